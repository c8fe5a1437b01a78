// The app's frame on the home tab, as markup, with all five tabs: the build writes it into
// index.html as a template (vite.config.ts), and the page's own script shows it, without the
// publish tab for others than publishers, while the app's code is still on its way. Vue draws
// the same frame over it when it mounts; page-script.test.ts keeps the two equal. The icons come with
// Vue's frame, their places kept: fetched earlier, they would share the slow line with the app's code.
import { APP_NAME, DEFAULT_CITY } from '../config'
import { TABS } from '../shell/tab-list'

const HOME = TABS[0]!

function tabButton(tab: (typeof TABS)[number]): string {
  const selected = tab === HOME
  return `<button type="button" class="tab-bar__item${selected ? ' tab-bar__item--selected' : ''}" data-tab="${tab.route}"${selected ? ' aria-current="page"' : ''}>`
    + '<span class="tab-bar__icon"></span>'
    + `<span class="tab-bar__label">${tab.label}</span></button>`
}

/** The weather shown before the place's own has come. */
export const FIRST_WEATHER = { temperature: '18', weather: '阴' }

/**
 * The home tab as Vue first draws it, with the page host around it, one banner, bulletin and menu
 * entry, empty, to be filled (and copied) by the page's script from the early replies (page-script.ts). The
 * same nodes with the same (unscoped) styles, so nothing moves when Vue draws over it.
 */
function homeMarkup(): string {
  const header = '<header class="home__top"><div class="home__row"><div class="home__place">'
    + `<img class="home__place-icon" src="/static/index/location.png" alt="" width="16" height="16"><button type="button" class="home__place-field"><span>${DEFAULT_CITY}</span></button></div>`
    + '<button type="button" class="home__search"><img src="/static/index/search.png" alt="" width="14" height="14"><span>建党<wbr>100周年</span></button>'
    + '<div class="home__today"><img class="home__today-icon" src="/static/index/calendar.png" alt="" width="18" height="18"><div class="home__today-text">'
    + `<span class="home__date"><span class="home__lunar"></span> </span><span class="home__weather">${FIRST_WEATHER.temperature}℃ ${FIRST_WEATHER.weather}</span></div></div></div></header>`
  const bulletins = '<section class="home__bulletins" aria-label="通知公告"><img src="/static/index/laba.png" alt="" width="20" height="20"><div class="home__ticker"><button type="button" class="home__bulletin"></button></div>'
    + '<button type="button" class="home__all"> 全部 <svg viewBox="0 0 16 16" width="12" height="12" aria-hidden="true"><path d="m6 3.5 4.5 4.5L6 12.5" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"></path></svg></button></section>'
  return `<section class="page-host page-host--active page-host--own-bar" aria-hidden="false" data-route="${HOME.route}"><div class="page-host__scroll"><div class="pull-down page-host__pull"><div class="pull-down__track"><div class="pull-down__head" aria-hidden="true"></div>`
    + `<div class="home"><h1 class="visually-hidden">${APP_NAME}</h1>${header}<section class="home__banners" aria-label="轮播图"><button type="button" class="home__banner"><img alt="" width="750" height="320" fetchpriority="high"></button></section>${bulletins}<nav class="home__menu" aria-label="服务菜单"><button type="button" class="menu-cell"><img alt="" width="44" height="44" loading="lazy"><span></span></button></nav></div>`
    + '</div></div></div></section>'
}

/** The frame with the home tab selected; the home tab itself waits in a template inside it. */
export function firstFrameMarkup(): string {
  return `<div class="app"><main class="app__pages"><template>${homeMarkup()}</template></main><nav class="tab-bar" aria-label="主导航">${TABS.map(tabButton).join('')}</nav></div>`
}
