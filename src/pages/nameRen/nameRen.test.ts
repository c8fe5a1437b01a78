/*
 * Checks the real-name form: which input is refused locally, what is sent, and when the page
 * closes itself. Each test starts with the form open on top of the index page, fills both fields,
 * submits, and reads the toasts, the request and the route stack. The return happens 2000 ms after
 * success, so those tests switch to fake timers between filling and submitting. The last two tests
 * guard the stack when the user leaves before that return takes place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '../../shell/navigation'
import { button, mountApp, settle, type, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

beforeEach(async () => {
  harness = await mountApp()
  await harness.open('/pages/nameRen/nameRen')
})

afterEach(() => {
  // Runs after failed tests too, so a fake clock never carries over into the next mount.
  vi.useRealTimers()
  harness.unmount()
})

async function fill(name: string, idcard: string) {
  await type(harness.top(), '请输入您的姓名', name)
  await type(harness.top(), '请输入您的身份证号', idcard)
}

async function submit() {
  button(harness.top(), '提交').click()
  await settle()
}

describe('real-name verification', () => {
  // The number is checked before the name: with both empty, the message asks for the number. The
  // name is asked for only once a number is present.
  it.each([
    ['', '', '请输入身份证号'],
    ['刘建华', '', '请输入身份证号'],
    ['', '430181199001011234', '请输入姓名'],
  ])('name "%s" and number "%s" are refused with %s', async (name, idcard, refusal) => {
    await fill(name, idcard)
    await submit()
    expect(platform.ui.toasts.map(t => [t.title, t.icon])).toEqual([[refusal, 'none']])
    expect(platform.http.sent('POST /api/user/realNameAuth')).toHaveLength(0)
  })

  it('sends both fields and goes back 2000 ms after the success toast', async () => {
    platform.http.reply('POST /api/user/realNameAuth', { code: 200, msg: '认证成功', data: null })
    await fill('刘建华', '11010519491231002X')
    vi.useFakeTimers()
    await submit()
    expect(platform.http.sent('POST /api/user/realNameAuth')[0]!.body).toEqual({ name: '刘建华', idcard: '11010519491231002X' })
    expect(platform.ui.loadings).toEqual([{ title: '请稍后', mask: true }])
    // The toast has the page's own wording; the service answered with 认证成功, which is not shown.
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    // Stops one millisecond short to show that the page is still open at 1999 ms, then the last
    // millisecond closes it. Together the two steps pin the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    await settle()
    expect(harness.routes()).toEqual(['pages/index/index', 'pages/nameRen/nameRen'])
    vi.advanceTimersByTime(1)
    await settle()
    expect(harness.routes()).toEqual(['pages/index/index'])
  })

  it('shows its own text, not the service message, on a refusal and keeps the input', async () => {
    platform.http.reply('POST /api/user/realNameAuth', { code: 0, msg: '身份证号码格式不正确', data: null })
    await fill('刘建华', '123')
    await submit()
    // Comparing the visible item also proves that the loading indicator has gone.
    expect(platform.ui.showing).toEqual({ kind: 'toast', title: '修改失败，请确认输入无误后再试' })
    expect(harness.top().querySelector<HTMLInputElement>('input[placeholder="请输入您的身份证号"]')!.value).toBe('123')
    expect(harness.routes().at(-1)).toBe('pages/nameRen/nameRen')
  })

  it('does not close another page when the user leaves before the delayed return', async () => {
    platform.http.reply('POST /api/user/realNameAuth', { code: 200, msg: '', data: null })
    // Builds the stack index, form, another page, form. After the user leaves the top form, a
    // stray delayed return would remove pages/she/she, which the final route check would reveal.
    await harness.open('/pages/she/she')
    await harness.open('/pages/nameRen/nameRen')
    await fill('刘建华', '11010519491231002X')
    vi.useFakeTimers()
    await submit()
    await navigateBack()
    await settle()
    // Goes well past the 2000 ms delay, so a timer that was still pending would have fired by now.
    vi.advanceTimersByTime(3000)
    await settle()
    expect(harness.routes()).toEqual(['pages/index/index', 'pages/nameRen/nameRen', 'pages/she/she'])
  })

  it('does not close another page when the reply arrives after the user left', async () => {
    let answer!: (value: { statusCode: number, data: unknown }) => void
    // The reply is a promise that the test resolves by hand, which keeps the request open while
    // the user navigates away.
    platform.http.respond('POST /api/user/realNameAuth', () => new Promise(resolve => (answer = resolve)))
    await harness.open('/pages/she/she')
    await harness.open('/pages/nameRen/nameRen')
    await fill('刘建华', '11010519491231002X')
    vi.useFakeTimers()
    await submit()
    await navigateBack()
    await settle()
    // Success arrives only after the form has been left, so the page must not start a return at
    // this point. This differs from the previous test, where the timer was already scheduled when
    // the user left.
    answer({ statusCode: 200, data: { code: 200, msg: '', data: null } })
    await settle()
    vi.advanceTimersByTime(3000)
    await settle()
    expect(harness.routes()).toEqual(['pages/index/index', 'pages/nameRen/nameRen', 'pages/she/she'])
  })
})
