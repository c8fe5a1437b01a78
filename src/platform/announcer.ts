// Messages for screen readers: two live regions, polite and assertive, kept in the page from the
// first use on, so that a text put into one later is read out (a region that comes with its text
// often isn't). They sit in a closed shadow root: screen readers read it, while the page's text
// (what a search of the page, or a test, finds) holds each toast's words once, in the toast.
interface Regions { polite: HTMLElement, assertive: HTMLElement, host: HTMLElement }

let regions: Regions | undefined
let pending: ReturnType<typeof setTimeout> | undefined

function region(root: ShadowRoot, live: 'polite' | 'assertive'): HTMLElement {
  const element = document.createElement('div')
  element.setAttribute('aria-live', live)
  element.setAttribute('aria-atomic', 'true')
  element.setAttribute('role', live === 'polite' ? 'status' : 'alert')
  root.append(element)
  return element
}

function liveRegions(): Regions {
  // A test may have emptied the body meanwhile.
  if (regions?.host.isConnected) return regions
  const host = document.createElement('div')
  host.dataset.announcer = ''
  host.style.cssText = 'position:absolute;width:1px;height:1px;margin:-1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap'
  const root = host.attachShadow({ mode: 'closed' })
  document.body.append(host)
  regions = { polite: region(root, 'polite'), assertive: region(root, 'assertive'), host }
  return regions
}

liveRegions()

/** Has the text read out; `urgent` interrupts what is being read. */
export function announce(text: string, urgent = false): void {
  const { polite, assertive } = liveRegions()
  clearTimeout(pending)
  polite.textContent = ''
  assertive.textContent = ''
  // Emptied first and filled a moment later: the same text twice in a row is read twice.
  pending = setTimeout(() => {
    (urgent ? assertive : polite).textContent = text
  }, 100)
}

/** What the regions hold now (for tests). */
export function announced(): { polite: string, assertive: string } {
  const { polite, assertive } = liveRegions()
  return { polite: polite.textContent ?? '', assertive: assertive.textContent ?? '' }
}
