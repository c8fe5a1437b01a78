// A web view stand-in for page tests: pages listen as they would, the test posts as the content
// would. Messages are routed as the real facility routes them: each listener hears only its own
// frame, and only from the origin that frame was given.
import { afterEach, beforeEach } from 'vitest'
import type { WebMessage } from '../src/lib/web-page'
import { isOwnMessage, readWebMessage, resetWebView, useWebViewImpl } from '../src/platform/webview'

export interface PostOptions {
  /** The frame whose content posts: by default the last frame shown (the top page's). */
  frame?: HTMLIFrameElement
  /** The sender's origin: by default that of the address the frame shows. */
  origin?: string
}

export interface FakeWebView {
  /** Delivers a message as the content of a frame would post it. */
  post: (message: WebMessage, options?: PostOptions) => void
}

function defaultOrigin(frame: HTMLIFrameElement): string {
  if (!(frame.getAttribute('sandbox') ?? '').includes('allow-same-origin'))
    return 'null'
  try {
    return new URL(frame.getAttribute('src') ?? '').origin
  }
  catch {
    return 'null'
  }
}

export function useFakeWebView(): FakeWebView {
  const listeners = new Set<{ frame: () => HTMLIFrameElement | null | undefined, handler: (message: WebMessage) => void }>()
  beforeEach(() => {
    listeners.clear()
    useWebViewImpl({
      listen(frame, handler) {
        const listener = { frame, handler }
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
    })
  })
  afterEach(() => resetWebView())
  return {
    post(message, options = {}) {
      const frames = [...document.querySelectorAll('iframe')]
      const sender = options.frame ?? frames.at(-1)
      if (!sender)
        return
      const origin = options.origin ?? defaultOrigin(sender)
      for (const { frame, handler } of [...listeners]) {
        const own = frame()
        const data = readWebMessage(message)
        if (own && data && isOwnMessage(own === sender, origin, own))
          handler(data)
      }
    },
  }
}
/** The address the top page's web frame shows, or null without a frame. */
export function frameSource(root: HTMLElement): string | null {
  return root.querySelector('iframe')?.getAttribute('src') ?? null
}
