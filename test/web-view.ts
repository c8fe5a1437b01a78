// A web view stand-in for page tests: pages listen as they would, the test posts as the content would.
import { afterEach, beforeEach } from 'vitest'
import type { WebMessage } from '../src/lib/web-page'
import { resetWebView, useWebViewImpl } from '../src/platform/webview'

export interface FakeWebView {
  /** Delivers a message to the frames listening now, as their content would post it. */
  post: (message: WebMessage) => void
}

export function useFakeWebView(): FakeWebView {
  const handlers = new Set<(message: WebMessage) => void>()
  beforeEach(() => {
    handlers.clear()
    useWebViewImpl({
      listen(_frame, handler) {
        handlers.add(handler)
        return () => handlers.delete(handler)
      },
    })
  })
  afterEach(() => resetWebView())
  return {
    post: message => [...handlers].forEach(handler => handler(message)),
  }
}

/** The address the top page's web frame shows, or null without a frame. */
export function frameSource(root: HTMLElement): string | null {
  return root.querySelector('iframe')?.getAttribute('src') ?? null
}
