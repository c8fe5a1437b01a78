/*
 * Checks the password form from the typed text to the request and the page that follows. Each test
 * starts with a newly mounted app on the form, fills it through the real inputs, and reads the
 * outcome from the simulated platform's toasts, requests and routes. Input that breaks a rule must
 * end in one toast without a request; accepted input goes to the service, whose answer decides
 * between going back and staying. The eye buttons are checked separately, through the input types.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { button, mountApp, settle, type, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

const OLD = '请输入您的原始密码'
const NEW = '请输入您的新密码'
const REPEAT = '请再次输入您的新密码'

beforeEach(async () => {
  harness = await mountApp()
  await harness.open('/pages/xiuPassword/xiuPassword')
})

afterEach(() => harness.unmount())

const input = (placeholder: string) => harness.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!

/**
 * Types into the three fields in page order and confirms. An empty string leaves that field blank,
 * and the settling afterwards means the answer has been handled when this returns.
 */
async function submit(old: string, password: string, repeat: string) {
  await type(harness.top(), OLD, old)
  await type(harness.top(), NEW, password)
  await type(harness.top(), REPEAT, repeat)
  button(harness.top(), '确定').click()
  await settle()
}

describe('changing the password', () => {
  // The rows fix the order of the checks: mismatch, missing old password, missing new one, digits
  // only, then length. "0x1F" has just 4 characters yet gets the number message, so that check
  // comes before the length and covers whatever reads as a number. The two length rows have 7 and
  // 17 characters, one outside each end of 8 to 16.
  it.each([
    ['', 'Abcdefg1', 'Abcdefg2', '两次密码输入不一致'],
    ['', 'Abcdefg1', '', '两次密码输入不一致'],
    ['', '', '', '请输入旧密码'],
    ['', 'Abcdefg1', 'Abcdefg1', '请输入旧密码'],
    ['Old-pass1', '', '', '请输入新密码'],
    ['Old-pass1', '12345678', '12345678', '密码不能为纯数字'],
    ['Old-pass1', '0x1F', '0x1F', '密码不能为纯数字'],
    ['Old-pass1', 'Abc1234', 'Abc1234', '密码不能小于8位数或者大于16位数'],
    ['Old-pass1', 'Abcdefgh123456789', 'Abcdefgh123456789', '密码不能小于8位数或者大于16位数'],
  ])('old "%s", new "%s", repeat "%s" is refused with %s', async (old, password, repeat, refusal) => {
    await submit(old, password, repeat)
    expect(platform.ui.toasts.map(t => [t.title, t.icon])).toEqual([[refusal, 'none']])
    expect(platform.http.sent('POST /api/user/updatePassword')).toHaveLength(0)
  })

  it('sends all three fields and goes back at once', async () => {
    platform.http.reply('POST /api/user/updatePassword', { code: 200, msg: '修改成功', data: null })
    await submit('Old-pass1', 'New-pass1', 'New-pass1')
    expect(platform.http.sent('POST /api/user/updatePassword')[0]!.body).toEqual({ old_password: 'Old-pass1', password: 'New-pass1', passwordag: 'New-pass1' })
    expect(platform.ui.loadings).toEqual([{ title: '请稍后', mask: true }])
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    // No timer is advanced before this check, so a delayed return would fail it.
    expect(harness.routes()).toEqual(['pages/index/index'])
  })

  it('shows the service refusal and keeps the form', async () => {
    platform.http.reply('POST /api/user/updatePassword', { code: 0, msg: '原密码错误', data: null })
    await submit('wrong-pass', 'New-pass1', 'New-pass1')
    // The toast has taken the place of the loading indicator, which would otherwise still be what
    // is showing.
    expect(platform.ui.showing).toEqual({ kind: 'toast', title: '原密码错误' })
    expect(input(OLD).value).toBe('wrong-pass')
    expect(harness.routes().at(-1)).toBe('pages/xiuPassword/xiuPassword')
  })

  it('unmasks the old password alone, and both new fields together', async () => {
    const eyes = () => [...harness.top().querySelectorAll<HTMLButtonElement>('.eye-toggle')]
    const types = () => [OLD, NEW, REPEAT].map(p => input(p).type)
    expect(types()).toEqual(['password', 'password', 'password'])
    eyes()[0]!.click()
    await settle()
    expect(types()).toEqual(['text', 'password', 'password'])
    // The third button belongs to the repeat field but reveals the new password as well.
    eyes()[2]!.click()
    await settle()
    expect(types()).toEqual(['text', 'text', 'text'])
    expect(eyes().map(eye => eye.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'true'])
    // Pressing the second button hides what the third one revealed, so the two work on one shared
    // setting and the old password keeps its own.
    eyes()[1]!.click()
    await settle()
    expect(types()).toEqual(['text', 'password', 'password'])
  })
})
