// Absolute addresses for files the service serves (uploads, assets).
import type { FastifyRequest } from 'fastify'

// A Host header is client input: only a plain host[:port] is used to build addresses.
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** The origin the app reaches this service at: `PUBLIC_URL`, or the request's own host. */
export function publicOrigin(request: FastifyRequest): string {
  const configured = request.server.settings.publicUrl
  if (configured) return configured
  const host = request.host
  if (host && PLAIN_HOST.test(host)) return `${request.protocol}://${host}`
  const { host: listenHost, port } = request.server.settings
  return `http://${listenHost}:${port}`
}

/** Leaves absolute addresses and empty values alone; prefixes service paths ('/uploads/...') with the origin. */
export function absoluteUrl(request: FastifyRequest, address: string): string {
  if (!address.startsWith('/') || address.startsWith('//')) return address
  return publicOrigin(request) + address
}

const SERVICE_FILE = /^\/(uploads|assets)\/[\w.-]+(\/[\w.-]+)*$/

/**
 * A picture address sent by the app, as it is kept: '' stays '', a file of this service becomes its
 * path (so it follows the service to another address), another http(s) address stays as sent.
 * Null for anything that can't be shown as a picture.
 */
export function storedAddress(request: FastifyRequest, address: string): string | null {
  if (address === '') return ''
  let origin: string
  let url: URL
  try {
    // Through URL, so a default port written out ("…:80") compares equal.
    origin = new URL(publicOrigin(request)).origin
    url = new URL(address, origin)
  }
  catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.origin === origin && SERVICE_FILE.test(url.pathname)) return url.pathname
  return url.href
}

/** Pictures of rich text stored with this service's paths ("/uploads/…") as the app loads them: absolute. */
export function absolutePictures(request: FastifyRequest, html: string): string {
  return html.replace(/(<img\b[^>]*?\ssrc=")(\/(?:uploads|assets)\/)/g, (_, start: string, path: string) => start + absoluteUrl(request, path))
}
