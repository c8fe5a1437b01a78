/*
 * Drives the switchboard sign-in page through its inputs and buttons, then checks the toasts, the
 * route stack and the stored `isLogin`. Each test starts with that page freshly opened: `fill`
 * types both inputs, a click starts the work, and `later` lets the plugin's timed answer arrive
 * before the outcome is checked. Spies on `platform.call` still call through, so the fake plugin
 * goes on answering while its arguments are recorded. The countdown test runs on fake timers and
 * moves the clock itself instead of calling `later`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { button, mountApp, settle, type, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'
import { UNKNOWN_ACCOUNT_MESSAGE, WRONG_CODE } from '../../platform/call-sim'
import { getStorage } from '../../platform/storage'
import { navigateTo } from '../../shell/navigation'

const platform = usePlatformFakes({ callTimings: { answer: 0 } })
let harness: AppHarness

/**
 * Even with an answer delay of 0 the plugin replies from a timer, so 5 ms of real time lets that
 * timer fire before `settle`. Under fake timers this wait would hang, as nothing moves the clock
 * meanwhile.
 */
async function later() {
  await new Promise(resolve => setTimeout(resolve, 5))
  await settle()
}

beforeEach(async () => {
  harness = await mountApp(['pages/index/index', 'pages/yunzongji/index', 'pages/xiao/xiao'])
  await harness.open('/pages/yunzongji/yunLogin')
})

afterEach(() => {
  // Restores the real clock even when the countdown test fails halfway; otherwise `later` would
  // hang in the next test.
  vi.useRealTimers()
  harness.unmount()
})

async function fill(phone: string, code: string) {
  await type(harness.top(), '请输入您的手机号登录', phone)
  await type(harness.top(), '请输入验证码', code)
}

const codeControl = () => harness.top().querySelector<HTMLButtonElement>('.form__side')!
const toastTitles = () => platform.ui.toasts.map(toast => toast.title)

describe('asking for a code', () => {
  it.each([
    ['', '手机号不能为空'],
    ['1380013800', '请输入正确手机号'],
    ['138001380011', '请输入正确手机号'],
  ])('refuses the number "%s" with %s and asks the plugin nothing', async (phone, refusal) => {
    const getCode = vi.spyOn(platform.call, 'getCode')
    await fill(phone, '')
    codeControl().click()
    await later()
    expect(toastTitles()).toEqual([refusal])
    expect(getCode).not.toHaveBeenCalled()
  })

  // The page checks only the length: `1380013800a` has 11 characters and gets through, and the
  // refusal comes from the plugin. No countdown starts, so the button keeps its first label.
  it('passes 11 characters that are not all digits to the plugin, and says when no code went out', async () => {
    await fill('1380013800a', '')
    codeControl().click()
    await later()
    expect(platform.ui.toasts.map(toast => [toast.title, toast.icon])).toEqual([['验证码获取失败，请稍后再试', 'none']])
    expect(codeControl().textContent?.trim()).toBe('获取验证码')
  })

  it('counts down from 60 to 1 after the code went out, then offers it again', async () => {
    await fill('13800138001', '')
    // The fake clock has to be in place before the click, so that both the plugin's answer and the
    // countdown are scheduled on it. Advancing by 0 then fires the answer alone.
    vi.useFakeTimers()
    codeControl().click()
    vi.advanceTimersByTime(0)
    await settle()
    expect(platform.ui.toasts.map(toast => [toast.title, toast.icon])).toEqual([['验证码获取成功', 'success']])
    expect(codeControl().textContent?.trim()).toBe('60后重新获取')
    expect(codeControl().disabled).toBe(true)
    // 59 seconds take the label from 60 to 1; the 60th brings the button's first label back.
    vi.advanceTimersByTime(59000)
    await settle()
    expect(codeControl().textContent?.trim()).toBe('1后重新获取')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(codeControl().textContent?.trim()).toBe('获取验证码')
  })
})

describe('signing in', () => {
  it.each([
    ['', '123456', '请输入手机号'],
    ['13800138001', '', '请输入验证码'],
  ])('refuses phone "%s" with code "%s": %s', async (phone, code, refusal) => {
    const login = vi.spyOn(platform.call, 'loginWithAccount')
    await fill(phone, code)
    button(harness.top(), '登录').click()
    await later()
    expect(toastTitles()).toEqual([refusal])
    expect(login).not.toHaveBeenCalled()
  })

  it('stores the sign-in and takes the switchboard screen\'s place', async () => {
    const login = vi.spyOn(platform.call, 'loginWithAccount')
    await fill('13800138001', '123456')
    button(harness.top(), '登录').click()
    // Checked without waiting, because the loading message must appear during the click, while the
    // answer is still pending.
    expect(platform.ui.loadings).toEqual([{ title: '正在登录中', mask: false }])
    expect(login).toHaveBeenCalledWith('13800138001', '123456', '13800138001', '')
    await later()
    expect(getStorage('isLogin')).toBe(1)
    expect(harness.routes()).toEqual(['pages/index/index', 'pages/yunzongji/index'])
    expect(platform.ui.showing).toBeNull()
  })

  it.each([
    ['a wrong code', '13800138001', WRONG_CODE, '验证码错误'],
    ['an account the switchboard does not know', '1380013800', '123456', UNKNOWN_ACCOUNT_MESSAGE],
  ])('shows the refusal of %s and keeps the inputs', async (_, phone, code, refusal) => {
    await fill(phone, code)
    button(harness.top(), '登录').click()
    await later()
    expect(platform.ui.showing).toEqual({ kind: 'toast', title: refusal })
    expect(harness.top().querySelector<HTMLInputElement>('input[placeholder="请输入验证码"]')!.value).toBe(code)
    expect(harness.routes().at(-1)).toBe('pages/yunzongji/yunLogin')
    expect(getStorage('isLogin')).toBe('')
  })

  it('hears no sign-in while another page covers it', async () => {
    await navigateTo('/pages/xiao/xiao')
    await later()
    // This number and code sign in successfully in the test above, so the missing `isLogin` shows
    // that the covered page did not react, not that the plugin refused.
    platform.call.loginWithAccount('13800138001', '123456', '13800138001', '')
    await later()
    expect(harness.routes().at(-1)).toBe('pages/xiao/xiao')
    expect(getStorage('isLogin')).toBe('')
  })
})

it('goes back to the home tab, whatever lay below', async () => {
  await navigateTo('/pages/xiao/xiao')
  await navigateTo('/pages/yunzongji/yunLogin')
  await later()
  harness.top().querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click()
  await later()
  // The stack held the home tab, the sign-in page, `xiao` and the sign-in page again; going back
  // drops all but the first.
  expect(harness.routes()).toEqual(['pages/index/index'])
})
