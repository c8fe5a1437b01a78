// Going back one page after a success, mostly a moment after the toast so the user can read it.
//
//   const back = useDelayedBack()
//   back(2000)   // or back() at once
//
// While the delay runs the page's content takes no taps (a second tap would send again).
// Both belong to the page: once it has gone (the user went back while the request ran, or before
// the delay ran out) nothing happens, so it can't close whichever page is on top by then.
import { getCurrentScope, inject, onScopeDispose } from 'vue'
import { PAGE_KEY } from '../shell/lifecycle'
import { navigateBack } from '../shell/navigation'
import { markLeaving, navigateBackFrom } from '../shell/stack'

export function useDelayedBack() {
  // Closing from this page (with what was opened over it) rather than whatever is on top.
  const page = inject(PAGE_KEY, undefined)
  const close = () => void (page ? navigateBackFrom(page) : navigateBack())
  let timer: ReturnType<typeof setTimeout> | undefined
  let gone = false
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  if (getCurrentScope()) {
    onScopeDispose(() => {
      gone = true
      cancel()
    })
  }
  return (ms = 0) => {
    cancel()
    if (gone) return
    if (ms === 0) return close()
    // The success has been said: nothing on the page may send again before it goes.
    if (page) markLeaving(page)
    timer = setTimeout(() => {
      timer = undefined
      close()
    }, ms)
  }
}
