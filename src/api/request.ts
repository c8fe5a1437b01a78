// The one request function of the service. All transport policy lives here: headers, time-out,
// the not-signed-in signal and the network-failure notice.
import { NETWORK_TIMEOUT_MS, SERVICE_URL } from '../config'
import { TransportError, httpRequest } from '../platform/http'
import { hideLoading, toast } from '../platform/ui'
import { serviceEvents } from './events'
import type { Reply } from './types'

export { TransportError }

export type Params = object

/**
 * One notice for the failures of all requests sent before it or within this time after it: on a
 * dead line requests time out one after the other, and a failure sets off requests of its own
 * (a failed place lookup asks for the default place's weather and banners).
 */
const FAILURE_NOTICE_GAP_MS = 2000
let lastFailureNotice = -Infinity

/** Name and value pairs, URL-encoded; values left undefined are left out. */
export function queryString(params: Params): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => {
      const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
      return `${encodeURIComponent(name)}=${encodeURIComponent(text)}`
    })
    .join('&')
}

export interface Credentials {
  token: string
  auth: string
}

// The session owns the stored credentials and hands them in; until it does, requests go without.
let readCredentials: () => Credentials = () => ({ token: '', auth: '' })

/** Where every request reads `token` and `auth` from, at the moment it is sent. */
export function setCredentialSource(source: () => Credentials): void {
  readCredentials = source
}

function reportTransportFailure(sentAt: number): void {
  // Screens don't handle a lost connection: close what they may have left open and say it once.
  hideLoading()
  serviceEvents.emit('transportFailed')
  const now = Date.now()
  if (sentAt < lastFailureNotice + FAILURE_NOTICE_GAP_MS) return
  lastFailureNotice = now
  void toast('网络异常，请稍后重试')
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
  const query = isPost ? '' : queryString(params)
  const { token, auth } = readCredentials()
  const headers = {
    'Access-Control-Allow-Headers': 'Content-Type, Content-Length, Authorization, Accept, X-Requested-With , yourHeaderFeild',
    'custom-header': customHeader,
    'token': String(token),
    'Accept': 'application/json',
    'content-Type': 'application/json',
    'Authorization': String(auth),
  }
  let reply
  const sentAt = Date.now()
  try {
    reply = await httpRequest({
      method: isPost ? 'POST' : 'GET',
      url: SERVICE_URL + path + (query ? `?${query}` : ''),
      headers,
      body: isPost ? params : undefined,
      timeout: NETWORK_TIMEOUT_MS,
    })
  }
  catch (error) {
    reportTransportFailure(sentAt)
    throw error instanceof TransportError ? error : new TransportError(String(error), { cause: error })
  }
  const body = reply.data as { code?: unknown } | null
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
