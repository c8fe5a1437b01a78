// Shared steps of the browser tests: the service under test, signing in without the sign-in page,
// and `test` itself, which fails any test whose pages break their Content-Security-Policy.
import { test as base, expect, type Page } from '@playwright/test'

/**
 * Every test, with a check that none of its pages (their frames included) was refused anything by
 * its Content-Security-Policy: what the app, its service worker, the partner frames and the map
 * service need must all be allowed by the policy the build writes.
 */
export const test = base.extend<{ contentPolicy: void }>({
  contentPolicy: [async ({ context }, use) => {
    const violations: string[] = []
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`Content Security Policy: ${event.violatedDirective} refused ${event.blockedURI || 'inline'} in ${event.documentURI}`)
      })
    })
    context.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text())
    })
    await use()
    expect(violations, 'what the pages\' Content-Security-Policy refused').toEqual([])
  }, { auto: true }],
})

export { expect }

export const serviceUrl = process.env.E2E_SERVICE_URL ?? 'http://127.0.0.1:8787'

/** The seeded demo accounts (server/README.md). */
export const DEMO = {
  resident: '13800138001',
  publisher: '13800138002',
  staff: '13800138003',
  /** On a China Telecom number: can order and upload colour rings. */
  telecom: '18907310004',
  password: process.env.ARVELO_DEMO_PASSWORD ?? 'Arvelo@2026',
}

export async function callService<T = unknown>(path: string, body?: unknown, auth = ''): Promise<{ code: number, msg: string, data: T }> {
  const response = await fetch(`${serviceUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', 'Authorization': auth },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return response.json() as Promise<{ code: number, msg: string, data: T }>
}

/** Signs in through the service: the keys the sign-in page would store. */
export async function signedInKeys(phone: string, password = DEMO.password): Promise<{ token: string, auth: string, userInfo: unknown }> {
  const login = await callService<{ token: string }>('/api/app_common/login', { username: phone, password })
  if (login.code !== 200)
    throw new Error(`sign-in of ${phone} refused: ${login.msg}`)
  const { data: { auth } } = await callService<{ auth: string }>('/api/Common/auth', { token: login.data.token })
  const user = await callService('/api/user/userInfo', undefined, auth)
  return { token: login.data.token, auth, userInfo: user.data }
}

/** Signs in through the service and stores the credentials as the sign-in page would, before the app starts. */
export async function signInAs(page: Page, phone: string, password = DEMO.password): Promise<{ token: string, auth: string }> {
  const stored = await signedInKeys(phone, password)
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('e2e-signed-in'))
      return
    sessionStorage.setItem('e2e-signed-in', '1')
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(key, JSON.stringify(value))
  }, stored)
  return { token: stored.token, auth: stored.auth }
}

/** The last SMS code the service (in development mode) sent to the phone. */
export async function readSmsCode(phone: string): Promise<string> {
  const reply = await callService<{ code: string }>(`/dev/sms/last?phone=${encodeURIComponent(phone)}`)
  if (reply.code !== 200)
    throw new Error(`no SMS code went to ${phone}: ${reply.msg}`)
  return reply.data.code
}

/** A phone number no seeded account uses, different on every call. */
export function freshPhone(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

/** Creates an account directly (development mode), so it can ask for its first SMS code at once; `types` 4 a publisher. */
export async function createAccount(phone = freshPhone(), password = 'Village-2026', name = '', types: 1 | 4 = 1): Promise<{ phone: string, password: string }> {
  const reply = await callService('/dev/accounts', { phone, password, name, types })
  if (reply.code !== 200)
    throw new Error(`account ${phone} not created: ${reply.msg}`)
  return { phone, password }
}

/** A finger pulling the page on top down from its top, where its pull-down listens for touches. */
export async function pullDown(page: Page): Promise<void> {
  const active = page.locator('.page-host--active')
  await active.locator('.page-host__scroll').evaluate(element => element.scrollTo(0, 0))
  await active.locator('.pull-down__track').first().evaluate(async (track) => {
    const touch = (y: number) => new Touch({ identifier: 1, target: track, clientX: 150, clientY: y })
    const send = (type: string, y: number) => track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)] }))
    send('touchstart', 100)
    for (let y = 110; y <= 400; y += 30) {
      send('touchmove', y)
      await new Promise(resolve => setTimeout(resolve, 16))
    }
    send('touchend', 400)
  })
}
