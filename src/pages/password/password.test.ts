/*
 * Checks the password-reset form: the order of its local checks, the request it sends, and the
 * return to the previous page. Every test starts with the form open on top of the index page, and
 * the fill helper both enters the three fields and submits. Refused input is recognised by a
 * single toast and no request. Unlike a form with a delayed return, this one goes back as soon as
 * the success reply arrives, so no fake timers are needed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigateBack } from '../../shell/navigation'
import { button, mountApp, settle, type, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

beforeEach(async () => {
  harness = await mountApp(['pages/index/index', 'pages/login/login'])
  await harness.open('/pages/password/password')
})
afterEach(() => harness.unmount())

/**
 * Submits as well as fills, so any reply a test needs must be registered before this call.
 */
async function fill(phone: string, code: string, password: string) {
  await type(harness.top(), '请输入您的手机号', phone)
  await type(harness.top(), '请输入验证码', code)
  await type(harness.top(), '请设置8-16位账号密码', password)
  button(harness.top(), '提交').click()
  await settle()
}
const toasts = () => platform.ui.toasts.map(t => [t.title, t.icon])

describe('password reset', () => {
  // The rows fix the order of the checks. Five characters get the same message as an empty
  // password, while six pass on to the check for the code. '0x1F2E3D' has letters but converts to
  // a number, 2043453, so it is refused as purely numeric. The last row has 17 characters, one
  // over the limit.
  it.each([
    ['', '', '请输入密码'],
    ['', 'abcde', '请输入密码'],
    ['', 'abc123', '请输入验证码'],
    ['123456', '12345678', '密码不能为纯数字'],
    ['123456', '0x1F2E3D', '密码不能为纯数字'],
    ['123456', 'abc123', '密码不能小于8位数或者大于16位数'],
    ['123456', 'abc1234', '密码不能小于8位数或者大于16位数'],
    ['123456', 'abcdefgh123456789', '密码不能小于8位数或者大于16位数'],
  ])('code "%s" and password "%s" are refused with %s', async (code, password, refusal) => {
    await fill('13800138001', code, password)
    expect(toasts()).toEqual([[refusal, 'none']])
    expect(platform.http.sent('POST /api/app_common/findPassword')).toHaveLength(0)
  })

  it('sends without testing the phone, shows the reply and goes back at once', async () => {
    platform.http.reply('POST /api/app_common/findPassword', { code: 200, msg: '密码重置成功', data: null })
    await fill('', '123456', 'New-pass-1')
    // An empty phone goes out unchanged; this form checks only the code and the password.
    expect(platform.http.sent('POST /api/app_common/findPassword')[0]!.body).toEqual({ type: 1, phone: '', verify_code: '123456', password: 'New-pass-1' })
    expect(toasts()).toEqual([['密码重置成功', 'success']])
    expect(platform.ui.loadings).toEqual([])
    // No time is advanced before this check, so the page must have closed right on the reply.
    expect(harness.routes()).toEqual(['pages/index/index'])
  })

  it('keeps the form on a refusal', async () => {
    platform.http.reply('POST /api/app_common/findPassword', { code: 0, msg: '验证码错误或已过期', data: null })
    await fill('13800138001', '123456', 'New-pass-1')
    expect(toasts()).toEqual([['验证码错误或已过期', 'none']])
    // The typed password must survive a refusal, so that the user can correct the code alone.
    expect(harness.top().querySelector<HTMLInputElement>('input[placeholder="请设置8-16位账号密码"]')!.value).toBe('New-pass-1')
    expect(harness.routes().at(-1)).toBe('pages/password/password')
  })

  it('asks for a reset code (purpose 2) with a masked password field', async () => {
    platform.http.reply('POST /api/app_common/sendVerifyCode', { code: 200, msg: '', data: null })
    expect(harness.top().querySelector<HTMLInputElement>('input[placeholder="请设置8-16位账号密码"]')!.type).toBe('password')
    await type(harness.top(), '请输入您的手机号', '13800138001')
    button(harness.top(), '获取验证码').click()
    await settle()
    expect(platform.http.sent('POST /api/app_common/sendVerifyCode')[0]!.body).toEqual({ phone: '13800138001', type: 2 })
    // The button label changes to the countdown, starting at 60, once the request for a code
    // succeeds.
    expect(button(harness.top(), '60后重新获取')).toBeTruthy()
  })

  it('closes nothing else when the user has left before the reply arrives', async () => {
    let answer!: (value: { statusCode: number, data: unknown }) => void
    // Keeps the request unanswered until the test calls the captured resolver, so the user can
    // leave in between.
    platform.http.respond('POST /api/app_common/findPassword', () => new Promise(resolve => (answer = resolve)))
    // Puts the login page between two copies of the form. When the late success arrives, an
    // unguarded return would close the login page, and the stack below would be one entry shorter.
    await harness.open('/pages/login/login')
    await harness.open('/pages/password/password')
    await fill('13800138001', '123456', 'New-pass-1')
    await navigateBack()
    await settle()
    answer({ statusCode: 200, data: { code: 200, msg: '密码重置成功', data: null } })
    await settle()
    expect(harness.routes()).toEqual(['pages/index/index', 'pages/password/password', 'pages/login/login'])
  })
})
