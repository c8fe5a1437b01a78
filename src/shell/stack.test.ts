/*
 * Drives the real navigation stack through a mounted App, with small recording pages in place of
 * the real ones. Navigation calls change the stack, App mounts the pages, and their lifecycle
 * hooks then write into a shared log. Tests compare that log, the stack's routes or the DOM,
 * mostly after `settle`, because hooks run later than the stack changes. Each stack test starts on
 * the home tab with an empty log; the address cases at the end call the parser directly.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import App from '../App.vue'
import { onBackPress, onHide, onLoad, onNavigationBarSearchInputChanged, onShow, onUnload } from './lifecycle'
import { overridePages } from './pages'
import { parseRoute } from './routes'
import { goBack, keptTabs, navigateBack, navigateTo, redirectTo, reLaunch, resetStack, stack, switchTab } from './stack'

/**
 * Reassigned rather than emptied: the hooks read the variable when they run, so pages already
 * mounted write into the new array.
 */
let log: string[] = []
let app: VueWrapper

// A page that writes its lifecycle into the log, named by the last part of its route.
function recorder(name: string) {
  return defineComponent({
    setup() {
      // The query is logged in its encoded form, and only when it has keys, so a plain opening
      // reads `login.load`.
      onLoad(query => log.push(`${name}.load${Object.keys(query).length ? `(${new URLSearchParams(query)})` : ''}`))
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      return () => h('p', name)
    },
  })
}

const routes = {
  'pages/index/index': 'home',
  'pages/my/my': 'my',
  'pages/tongxun/tongxun': 'tongxun',
  'pages/login/login': 'login',
  'pages/she/she': 'she',
  'pages/xiao/xiao': 'xiao',
  'pages/conservice/index': 'conservice',
}

const names = () => stack.value.map(page => routes[page.route as keyof typeof routes] ?? page.route)

/**
 * A navigation promise resolves once the stack has changed, while the hooks still wait for their
 * page to mount. Without this wait the log could be read too early.
 */
async function settle() {
  await flushPromises()
  await flushPromises()
}

beforeEach(async () => {
  log = []
  // The stack is module state shared by the tests. This also replaces its two promise queues, so a
  // step still waiting for a page of an earlier test can't hold up this one.
  resetStack()
  // Has to come before `switchTab`, or home would load the real component.
  overridePages(Object.fromEntries(Object.entries(routes).map(([route, name]) => [route, recorder(name)])))
  app = mount(App, { attachTo: document.body })
  await switchTab('/pages/index/index')
  await settle()
  // Drops the load and show of the home tab, so logs begin with what the test itself does.
  log = []
})

afterEach(() => {
  app.unmount()
  overridePages(undefined)
})

describe('navigation stack', () => {
  // Steps are functions because a relative route resolves against the page on top when it runs:
  // `../xiao/xiao` needs conservice to be open already. Going back is capped at the pages above
  // the first: with two pages open, `navigateBack(5)` closes one.
  it.each([
    { name: 'navigateTo opens on top', steps: [() => navigateTo('/pages/login/login')], stack: ['home', 'login'] },
    { name: 'routes without slash and relative routes resolve', steps: [() => navigateTo('pages/conservice/index'), () => navigateTo('../xiao/xiao')], stack: ['home', 'conservice', 'xiao'] },
    { name: 'redirectTo replaces the top page', steps: [() => navigateTo('/pages/login/login'), () => redirectTo('/pages/she/she')], stack: ['home', 'she'] },
    { name: 'navigateBack closes pages by count', steps: [() => navigateTo('/pages/login/login'), () => navigateTo('/pages/she/she'), () => navigateTo('/pages/xiao/xiao'), () => navigateBack(2)], stack: ['home', 'login'] },
    { name: 'navigateBack past the first page stops at it', steps: [() => navigateTo('/pages/login/login'), () => navigateBack(5)], stack: ['home'] },
    { name: 'navigateBack on the first page does nothing', steps: [() => navigateBack()], stack: ['home'] },
    { name: 'switchTab closes every page above', steps: [() => navigateTo('/pages/login/login'), () => navigateTo('/pages/she/she'), () => switchTab('/pages/my/my')], stack: ['my'] },
    { name: 'navigateTo a tab switches to it', steps: [() => navigateTo('/pages/login/login'), () => navigateTo('/pages/my/my')], stack: ['my'] },
    { name: 'reLaunch leaves only the new page', steps: [() => navigateTo('/pages/login/login'), () => reLaunch('/pages/she/she')], stack: ['she'] },
  ])('$name', async ({ steps, stack: expected }) => {
    for (const step of steps)
      await step()
    await settle()
    expect(names()).toEqual(expected)
  })

  it('tells a page what was typed into its search field before its code had come', async () => {
    const searcher = defineComponent({
      setup() {
        onLoad(() => log.push('search.load'))
        onNavigationBarSearchInputChanged(({ text }) => log.push(`search.changed(${text})`))
        return () => h('p', 'search')
      },
    })
    // The overrides are replaced as a whole, so the recorders have to be passed again along with
    // the extra page.
    overridePages({ ...Object.fromEntries(Object.entries(routes).map(([route, name]) => [route, recorder(name)])), 'pages/yuntongxunSearch/yuntongxunSearch': searcher })
    await navigateTo('/pages/yuntongxunSearch/yuntongxunSearch')
    // Set before `settle`, so the text is there when the step queued behind load and show reads
    // it. `slice(1)` below skips `home.hide`.
    stack.value.at(-1)!.searchText.value = '李'
    await settle()
    expect(log.slice(1)).toEqual(['search.load', 'search.changed(李)'])
  })

  it('rejects unknown routes and leaves the stack alone', async () => {
    // The route is looked up before anything is hidden or opened, so the rejection finds the stack
    // as it was.
    await expect(navigateTo('/pages/nope/nope')).rejects.toThrow(/no page/)
    expect(names()).toEqual(['home'])
  })

  it('hands the query to load once and shows after load', async () => {
    await navigateTo('/pages/login/login?id=7&city=长沙县')
    await settle()
    // The expected query is encoded by `URLSearchParams` as in the recorder, so the Chinese text
    // matches in its percent-encoded form.
    expect(log).toEqual(['home.hide', `login.load(${new URLSearchParams({ id: '7', city: '长沙县' })})`, 'login.show'])
  })

  it('runs hide, unload and show in order when going back', async () => {
    await navigateTo('/pages/login/login')
    await navigateTo('/pages/she/she')
    // Both pages must have mounted before they close: the steps of a page closed earlier, unload
    // included, are dropped.
    await settle()
    log = []
    await navigateBack(2)
    await settle()
    // Pages close from the top down. Login logs no second hide, as it was already covered by she.
    expect(log).toEqual(['she.unload', 'login.unload', 'home.show'])
  })

  it('keeps a tab page once created and only shows it again', async () => {
    await switchTab('/pages/my/my')
    await switchTab('/pages/index/index')
    await switchTab('/pages/my/my')
    await settle()
    expect(log).toEqual(['home.hide', 'my.load', 'my.show', 'my.hide', 'home.show', 'home.hide', 'my.show'])
    // Tabs are listed in the order they were created, not last used; `my.load` appears once above
    // although the tab was opened twice.
    expect(keptTabs.value.map(page => page.route)).toEqual(['pages/index/index', 'pages/my/my'])
  })

  it('unloads the kept tabs on reLaunch', async () => {
    await switchTab('/pages/my/my')
    await settle()
    log = []
    await reLaunch('/pages/index/index')
    await settle()
    // The stack's own page closes first, then the other kept tab. Home loads again because
    // `reLaunch` creates a new instance even for a route that was kept.
    expect(log).toEqual(['my.unload', 'home.unload', 'home.load', 'home.show'])
  })

  it('keeps pages below the top mounted with their state', async () => {
    await navigateTo('/pages/login/login')
    await settle()
    expect(document.querySelectorAll('[data-route]')).toHaveLength(2)
    expect(document.querySelector('[data-route="pages/index/index"]')?.getAttribute('aria-hidden')).toBe('true')
  })

  it('lets a page consume the back action', async () => {
    let keep = true
    // The hook reads `keep` on each back action, so changing the variable later lets the same page
    // go.
    overridePages({ ...Object.fromEntries(Object.entries(routes).map(([r, n]) => [r, recorder(n)])), 'pages/she/she': defineComponent({
      setup() {
        onBackPress(() => keep)
        return () => h('p', 'she')
      },
    }) })
    await navigateTo('/pages/she/she')
    // The back hook is registered during the page's setup; before that, `goBack` would find no
    // hook and close the page.
    await settle()
    expect(await goBack()).toBe('consumed')
    keep = false
    expect(await goBack()).toBe('back')
    expect(await goBack()).toBe('root')
    expect(names()).toEqual(['home'])
  })
})

describe('route addresses', () => {
  // Columns are the address, the route it is opened from, and the expected route and query. The
  // routes needn't exist, as parsing doesn't consult the page table. An empty value stays as '',
  // and in the last case the encoded `?` and `=` remain part of the one `url` parameter.
  it.each([
    ['/pages/a/b?x=1', 'pages/index/index', 'pages/a/b', { x: '1' }],
    ['pages/a/b?x=1&y=', 'pages/index/index', 'pages/a/b', { x: '1', y: '' }],
    ['../xiao/xiao?id=3', 'pages/index/index', 'pages/xiao/xiao', { id: '3' }],
    ['./detail?name=%E9%95%BF%E6%B2%99', 'pages/index/index', 'pages/index/detail', { name: '长沙' }],
    ['../car/car?url=https%3A%2F%2Fa.cn%2Fx%3Fa%3D1', 'pages/conservice/index', 'pages/car/car', { url: 'https://a.cn/x?a=1' }],
  ])('%s from %s', (url, from, route, query) => {
    expect(parseRoute(url, from)).toEqual({ route, query })
  })
})
