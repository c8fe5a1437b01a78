/*
 * Checks the form that binds a new phone number: its input rules, the request for a verification
 * code and the final submission. Every test begins on a newly opened form and reads results from
 * the simulated platform. Tests that depend on time switch to fake timers after filling the form
 * and before the click that starts the wait, so the countdown and the delayed return run on the
 * clock they control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { button, mountApp, settle, type, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

beforeEach(async () => {
  harness = await mountApp()
  await harness.open('/pages/xiuTell/xiuTell')
})

// Real timers come back first, so that neither the unmounting nor the next mount depends on a
// clock that no longer moves by itself.
afterEach(() => {
  vi.useRealTimers()
  harness.unmount()
})

async function fill(phone: string, code: string) {
  await type(harness.top(), '请输入您的手机号', phone)
  await type(harness.top(), '请输入验证码', code)
}

const codeControl = () => harness.top().querySelector<HTMLButtonElement>('.form__side')!

describe('changing the phone number', () => {
  // A missing code is reported before a missing number, as the row with both empty shows. The last
  // two numbers have 10 and 12 digits, one too few and one too many.
  it.each([
    ['', '', '验证码不能为空'],
    ['13912345678', '', '验证码不能为空'],
    ['', '123456', '手机号不能为空'],
    ['1391234567', '123456', '请输入正确手机号'],
    ['139123456789', '123456', '请输入正确手机号'],
  ])('phone "%s" with code "%s" is refused with %s', async (phone, code, refusal) => {
    await fill(phone, code)
    button(harness.top(), '确定').click()
    await settle()
    expect(platform.ui.toasts.map(t => [t.title, t.icon])).toEqual([[refusal, 'none']])
    expect(platform.http.sent('POST /api/user/bindPhone')).toHaveLength(0)
  })

  it('asks for a code of purpose 4 and counts down', async () => {
    platform.http.reply('POST /api/app_common/sendVerifyCode', { code: 200, msg: '', data: null })
    await fill('13912345678', '')
    // Switched on before the click, because the countdown must be started on the fake clock for
    // the 1000 ms step below to reach it.
    vi.useFakeTimers()
    codeControl().click()
    await settle()
    expect(platform.http.sent('POST /api/app_common/sendVerifyCode')[0]!.body).toEqual({ phone: '13912345678', type: 4 })
    expect(codeControl().textContent).toBe('60后重新获取')
    // The button stays disabled during the countdown, so a second code cannot be requested by
    // tapping again.
    expect(codeControl().disabled).toBe(true)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(codeControl().textContent).toBe('59后重新获取')
  })

  it('sends the number and code, then goes back after 2000 ms', async () => {
    platform.http.reply('POST /api/user/bindPhone', { code: 200, msg: '修改成功', data: null })
    await fill('13912345678', '123456')
    vi.useFakeTimers()
    button(harness.top(), '确定').click()
    await settle()
    expect(platform.http.sent('POST /api/user/bindPhone')[0]!.body).toEqual({ phone: '13912345678', verify_code: '123456' })
    expect(platform.ui.loadings).toEqual([{ title: '请稍后', mask: true }])
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    // 1999 ms must leave the form open and 1 ms more must close it, which pins the delay to
    // exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    await settle()
    expect(harness.routes().at(-1)).toBe('pages/xiuTell/xiuTell')
    vi.advanceTimersByTime(1)
    await settle()
    expect(harness.routes()).toEqual(['pages/index/index'])
  })

  it('shows the service refusal and keeps the form', async () => {
    platform.http.reply('POST /api/user/bindPhone', { code: 0, msg: '该手机号已被注册', data: null })
    await fill('13800138002', '123456')
    button(harness.top(), '确定').click()
    await settle()
    expect(platform.ui.showing).toEqual({ kind: 'toast', title: '该手机号已被注册' })
    // The typed number survives the refusal, so the user can correct it without filling in the
    // form again.
    expect(harness.top().querySelector<HTMLInputElement>('input[placeholder="请输入您的手机号"]')!.value).toBe('13800138002')
    expect(harness.routes().at(-1)).toBe('pages/xiuTell/xiuTell')
  })
})
