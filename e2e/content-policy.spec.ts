// The web app's page under its Content-Security-Policy: sent as a header (with the framing refusal a
// meta tag can't carry) and written into the page, so an injected script doesn't run and no other
// site can frame the app. The other journeys fail on any violation (fixtures.ts): this one makes some
// on purpose, in a browser context of its own.
import type { Browser, Page } from '@playwright/test'
import { CONSOLE_URL } from './console-fixtures'
import { expect, serviceUrl, test } from './fixtures'

/** A context outside the journeys' check, collecting what its policy refused. */
async function watched(browser: Browser, baseURL: string): Promise<{ page: Page, refused: string[] }> {
  const context = await browser.newContext({ baseURL, serviceWorkers: 'block' })
  test.info().setTimeout(30_000)
  const page = await context.newPage()
  const refused: string[] = []
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text())
  })
  return { page, refused }
}

test('the app\'s page carries its policy as a header and in the page', async ({ page, baseURL }) => {
  const response = await page.goto('/')
  const header = response!.headers()['content-security-policy'] ?? ''
  expect(header).toContain('frame-ancestors \'none\'')
  expect(header).toMatch(/script-src 'self'( 'sha256-[\w+/=]+')+;/)
  expect(response!.headers()['x-frame-options']).toBe('DENY')
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(header.startsWith(meta!)).toBe(true)
  // Deep links get the page, with its policy.
  const deep = await page.request.get(`${baseURL}/pages/my/my`)
  expect(deep.headers()['content-security-policy']).toBe(header)
})

test('a script put into the page does not run', async ({ browser, baseURL }) => {
  const { page, refused } = await watched(browser, baseURL!)
  await page.goto('/')
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script')
    script.textContent = 'window.__injected = true'
    document.body.append(script)
    await new Promise(resolve => setTimeout(resolve, 100))
    return (window as { __injected?: boolean }).__injected === true
  })
  expect(ran).toBe(false)
  expect(refused.join('\n')).toMatch(/script-src/)
  await page.context().close()
})

test('no other site can frame the app', async ({ browser, baseURL }) => {
  const { page } = await watched(browser, baseURL!)
  // A partner page the app frames itself, beside the app: the one loads, the other is refused.
  await page.route('http://foreign.example/', route => route.fulfill({
    contentType: 'text/html',
    body: `<!doctype html><title>foreign</title>
      <iframe id="partner" src="${serviceUrl}/partner/shop.html"></iframe>
      <iframe id="app" src="${baseURL}/pages/my/my"></iframe>`,
  }))
  await page.goto('http://foreign.example/')
  await expect(page.frameLocator('#partner').locator('body')).not.toBeEmpty()
  await page.waitForTimeout(500)
  await expect(page.frameLocator('#app').locator('#app')).toHaveCount(0)
  await page.context().close()
})

test('the console\'s page carries its own policy, and no other site may frame it', async ({ request }) => {
  const response = await request.get(CONSOLE_URL)
  const header = response.headers()['content-security-policy'] ?? ''
  expect(header).toContain('frame-ancestors \'none\'')
  expect(header).toMatch(/script-src 'self'[;\s]/)
  expect(response.headers()['x-frame-options']).toBe('DENY')
  expect(await response.text()).toContain('http-equiv="Content-Security-Policy"')
})
