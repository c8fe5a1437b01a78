// What covers the pages: dialogs, popups and pickers, the last opened on top. The top one takes
// the keyboard focus and keeps it inside, closes on Escape and on the back button (when it may
// be dismissed at all), and gives the focus back to where it was once it closes. This code comes
// with the first overlay; the back button reaches it through overlay-top.ts.
import { setTopOverlayDismisser } from './overlay-top'

export interface OverlayOptions {
  /** The element that holds the overlay's content; may appear a moment after opening. */
  element: () => HTMLElement | null | undefined
  /** Closes it as a user's "never mind" would; left out, Escape and back leave it open. */
  dismiss?: () => void
}

interface Overlay extends OverlayOptions {
  returnTo: HTMLElement | null
}

const open: Overlay[] = []
const watchers = new Set<(count: number) => void>()
let keysInstalled = false

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])'

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(element => !element.closest('[inert]') && element.getClientRects().length > 0)
}

function focusInside(overlay: Overlay, tries = 10): void {
  const element = overlay.element()
  if (!element) {
    // Vant renders the popup on the next frame after `show` turns true.
    if (tries > 0) setTimeout(() => focusInside(overlay, tries - 1), 16)
    return
  }
  if (open.at(-1) !== overlay || element.contains(document.activeElement)) return
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1
  element.focus({ preventScroll: true })
}

function notify(): void {
  for (const watcher of watchers) watcher(open.length)
}

function onKeydown(event: KeyboardEvent): void {
  const top = open.at(-1)
  const element = top?.element()
  if (!top || !element) return
  if (event.key === 'Escape') {
    // Ahead of Vant's own key handling, so that one press closes one dialog.
    event.preventDefault()
    event.stopPropagation()
    top.dismiss?.()
    return
  }
  if (event.key !== 'Tab') return
  const items = focusables(element)
  const first = items[0]
  const last = items.at(-1)
  const active = document.activeElement
  if (!first || !last) {
    event.preventDefault()
    element.focus({ preventScroll: true })
  }
  else if (event.shiftKey && (active === first || active === element || !element.contains(active))) {
    event.preventDefault()
    last.focus()
  }
  else if (!event.shiftKey && (active === last || !element.contains(active))) {
    event.preventDefault()
    first.focus()
  }
}

function onFocusIn(event: FocusEvent): void {
  const top = open.at(-1)
  const element = top?.element()
  if (top && element && event.target instanceof Node && !element.contains(event.target)) focusInside(top)
}

function installKeys(): void {
  if (keysInstalled) return
  keysInstalled = true
  document.addEventListener('keydown', onKeydown, true)
  document.addEventListener('focusin', onFocusIn, true)
}

/** Registers an overlay that has just opened; call the returned function once it has closed. */
export function openOverlay(options: OverlayOptions): () => void {
  installKeys()
  const active = document.activeElement
  const overlay: Overlay = { ...options, returnTo: active instanceof HTMLElement && active !== document.body ? active : null }
  open.push(overlay)
  focusInside(overlay)
  notify()
  return () => {
    const index = open.indexOf(overlay)
    if (index < 0) return
    const wasTop = index === open.length - 1
    open.splice(index, 1)
    notify()
    if (!wasTop) return
    const next = open.at(-1)
    if (next) focusInside(next)
    else if (overlay.returnTo?.isConnected && !overlay.returnTo.closest('[inert]')) overlay.returnTo.focus({ preventScroll: true })
  }
}

/** The back button's first step: closes the top overlay. False when nothing covers the page. */
export function dismissTopOverlay(): boolean {
  const top = open.at(-1)
  if (!top) return false
  top.dismiss?.()
  return true
}
setTopOverlayDismisser(dismissTopOverlay)

/** The top overlay's element, once it is drawn. */
export function topOverlayElement(): HTMLElement | null | undefined {
  return open.at(-1)?.element()
}

export function overlayCount(): number {
  return open.length
}

/** Calls back with the number of open overlays whenever it changes; returns the way to stop. */
export function watchOverlays(watcher: (count: number) => void): () => void {
  watchers.add(watcher)
  return () => watchers.delete(watcher)
}
