// A stand-in the first frame shows until the real part's code has come (the home tab's first
// banner and first bulletin). The swap waits while the stand-in, or a dialog opened from it, has
// the focus: the element under a keyboard user's focus must not vanish from the page.
import { onBeforeUnmount, type Ref } from 'vue'

/** How often a held swap looks again: a closed dialog leaves the focus without any event. */
const RETRY_MS = 500

/** Calls `swap` once `ready` has resolved and the focus is neither in `area` nor in a modal dialog. */
export function swapWhenUnfocused(area: Ref<HTMLElement | undefined>, ready: Promise<unknown>, swap: () => void): void {
  let pending = true
  let timer: ReturnType<typeof setInterval> | undefined
  const held = () => {
    const focused = document.activeElement
    return !!focused && (!!area.value?.contains(focused) || !!focused.closest('[aria-modal="true"]'))
  }
  const stop = () => {
    pending = false
    clearInterval(timer)
  }
  const attempt = () => {
    if (!pending || held()) return
    stop()
    swap()
  }
  void ready.then(() => {
    attempt()
    if (pending) timer = setInterval(attempt, RETRY_MS)
  }, () => {})
  onBeforeUnmount(stop)
}
