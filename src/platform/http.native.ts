// Requests on phones go through CapacitorHttp, so the WebView's CORS rules don't apply.
import { type HttpImpl, parseBody, sentHeaders, withTimeout } from './http'
import { fetchUpload } from './http-upload'

export function createNativeHttp(): HttpImpl {
  return {
    // `withTimeout` bounds the import, connecting and reading together. With a timeout of 10000, 6
    // s to connect and 6 s to read each pass their own limit, yet the caller gets a TransportError
    // after 10 s.
    request: request =>
      withTimeout(request.timeout, async () => {
        const { CapacitorHttp } = await import('@capacitor/core')
        const reply = await CapacitorHttp.request({
          url: request.url,
          method: request.method,
          headers: sentHeaders(request),
          data: request.method === 'GET' ? undefined : (request.body ?? {}),
          responseType: 'text',
          connectTimeout: request.timeout,
          readTimeout: request.timeout,
        })
        // Callers look names up in lower case: `Content-Type` becomes `content-type`.
        const header: Record<string, string> = {}
        for (const [name, value] of Object.entries(reply.headers ?? {})) header[name.toLowerCase()] = String(value)
        // Text that isn't JSON stays text; data that is already an object skips parsing.
        const data = typeof reply.data === 'string' ? parseBody(reply.data) : reply.data
        return { statusCode: reply.status, header, data }
      }),
    upload: fetchUpload,
  }
}
