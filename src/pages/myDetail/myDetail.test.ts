/*
 * Mounts the app over a fake platform, drives the detail page through its controls, and reads back
 * what the fakes recorded: requests, toasts, modals, loadings and uploads. The signed-in user
 * reaches the page through storage, which open() fills before it navigates. Good answers for both
 * lists and for the edit call are registered before each test; a test that needs a refusal
 * registers its own before the action that sends the request. Region choices enter as an event on
 * the picker component, and the saved body shows what the page made of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { District, UserInfo } from '../../../contract'
import DataPicker from '../../components/DataPicker.vue'
import { ChooserError, PERMISSION_REFUSED } from '../../platform/media'
import { setStorage } from '../../platform/storage'
import { button, mountApp, settle, type, type AppHarness } from '../../../test/app-harness'
import { FAIL, usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

/**
 * Each level code begins with the one above it, and LEVEL4 is a leaf of TREE, so the stored place
 * can be found in the picker data. POLITICAL 0 matches no ID in the list below, which is what
 * makes the page show "请选择". IS_AUTH 0 keeps plain saves free of the question about a unit change.
 */
const RECORD: UserInfo = {
  ID: 3, CREATE_TIME: '2026-01-05T08:00:00.000Z', USERNAME: '13800138003', NAME: '龙文斌', PATH: 'http://127.0.0.1:8787/assets/avatar.png', SEX: 1, TYPES: 2, POLITICAL: 0,
  LEVEL1: '4331', LEVEL2: '433101', LEVEL3: '433101004', LEVEL4: '433101004202',
  LEVEL1_DESC: '湘西土家族苗族自治州', LEVEL2_DESC: '吉首市', LEVEL3_DESC: '乾州街道', LEVEL4_DESC: '小庄村',
  ADDR: '乾州街道小庄村村民委员会', REAL_NAME: '龙文斌', IS_REAL_NAME_AUTH: 1, IS_AUTH: 0,
}

/**
 * The shape covers two special cases. "全部" comes first under the city, so the county is
 * children[1] here, although the picker is expected to leave that node out. 镇溪街道 has no children,
 * which lets a path end at the third level.
 */
const TREE: District[] = [
  { value: '4331', text: '湘西土家族苗族自治州', children: [
    { value: '433100', text: '全部' },
    { value: '433101', text: '吉首市', children: [
      { value: '433101004', text: '乾州街道', children: [
        { value: '433101004202', text: '小庄村' },
        { value: '433101004003', text: '竹园社区' },
      ] },
      { value: '433101005', text: '镇溪街道' },
    ] },
  ] },
]

const POLITICAL = [{ ID: 1101, DESCRIBES: '中共党员' }, { ID: 1102, DESCRIBES: '中共预备党员' }, { ID: 1113, DESCRIBES: '群众' }]

/**
 * The overrides are spread after RECORD, so a test names just the fields it changes. Storage has
 * to be written before the navigation, because the opened page shows what it finds there.
 */
async function open(record: Partial<UserInfo> = {}) {
  // Token and auth use different letters so that the upload test can tell which value went into
  // which header.
  setStorage('token', 't'.repeat(64))
  setStorage('auth', 'a'.repeat(64))
  setStorage('userInfo', { ...RECORD, ...record })
  await harness.open('/pages/myDetail/myDetail')
}

const page = () => harness.top()
/**
 * Compares the whole label text and throws with that label when no row has it, so a renamed row
 * fails with a clear message and not with a null access later on.
 */
const field = (label: string) => {
  const row = [...page().querySelectorAll('.detail__row')].find(r => r.querySelector('.detail__label')?.textContent === label)
  if (!row) throw new Error(`no row ${label}`)
  return row as HTMLElement
}
/**
 * Gives the bodies in the order they were sent, and an empty list when nothing went out, so the
 * same helper also proves that a save was held back.
 */
const sent = () => platform.http.sent('POST /api/user/editUser').map(request => request.body as Record<string, unknown>)

/** Completes a choice in the region picker, as its dialog reports it. */
async function choosePath(path: District[]) {
  // Skips the picker's own dialog: the event goes from the component straight to the page,
  // carrying the nodes from the top level down to the last one chosen.
  harness.app.findComponent(DataPicker).vm.$emit('change', { detail: { value: path } })
  await settle()
}

async function save() {
  button(page(), '保存').click()
  await settle()
}

beforeEach(async () => {
  platform.http.reply('GET /api/common/getTypeProperty', { code: 200, msg: '', data: POLITICAL })
  platform.http.reply('GET /api/common/getDistrictList', { code: 200, msg: '', data: TREE })
  platform.http.reply('POST /api/user/editUser', { code: 200, msg: '修改成功', data: null })
  harness = await mountApp(['pages/index/index'])
})

afterEach(() => {
  // Runs after a failed test as well, so the fake clock one test installs cannot leak into the
  // next.
  vi.useRealTimers()
  harness.unmount()
})

describe('basic information on opening', () => {
  it('shows the record: masked phone, sex, "请选择" for no political status, the place path', async () => {
    await open()
    expect(platform.http.sent('GET /api/common/getTypeProperty')[0]!.url).toContain('type=11')
    expect(platform.ui.loadings).toEqual([{ title: '请稍后', mask: true }])
    // The first three and last four digits stay: 13800138003 becomes 138****8003.
    expect(field('手机号').textContent).toContain('138****8003')
    expect(page().querySelector<HTMLInputElement>('input[placeholder="字符限制2-6字符"]')!.value).toBe('龙文斌')
    expect(button(page(), '男').getAttribute('aria-pressed')).toBe('true')
    expect(button(page(), '女').getAttribute('aria-pressed')).toBe('false')
    expect(field('政治面貌').querySelector('.political-select__text')!.textContent).toBe('请选择')
    expect(field('现居住地/单位').textContent).toContain('小庄村')
  })

  it('shows the political status the record holds, and highlights no sex that is not the number 1 or 2', async () => {
    // A record kept from an older service may hold the sex as text.
    await open({ POLITICAL: 1113, SEX: '2' as unknown as number })
    expect(field('政治面貌').querySelector('.political-select__text')!.textContent).toBe('群众')
    // The text '2' is not converted to a number, so 女 stays unpressed.
    expect(button(page(), '女').getAttribute('aria-pressed')).toBe('false')
  })

  it('offers no "全部" node in the region picker', async () => {
    await open()
    const offered = harness.app.findComponent(DataPicker).props('localdata') as District[]
    expect(offered[0]!.children!.map(node => node.text)).toEqual(['吉首市'])
  })

  it('says why the lists did not load and stays usable', async () => {
    platform.http.reply('GET /api/common/getDistrictList', { code: 0, msg: '地区数据加载失败', data: null })
    await open()
    expect(platform.ui.toasts.map(t => t.title)).toContain('地区数据加载失败')
    // Either a toast or nothing may be showing by now; a loading indicator left open would cover
    // the page.
    expect(platform.ui.showing?.kind).not.toBe('loading')
  })
})

describe('saving the basic information', () => {
  it('sends every field of the copy, the unchanged political status too, and goes back after 2000 ms', async () => {
    await open({ POLITICAL: 1102 })
    await type(page(), '字符限制2-6字符', '龙书记')
    button(page(), '女').click()
    await type(page(), '请输入详细地址', '小庄村二组')
    // The clock is replaced before the save, so the delayed return is scheduled on the fake one.
    // Switching after the save would leave that timer on the real clock, out of reach of
    // advanceTimersByTime.
    vi.useFakeTimers()
    await save()
    // Comparing the whole array proves that one request went out, with no field missing or added.
    // Name, sex and address carry the edits; the rest comes from the stored record.
    expect(sent()).toEqual([{
      nickname: '龙书记', sex: 2, political: 1102,
      level1: '4331', level2: '433101', level3: '433101004', level4: '433101004202',
      addr: '小庄村二组', headimg: RECORD.PATH, real_name: '龙文斌',
    }])
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    vi.advanceTimersByTime(2000)
    await settle()
    expect(harness.routes()).toEqual(['pages/index/index'])
  })

  it('sends the picked political status and the levels of the chosen path, none below it', async () => {
    await open()
    const select = field('政治面貌').querySelector('select')!
    // The option value is the position in the list, not the ID: 0 picks the first entry, which is
    // sent as 1101.
    select.value = '0'
    select.dispatchEvent(new Event('change'))
    const county = TREE[0]!.children![1]!
    // This path ends at 镇溪街道. Level 3 becomes 433101005 and level 4 becomes '0', so the old
    // village 433101004202 is not sent under a township it doesn't belong to.
    await choosePath([TREE[0]!, county, county.children![1]!])
    await save()
    expect(sent()[0]).toMatchObject({ political: 1101, level1: '4331', level2: '433101', level3: '433101005', level4: '0' })
  })

  it('keeps the edits and shows the refusal', async () => {
    platform.http.reply('POST /api/user/editUser', { code: 0, msg: '昵称限制2-6个字符', data: null })
    await open()
    await type(page(), '字符限制2-6字符', '龙')
    await save()
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '昵称限制2-6个字符', icon: 'none' })
    expect(page().querySelector<HTMLInputElement>('input[placeholder="字符限制2-6字符"]')!.value).toBe('龙')
    expect(harness.routes()).toEqual(['pages/index/index', 'pages/myDetail/myDetail'])
  })
})

describe('the question before a unit change', () => {
  const [city] = TREE
  const county = city!.children![1]!
  const township = county.children![0]!
  // Shares the first three levels with RECORD and differs in the village alone, 433101004003
  // against 433101004202, so a change at the last level must count as a change of unit.
  const otherVillage = [city!, county, township, township.children![1]!]

  it('asks an approved user who changes the unit, and sends nothing when cancelled', async () => {
    await open({ IS_AUTH: 2 })
    await choosePath(otherVillage)
    platform.ui.answers.push('cancel')
    await save()
    expect(platform.ui.modals).toEqual([expect.objectContaining({ title: '提示', content: '您修改了单位信息，将需要重新提交政府角色申请，请确认是否提交？' })])
    expect(sent()).toEqual([])
    // The queued cancel was used up by the first save. This one goes through with the new village,
    // which shows that cancelling kept the choice.
    await save()
    expect(sent()[0]).toMatchObject({ level4: '433101004003' })
  })

  it('asks an approved user too whose new place, a township without villages, has no unit', async () => {
    await open({ IS_AUTH: 2 })
    // Without a fourth level the new place has no village to compare, yet it still differs from
    // the stored one and must lead to the question.
    await choosePath([city!, county, county.children![1]!])
    await save()
    expect(platform.ui.modals).toHaveLength(1)
  })

  // The columns are the case name, IS_AUTH and whether the place changes. Together with the tests
  // above they show that the question needs both IS_AUTH 2 and a changed place.
  it.each([
    ['an approved user keeping the unit', 2, false],
    ['a pending user changing the unit', 1, true],
    ['a user without a role changing the unit', 0, true],
  ])('does not ask %s', async (_, isAuth, change) => {
    await open({ IS_AUTH: isAuth })
    if (change) await choosePath(otherVillage)
    await save()
    expect(platform.ui.modals).toEqual([])
    expect(sent()).toHaveLength(1)
  })
})

describe('changing the avatar', () => {
  it('uploads with token and Authorization under "上传中" and shows the new picture', async () => {
    // The upload answer carries its body as JSON text, unlike the ordinary replies, so the page
    // has to parse it before it can read the url.
    platform.http.uploadAnswer = { statusCode: 200, data: JSON.stringify({ code: 200, msg: '上传成功', data: { url: 'http://127.0.0.1:8787/uploads/new.png' } }) }
    await open()
    page().querySelector<HTMLButtonElement>('button[aria-label="更换头像"]')!.click()
    await settle()
    expect(platform.http.uploads[0]!.headers).toMatchObject({ token: 't'.repeat(64), Authorization: 'a'.repeat(64) })
    expect(platform.ui.loadings.at(-1)).toEqual({ title: '上传中', mask: false })
    expect(page().querySelector<HTMLImageElement>('.detail__avatar')!.src).toBe('http://127.0.0.1:8787/uploads/new.png')
    // Saving afterwards checks that the uploaded address also replaced the one sent as headimg,
    // not just the picture on screen.
    await save()
    expect(sent()[0]).toMatchObject({ headimg: 'http://127.0.0.1:8787/uploads/new.png' })
  })

  it('closes the indicator and says so when the upload fails', async () => {
    platform.http.uploadAnswer = FAIL
    await open()
    page().querySelector<HTMLButtonElement>('button[aria-label="更换头像"]')!.click()
    await settle()
    // A toast as the thing now showing also proves that the "上传中" indicator is gone.
    expect(platform.ui.showing).toMatchObject({ kind: 'toast', title: '上传失败,请稍后再试' })
    expect(page().querySelector<HTMLImageElement>('.detail__avatar')!.src).toBe(RECORD.PATH)
  })

  it('takes a refused chooser as a missing permission', async () => {
    // The error code, the denied photo library and the iOS platform together make up the refused
    // case, and are set before the button is pressed.
    platform.media.images = new ChooserError('no permission', PERMISSION_REFUSED)
    platform.permissions.ios.photoLibrary = false
    platform.system.info.platform = 'ios'
    await open()
    page().querySelector<HTMLButtonElement>('button[aria-label="更换头像"]')!.click()
    await settle()
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '请先开启权限' })
    expect(platform.http.uploads).toEqual([])
  })
})
