// HTTP requests and multipart uploads. In a browser through fetch; on native builds requests go
// through CapacitorHttp, so the WebView's CORS rules don't apply.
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

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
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

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value
  })
  return record
}

async function fileBlob(file: Blob | string): Promise<{ blob: Blob, fileName: string }> {
  if (typeof file !== 'string') return { blob: file, fileName: file instanceof File ? file.name : 'file' }
  const blob = await (await fetch(file)).blob()
  return { blob, fileName: file.split(/[/?#]/).filter(Boolean).pop() ?? 'file' }
}

async function fetchUpload(request: UploadRequest): Promise<UploadResponse> {
  return withTimeout(request.timeout, async (signal) => {
    const { blob, fileName } = await fileBlob(request.file)
    const form = new FormData()
    form.append(request.name, blob, fileName)
    const reply = await fetch(request.url, { method: 'POST', headers: request.headers, body: form, signal })
    return { statusCode: reply.status, data: await reply.text() }
  })
}

export function createFetchHttp(): HttpImpl {
  return {
    request: request =>
      withTimeout(request.timeout, async (signal) => {
        const reply = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.method === 'GET' ? undefined : JSON.stringify(request.body ?? {}),
          signal,
        })
        return { statusCode: reply.status, header: headerRecord(reply.headers), data: parseBody(await reply.text()) }
      }),
    upload: fetchUpload,
  }
}

export function createNativeHttp(): HttpImpl {
  return {
    request: request =>
      withTimeout(request.timeout, async () => {
        const { CapacitorHttp } = await import('@capacitor/core')
        const reply = await CapacitorHttp.request({
          url: request.url,
          method: request.method,
          headers: request.headers,
          data: request.method === 'GET' ? undefined : (request.body ?? {}),
          responseType: 'text',
          connectTimeout: request.timeout,
          readTimeout: request.timeout,
        })
        const header: Record<string, string> = {}
        for (const [name, value] of Object.entries(reply.headers ?? {})) header[name.toLowerCase()] = String(value)
        const data = typeof reply.data === 'string' ? parseBody(reply.data) : reply.data
        return { statusCode: reply.status, header, data }
      }),
    // NOTE: multipart bodies go through fetch, which CapacitorHttp patches when it is enabled in
    // the Capacitor config.
    upload: fetchUpload,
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
