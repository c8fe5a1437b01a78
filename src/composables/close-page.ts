// Closing the page that calls it, together with any page opened over it since:
//
//   const closePage = useClosePage()
//   await closePage()
//
// Unlike navigateBack(), it never closes a page below this one, and does nothing once this page
// has gone (a reply that arrives after the user left).
import { inject } from 'vue'
import { PAGE_KEY } from '../shell/lifecycle'
import { navigateBackFrom } from '../shell/stack'

export function useClosePage(): () => Promise<void> {
  const page = inject(PAGE_KEY, undefined)
  if (!page) throw new Error('useClosePage must be called while a page is set up')
  return () => navigateBackFrom(page)
}
