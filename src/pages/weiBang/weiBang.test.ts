/*
 * Mounts the app on faked platform services and drives the WeChat binding page by its placeholders
 * and button captions. Before each test the page is opened with the WeChat identity in its query,
 * and a listener collects the tokens raised through `saidWe`. A test sets the reply for a route,
 * fills in the form, submits it, then compares the toasts, requests and routes that the fakes and
 * the harness recorded. The `is_existed` flag in the reply to the code request decides whether a
 * password is asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { on } from '../../platform/events'
import { button, mountApp, settle, type, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness
let raised: string[]

beforeEach(async () => {
  raised = []
  // The listener reads the variable when it runs, so a token lands in the array of the current
  // test.
  on('saidWe', ({ token }) => raised.push(token))
  harness = await mountApp()
  await harness.open('/pages/weiBang/weiBang?id=open-1&token=access-1&unionid=union-1')
})
afterEach(() => {
  // Done here rather than in the test that fakes the clock, so a failed expectation there can't
  // leave later tests on fake time.
  vi.useRealTimers()
  harness.unmount()
})

const top = () => harness.top()
const toasts = () => platform.ui.toasts.map(t => t.title)
const passwordInput = () => top().querySelector<HTMLInputElement>('input[placeholder="请设置您的密码"]')
async function requestCode(phone: string, isExisted: number) {
  platform.http.reply('POST /api/app_common/sendVerifyCode', { code: 200, msg: '', data: { is_existed: isExisted } })
  await type(top(), '请输入您的手机号', phone)
  button(top(), '获取验证码').click()
  await settle()
}
async function bind() {
  button(top(), '绑定').click()
  await settle()
}

describe('WeChat binding', () => {
  // The rows fix the order of the checks: with both fields empty the code is refused first, and
  // the phone is judged once a code is present. The last phone has 10 digits, one too few.
  it.each([
    ['', '', '验证码不能为空'],
    ['', '123456', '手机号不能为空'],
    ['1380013800', '123456', '请输入正确手机号'],
  ])('phone "%s" and code "%s" are refused with %s', async (phone, code, refusal) => {
    await type(top(), '请输入您的手机号', phone)
    await type(top(), '请输入验证码', code)
    await bind()
    expect(toasts()).toEqual([refusal])
    expect(platform.http.sent('POST /api/wechat/register')).toHaveLength(0)
  })

  it('asks no password for a phone with an account and sends an empty one', async () => {
    platform.http.reply('POST /api/wechat/register', { code: 200, msg: '', data: { token: 'bound-token' } })
    await requestCode('13800138001', 1)
    expect(platform.http.sent('POST /api/app_common/sendVerifyCode')[0]!.body).toEqual({ phone: '13800138001', type: 4, isAuthBind: 1 })
    expect(passwordInput()).toBeNull()
    await type(top(), '请输入验证码', '123456')
    // The clock is faked before the submit, so the timer that a successful binding starts runs on
    // it.
    vi.useFakeTimers()
    // The code arrives and is typed after the toast that it was sent has gone.
    vi.advanceTimersByTime(3000)
    await bind()
    // The `unionid` from the page's query is not part of the body.
    expect(platform.http.sent('POST /api/wechat/register')[0]!.body).toEqual({
      phone: '13800138001', verify_code: '123456', openid: 'open-1', access_token: 'access-1', password: '',
    })
    expect(platform.ui.loadings).toEqual([{ title: '请稍后', mask: true }])
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '绑定成功', icon: 'success' })
    expect(raised).toEqual(['bound-token'])
    // 999 ms leave the page in place and 1 ms more completes the second, so the success toast can
    // be read first.
    vi.advanceTimersByTime(999)
    await settle()
    expect(harness.routes().at(-1)).toBe('pages/weiBang/weiBang')
    vi.advanceTimersByTime(1)
    await settle()
    expect(harness.routes()).toEqual(['pages/index/index'])
  })

  it('asks a new phone for a password that passes the rule', async () => {
    await requestCode('13900000002', 0)
    expect(passwordInput()!.type).toBe('password')
    await type(top(), '请输入验证码', '123456')
    // Each password breaks one rule: the first is empty, the second is long enough but all digits,
    // and the third has 8 letters and 9 digits, 17 characters against a limit of 16.
    for (const password of ['', '12345678', 'abcdefgh123456789']) {
      await type(top(), '请设置您的密码', password)
      await bind()
    }
    // The first toast comes from requesting the code, so the comparison starts after it.
    expect(toasts().slice(1)).toEqual(['请输入密码', '密码不能为纯数字', '密码不能小于8位数或者大于16位数'])
    expect(platform.http.sent('POST /api/wechat/register')).toHaveLength(0)
  })

  it('keeps the form and raises nothing when the service refuses', async () => {
    platform.http.reply('POST /api/wechat/register', { code: 0, msg: '验证码错误或已过期', data: null })
    await requestCode('13800138001', 1)
    await type(top(), '请输入验证码', '000000')
    await bind()
    expect(toasts().at(-1)).toBe('验证码错误或已过期')
    expect(raised).toEqual([])
    expect(top().querySelector<HTMLInputElement>('input[placeholder="请输入验证码"]')!.value).toBe('000000')
  })
})
