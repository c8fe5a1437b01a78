/*
 * Opens the profile tab signed out and signed in, and checks its header, its rows and where its
 * taps lead. The app is mounted signed out before each test; signIn() then puts the same record
 * into the storage and into the service's answer, and openTab() shows the tab, which reads both. A
 * test that needs the two to differ changes the answer after signIn(). The state of a row is read
 * through rowStatus(), which looks it up by its caption.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UserInfo } from '../../../contract'
import { setStorage } from '../../platform/storage'
import { switchTab } from '../../shell/navigation'
import { button, mountApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

/**
 * The base user: type 1, a full place of four levels, neither verified by real name nor holding
 * the government role. Tests override the fields they are about.
 */
const RECORD: UserInfo = {
  ID: 1, CREATE_TIME: '2026-01-05T08:00:00.000Z', USERNAME: '13800138001', NAME: '刘建华', PATH: 'http://127.0.0.1:8787/assets/avatar.png', SEX: 1, TYPES: 1, POLITICAL: 0,
  LEVEL1: '4301', LEVEL2: '430181', LEVEL3: '430181002', LEVEL4: '430181002204',
  LEVEL1_DESC: '长沙市', LEVEL2_DESC: '浏阳市', LEVEL3_DESC: '集里街道', LEVEL4_DESC: '道吾村',
  ADDR: '', REAL_NAME: '', IS_REAL_NAME_AUTH: 0, IS_AUTH: 0,
}

/**
 * Given to mountApp so that the pages the tab leads to exist as routes; what they contain plays no
 * part here.
 */
const OTHER_PAGES = ['pages/index/index', 'pages/login/login', 'pages/myDetail/myDetail', 'pages/nameRen/nameRen', 'pages/xiao/xiao', 'pages/she/she', 'pages/renList/renList', 'pages/myShou/myShou', 'pages/myFa/myFa', 'pages/forUs/forUs']

/**
 * Has to run before openTab(), as the tab reads the user when it is shown. The overrides go into
 * both copies, so the stored and the fresh record agree.
 */
function signIn(record: Partial<UserInfo> = {}) {
  setStorage('token', 't'.repeat(64))
  setStorage('auth', 'a'.repeat(64))
  setStorage('userInfo', { ...RECORD, ...record })
  platform.http.reply('GET /api/user/userInfo', { code: 200, msg: '', data: { ...RECORD, ...record } })
}

async function openTab() {
  await harness.showTab('/pages/my/my')
}

const page = () => harness.top()
/**
 * Gives an empty text for a missing element as well, so expecting one means that the page shows
 * nothing there.
 */
const text = (selector: string) => page().querySelector(selector)?.textContent?.trim() ?? ''
/**
 * Finds a row by its exact caption and throws when there is none, so a renamed row can't pass as
 * one without a status. The texts are taken at the time of the call: call it again after a change.
 * The tone is the whole class name, hence the partial matches in the tests.
 */
const rowStatus = (caption: string) => {
  const row = [...page().querySelectorAll('.my__row')].find(r => r.querySelector('.my__label')?.textContent === caption)
  if (!row) throw new Error(`no row ${caption}`)
  return { text: row.querySelector('.my__status')?.textContent ?? '', tone: row.querySelector('.my__status')?.className ?? '', apply: row.querySelector('.my__apply') !== null, row: row as HTMLElement }
}

beforeEach(async () => {
  harness = await mountApp(OTHER_PAGES)
})

afterEach(() => harness.unmount())

describe('the profile tab signed out', () => {
  it('offers the sign-in, shows the states as unknown and the counters as dashes', async () => {
    await openTab()
    expect(button(page(), '登录 /注册')).toBeTruthy()
    expect(rowStatus('实名认证')).toMatchObject({ text: '（未认证）', tone: expect.stringContaining('danger') })
    expect(rowStatus('政府角色申请')).toMatchObject({ text: '', apply: false })
    expect([...page().querySelectorAll('.order-counters__count')].map(c => c.textContent)).toEqual(['-', '-', '-', '-'])
    // Without a sign-in there is no user to ask for, so the request must not go out at all.
    expect(platform.http.sent('GET /api/user/userInfo')).toHaveLength(0)
  })

  it('does nothing on the avatar and the real-name row, and opens the sign-in page from the prompt', async () => {
    await openTab()
    expect(page().querySelector('.profile-header__who button[aria-label="基本信息"]')).toBeNull()
    rowStatus('实名认证').row.click()
    await settle()
    // The avatar offers no button and the tap on the row led nowhere, so the tab is still the only
    // page.
    expect(harness.routes()).toEqual(['pages/my/my'])
    button(page(), '登录 /注册').click()
    await settle()
    expect(harness.routes()).toEqual(['pages/my/my', 'pages/login/login'])
  })
})

describe('the profile tab signed in', () => {
  it('shows the fresh record: name, badge, place line and the states', async () => {
    signIn({ NAME: '龙文斌', TYPES: 2, IS_REAL_NAME_AUTH: 1, IS_AUTH: 2 })
    await openTab()
    // The badge 政府 of type 2 sits inside the name's element, so both are read as one text.
    expect(text('.profile-header__name')).toBe('龙文斌政府')
    // The four level names joined by hyphens, from the largest region down.
    expect(text('.profile-header__place-text')).toBe('长沙市-浏阳市-集里街道-道吾村')
    expect(rowStatus('实名认证')).toMatchObject({ text: '（已认证）', tone: expect.stringContaining('info') })
    expect(rowStatus('政府角色申请')).toMatchObject({ text: '（已通过）', tone: expect.stringContaining('positive') })
  })

  // The button to apply appears for 0 alone. A refused application (-1) shows its state without
  // the button, and a value the tab doesn't know (7) shows neither state nor button.
  it.each([
    [-1, '（未通过）', 'danger', false],
    [0, '', '', true],
    [1, '（待审核）', 'warning', false],
    [2, '（已通过）', 'positive', false],
    [7, '', '', false],
  ])('shows the government role %j as %j', async (isAuth, status, tone, apply) => {
    signIn({ IS_AUTH: isAuth })
    await openTab()
    expect(rowStatus('政府角色申请')).toMatchObject({ text: status, tone: expect.stringContaining(tone), apply })
  })

  it('says why the government role was refused, where the reviewer gave a reason', async () => {
    signIn({ IS_AUTH: -1, GOV_REASON: '请由单位开具在职证明后再申请' })
    await openTab()
    expect(text('.my__reason')).toBe('未通过原因：请由单位开具在职证明后再申请')
  })

  // Both users are unverified. A running review replaces the plain state by 审核中; a reason without
  // a review keeps 未认证 and adds the line that explains it.
  it.each([
    [{ REAL_NAME_REVIEW: 1 }, '（审核中）', ''],
    [{ REAL_NAME_REASON: '该号码为教科书中的示例号码' }, '（未认证）', '实名未通过原因：该号码为教科书中的示例号码'],
  ])('shows a real-name verification waiting for a 审核员, or why one refused or revoked it (%j)', async (fields, status, reason) => {
    signIn({ IS_REAL_NAME_AUTH: 0, ...fields })
    await openTab()
    expect(rowStatus('实名认证').text).toBe(status)
    expect(text('.my__reason')).toBe(reason)
  })

  it('reads "编辑地址" for a user without a place, and shows no badge for other types', async () => {
    // The level codes decide, not the names: the record still has 长沙市 and the other names, but
    // with codes of '0' it counts as having no place.
    signIn({ LEVEL1: '0', LEVEL2: '0', LEVEL3: '0', LEVEL4: '0', TYPES: 4 })
    await openTab()
    expect(text('.profile-header__place-text')).toBe('编辑地址')
    expect(text('.profile-header__name')).toBe('刘建华')
  })

  it.each([
    ['is refused', () => platform.http.reply('GET /api/user/userInfo', { code: 500, msg: '服务器繁忙', data: null })],
    ['gets no answer', () => platform.http.fail('GET /api/user/userInfo')],
  ])('shows the stored record when the refresh %s, without a message of its own', async (_, fault) => {
    signIn()
    // Comes after signIn(), which sets a good answer for the same route; the other way round the
    // fault would be overwritten.
    fault()
    await openTab()
    expect(page().textContent).not.toContain('登录 /注册')
    expect(text('.profile-header__name')).toBe('刘建华')
    // The general network message is left out of the comparison, because the test is about the tab
    // adding none of its own.
    expect(platform.ui.toasts.filter(shown => shown.title !== '网络异常，请稍后重试')).toEqual([])
  })

  it('shows the default picture when the avatar\'s address is broken', async () => {
    signIn()
    await openTab()
    const avatar = page().querySelector<HTMLImageElement>('.profile-header__avatar')!
    expect(avatar.getAttribute('src')).toBe(RECORD.PATH)
    // The error event is sent by hand, in place of a picture that fails to load.
    avatar.dispatchEvent(new Event('error'))
    await settle()
    expect(avatar.getAttribute('src')).toBe('/static/my/tou.png')
  })

  it('opens basic information from the avatar, the name and the place line', async () => {
    signIn()
    await openTab()
    for (const selector of ['button[aria-label="基本信息"]', '.profile-header__name', '.profile-header__place']) {
      page().querySelector<HTMLElement>(selector)!.click()
      await settle()
      expect(harness.routes().at(-1)).toBe('pages/myDetail/myDetail')
      // Going back to the tab between the taps makes each of the three start from the profile page
      // and not from the one opened before.
      await switchTab('/pages/my/my')
      await settle()
    }
  })

  it('opens real-name verification only while it is not done', async () => {
    signIn({ IS_REAL_NAME_AUTH: 1 })
    await openTab()
    rowStatus('实名认证').row.click()
    await settle()
    // The row still reacts when the verification is done, but with a message in place of the page.
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '您已经实名认证过了', icon: 'none' })
    expect(harness.routes()).toEqual(['pages/my/my'])
  })

  // The full list of routes shows that exactly one page was opened on top of the tab. 实名认证 opens
  // here because the base record isn't verified yet.
  it.each([
    ['任务列表', 'pages/renList/renList'],
    ['我的收藏', 'pages/myShou/myShou'],
    ['我的发布', 'pages/myFa/myFa'],
    ['关于我们', 'pages/forUs/forUs'],
    ['实名认证', 'pages/nameRen/nameRen'],
  ])('opens %s', async (caption, route) => {
    signIn()
    await openTab()
    rowStatus(caption).row.click()
    await settle()
    expect(harness.routes()).toEqual(['pages/my/my', route])
  })

  it('opens the notices and the settings from the header icons', async () => {
    // Nobody is signed in here: notices and settings are open to users without an account.
    await openTab()
    page().querySelector<HTMLElement>('button[aria-label="通知公告"]')!.click()
    await settle()
    expect(harness.routes().at(-1)).toBe('pages/xiao/xiao')
    await switchTab('/pages/my/my')
    page().querySelector<HTMLElement>('button[aria-label="设置"]')!.click()
    await settle()
    expect(harness.routes().at(-1)).toBe('pages/she/she')
  })
})

describe('applying for the government role', () => {
  it('asks first, files the application under the indicator and shows the new state', async () => {
    signIn()
    platform.http.reply('POST /api/user/applyGov', { code: 200, msg: '申请成功', data: null })
    await openTab()
    // Changed after the tab has read the old record, so 待审核 can appear only if the tab asks for
    // the user again once the application is filed.
    platform.http.reply('GET /api/user/userInfo', { code: 200, msg: '', data: { ...RECORD, IS_AUTH: 1 } })
    button(page(), '申请').click()
    await settle()
    expect(platform.ui.modals[0]).toMatchObject({ title: '提示', content: '您确定要申请吗？' })
    // The complete list: the indicator belongs to the application, and loading the tab before it
    // showed none.
    expect(platform.ui.loadings).toEqual([{ title: '请稍后', mask: true }])
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '申请成功', icon: 'success' })
    expect(rowStatus('政府角色申请')).toMatchObject({ text: '（待审核）', apply: false })
  })

  it('sends nothing when cancelled, and keeps the state when refused', async () => {
    signIn()
    platform.http.reply('POST /api/user/applyGov', { code: 0, msg: '请先在基本信息中选择现居住地/单位', data: null })
    await openTab()
    // Answers one modal only. The first tap is cancelled; the second finds no queued answer, is
    // confirmed and reaches the refusal.
    platform.ui.answers.push('cancel')
    button(page(), '申请').click()
    await settle()
    expect(platform.http.sent('POST /api/user/applyGov')).toHaveLength(0)
    button(page(), '申请').click()
    await settle()
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '请先在基本信息中选择现居住地/单位', icon: 'none' })
    expect(platform.ui.showing?.kind).not.toBe('loading')
    // After a refusal the role is still 0, so the button stays for another try.
    expect(rowStatus('政府角色申请').apply).toBe(true)
  })
})
