// The test double of the fullscreen facility: scripted answers, and what was asked of it.
import { type FullscreenImpl } from './fullscreen'

export interface FakeFullscreen extends FullscreenImpl {
  /** The element in full screen now, or null. */
  element: HTMLElement | null
  /** Whether entering succeeds. */
  allowed: boolean
  /** The user leaves full screen. */
  leave: () => void
}

export function createFakeFullscreen(): FakeFullscreen {
  const handlers = new Map<HTMLElement, Set<() => void>>()
  const fake: FakeFullscreen = {
    element: null,
    allowed: true,
    async enter(element) {
      if (fake.allowed) fake.element = element
      return fake.allowed
    },
    async exit() {
      fake.leave()
    },
    leave() {
      const left = fake.element
      fake.element = null
      if (left) for (const handler of handlers.get(left) ?? []) handler()
    },
    onExit(element, handler) {
      if (!handlers.has(element)) handlers.set(element, new Set())
      handlers.get(element)!.add(handler)
      return () => handlers.get(element)?.delete(handler)
    },
  }
  return fake
}
