// The installable web app: the service worker keeps the shell and the home tab's last answers,
// and the manifest passes Chromium's installability check.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { expect, test } from './fixtures'

// Liuyang, Changsha, as on the home tab's journeys.
test.use({ serviceWorkers: 'allow', geolocation: { longitude: 113.643, latitude: 28.163 }, permissions: ['geolocation'] })

const home = (page: Page) => page.locator('[data-route="pages/index/index"]')
const NOTICE = '网络未连接，显示的是上次联网时的内容'

/** What the home tab shows of its answers: place, weather, first banner, bulletins and menu. */
async function homeContent(page: Page) {
  const top = home(page)
  return {
    place: await top.locator('.home__place').getByRole('button').textContent(),
    weather: await top.locator('.home__weather').textContent(),
    banner: await top.locator('.home__banners img').first().getAttribute('src'),
    bulletin: await top.locator('.home__ticker').getByRole('button').first().textContent(),
    menu: await top.getByRole('navigation', { name: '服务菜单' }).getByRole('button').allTextContents(),
  }
}

async function keptAnswers(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('home-answers')
    // Banners are kept for each place asked (湖南省 first, then the located one).
    return [...new Set((await cache.keys()).map(request => new URL(request.url).pathname))].sort()
  })
}

test.describe('installable web app', () => {
  test('after one online visit, starts without a connection on the kept home tab and says so', async ({ page, context }) => {
    await page.goto('/')
    await expect(home(page).locator('.home__place').getByRole('button')).toHaveText('浏阳市')
    await expect(home(page).getByRole('navigation', { name: '服务菜单' }).getByRole('button').first()).toBeVisible()
    await expect(home(page).locator('.home__weather')).toBeVisible()
    const online = await homeContent(page)
    await expect(home(page).getByText(NOTICE)).toHaveCount(0)

    // The worker takes the page on its first visit and keeps what the home tab asked before it came.
    await expect.poll(() => keptAnswers(page), { timeout: 15000 }).toEqual([
      '/amap/v3/weather/weatherInfo',
      '/api/Bulletin/bulletinList',
      '/api/Slice/sliceList',
      '/api/common/getIndexMenu',
    ])

    await context.setOffline(true)
    await page.reload()
    await expect(home(page).getByRole('status')).toHaveText(NOTICE)
    await expect.poll(() => homeContent(page)).toEqual(online)
    // The kept banner picture is drawn, not a broken image.
    await expect.poll(() => home(page).locator('.home__banners img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    // Back online, a fresh answer takes the notice away.
    await context.setOffline(false)
    await page.reload()
    await expect(home(page).locator('.home__place').getByRole('button')).toHaveText('浏阳市')
    await expect(home(page).getByText(NOTICE)).toHaveCount(0)
  })

  test('the manifest passes Chromium\'s installability check', async ({ baseURL }) => {
    // Chromium offers no installing in an incognito profile, which every test context is: a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'arvelo-install-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      baseURL,
      viewport: { width: 375, height: 812 },
      locale: 'zh-CN',
      geolocation: { longitude: 113.643, latitude: 28.163 },
      permissions: ['geolocation'],
    })
    const page = context.pages()[0] ?? await context.newPage()
    await page.addInitScript(() => localStorage.setItem('isShow', '1'))
    await page.goto('/')
    await expect(home(page).locator('.home__place').getByRole('button')).toHaveText('浏阳市')
    const cdp = await page.context().newCDPSession(page)
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/)
    expect(manifest.errors).toEqual([])
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  })
})
