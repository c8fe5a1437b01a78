// What the root element says about how the app is drawn; the theme's variables follow it. Also
// used alone by the page's own script (src/start/page-script.ts), before the display module has come.

export function markElderMode(on: boolean): void {
  document.documentElement.toggleAttribute('data-elder', on)
}
