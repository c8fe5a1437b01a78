// Work that may wait until the first screen is up and the main thread has nothing better to do:
// fetching the code of what is not on screen yet, so that its first use finds it at hand.
import { savesData } from './system'

/** A first screen that never says it is up (a page opened by its address) waits no longer than this. */
const FIRST_SCREEN_MAX_MS = 3000

let markShown = () => {}
const firstScreen = new Promise<void>((resolve) => {
  markShown = resolve
})
setTimeout(() => markShown(), FIRST_SCREEN_MAX_MS)

/** The first screen has its content and its largest picture: what waited may be fetched now. */
export function firstScreenShown(): void {
  markShown()
}

/**
 * Runs `task` once the page has loaded, the first screen is up and the browser is idle (at the
 * latest `timeout` ms later): nothing fetched ahead competes with what the first screen waits for.
 */
export function whenIdle(task: () => void, timeout = 2000): void {
  const schedule = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task(), { timeout })
    // Safari has no idle callback: a short pause stands in.
    else setTimeout(task, 300)
  }
  const loaded = document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise<void>(resolve => window.addEventListener('load', () => resolve(), { once: true }))
  void Promise.all([loaded, firstScreen]).then(schedule)
}

/**
 * Fetches ahead, once the browser is idle, what is likely used next: never on a connection that
 * saves data, where it comes on first use instead.
 */
export function prefetch(task: () => void): void {
  whenIdle(() => {
    if (!savesData()) task()
  })
}
