import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { DEFAULT_SERVICE_URL } from './service-address'

// The page's Content-Security-Policy, written by the build into index.html as a meta tag: the
// backstop if a script ever got into a page whose sign-in lives in localStorage. Scripts come
// only from the app's own origin, and its inline scripts only by the hash of their text. The meta
// tag is all a phone's web view gets; whoever serves the page over HTTP sends the same policy as a
// header and adds what a meta tag can't say, `frame-ancestors 'none'` (server/src/page-policy.ts,
// scripts/serve-static.mjs).

export interface PolicySources {
  /** The service's address as the build knows it ('/' or '' for the page's own origin). */
  serviceUrl: string
  /** The map web services' address, when not the service's. */
  mapUrl?: string
  /** The dev server: its code updates arrive over a WebSocket. */
  dev?: boolean
}

/** The origin of an absolute address, or null for a path on the page's own origin. */
function originOf(address: string | undefined): string | null {
  if (!address) return null
  try {
    return new URL(address).origin
  }
  catch {
    return null
  }
}

/** The directives, each with its sources; `inlineScripts` are the texts of the page's own scripts. */
export function contentPolicy(sources: PolicySources, inlineScripts: string[] = []): Record<string, string[]> {
  const service = [originOf(sources.serviceUrl)].filter((origin): origin is string => origin !== null)
  const map = [originOf(sources.mapUrl)].filter((origin): origin is string => origin !== null && !service.includes(origin))
  const hashes = inlineScripts.map(text => `'sha256-${createHash('sha256').update(text).digest('base64')}'`)
  return {
    'default-src': ['\'self\''],
    'script-src': ['\'self\'', ...hashes],
    // Vue and Vant set style attributes, and the dev server adds stylesheets as style elements.
    'style-src': ['\'self\'', '\'unsafe-inline\''],
    // Pictures come from the service and from the addresses users and articles give (avatars, rich text).
    'img-src': ['\'self\'', 'data:', 'blob:', 'http:', 'https:'],
    'media-src': ['\'self\'', 'blob:', ...service],
    'font-src': ['\'self\'', 'data:'],
    'connect-src': ['\'self\'', ...service, ...map, ...(sources.dev ? ['ws:', 'wss:'] : [])],
    // Partner sites and the shop, on the service or anywhere the service's menu points.
    'frame-src': ['\'self\'', 'http:', 'https:'],
    'worker-src': ['\'self\''],
    'manifest-src': ['\'self\''],
    'object-src': ['\'none\''],
    'base-uri': ['\'self\''],
    'form-action': ['\'self\''],
  }
}

export function policyText(directives: Record<string, string[]>): string {
  return Object.entries(directives).map(([name, values]) => [name, ...values].join(' ')).join('; ')
}

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g

/**
 * Puts the policy into every page the build (or the dev server) writes, first in its head, with the
 * hashes of the inline scripts other plugins put in: so it runs after them. The app's build takes the
 * addresses from its settings; another front-end (the console, served by the service) names its own.
 */
export function contentPolicyMeta(fixed?: Omit<PolicySources, 'dev'>): Plugin {
  let sources: Omit<PolicySources, 'dev'> = fixed ?? { serviceUrl: DEFAULT_SERVICE_URL }
  return {
    name: 'content-policy',
    enforce: 'post',
    // The build settings the app reads (config.ts), .env files included.
    configResolved(config) {
      if (!fixed) sources = { serviceUrl: config.env.VITE_SERVICE_URL || DEFAULT_SERVICE_URL, mapUrl: config.env.VITE_AMAP_BASE }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const scripts = [...html.matchAll(INLINE_SCRIPT)].map(match => match[1]!)
        const policy = policyText(contentPolicy({ ...sources, dev: context.server !== undefined }, scripts))
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`
        // After the character set, which must come within the page's first bytes.
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html)
        if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`)
        if (!html.includes('<head>')) throw new Error('index.html has no <head> for the content policy')
        return html.replace('<head>', `<head>\n    ${meta}`)
      },
    },
  }
}
