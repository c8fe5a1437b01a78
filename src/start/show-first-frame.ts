// The home tab's frame, which the page's own script shows while the app's code is still on its way
// (page-script.ts). The build writes it into index.html as a template, after the app's root; Vue
// replaces it when it mounts. A tab tapped in the meantime is kept, so that the app, once up, goes
// where it was asked instead of losing the tap.

declare global {
  interface Window {
    /** Called by the one-call script right after the frame's template (vite.config.ts). */
    __appRoot?: () => void
    __firstFrameTab?: string
  }
}

export const FIRST_FRAME_ID = 'first-frame'

/** Runs `draw` once the app's root and the frame's template are parsed and the stylesheet is in. */
export function onAppRoot(draw: () => void): void {
  window.__appRoot = () => {
    delete window.__appRoot
    draw()
  }
}

/** Shows the frame in the app's empty root, without the tab at `leftOut` when given. */
export function drawFirstFrame(leftOut?: number): void {
  const root = document.getElementById('app')
  const frame = document.getElementById(FIRST_FRAME_ID)
  if (!root || root.firstChild || !(frame instanceof HTMLTemplateElement)) return
  root.append(frame.content.cloneNode(true))
  const nav = root.querySelector('nav')
  if (leftOut !== undefined) nav?.children[leftOut]?.remove()
  // On the frame's own nodes: the listener goes with them when Vue mounts.
  nav?.addEventListener('click', (event) => {
    const tab = (event.target as Element).closest<HTMLElement>('[data-tab]')
    if (tab) window.__firstFrameTab = tab.dataset.tab
  })
}

/** The tab's route tapped in the first frame, once; undefined when none was. */
export function takeFirstFrameTap(): string | undefined {
  const tab = window.__firstFrameTab
  delete window.__firstFrameTab
  return tab
}
