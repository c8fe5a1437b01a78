/*
 * Opens the convenience services board in a mounted app and checks where a tap on an entry leads:
 * a toast, the sign-in page, the real-name question or the web page. The outcome depends on the
 * entry's `URL`, `TYPES` and `IS_NEED_` flags, and for guarded entries on the user in storage.
 * `beforeEach` scripts the board and mounts the app, but each test opens the board itself, so it
 * can change the reply or the session first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MenuEntry, UserInfo } from '../../../contract'
import { getStorage, setStorage } from '../../platform/storage'
import { mountApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'
import { goBack, stack } from '../../shell/stack'

const platform = usePlatformFakes()
let harness: AppHarness

/**
 * The defaults describe an entry that opens at once, without sign-in, verification or ticket.
 * `fields` is spread last, so a test entry names just what differs.
 */
const entry = (TOPIC: string, fields: Partial<MenuEntry> = {}): MenuEntry => ({
  TOPIC,
  PATH: `https://p.example/${TOPIC}.svg`,
  URL: `https://p.example/s?name=${TOPIC}`,
  TYPES: 1,
  IS_NEED_LOGIN: 0,
  IS_NEED_REALNAME: 0,
  IS_NEED_TICKET: 0,
  ...fields,
})

/**
 * The entries differ so that a tap can reach each outcome: "水费" opens plainly, "燃气费" (`#`) and
 * "不动产登记" (empty address) are not ready, "公积金" has another type, and "社保查询" needs sign-in,
 * verification and a ticket.
 */
const board = {
  RECOMMEND: [entry('湘易办', { IS_NEED_LOGIN: 1, IS_NEED_TICKET: 1 }), entry('农村电商')],
  MENU: [
    { TITLE: '生活缴费', LIST: [entry('水费'), entry('燃气费', { URL: '#' }), entry('不动产登记', { URL: '' })] },
    { TITLE: '政务服务', LIST: [entry('社保查询', { IS_NEED_LOGIN: 1, IS_NEED_REALNAME: 1, IS_NEED_TICKET: 1 }), entry('公积金', { TYPES: 2 })] },
  ],
}

beforeEach(async () => {
  platform.http.reply('GET /api/common/getConService', { code: 200, msg: '', data: board })
  harness = await mountApp(['pages/index/index', 'pages/login/login', 'pages/nameRen/nameRen', 'pages/bianWebview/bianWebview'])
})

afterEach(() => harness.unmount())

function tap(label: string) {
  const target = [...harness.top().querySelectorAll<HTMLButtonElement>('button')]
    .find(b => b.textContent?.trim() === label || b.getAttribute('aria-label') === label)
  // Names the missing label, which tells more than a failed click on undefined.
  if (!target) throw new Error(`no entry ${label}`)
  target.click()
  return settle()
}

/**
 * Reads the stack anew on each call, since a tap may have put another page on top.
 */
const top = () => stack.value.at(-1)!

describe('convenience services board', () => {
  it('shows the recommended tiles and each group with its entries', async () => {
    await harness.open('/pages/conservice/index')
    const text = harness.top().textContent
    for (const word of ['为您推荐', '生活缴费', '政务服务', '水费', '公积金']) expect(text).toContain(word)
    expect(harness.top().querySelectorAll('.board__tile img')).toHaveLength(2)
  })

  it('says a tile is not ready when tapped before the board arrives', async () => {
    // This promise never settles, so the board stays without data while its tiles can already be
    // tapped.
    platform.http.respond('GET /api/common/getConService', () => new Promise(() => {}))
    await harness.open('/pages/conservice/index')
    harness.top().querySelector<HTMLButtonElement>('.board__tile')!.click()
    await settle()
    expect(platform.ui.toasts.map(t => t.title)).toEqual(['正在建设中...'])
  })

  it.each([
    { label: '燃气费', toast: '正在建设中...' },
    { label: '不动产登记', toast: '正在建设中...' },
    { label: '公积金', toast: '暂时内容' },
  ])('$label only says "$toast"', async ({ label, toast }) => {
    await harness.open('/pages/conservice/index')
    await tap(label)
    expect(platform.ui.toasts.map(t => [t.title, t.icon])).toEqual([[toast, 'none']])
    expect(harness.routes().at(-1)).toBe('pages/conservice/index')
  })

  it('opens a web entry in the web page, remembering it came from the board', async () => {
    await harness.open('/pages/conservice/index')
    await tap('水费')
    // The stored marker is what tells that the web page was opened from the board.
    expect(getStorage('webview')).toBe('bianmin')
    expect(top().route).toBe('pages/bianWebview/bianWebview')
    expect(top().query).toEqual({ url: 'https://p.example/s?name=水费' })
  })

  it('asks a signed-out user to sign in first', async () => {
    await harness.open('/pages/conservice/index')
    // Nothing is in storage, so the user counts as signed out; the question is confirmed by
    // default and leads to the sign-in page.
    await tap('湘易办')
    expect(platform.ui.modals[0]).toMatchObject({ title: '温馨提示', content: '请先登录' })
    expect(harness.routes().at(-1)).toBe('pages/login/login')
  })

  it('asks for real-name verification, then opens with a ticket once verified', async () => {
    setStorage('auth', 'a-1')
    setStorage('userInfo', { TYPES: 1, IS_REAL_NAME_AUTH: 0 } as UserInfo)
    await harness.open('/pages/conservice/index')
    // Declining the question keeps the user on the board, which the second half of the test goes
    // on using.
    platform.ui.answers.push('cancel')
    await tap('社保查询')
    expect(platform.ui.modals.map(m => m.content)).toEqual(['请实名认证'])
    expect(harness.routes().at(-1)).toBe('pages/conservice/index')

    // Changed while the board stays open: the next tap must go by the user as stored now. The
    // ticket entry's query then carries `isShow`, which the plain entry above lacks.
    setStorage('userInfo', { TYPES: 1, IS_REAL_NAME_AUTH: 1 } as UserInfo)
    await tap('社保查询')
    expect(top().query).toEqual({ url: 'https://p.example/s?name=社保查询', isShow: '1' })
  })

  it('restarts on the home tab on the back action', async () => {
    await harness.open('/pages/conservice/index')
    // 'consumed' means that the page dealt with the back action itself; the stack then holds the
    // home tab alone.
    expect(await goBack()).toBe('consumed')
    await settle()
    expect(harness.routes()).toEqual(['pages/index/index'])
  })
})
