// A popup's part in the overlay stack: while it shows it is a named modal dialog that holds the
// focus, closes on Escape and on the back button (through `dismiss`), and gives the focus back.
import type { Ref } from 'vue'
import { onBeforeUnmount, watch } from 'vue'
import { openOverlay } from '../platform/overlays'

let named = 0

/** Names the dialog by its first heading when nothing named it. */
function nameByHeading(element: HTMLElement): void {
  if (element.hasAttribute('aria-label') || element.hasAttribute('aria-labelledby')) return
  const heading = element.querySelector('h1, h2, h3')
  if (!heading) return
  heading.id ||= `overlay-title-${++named}`
  element.setAttribute('aria-labelledby', heading.id)
}

export function useOverlay(visible: Ref<boolean>, options: { element: () => HTMLElement | null | undefined, dismiss?: () => void }): void {
  let release: (() => void) | undefined
  const stop = () => {
    release?.()
    release = undefined
  }
  watch(visible, (shown) => {
    if (!shown) {
      stop()
      return
    }
    if (release) return
    release = openOverlay({
      element: () => {
        const element = options.element()
        if (element) nameByHeading(element)
        return element
      },
      dismiss: options.dismiss,
    })
  }, { immediate: true, flush: 'post' })
  onBeforeUnmount(stop)
}
