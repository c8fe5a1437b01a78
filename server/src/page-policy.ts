// Security headers of the web pages the service serves (the app's build, the console's), through
// @fastify/helmet. A page's Content-Security-Policy is the one its build wrote into its meta tag
// (src/start/content-policy.ts: the hashes of its inline scripts included), sent again as a header
// with what a meta tag can't say: no other site may frame the page (clickjacking of 注销账号 and the
// like). Everything else the service answers (JSON, uploads, partner pages that the app frames,
// the share page with its own policy) keeps its own headers.
import fs from 'node:fs'
import helmet from '@fastify/helmet'
import type { FastifyInstance, FastifyReply } from 'fastify'

const META_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i

/** The directives of a page's meta policy; a page without one gets only `default-src 'self'`. */
export function pagePolicyOf(html: string): Record<string, string[]> {
  const text = META_POLICY.exec(html)?.[1] ?? 'default-src \'self\''
  const directives: Record<string, string[]> = {}
  for (const part of text.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/)
    if (name) directives[name] = values
  }
  return directives
}

/** Called once on the root instance (app.ts): helmet's headers go only where `securePage` applies them. */
export function registerPageSecurity(app: FastifyInstance): void {
  app.register(helmet, { global: false })
}

/**
 * Sends the security headers of a page built with the content policy meta tag, its HTML given.
 * `framedBy: 'self'` lets pages of the same origin frame it (the console's phone preview of the app).
 */
export function securePage(reply: FastifyReply, html: string, framedBy: 'none' | 'self' = 'none'): void {
  reply.helmet({
    contentSecurityPolicy: { useDefaults: false, directives: { ...pagePolicyOf(html), 'frame-ancestors': [`'${framedBy}'`] } },
    frameguard: { action: framedBy === 'self' ? 'sameorigin' : 'deny' },
    // Partner sites and the map service may check where a request came from, not which page.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  })
}

/** The page file's HTML, read again only when the file changes (a new build). */
export function pageFile(file: string): () => string {
  let known: { mtimeMs: number, html: string } | undefined
  return () => {
    const { mtimeMs } = fs.statSync(file)
    if (known?.mtimeMs !== mtimeMs) known = { mtimeMs, html: fs.readFileSync(file, 'utf8') }
    return known.html
  }
}
