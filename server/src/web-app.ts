// The app's web build served by the service itself, so that a browser finds the app and the
// service at one origin: no cross-origin requests, so no preflights. Its hashed code is kept by
// browsers for good; index.html is asked for again each time, so a new build is seen at once.
import path from 'node:path'
import type { FastifyReply } from 'fastify'
import { pageFile, securePage } from './page-policy.ts'

/** Paths the service answers itself; any other GET without a file extension is a page of the app. */
const SERVICE_PATHS = /^\/(api|uploads|assets|amap|partner|share|dev|admin|console|health)(\/|$)/

export function webApp(root: string) {
  const assets = path.join(root, 'assets')
  const index = path.join(root, 'index.html')
  const page = pageFile(index)
  return {
    assets,
    headers: {
      setHeaders: (reply: FastifyReply, file: string) => {
        reply.header('X-Content-Type-Options', 'nosniff')
        // The console's preview frames the app on the same origin; no other site may.
        if (file === index) securePage(reply, page(), 'self')
        if (file.startsWith(assets + path.sep)) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
        else if (file.startsWith(root + path.sep)) reply.header('Cache-Control', file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600')
      },
    },
    /** A page's address (the root, a reload on /pages/a/b) is answered with the app's own page. */
    rewrite(method: string | undefined, url: string): string {
      const pathname = url.split('?')[0]!
      const page = (method === 'GET' || method === 'HEAD') && !SERVICE_PATHS.test(pathname) && path.posix.extname(pathname) === ''
      return page ? '/index.html' : url
    },
  }
}
