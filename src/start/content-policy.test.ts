// @vitest-environment node
// The policy the build writes must let the page's own inline scripts run (by their hashes) and the
// service's address be reached, and nothing else inline.
import { createHash } from 'node:crypto'
import type { IndexHtmlTransformHook, ResolvedConfig } from 'vite'
import { describe, expect, it } from 'vitest'
import { contentPolicyMeta } from './content-policy'

/**
 * Both scripts are bare `<script>` tags, the only form the plugin hashes, and the character set is
 * there because the policy is placed after it.
 */
const PAGE = '<!doctype html><html><head><meta charset="UTF-8" /><title>Arvelo</title><script>first()</script></head><body><div id="app"></div><script>window.__appRoot?.()</script></body></html>'

/**
 * Calls the plugin's hooks by hand in the build's order, settings first, then the page, and
 * returns the policy as directive name to its sources in one string.
 */
function written(env: Record<string, string>, dev = false): Record<string, string> {
  const plugin = contentPolicyMeta()
  ;(plugin.configResolved as (config: ResolvedConfig) => void)({ env } as unknown as ResolvedConfig)
  const { handler } = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook }
  // An empty `server` is enough for dev mode: the plugin only looks at whether it is defined.
  const html = handler.call({} as never, PAGE, { path: '/index.html', filename: 'index.html', ...(dev ? { server: {} } : {}) } as never) as string
  const meta = /<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(html)
  expect(meta, 'the policy right after the character set').not.toBeNull()
  // Cuts at the first space only, so `script-src 'self' 'sha256-…'` keeps both sources under
  // `script-src`.
  return Object.fromEntries(meta![1]!.split('; ').map(part => [part.split(' ')[0], part.slice(part.indexOf(' ') + 1)]))
}

const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

describe('the page\'s content policy', () => {
  it('lets exactly the page\'s own inline scripts run, and reaches the service and the map service', () => {
    const policy = written({ VITE_SERVICE_URL: 'https://api.arvelo.cn/', VITE_AMAP_BASE: 'https://restapi.amap.com/v3' })
    // Compared whole, so an extra source or hashes out of page order would fail.
    expect(policy['script-src']).toBe(`'self' ${hash('first()')} ${hash('window.__appRoot?.()')}`)
    // Only origins get in: the service's trailing slash and the map's `/v3` are cut off.
    expect(policy['connect-src']).toBe('\'self\' https://api.arvelo.cn https://restapi.amap.com')
    expect(policy['media-src']).toContain('https://api.arvelo.cn')
    expect(policy['object-src']).toBe('\'none\'')
  })

  it('keeps to the page\'s origin for a service served beside it, and lets the dev server update the page', () => {
    // A bare `/` doesn't parse as an absolute address, so it adds no source.
    expect(written({ VITE_SERVICE_URL: '/' })['connect-src']).toBe('\'self\'')
    // With no settings the plugin falls back to `DEFAULT_SERVICE_URL`.
    expect(written({}, true)['connect-src']).toBe('\'self\' http://127.0.0.1:8787 ws: wss:')
  })
})
