// The app's frame on the home tab, as markup, with all five tabs: the build writes it into
// index.html as a template (vite.config.ts), and the page's own script shows it, without the
// publish tab for others than publishers, while the app's code is still on its way. Vue draws
// the same frame over it when it mounts; page-script.test.ts keeps the two equal. The icons come with
// Vue's frame, their places kept: fetched earlier, they would share the slow line with the app's code.
import { TABS } from '../shell/tab-list'

const HOME = TABS[0]!

function tabButton(tab: (typeof TABS)[number]): string {
  const selected = tab === HOME
  return `<button type="button" class="tab-bar__item${selected ? ' tab-bar__item--selected' : ''}" data-tab="${tab.route}"${selected ? ' aria-current="page"' : ''}>`
    + '<span class="tab-bar__icon"></span>'
    + `<span class="tab-bar__label">${tab.label}</span></button>`
}

/** The frame with the home tab selected. */
export function firstFrameMarkup(): string {
  return `<div class="app"><main class="app__pages"></main><nav class="tab-bar" aria-label="主导航">${TABS.map(tabButton).join('')}</nav></div>`
}
