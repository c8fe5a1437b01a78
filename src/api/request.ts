// The one request function of the service. All transport policy lives here: headers (as wire.ts
// writes them), time-out, the not-signed-in signal and the network-failure notice.
import { NETWORK_TIMEOUT_MS } from '../config'
import { TransportError, httpRequest } from '../platform/http'
import { hideLoading, toast } from '../platform/ui'
import { serviceEvents } from './events'
import { requestHeaders, serviceAddress, type Credentials, type Params } from './wire'
import type { Envelope } from '../../contract'

/** What a request resolves with: the HTTP reply, with the body parsed as JSON. */
export interface Reply<T = unknown> {
  statusCode: number
  header: Record<string, string>
  /** The parsed body; not an envelope when the service answered something else. */
  data: Envelope<T>
}

export { TransportError }
export { queryString, type Credentials, type Params } from './wire'

/**
 * One notice for the failures of all requests sent before it or within this time after it: on a
 * dead line requests time out one after the other, and a failure sets off requests of its own
 * (a failed place lookup asks for the default place's weather and banners).
 */
const FAILURE_NOTICE_GAP_MS = 2000
let lastFailureNotice = -Infinity

// The session owns the stored credentials and hands them in; until it does, requests go without.
let readCredentials: () => Credentials = () => ({ token: '', auth: '' })

/** Where every request reads `token` and `auth` from, at the moment it is sent. */
export function setCredentialSource(source: () => Credentials): void {
  readCredentials = source
}

/** 32 hex digits; `crypto.randomUUID` exists only on https pages, and a LAN test build may be on http. */
export function newRequestId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), byte => byte.toString(16).padStart(2, '0')).join('')
}

function reportTransportFailure(sentAt: number): void {
  // Screens don't handle a lost connection: close what they may have left open and say it once.
  hideLoading()
  serviceEvents.emit('transportFailed')
  const now = Date.now()
  if (sentAt < lastFailureNotice + FAILURE_NOTICE_GAP_MS) return
  lastFailureNotice = now
  void toast({ title: '网络异常，请稍后重试', urgent: true })
}

/**
 * Sends a request to the service and resolves with the HTTP reply, whatever its status; rejects
 * with a TransportError when no reply arrives.
 */
export async function apiapi<T = unknown>(
  path: string,
  method = 'get',
  params: Params = {},
  customHeader = 'Accept: text/plain',
): Promise<Reply<T>> {
  const isPost = (method || 'get').toLowerCase() === 'post'
  const credentials = readCredentials()
  const { auth } = credentials
  let reply
  const sentAt = Date.now()
  // The service logs and traces the request under this id: the console line below names it.
  const requestId = newRequestId()
  try {
    reply = await httpRequest({
      method: isPost ? 'POST' : 'GET',
      url: serviceAddress(path, isPost ? {} : params),
      headers: requestHeaders(credentials, customHeader),
      body: isPost ? params : undefined,
      timeout: NETWORK_TIMEOUT_MS,
      requestId,
    })
  }
  catch (error) {
    console.warn(`${path}: no reply (request id ${requestId})`, error)
    reportTransportFailure(sentAt)
    throw error instanceof TransportError ? error : new TransportError(String(error), { cause: error })
  }
  const body = reply.data as { code?: unknown } | null
  // 10001 (WeChat not bound) and the like are outcomes; 5xx, in the status or the envelope, are faults.
  const code = body !== null && typeof body === 'object' && typeof body.code === 'number' ? body.code : 0
  if (reply.statusCode >= 500 || (code >= 500 && code < 600)) {
    console.warn(`${path}: the service failed with ${code || reply.statusCode} (request id ${requestId})`)
  }
  if (body !== null && typeof body === 'object' && body.code === 403) {
    // The caller gets the reply as well and handles it on its own.
    queueMicrotask(() => serviceEvents.emit('notSignedIn', { auth: String(auth) }))
  }
  return reply as Reply<T>
}

/**
 * Screens leave transport failures unhandled (the notice above is all the user gets): keep
 * those rejections out of the console. Returns a function that removes the handler.
 */
export function installTransportErrorHandler(target: Window = window): () => void {
  const swallow = (event: PromiseRejectionEvent) => {
    if (event.reason instanceof TransportError) event.preventDefault()
  }
  target.addEventListener('unhandledrejection', swallow)
  return () => target.removeEventListener('unhandledrejection', swallow)
}
