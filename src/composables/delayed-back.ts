// Going back one page a moment after a success toast, so the user can read it.
//
//   const back = useDelayedBack()
//   back(2000)
//
// The timer belongs to the page: when the user leaves first (back button), it is dropped, so it
// can't close whichever page is on top by then.
import { getCurrentScope, onScopeDispose } from 'vue'
import { navigateBack } from '../shell/navigation'

export function useDelayedBack() {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  if (getCurrentScope()) onScopeDispose(cancel)
  return (ms: number) => {
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      void navigateBack()
    }, ms)
  }
}
