import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import App from '../App.vue'
import { startHardwareBack } from './hardware-back'
import { startHistorySync } from './history'
import { onBackPress } from './lifecycle'
import { overridePages } from './pages'
import { navigateTo, resetStack, stack, switchTab } from './stack'
import { openOverlay } from '../platform/overlays'
import { usePlatformFakes } from '../../test/fakes'

const platform = usePlatformFakes()

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be hoisted with it.
 */
const backButton = vi.hoisted(() => ({ handler: undefined as (() => void) | undefined, exits: 0 }))
vi.mock('../platform/back-button', () => ({
  onHardwareBack: (handler: () => void) => {
    backButton.handler = handler
  },
  exitApp: () => {
    backButton.exits++
  },
}))

/**
 * Read anew at each back press, so a test can change the page's mind while it is open.
 */
let keepPage = false
const plain = defineComponent({ setup: () => () => h('p') })
const keeper = defineComponent({
  setup() {
    onBackPress(() => keepPage)
    return () => h('p', 'keeper')
  },
})

let app: VueWrapper
let stopSync: () => void
const routes = () => stack.value.map(page => page.route)
/**
 * One press can chain several asynchronous steps, such as goBack, then switchTab, then the redraw,
 * so a single flush may end too early.
 */
async function settle() {
  for (let i = 0; i < 5; i++)
    await flushPromises()
}

beforeEach(async () => {
  keepPage = false
  backButton.exits = 0
  resetStack()
  overridePages({ 'pages/index/index': plain, 'pages/she/she': plain, 'pages/my/my': plain, 'pages/forUs/forUs': keeper })
  // Must come before startHistorySync, which reads the address: one left by the previous test
  // would be opened as a page.
  history.replaceState(null, '', '/')
  app = mount(App, { attachTo: document.body })
  stopSync = await startHistorySync()
  // What a phone starts along with the history (the browser has no back button of its own).
  startHardwareBack()
  await settle()
})

afterEach(() => {
  // Removes the stack observer and the popstate listener, which would otherwise react to the next
  // test's navigation as well.
  stopSync()
  app.unmount()
  overridePages(undefined)
})

describe('history mirroring', () => {
  it('shows the top page in the address bar', async () => {
    expect(location.pathname).toBe('/pages/index/index')
    await navigateTo('/pages/she/she?from=home')
    await settle()
    expect(`${location.pathname}${location.search}`).toBe('/pages/she/she?from=home')
  })

  it('goes back one page on the hardware back button; another tab goes home; home leaves on a second press', async () => {
    await navigateTo('/pages/she/she')
    await settle()
    backButton.handler!()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    // Switching tabs leaves one page on the stack, so the next back gives 'root' away from the
    // home tab and switches there. That press doesn't count towards leaving.
    await switchTab('/pages/my/my')
    await settle()
    backButton.handler!()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    // The first press on the home tab only shows the hint and notes the time; the second, within
    // EXIT_PRESS_MS (2000), exits.
    backButton.handler!()
    await settle()
    expect(backButton.exits).toBe(0)
    expect(platform.ui.toasts.at(-1)?.title).toBe('再按一次退出')
    backButton.handler!()
    await settle()
    expect(backButton.exits).toBe(1)
  })

  it('closes the top dialog before the page on back, then gives the focus back', async () => {
    await navigateTo('/pages/she/she')
    await settle()
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    const dialog = document.createElement('div')
    document.body.append(dialog)
    // The dismiss callback names `release` before it has a value, which works because it runs only
    // at the back press.
    const release = openOverlay({ element: () => dialog, dismiss: () => release() })
    expect(document.activeElement).toBe(dialog)
    backButton.handler!()
    await settle()
    // The first press is used up by the dialog, so both pages are still there.
    expect(routes()).toEqual(['pages/index/index', 'pages/she/she'])
    expect(document.activeElement).toBe(opener)
    backButton.handler!()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    opener.remove()
    dialog.remove()
  })

  it('keeps a page that consumes the back action', async () => {
    // With true the page's onBackPress handler consumes the press, and goBack leaves the stack as
    // it is.
    keepPage = true
    await navigateTo('/pages/forUs/forUs')
    await settle()
    backButton.handler!()
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/forUs/forUs'])
    keepPage = false
    backButton.handler!()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })
})
