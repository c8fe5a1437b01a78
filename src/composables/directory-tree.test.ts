// The directory screen as both routes show it: the tree state table, paging, pull-down and location.
import { afterEach, describe, expect, it, vi } from 'vitest'
import DataPicker from '../components/DataPicker.vue'
import type { HttpRequest } from '../platform/http'
import { stack, switchTab } from '../shell/stack'
import { mountApp, settle, type AppHarness } from '../../test/app-harness'
import { usePlatformFakes } from '../../test/fakes'

/**
 * The cases compare exact counts of requests, toasts and loading indicators on this one object, so
 * calls left over from another case would break them.
 */
const platform = usePlatformFakes()
let harness: AppHarness

const REGEO = 'GET /amap/v3/geocode/regeo'
const UNITS = 'GET /api/addr_book/unitList'
const DEPARTMENTS = 'GET /api/addr_book/departmentList'
const MEMBERS = 'GET /api/addr_book/memberList'
const query = (request: HttpRequest, name: string) => new URL(request.url).searchParams.get(name)
/**
 * Two layers: `statusCode` belongs to HTTP, the inner `code` to the service's own envelope. The
 * map service's reply in `located` has a different shape and doesn't go through here.
 */
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 200, msg: '', data } })

/**
 * The city given here is what the units request later sends as `local`; an empty one stands for a
 * place that has no city name.
 */
function located(city: string) {
  platform.http.reply(REGEO, { status: '1', regeocode: { formatted_address: '', addressComponent: { province: '湖南省', city, district: '浏阳市' } } })
}

/** 12 units; unit n has departments n*10 and n*10+1 (unit 3 none); department d has members. */
function serveDirectory() {
  // Page 1 gives units 1 to 10, page 2 is slice(10, 20) of 12 and gives units 11 and 12. The page
  // size is fixed at 10 here, whatever `limit` the request carries, so it has to match the one the
  // composable uses.
  platform.http.respond(UNITS, (request) => {
    const page = Number(query(request, 'page'))
    const all = Array.from({ length: 12 }, (_, i) => ({ ID: i + 1, DESCRIBES: `单位${i + 1}`, AVATAR: i === 0 ? 'https://example.org/u1.png' : '' }))
    return ok({ list: all.slice((page - 1) * 10, page * 10), total: 12 })
  })
  platform.http.respond(DEPARTMENTS, (request) => {
    const unit = Number(query(request, 'unitid'))
    return ok({ list: unit === 3 ? [] : [{ ID: unit * 10, TOPIC: `部门${unit * 10}` }, { ID: unit * 10 + 1, TOPIC: `部门${unit * 10 + 1}` }] })
  })
  // Ids are built from the parent's, so a case can work out what it expects from the names it
  // taps: unit 2 has departments 20 and 21, and department 20 has 成员20 with the number 1390731 +
  // 0020 = 13907310020.
  platform.http.respond(MEMBERS, (request) => {
    const department = Number(query(request, 'depid'))
    return ok({ list: [{ ID: department * 100, TOPIC: `成员${department}`, TEL: `1390731${String(department).padStart(4, '0')}`, AVATAR: '' }] })
  })
}

/**
 * Replies have to be set up before this is called, because the page locates the phone and asks for
 * its units as it opens.
 */
async function openDirectory(route = '/pages/yuntongxunlu/index') {
  harness = await mountApp()
  if (route === '/pages/tongxun/tongxun') {
    await switchTab(route)
    // A lazy tab's first render takes its time on a busy machine.
    await vi.waitFor(() => expect(harness.top().querySelector('.directory')).not.toBeNull(), { timeout: 5000 })
    await settle()
  }
  else {
    await harness.open(route)
  }
}
afterEach(() => harness.unmount())

const page = () => harness.top()
/** The tree as it reads: units, then departments and members indented. */
const tree = () => [...page().querySelectorAll('.person-row')].map((row) => {
  const name = row.querySelector('.directory__name')!.textContent
  // Members are told apart first, as they have no arrow; the remaining rows take theirs from
  // `aria-expanded`, and departments are indented by two spaces.
  if (row.classList.contains('directory__row--member')) return `    ${name} ${row.querySelector('.directory__tel')!.textContent}`
  const open = row.getAttribute('aria-expanded') === 'true' ? '▾' : '▸'
  return row.classList.contains('directory__row--department') ? `  ${open}${name}` : `${open}${name}`
})
const tap = async (name: string) => {
  // Compares the whole name, so 单位1 doesn't also match 单位10. A name that isn't on the page makes
  // the tap throw, which ends the case at the wrong step rather than at a later comparison.
  const row = [...page().querySelectorAll<HTMLButtonElement>('.person-row')].find(r => r.querySelector('.directory__name')!.textContent === name)!
  row.click()
  await settle()
}

describe('directory tree', () => {
  it('lists the located city\'s units under a masked "请稍后"', async () => {
    located('长沙市')
    serveDirectory()
    await openDirectory()
    expect(query(platform.http.sent(UNITS)[0]!, 'local')).toBe('长沙市')
    expect(platform.http.sent(UNITS)[0]!.url).toMatch(/page=1&limit=10/)
    expect(platform.ui.loadings).toEqual([{ title: '请稍后', mask: true }])
    expect(tree()).toHaveLength(10)
    const pictures = [...page().querySelectorAll<HTMLImageElement>('.person-row__picture')].map(img => img.getAttribute('src'))
    // Only unit 1 has a picture of its own; unit 2 comes with an empty `AVATAR` and shows the
    // default one.
    expect(pictures.slice(0, 2)).toEqual(['https://example.org/u1.png', '/static/image/user.png'])
  })

  // The last number counts department and member requests together: 单位2, 部门20 and 单位5 make 3,
  // while closing a row adds none.
  it.each([
    ['opens a unit, then a department', ['单位2', '部门20'], ['▸单位1', '▾单位2', '  ▾部门20', '    成员20 电话：13907310020', '  ▸部门21', '▸单位3'], 2],
    ['closes the open unit without asking', ['单位2', '单位2'], ['▸单位1', '▸单位2', '▸单位3'], 1],
    ['closes the open department without asking', ['单位2', '部门21', '部门21'], ['▸单位1', '▾单位2', '  ▸部门20', '  ▸部门21', '▸单位3'], 2],
    ['switches units, leaving no department open', ['单位2', '部门20', '单位5'], ['▸单位1', '▸单位2', '▸单位3', '▸单位4', '▾单位5', '  ▸部门50', '  ▸部门51', '▸单位6'], 3],
    ['opens a unit without departments, arrow down', ['单位3'], ['▸单位1', '▸单位2', '▾单位3', '▸单位4'], 1],
  ])('%s', async (_, taps, expected, requests) => {
    located('长沙市')
    serveDirectory()
    await openDirectory()
    for (const name of taps) await tap(name)
    // Only as many rows as expected are compared, so each list runs on to the next unit to show
    // that nothing else is open in between.
    expect(tree().slice(0, expected.length)).toEqual(expected)
    expect(platform.http.sent(DEPARTMENTS).length + platform.http.sent(MEMBERS).length).toBe(requests)
  })

  it('fetches a unit\'s departments again every time it opens', async () => {
    located('长沙市')
    serveDirectory()
    await openDirectory()
    await tap('单位2')
    await tap('单位2')
    await tap('单位2')
    // Three taps open, close and open again: two requests, since closing asks nothing and opening
    // doesn't reuse the earlier answer.
    expect(platform.http.sent(DEPARTMENTS).map(r => query(r, 'unitid'))).toEqual(['2', '2'])
  })

  it('dials exactly the member\'s number', async () => {
    located('长沙市')
    serveDirectory()
    await openDirectory()
    await tap('单位1')
    await tap('部门10')
    page().querySelector<HTMLButtonElement>('.directory__row--member')!.click()
    // The bare number, without the 电话： label that the row shows before it.
    expect(platform.phone.dialled).toEqual(['13907310010'])
  })

  it('keeps the tree as it was when a department answer is refused, and says so', async () => {
    located('长沙市')
    serveDirectory()
    await openDirectory()
    await tap('单位2')
    // Refused only now, with the unit already open, so the department's step alone fails.
    // `toggleDepartment` sets the open index after its check of the answer, which is why the row
    // stays closed.
    platform.http.reply(MEMBERS, { code: 0, msg: '部门不存在', data: null })
    await tap('部门20')
    expect(tree().slice(1, 4)).toEqual(['▾单位2', '  ▸部门20', '  ▸部门21'])
    expect(platform.ui.toasts.map(t => t.title)).toEqual(['部门不存在'])
    expect(platform.ui.showing?.kind).not.toBe('loading')
  })

  it('appends the next page without an indicator', async () => {
    located('长沙市')
    serveDirectory()
    await openDirectory()
    // Runs the page's own hooks in place of real scrolling; the 2 units of page 2 join the 10
    // already shown.
    stack.value.at(-1)!.hooks.reachBottom.forEach(hook => hook())
    await settle()
    expect(tree()).toHaveLength(12)
    // The one indicator is page 1's; later pages pass no loading text.
    expect(platform.ui.loadings).toHaveLength(1)
  })

  it('says "获取定位失败" and loads nothing for a place without a city name', async () => {
    // No directory replies are needed: `locate` returns before it sets the city or asks for units.
    located('')
    await openDirectory()
    expect(platform.ui.toasts.map(t => t.title)).toEqual(['获取定位失败'])
    expect(platform.http.sent(UNITS)).toEqual([])
    expect(page().textContent).toContain('暂无内容')
  })

  it('passes the city to the search, empty when the phone was not located', async () => {
    // A refused position is not a network failure, so the screen goes to the region picker and no
    // toast appears.
    platform.location.position = new Error('denied')
    await openDirectory()
    expect(platform.ui.toasts).toEqual([])
    page().querySelector<HTMLButtonElement>('.directory__search')!.click()
    await settle()
    expect(stack.value.at(-1)!.route).toBe('pages/yuntongxunSearch/yuntongxunSearch')
    expect(stack.value.at(-1)!.query).toEqual({ city: '' })
  })

  it('says why when the phone can\'t be located, and lists the units of the city chosen in the region picker', async () => {
    platform.location.position = new Error('denied')
    serveDirectory()
    await openDirectory()
    expect(page().querySelector('[role="status"]')?.textContent).toContain('获取定位失败，请选择您所在的城市')
    expect(page().querySelector('.data-picker__field')?.textContent).toBe('选择城市')
    // Emits the picker's event directly instead of working through its columns. The name in `text`
    // is what reaches the request, not the region code.
    harness.app.findComponent(DataPicker).vm.$emit('change', { detail: { value: { text: '长沙市', value: '4301' } } })
    await settle()
    expect(platform.http.sent(UNITS).map(r => query(r, 'local'))).toEqual(['长沙市'])
    expect(tree()).toHaveLength(10)
    expect(page().querySelector('[role="status"]')).toBeNull()
  })

  it('on the tab, pull-down closes the tree and replaces the units with page 1 of the same city', async () => {
    located('长沙市')
    serveDirectory()
    await openDirectory('/pages/tongxun/tongxun')
    // Page 2 is loaded first, so the fall from 12 rows to 10 below proves that the units are
    // replaced and not appended to.
    stack.value.at(-1)!.hooks.reachBottom.forEach(hook => hook())
    await settle()
    await tap('单位2')
    const top = stack.value.at(-1)!
    // Set by hand because the hooks are called without a real pull; the page has to end the
    // refresh itself once its reload is done.
    top.refreshing.value = true
    top.hooks.pullDown.forEach(hook => hook())
    await settle()
    expect(tree()).toHaveLength(10)
    expect(tree().slice(0, 3)).toEqual(['▸单位1', '▸单位2', '▸单位3'])
    // Still one lookup: reloading keeps the city found at the start.
    expect(platform.http.sent(REGEO)).toHaveLength(1)
    expect(platform.http.sent(UNITS).map(r => query(r, 'page'))).toEqual(['1', '2', '1'])
    expect(top.refreshing.value).toBe(false)
  })
})
