import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import App from '../App.vue'
import { startHistorySync } from './history'
import { onBackPress } from './lifecycle'
import { overridePages } from './pages'
import { navigateTo, resetStack, stack } from './stack'

const backButton = vi.hoisted(() => ({ handler: undefined as (() => void) | undefined, exits: 0 }))
vi.mock('../platform/back-button', () => ({
  onHardwareBack: (handler: () => void) => {
    backButton.handler = handler
  },
  exitApp: () => {
    backButton.exits++
  },
}))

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
async function settle() {
  for (let i = 0; i < 5; i++)
    await flushPromises()
}

beforeEach(async () => {
  keepPage = false
  backButton.exits = 0
  resetStack()
  overridePages({ 'pages/index/index': plain, 'pages/she/she': plain, 'pages/forUs/forUs': keeper })
  history.replaceState(null, '', '/')
  app = mount(App, { attachTo: document.body })
  stopSync = await startHistorySync()
  await settle()
})

afterEach(() => {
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

  it('goes back one page on the hardware back button, and leaves the app on a tab with nothing above', async () => {
    await navigateTo('/pages/she/she')
    await settle()
    backButton.handler!()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(backButton.exits).toBe(0)
    backButton.handler!()
    await settle()
    expect(backButton.exits).toBe(1)
  })

  it('keeps a page that consumes the back action', async () => {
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
