// Mounts the whole app (shell, stack, real pages) for page tests; routes named in `stubs` show a
// placeholder instead of their page, so a test sees navigation without running the other page.
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import App from '../src/App.vue'
import { overridePages } from '../src/shell/pages'
import { navigateTo, resetStack, stack, switchTab } from '../src/shell/stack'

export interface AppHarness {
  app: VueWrapper
  /** Opens a page on top with navigate, and lets it load. */
  open: (url: string) => Promise<void>
  /** Switches to a tab, and lets it load. */
  showTab: (url: string) => Promise<void>
  /** Routes on the stack, bottom first. */
  routes: () => string[]
  /** The page on top, as a DOM element to query. */
  top: () => HTMLElement
  unmount: () => void
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises()
}

// Pages and tabs are lazy chunks: wait until the new top page has rendered. The first import of a
// chunk is transformed on the spot, which takes seconds on a busy machine.
async function topPageRendered(url: string): Promise<void> {
  await vi.waitFor(() => {
    if (!document.querySelector('.page-host--active .page-host__scroll > :not(.page-host__failed)'))
      throw new Error(`${url} has not rendered`)
  }, { timeout: 5000 })
  await settle()
}

export async function mountApp(stubs: string[] = ['pages/index/index']): Promise<AppHarness> {
  resetStack()
  overridePages(Object.fromEntries(stubs.map(route => [route, defineComponent({ render: () => h('p', `stub ${route}`) })])))
  const app = mount(App, { attachTo: document.body })
  await switchTab('/pages/index/index')
  await settle()
  return {
    app,
    async open(url) {
      await navigateTo(url)
      await topPageRendered(url)
    },
    async showTab(url) {
      await switchTab(url)
      await topPageRendered(url)
    },
    routes: () => stack.value.map(page => page.route),
    top: () => {
      const host = document.querySelector<HTMLElement>('.page-host--active')
      if (!host) throw new Error('no page on top')
      return host
    },
    unmount() {
      app.unmount()
      overridePages(undefined)
      resetStack()
    },
  }
}

/**
 * The app of the running test, for set-ups that mount it anew before every test: read through
 * on every call, so a test file can hold it from the start.
 */
export function runningApp(current: () => AppHarness | undefined): AppHarness {
  const mounted = () => {
    const harness = current()
    if (!harness) throw new Error('the app is only mounted while a test runs')
    return harness
  }
  return {
    get app() { return mounted().app },
    open: url => mounted().open(url),
    showTab: url => mounted().showTab(url),
    routes: () => mounted().routes(),
    top: () => mounted().top(),
    unmount: () => mounted().unmount(),
  }
}

/** The button of the top page with exactly this text. */
export function button(root: HTMLElement, text: string): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].find(b => b.textContent?.trim() === text || b.querySelector('span')?.textContent === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

/** Types into the input with this placeholder, as a user would. */
export async function type(root: HTMLElement, placeholder: string, value: string): Promise<void> {
  const input = root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no input "${placeholder}"`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
