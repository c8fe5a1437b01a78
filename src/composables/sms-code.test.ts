/*
 * Drives the verification-code control on fake timers, so a minute's countdown passes at once.
 * Each control is made inside an effect scope, whose stop stands for the page going away. Cases
 * call the control, advance the clock and read its state together with the recorded sends and
 * toasts.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatformFakes } from '../../test/fakes'
import { useSmsCode } from './sms-code'

describe('useSmsCode', () => {
  const platform = usePlatformFakes()
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // `sent_` is what `send` answers (whether a code went out), while `sent` collects the numbers it
  // was called with.
  function control(phone: string | undefined, sent_ = true) {
    const sent: string[] = []
    const scope = effectScope()
    // Running inside the scope lets the control register its clean-up there; without it,
    // `scope.stop()` would not reach the timer.
    const sms = scope.run(() => useSmsCode({
      phone: () => phone,
      send: async (number) => {
        sent.push(number)
        return sent_
      },
    }))!
    return { sms, sent, scope }
  }
  const titles = () => platform.ui.toasts.map(t => `${t.title}/${t.icon}`)

  // The last two numbers have 10 and 12 characters, one either side of the accepted 11.
  it.each([
    [undefined, '手机号不能为空'],
    ['', '手机号不能为空'],
    ['1380013800', '请输入正确手机号'],
    ['138001380011', '请输入正确手机号'],
  ])('refuses the phone %j with "%s" and sends nothing', async (phone, refusal) => {
    const { sms, sent } = control(phone)
    await sms.request()
    expect(sent).toEqual([])
    expect(titles()).toEqual([`${refusal}/none`])
    expect(sms.isCode.value).toBe(1)
  })

  it('sends eleven characters of any kind', async () => {
    const { sms, sent } = control('1380013800x')
    await sms.request()
    expect(sent).toEqual(['1380013800x'])
  })

  it('counts down from 60 and brings the link back after the 60th tick', async () => {
    const { sms } = control('13800138001')
    expect(sms.label.value).toBe('获取验证码')
    await sms.request()
    expect(titles()).toEqual(['验证码获取成功/success'])
    expect(sms.label.value).toBe('60后重新获取')
    vi.advanceTimersByTime(1000)
    expect(sms.label.value).toBe('59后重新获取')
    // 59 ticks have now passed, leaving 1; the next one reaches 0 and stops the interval, so the
    // later 5 seconds don't take `time` below 0.
    vi.advanceTimersByTime(58_000)
    expect(sms.label.value).toBe('1后重新获取')
    vi.advanceTimersByTime(1000)
    expect(sms.isCode.value).toBe(1)
    expect(sms.label.value).toBe('获取验证码')
    vi.advanceTimersByTime(5000)
    expect(sms.time.value).toBe(0)
  })

  it('starts no countdown and adds nothing to the refusal when no code went out', async () => {
    const { sms } = control('13800138001', false)
    await sms.request()
    expect(titles()).toEqual([])
    expect(sms.isCode.value).toBe(1)
    expect(sms.time.value).toBe(60)
  })

  it('ends the countdown on stop, and a new one starts again at 60', async () => {
    const { sms } = control('13800138001')
    await sms.request()
    vi.advanceTimersByTime(5000)
    sms.stop()
    expect(sms.label.value).toBe('获取验证码')
    vi.advanceTimersByTime(5000)
    // Stopping keeps the seconds left, 60 - 5 = 55, and only the label goes back to the link; the
    // next start resets them to 60.
    expect(sms.time.value).toBe(55)
    await sms.request()
    expect(sms.label.value).toBe('60后重新获取')
    vi.advanceTimersByTime(1000)
    expect(sms.time.value).toBe(59)
  })

  it('runs one countdown at a time', () => {
    const { sms } = control('13800138001')
    sms.start()
    vi.advanceTimersByTime(3000)
    sms.start()
    vi.advanceTimersByTime(1000)
    // The second start resets 57 to 60 and one tick follows. Had the first interval survived, two
    // ticks would give 58.
    expect(sms.time.value).toBe(59)
  })

  it('ends the countdown when its page goes', async () => {
    const { sms, scope } = control('13800138001')
    await sms.request()
    scope.stop()
    expect(sms.isCode.value).toBe(1)
    vi.advanceTimersByTime(5000)
    expect(sms.time.value).toBe(60)
  })

  it('starts no countdown when the code reply arrives after its page has gone', async () => {
    let answer!: (sent: boolean) => void
    const scope = effectScope()
    const sms = scope.run(() => useSmsCode({
      phone: () => '13800138001',
      send: () => new Promise(resolve => (answer = resolve)),
    }))!
    // `request` runs up to the call of `send` without waiting, so `answer` is already assigned
    // when it is called below. The scope must stop before that answer, to make the reply a late
    // one.
    const pending = sms.request()
    scope.stop()
    answer(true)
    await pending
    expect(sms.isCode.value).toBe(1)
    vi.advanceTimersByTime(5000)
    expect(sms.time.value).toBe(60)
  })
})
