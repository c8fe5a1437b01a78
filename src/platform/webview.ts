// The embedded web view: partner pages shown in an iframe, and the messages they post to the app.
// On the web and in the native shell alike this is an iframe; a native build may swap in a real
// web view plugin through `useWebViewImpl`.
import type { WebMessage } from '../lib/web-page'
import { facility } from './facility'

/**
 * Partner sites may run scripts, send forms and use their own origin's storage, but never
 * navigate the app (no allow-top-navigation) nor open windows.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin'
/** Scripts together with the app's own origin could reach into the app: no same-origin then. */
export const SAME_ORIGIN_SANDBOX = 'allow-scripts allow-forms'

/** Only absolute http(s) addresses are loaded; `javascript:`, `data:` and relative ones never. */
export function isLoadableAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  }
  catch {
    return false
  }
}

export function sandboxFor(address: string, appOrigin: string = window.location.origin): string {
  try {
    return new URL(address).origin === appOrigin ? SAME_ORIGIN_SANDBOX : FRAME_SANDBOX
  }
  catch {
    return SAME_ORIGIN_SANDBOX
  }
}

/** A posted record with a text `action` (and a text `url`); of a batch, the first record. */
export function readWebMessage(data: unknown): WebMessage | null {
  const record: unknown = Array.isArray(data) ? data[0] : data
  if (typeof record !== 'object' || record === null)
    return null
  const { action, url } = record as { action?: unknown, url?: unknown }
  if (typeof action !== 'string')
    return null
  return typeof url === 'string' && url ? { action, url } : { action }
}

/**
 * Whether a posted message is the frame's own: sent by the frame's window, from the origin of the
 * address the frame was given (a frame navigated to another site is not listened to any more). A
 * frame sandboxed without same-origin posts from the opaque origin "null".
 */
export function isOwnMessage(fromOwnFrame: boolean, origin: string, frame: HTMLIFrameElement): boolean {
  if (!fromOwnFrame)
    return false
  const src = frame.getAttribute('src') ?? ''
  const opaque = !(frame.getAttribute('sandbox') ?? '').split(/\s+/).includes('allow-same-origin')
  if (opaque)
    return origin === 'null'
  try {
    return new URL(src).origin === origin
  }
  catch {
    return false
  }
}

export interface WebViewImpl {
  /** Calls `handler` with each message posted by the content of `frame`; returns the unsubscribe. */
  listen: (frame: () => HTMLIFrameElement | null | undefined, handler: (message: WebMessage) => void) => () => void
}

export const iframeWebView: WebViewImpl = {
  listen(frame, handler) {
    const onMessage = (event: MessageEvent) => {
      // Any window can post to the app: only this frame's own content is listened to.
      const element = frame()
      const own = element?.contentWindow
      if (!element || !own || !isOwnMessage(event.source === own, event.origin, element))
        return
      const message = readWebMessage(event.data)
      if (message)
        handler(message)
    }
    window.addEventListener('message', onMessage)
    return () => window.removeEventListener('message', onMessage)
  },
}

const webView = facility<WebViewImpl>(() => iframeWebView)
export const useWebViewImpl = webView.use
export const resetWebView = webView.reset

export function listenToFrame(frame: () => HTMLIFrameElement | null | undefined, handler: (message: WebMessage) => void): () => void {
  return webView.get().listen(frame, handler)
}
