// One action, one request. A tap on a control (a button, a link) starts its action; the same
// control then ignores taps for a moment, since two quick taps are one intent, and for as long as
// the requests that its action sent are open. A page that has just opened ignores taps for that
// moment too, so the second tap of two doesn't land on whatever it shows under the finger (and so
// does a dialog or popup that the tap opened, with its dimmed backdrop), and a page closing after
// a success ignores every tap until it has gone (see `markLeaving`).
//
// A locked control has no pointer events (a test's click waits for it like a user would); the
// listener also drops the clicks that come anyway (keys, a form's Enter). Keys of a keypad, which
// are pressed twice on purpose, carry `data-repeatable`.
import { setRequestWatcher } from '../api/screen'
import { topOverlayElement, watchOverlays } from '../platform/overlays'
import { type PageInstance, topPage } from './stack'
import { DOUBLE_TAP_MS, doubleTapLeft, forgetTap, noteTap } from './tap-moment'

const CONTROL = 'button, [role="button"], a[href]'
/** What takes no taps: a page just opened, the content of one closing after a success (its way back stays). */
const HELD_PAGE = '.page-host--arriving, .page-host--leaving .page-host__scroll'
/** An overlay opened by a tap a moment ago, and its backdrop. */
const HELD_OVERLAY = 'data-tap-held'

interface Lock {
  /** Requests of its action still open. */
  open: number
  /** The moment is over. */
  settled: boolean
  /** The inline pointer-events the control had. */
  pointerEvents: string
}

const locks = new Map<HTMLElement, Lock>()
let lastTap: { control: HTMLElement, page: PageInstance | undefined } | undefined

function release(control: HTMLElement, lock: Lock): void {
  if (lock.open > 0 || !lock.settled || locks.get(control) !== lock)
    return
  locks.delete(control)
  control.style.pointerEvents = lock.pointerEvents
  if (lastTap?.control === control)
    lastTap = undefined
}

function lock(control: HTMLElement): void {
  const entry: Lock = { open: 0, settled: false, pointerEvents: control.style.pointerEvents }
  locks.set(control, entry)
  control.style.pointerEvents = 'none'
  lastTap = { control, page: topPage() }
  noteTap()
  setTimeout(() => {
    entry.settled = true
    release(control, entry)
  }, DOUBLE_TAP_MS)
}

/** A request that starts while the last tapped control is still locked, on the same page, is its action's. */
function requestStarted(): () => void {
  const tap = lastTap
  const entry = tap && locks.get(tap.control)
  if (!tap || !entry || tap.page !== topPage())
    return () => {}
  entry.open++
  let done = false
  return () => {
    if (done)
      return
    done = true
    entry.open--
    release(tap.control, entry)
  }
}

/** Holds what an overlay opened within the moment shows until the moment is over; Vant draws it a frame later. */
function holdOverlay(tries = 10): void {
  const left = doubleTapLeft()
  if (left <= 0)
    return
  const element = topOverlayElement()
  if (!element) {
    if (tries > 0)
      setTimeout(() => holdOverlay(tries - 1), 16)
    return
  }
  const backdrop = element.previousElementSibling
  const held = backdrop instanceof HTMLElement && backdrop.classList.contains('van-overlay') ? [element, backdrop] : [element]
  for (const part of held) {
    if (part.hasAttribute(HELD_OVERLAY))
      continue
    part.setAttribute(HELD_OVERLAY, part.style.pointerEvents)
    part.style.pointerEvents = 'none'
  }
  setTimeout(() => {
    for (const part of held) {
      part.style.pointerEvents = part.getAttribute(HELD_OVERLAY) ?? ''
      part.removeAttribute(HELD_OVERLAY)
    }
  }, left)
}

let overlaysOpen = 0
function overlaysChanged(count: number): void {
  if (count > overlaysOpen && doubleTapLeft() > 0)
    holdOverlay()
  overlaysOpen = count
}

function onClick(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null
  if (!target)
    return
  const control = target.closest<HTMLElement>(CONTROL)
  const held = target.closest(`${HELD_PAGE}, [${HELD_OVERLAY}]`) !== null
  if (held || (control && locks.has(control))) {
    event.preventDefault()
    event.stopImmediatePropagation()
    return
  }
  if (control && !control.closest('[data-repeatable]'))
    lock(control)
}

/** Starts guarding taps in the document; returns the way to stop. */
export function installTapGuard(root: Document = document): () => void {
  root.addEventListener('click', onClick, true)
  setRequestWatcher(requestStarted)
  const stopWatchingOverlays = watchOverlays(overlaysChanged)
  return () => {
    root.removeEventListener('click', onClick, true)
    stopWatchingOverlays()
    setRequestWatcher(() => () => {})
    for (const [control, entry] of locks)
      control.style.pointerEvents = entry.pointerEvents
    locks.clear()
    lastTap = undefined
    forgetTap()
  }
}
