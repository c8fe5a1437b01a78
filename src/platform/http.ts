// HTTP requests and multipart uploads. In a browser through fetch; on native builds requests go
// through CapacitorHttp, so the WebView's CORS rules don't apply.
import { readReply, takeSentAhead } from '../start/sent-ahead'
import { facility } from './facility'
import { isNativePlatform } from './native'

export interface HttpRequest {
  method: 'GET' | 'POST'
  /** Complete address, query string included. */
  url: string
  headers: Record<string, string>
  /** Sent as JSON. */
  body?: unknown
  timeout: number
  /**
   * Sent as `X-Request-Id`, so the service's log line and trace of this request can be found from
   * the app's report. Not one of `headers`: a reply the page's script fetched ahead is taken by them.
   */
  requestId?: string
}

/** The headers as sent: with the request's id. */
export function sentHeaders(request: HttpRequest): Record<string, string> {
  return request.requestId ? { ...request.headers, 'X-Request-Id': request.requestId } : request.headers
}

export interface HttpResponse {
  statusCode: number
  /** Header names in lower case. */
  header: Record<string, string>
  /** The body parsed as JSON, or the raw text when it isn't JSON. */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** A chosen file, or the address of one (blob: or the WebView path of a native file). */
  file: Blob | string
  /** Form field of the file; the only field sent. */
  name: string
  headers: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  statusCode: number
  /** The reply body as text. */
  data: string
}

export interface HttpImpl {
  request: (request: HttpRequest) => Promise<HttpResponse>
  upload: (request: UploadRequest) => Promise<UploadResponse>
}

/** No reply arrived: no connection, or the time-out ran out. */
export class TransportError extends Error {
  readonly isTransportError = true
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'TransportError'
  }
}

export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  }
  catch {
    return text
  }
}

export async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(new TransportError(`timed out after ${timeout} ms`))
    }, timeout)
  })
  try {
    return await Promise.race([run(controller.signal), timedOut])
  }
  catch (error) {
    if (error instanceof TransportError) throw error
    throw new TransportError(String(error), { cause: error })
  }
  finally {
    clearTimeout(timer)
  }
}

export function createFetchHttp(): HttpImpl {
  return {
    request: request =>
      withTimeout(request.timeout, async (signal) => {
        const sentAhead = request.method === 'GET' ? takeSentAhead(request.url, request.headers) : undefined
        const { status, header, text } = await (sentAhead ?? fetch(request.url, {
          method: request.method,
          headers: sentHeaders(request),
          body: request.method === 'GET' ? undefined : JSON.stringify(request.body ?? {}),
          signal,
        }).then(readReply))
        return { statusCode: status, header, data: parseBody(text) }
      }),
    // Uploads are rare; their code comes with the first.
    upload: async request => (await import('./http-upload')).fetchUpload(request),
  }
}

/** On phones: CapacitorHttp, whose code (and Capacitor's) is fetched with the first request. */
function createNativeHttp(): HttpImpl {
  const native = () => import('./http.native').then(module => module.createNativeHttp())
  return {
    request: async request => (await native()).request(request),
    upload: async request => (await native()).upload(request),
  }
}

const http = facility<HttpImpl>(() => (isNativePlatform() ? createNativeHttp() : createFetchHttp()))
export const useHttpImpl = http.use
export const resetHttp = http.reset

export function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  return http.get().request(request)
}

export function httpUpload(request: UploadRequest): Promise<UploadResponse> {
  return http.get().upload(request)
}
