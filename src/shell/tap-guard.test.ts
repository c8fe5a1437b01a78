/*
 * Checks the tap guard by clicking small pieces of markup under a fake clock. The guard listens on
 * the document in the capture phase, so a click it drops never reaches the listener that counts
 * taps. The clock drives both halves of the guard, the timers that release a control and the
 * `Date.now()` behind `doubleTapLeft`, so it is faked before a test taps anything. Locks and the
 * last tap are module state, cleared between tests by the function `installTapGuard` returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { requestStarts } from '../api/screen'
import { openOverlay } from '../platform/overlays'
import { installTapGuard } from './tap-guard'
import { DOUBLE_TAP_MS } from './tap-moment'

let stop: () => void

function control(html: string) {
  document.body.innerHTML = html
  const element = document.body.querySelector<HTMLElement>('[data-test]')!
  const taps = vi.fn()
  element.addEventListener('click', taps)
  return { element, taps }
}

beforeEach(() => {
  vi.useFakeTimers()
  stop = installTapGuard()
})

afterEach(() => {
  stop()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('tap guard', () => {
  it.each([
    { name: 'a button', html: '<button data-test>提交</button>' },
    { name: 'a role=button', html: '<div role="button" data-test>三农政策</div>' },
    { name: 'a tap on the text inside a button', html: '<button><span data-test>发布</span></button>' },
  ])('takes one tap of a double tap on $name, and a tap after the moment again', ({ html }) => {
    const { element, taps } = control(html)
    element.click()
    // The first tap locks until 600 ms, so the one at 100 is dropped; the third comes at 700,
    // after the release.
    vi.advanceTimersByTime(100)
    element.click()
    expect(taps).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(DOUBLE_TAP_MS)
    element.click()
    expect(taps).toHaveBeenCalledTimes(2)
  })

  it('holds the control while the request its tap sent is open', () => {
    const { element, taps } = control('<button data-test>开通</button>')
    element.click()
    // Started after the tap, while the button is locked, or the guard would not count the request
    // as its action's.
    const ended = requestStarts()
    // The 600 ms are long over here, so only the open request still holds the button.
    vi.advanceTimersByTime(5000)
    element.click()
    expect(taps).toHaveBeenCalledTimes(1)
    expect(element.style.pointerEvents).toBe('none')
    ended()
    element.click()
    expect(taps).toHaveBeenCalledTimes(2)
  })

  it('lets keys of a keypad be pressed twice', () => {
    const { element, taps } = control('<button data-repeatable data-test>1</button>')
    element.click()
    element.click()
    expect(taps).toHaveBeenCalledTimes(2)
  })

  it('takes no tap on a page just opened, nor on the content of one closing after a success', () => {
    for (const held of ['page-host page-host--arriving', 'page-host page-host--leaving']) {
      document.body.innerHTML = `<section class="${held}"><div class="page-host__scroll"><button>提交</button></div></section>`
      const taps = vi.fn()
      document.querySelector('button')!.addEventListener('click', taps)
      document.querySelector('button')!.click()
      expect(taps).not.toHaveBeenCalled()
    }
  })

  it('takes no tap on a dialog, nor on its backdrop, that a tap opened a moment ago', () => {
    // The backdrop stands directly before the dialog: the guard finds it as the previous sibling
    // with the class `van-overlay`.
    document.body.innerHTML = '<button id="open">申请开通</button><div class="van-overlay"></div><div class="van-dialog"><button id="go">确定</button></div>'
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    const backdrop = document.querySelector<HTMLElement>('.van-overlay')!
    const go = document.querySelector<HTMLElement>('#go')!
    const taps = vi.fn()
    go.addEventListener('click', taps)
    let close = () => {}
    document.querySelector('#open')!.addEventListener('click', () => (close = openOverlay({ element: () => dialog })))
    document.querySelector<HTMLElement>('#open')!.click()
    vi.advanceTimersByTime(100)
    go.click()
    expect(taps).not.toHaveBeenCalled()
    expect([dialog.style.pointerEvents, backdrop.style.pointerEvents]).toEqual(['none', 'none'])
    vi.advanceTimersByTime(DOUBLE_TAP_MS)
    expect([dialog.style.pointerEvents, backdrop.style.pointerEvents]).toEqual(['', ''])
    // At 700 ms the hold is gone, but this tap starts a new moment that lasts until 1300.
    go.click()
    expect(taps).toHaveBeenCalledTimes(1)
    // Closed first, so that the second opening raises the overlay count again, which is what the
    // guard reacts to.
    close()

    // One that opens by itself, long after any tap, takes taps at once.
    vi.advanceTimersByTime(DOUBLE_TAP_MS)
    const again = openOverlay({ element: () => dialog })
    go.click()
    expect(taps).toHaveBeenCalledTimes(2)
    again()
  })
})
