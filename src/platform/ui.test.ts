/*
 * Runs one set of scenarios against both the Vant implementation and the fake, so that the double
 * keeps to the same visible rules as the real one. A driver hides the difference: it creates the
 * implementation, reads what is on screen and answers dialogs, while the tests call the public
 * functions of `ui.ts`. The later suites look at Vant's DOM, the live region texts and the
 * computed toast durations. The toast deadline, the busy flag and the waiting indicator live at
 * module level in `ui.ts`, so the teardown has to clear them between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { announced } from './announcer'
import { createFakeUi } from './fakes'
import { createVantUi, hideLoading, loadVantUi, modal, readingTime, resetUi, showLoading, toast, useUiImpl, type ModalAction, type UiImpl } from './ui'

/** On screen, and not on its way out (happy-dom never ends a leave transition). */
function shown(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement
    && element.style.display !== 'none'
    && ![...element.classList].some(name => name.includes('-leave-'))
  )
}

/**
 * Throwing makes `waitFor` try again, until 500 ms have passed. All dialogs are searched, not just
 * the first match, since an answered one may still be in the document on its way out.
 */
function openDialog(): Promise<HTMLElement> {
  return vi.waitFor(
    () => {
      const dialog = [...document.querySelectorAll('.van-dialog')].find(shown)
      if (!dialog) throw new Error('no dialog open')
      return dialog
    },
    { timeout: 500, interval: 5 },
  )
}

interface Driver {
  create: () => UiImpl
  /** The text of the toast or loading indicator on screen, or null. */
  showing: () => Promise<string | null>
  /** Answer the next dialog that opens. */
  willAnswer: (action: ModalAction) => void
}

function vantDriver(): Driver {
  return {
    create: createVantUi,
    async showing() {
      // Vant's calls run once their code is there, in the order they were made.
      await loadVantUi()
      // Vue patches the DOM asynchronously, so the element is up to date only after a tick.
      await nextTick()
      const toastElement = document.querySelector('.van-toast')
      return shown(toastElement) ? (toastElement.textContent ?? '').trim() : null
    },
    willAnswer(action) {
      // Not awaited: the polling starts before the dialog is asked for and clicks once it opens.
      // The action doubles as the class suffix, so "cancel" clicks `.van-dialog__cancel`.
      void openDialog().then(dialog => dialog.querySelector<HTMLElement>(`.van-dialog__${action}`)!.click())
    },
  }
}

function fakeDriver(): Driver {
  let fake = createFakeUi()
  return {
    // Replaces the shared variable too, so `showing` and `willAnswer` reach the instance the
    // current test runs on.
    create: () => (fake = createFakeUi()),
    showing: async () => fake.showing?.title ?? null,
    willAnswer: action => void fake.answers.push(action),
  }
}

describe.each([
  ['Vant', vantDriver()],
  ['the fake', fakeDriver()],
])('ui with %s', (_, driver) => {
  beforeEach(() => useUiImpl(driver.create()))
  afterEach(() => {
    vi.useRealTimers()
    // Clears the busy flag, which `resetUi` leaves alone. It goes first, while the test's
    // implementation is still in place.
    hideLoading()
    resetUi()
  })

  it('lets a toast take the place of the loading indicator, and keeps it when the indicator is hidden', async () => {
    showLoading('请稍后')
    expect(await driver.showing()).toBe('请稍后')
    await toast({ title: '发布成功', icon: 'success' })
    expect(await driver.showing()).toBe('发布成功')
    hideLoading()
    expect(await driver.showing()).toBe('发布成功')
  })

  it('keeps a toast up for its time when an indicator is asked for meanwhile, then shows the indicator', async () => {
    // Must come before the toast: its deadline is taken from `Date.now()`, which has to run on the
    // same fake clock as the timers.
    vi.useFakeTimers()
    await toast('网络异常，请稍后重试')
    showLoading('请稍等')
    // Ten characters give 1000 + 10 × 150 = 2500 ms. At 2400 the toast is still up; at 2600 the
    // waiting indicator has taken its place.
    vi.advanceTimersByTime(readingTime('网络异常，请稍后重试') - 100)
    expect(await driver.showing()).toBe('网络异常，请稍后重试')
    vi.advanceTimersByTime(200)
    expect(await driver.showing()).toBe('请稍等')
    // Closed before its turn, the indicator never shows.
    await toast('服务繁忙，请稍后再试')
    showLoading('请稍等')
    hideLoading()
    vi.advanceTimersByTime(readingTime('服务繁忙，请稍后再试'))
    expect(await driver.showing()).toBeNull()
  })

  it('closes the loading indicator', async () => {
    showLoading('加载中...', { mask: true })
    // With Vant, both calls wait on the same promise, so the close reaches it after the opening
    // even when its code is still loading.
    hideLoading()
    expect(await driver.showing()).toBeNull()
  })

  it('takes a toast away after its duration', async () => {
    vi.useFakeTimers()
    await toast({ title: '已复制', duration: 2000 })
    vi.advanceTimersByTime(1900)
    expect(await driver.showing()).toBe('已复制')
    vi.advanceTimersByTime(200)
    expect(await driver.showing()).toBeNull()
  })

  it('answers each of several dialogs asked for at once', async () => {
    driver.willAnswer('cancel')
    const first = modal({ title: '温馨提示', content: '当前并未登录，是否去登录' })
    const second = modal({ content: '确定删除吗？' })
    expect(await first).toBe('cancel')
    // Given only after the first answer, or the click could land on the first dialog. The fake has
    // by then answered the second with its default, "confirm".
    driver.willAnswer('confirm')
    expect(await second).toBe('confirm')
  })
})

describe('the Vant ui', () => {
  beforeEach(() => useUiImpl(createVantUi()))
  afterEach(resetUi)

  it('shows the dialog texts with the default button labels', async () => {
    // Awaited only after the click below, as the promise stays pending until a button is pressed.
    const answer = modal({ title: '温馨提示', content: '当前并未登录，是否去登录' })
    const dialog = await openDialog()
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('温馨提示')
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe('当前并未登录，是否去登录')
    expect(dialog.querySelector('.van-dialog__cancel')?.textContent).toBe('取消')
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(dialog.querySelector('.van-dialog__confirm')?.textContent).toBe('确定')
    expect(await answer).toBe('confirm')
  })

  it('leaves the cancel button out when asked to', async () => {
    const answer = modal({ title: '版本更新', showCancel: false, confirmText: '立即更新' })
    const dialog = await openDialog()
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull()
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await answer).toBe('confirm')
  })

  it('draws the success mark without the icon font', async () => {
    await toast({ title: '已分享', icon: 'success' })
    // `toast` resolves when Vant has been called, which can be before Vue has drawn the result.
    await nextTick()
    expect(document.querySelector('.van-toast .van-toast__icon.van-icon-success')).not.toBeNull()
  })

  it('shows a text alone as a toast without icon', async () => {
    await toast('请输入手机号')
    await nextTick()
    expect(document.querySelector('.van-toast')?.classList.contains('van-toast--text')).toBe(true)
    expect(document.querySelector('.van-toast__icon')).toBeNull()
  })
})

describe('toasts for every reader', () => {
  beforeEach(() => useUiImpl(createVantUi()))
  afterEach(() => {
    vi.useRealTimers()
    // The mark sits on the document element and would lengthen the toasts of later tests.
    document.documentElement.removeAttribute('data-elder')
    resetUi()
  })

  it('are read out through a live region, and the toast is no unnamed dialog', async () => {
    await toast({ title: '正在建设中...', urgent: false })
    await vi.waitFor(() => expect(announced()).toEqual({ polite: '正在建设中...', assertive: '' }))
    const element = document.querySelector('.van-toast')!
    // Vue leaves out attributes passed as null, hence the two nulls here.
    expect([element.getAttribute('role'), element.getAttribute('tabindex'), element.getAttribute('aria-hidden')]).toEqual([null, null, 'true'])
  })

  // Without `urgent`, the icon decides: none or error is assertive, success is polite. An explicit
  // `urgent` wins, so the last text is polite although it has no icon.
  it.each([
    ['a form check refusing bad input', 'assertive', '请输入手机号' as const],
    ['a failure', 'assertive', { title: '上传失败', icon: 'error' } as const],
    ['the service\'s refusal', 'assertive', { title: '密码错误', urgent: true } as const],
    ['a success', 'polite', { title: '发布成功', icon: 'success' } as const],
    ['a text that only informs', 'polite', { title: '再按一次退出', urgent: false } as const],
  ])('read out: %s, %s', async (_, live, options) => {
    await toast(options)
    const title = typeof options === 'string' ? options : options.title
    await vi.waitFor(() => expect(announced()).toEqual({ polite: live === 'polite' ? title : '', assertive: live === 'assertive' ? title : '' }))
  })

  // Three characters come to 1450 ms, or 1750 in elder mode, so the minimums of 1500 and 3000
  // apply. Fifteen characters exceed them: 1000 + 15 × 150 = 3250, and 1000 + 15 × 250 = 4750.
  it.each([
    ['a short text', '已复制', false, 1500],
    ['a long text', '当前为流量状态，请注意流量信息', false, 3250],
    ['a short text in elder mode', '已复制', true, 3000],
    ['a long text in elder mode', '当前为流量状态，请注意流量信息', true, 4750],
  ])('stay long enough to be read: %s', async (_, title, elder, least) => {
    document.documentElement.toggleAttribute('data-elder', elder)
    // The fake records the options with every default filled in, so the duration can be checked
    // without waiting for it.
    const fake = createFakeUi()
    useUiImpl(fake)
    await toast(title)
    expect(fake.toasts[0]!.duration).toBe(least)
    // A time asked for is kept when it is longer.
    await toast({ title, duration: 9000 })
    expect(fake.toasts[1]!.duration).toBe(9000)
  })
})
