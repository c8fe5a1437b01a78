// Work that may wait until the page has loaded and the main thread has nothing better to do:
// fetching the code of what is not on screen yet, so that its first use finds it at hand.

/** Runs `task` once the page has loaded and the browser is idle (at the latest `timeout` ms later). */
export function whenIdle(task: () => void, timeout = 2000): void {
  const schedule = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task(), { timeout })
    // Safari has no idle callback: a short pause after the load event stands in.
    else setTimeout(task, 300)
  }
  if (document.readyState === 'complete') schedule()
  else window.addEventListener('load', schedule, { once: true })
}
