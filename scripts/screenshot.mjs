// Screenshots of app pages in the phone viewport, for looking at what was built.
// Usage: node scripts/screenshot.mjs BASE_URL OUT_DIR route [route…]
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

const [base, out, ...routes] = process.argv.slice(2)
await mkdir(out, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
for (const route of routes) {
  await page.goto(new URL(route, base).href)
  await page.waitForTimeout(1200)
  const file = join(out, `${route.replace(/^\//, '').replace(/[/?&=]/g, '_') || 'root'}.png`)
  await page.screenshot({ path: file })
  console.log(file)
}
await browser.close()
