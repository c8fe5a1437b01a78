/*
 * Gathers the server's routes as they are registered, leaving out those under /dev, and builds a
 * list of malformed requests from each route's URL, methods and body schema. Each request is
 * injected twice, first without and then with a sign-in. An answer of 500 or above, or a JSON one
 * without a numeric code, goes into one list that is checked only at the end, so a single run
 * shows all the failing requests.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { RouteOptions } from 'fastify'
import { PUBLISHER, signIn, testApp } from './helpers.ts'

/** What a careless or hostile client puts where a field is expected. */
const BAD_VALUES: unknown[] = [
  '\u0000', 'a\u0000b', 1e20, -1, 0, 1.5, 1e308, true, null, [], [1, 2], {}, { $gt: '' },
  '', ' ', 'x'.repeat(20_000), '%', '%00', '\' OR 1=1 --', '../../etc/passwd', '<script>alert(1)</script>', '1e400', '١٢٣',
]
const BAD_QUERIES = ['id=%00', 'id=99999999999999999999', 'id=-1', 'id=abc', 'page=0&limit=100000', 'page=1e400', 'search=%00', `search=${'%E4%B8%AD'.repeat(3000)}`, 'type=3002%00', 'local=%ZZ', 'id[]=1&id[]=2', 'is_all=1&local=']
/**
 * Kept as raw text: JSON.stringify cannot produce the cut-off first body, and it would drop a
 * __proto__ key written in an object literal.
 */
const BAD_BODIES = ['{"a":', '[]', 'null', '"text"', '12', '{"__proto__":{"admin":1}}', '{"constructor":{"prototype":{"x":1}}}']

interface Probe { method: string, url: string, payload?: string, type?: string }

/** Every malformed request of a route: each body field given each bad value, bad queries, bad bodies. */
function probes(route: RouteOptions): Probe[] {
  const url = route.url.replace(/:(\w+)/g, '%00').replace(/\*$/, '..%2f..%2fx')
  const methods = ([] as string[]).concat(route.method).filter(method => method === 'GET' || method === 'POST')
  const properties = (route.schema?.body as { properties?: Record<string, { type?: string }> } | undefined)?.properties ?? {}
  const fields = Object.keys(properties)
  // A plausible value for every field, so that one bad field at a time gets past the others' checks.
  const plausible = Object.fromEntries(fields.map(field => [field, properties[field]?.type === 'integer' || properties[field]?.type === 'number' ? 1 : '1']))
  const list: Probe[] = []
  for (const method of methods) {
    for (const query of BAD_QUERIES) list.push({ method, url: `${url}?${query}` })
    if (method !== 'POST') continue
    for (const body of BAD_BODIES) list.push({ method, url, payload: body })
    list.push({ method, url, payload: 'a=1', type: 'application/x-www-form-urlencoded' })
    // A route without body properties still gets the bad values, under the name id. A POST route
    // with two fields makes 12 + 7 + 1 + 2 × 23 × 2 + 23 = 135 requests.
    for (const field of fields.length > 0 ? fields : ['id']) {
      for (const value of BAD_VALUES) {
        list.push({ method, url, payload: JSON.stringify({ [field]: value }) })
        list.push({ method, url, payload: JSON.stringify({ ...plausible, [field]: value }) })
      }
    }
    // Every field wrong at once.
    for (const value of BAD_VALUES) list.push({ method, url, payload: JSON.stringify(Object.fromEntries(fields.map(field => [field, value]))) })
  }
  return list
}

describe('malformed requests on every route', async () => {
  const routes: RouteOptions[] = []
  const { app } = await testApp({
    dev: true,
    // Nothing leaves this machine: WeChat's checks are refused at once.
    wechatApi: 'http://127.0.0.1:9',
    // Fastify runs onRoute only for routes registered after the hook, so it has to be added before
    // the app's own routes.
    beforeRoutes: (instance) => {
      instance.addHook('onRoute', (route) => {
        if (!route.url.startsWith('/dev')) routes.push(route)
      })
    },
  })
  const auth = await signIn(app, PUBLISHER)

  it('are answered in the envelope with a 4xx or a refusal, signed in and out, never a 500', async () => {
    const faults: string[] = []
    let sent = 0
    for (const route of routes) {
      for (const probe of probes(route)) {
        for (const authorization of ['', auth]) {
          const response = await app.inject({
            method: probe.method as 'GET' | 'POST',
            url: probe.url,
            headers: { 'content-type': probe.type ?? 'application/json', authorization },
            ...(probe.payload === undefined ? {} : { payload: probe.payload }),
          })
          sent++
          // An answer that is not JSON has no envelope to check and is judged by its status alone.
          const json = /json/.test(String(response.headers['content-type'])) ? response.json() as { code?: unknown } : null
          // The map service's stand-ins answer in the map service's own format.
          const envelope = !probe.url.startsWith('/amap/')
          if (response.statusCode >= 500 || (envelope && json && typeof json.code !== 'number')) {
            // Cut short because a bad value can be 20,000 characters long.
            faults.push(`${response.statusCode} ${probe.method} ${probe.url} ${probe.payload ?? ''}`.slice(0, 300))
          }
        }
      }
    }
    console.log(`${routes.length} routes, ${sent} malformed requests, ${faults.length} answered 500 or outside the envelope`)
    // With no routes collected nothing would be sent and the check on faults would pass, so the
    // number of routes is checked first.
    assert.ok(routes.length > 50, `${routes.length} routes`)
    assert.deepEqual(faults, [])
  })
})
