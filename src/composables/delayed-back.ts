// Going back one page after a success, mostly a moment after the toast so the user can read it.
//
//   const back = useDelayedBack()
//   back(2000)   // or back() at once
//
// Both belong to the page: once it has gone (the user went back while the request ran, or before
// the delay ran out) nothing happens, so it can't close whichever page is on top by then.
import { getCurrentScope, onScopeDispose } from 'vue'
import { navigateBack } from '../shell/navigation'

export function useDelayedBack() {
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
    if (ms === 0) return void navigateBack()
    timer = setTimeout(() => {
      timer = undefined
      void navigateBack()
    }, ms)
  }
}
