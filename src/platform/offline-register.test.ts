/*
 * Runs registerShell against a fake Workbox class, then emits worker events by name and looks at
 * what was asked, skipped or posted. The fake's listeners and skip count live in one object shared
 * by the tests, so both are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SERVICE_URL } from '../config'
import { registerShell } from './offline-register'

type Listener = (event: { sw?: { postMessage: (message: unknown) => void } }) => void

/**
 * Vitest moves vi.mock above the imports, so what its factory uses has to be hoisted with it.
 */
const workbox = vi.hoisted(() => ({
  listeners: new Map<string, Listener[]>(),
  skipped: 0,
  emit(name: string, event: Parameters<Listener>[0] = {}) {
    for (const listener of this.listeners.get(name) ?? []) listener(event)
  },
}))

vi.mock('workbox-window', () => ({
  Workbox: class {
    addEventListener(name: string, listener: Listener) {
      workbox.listeners.set(name, [...(workbox.listeners.get(name) ?? []), listener])
    }

    messageSkipWaiting() {
      workbox.skipped++
    }

    async register() {}
  },
}))

/**
 * registerShell reads only the controller: null means a first visit, an object a later one.
 */
const container = (controller: object | null) => ({ controller }) as unknown as ServiceWorkerContainer

beforeEach(() => {
  workbox.listeners.clear()
  workbox.skipped = 0
})

describe('registering the service worker', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('lets a waiting new version take over only when the user agrees (%s)', async (agreed, skips) => {
    const ask = vi.fn(async () => agreed)
    await registerShell(container({}), ask)
    workbox.emit('waiting')
    await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(1))
    // The question having been asked doesn't mean its answer was handled: the skip happens in a
    // later promise callback. Without this turn, the refusing case could pass too early.
    await Promise.resolve()
    expect(workbox.skipped).toBe(skips)
  })

  it('keeps nothing itself on a later visit, where the worker saw every answer', async () => {
    const sent: unknown[] = []
    await registerShell(container({}), async () => false)
    workbox.emit('controlling', { sw: { postMessage: message => sent.push(message) } })
    expect(sent).toEqual([])
  })

  it('on the first visit hands the worker the home answers and pictures the page fetched before it came', async () => {
    // Four entries shrink to one answer and one picture: the repeated menu address is merged, and
    // userInfo is neither a home answer nor a picture.
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
      { name: `${SERVICE_URL}/api/common/getIndexMenu?user_type=` },
      { name: `${SERVICE_URL}/api/common/getIndexMenu?user_type=` },
      { name: `${SERVICE_URL}/assets/banner/hunan.svg` },
      { name: `${SERVICE_URL}/api/user/userInfo` },
    ] as PerformanceEntry[])
    const sent: unknown[] = []
    await registerShell(container(null), async () => false)
    workbox.emit('controlling', { sw: { postMessage: message => sent.push(message) } })
    expect(sent).toEqual([{
      type: 'keep-home-answers',
      answers: [`${SERVICE_URL}/api/common/getIndexMenu?user_type=`],
      pictures: [`${SERVICE_URL}/assets/banner/hunan.svg`],
    }])
  })
})
