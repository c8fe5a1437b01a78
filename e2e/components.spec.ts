/*
 * Checks the home header's place and weather, and the region picker opened from it. The browser's
 * position is granted inside Hunan, granted outside it, or refused, and the header must show the
 * district, or else the province. Expected weather comes from the same service the app uses, so no
 * reading is fixed here except the default shown when none was asked for.
 */
import { expect, serviceUrl, test } from './fixtures'

const WEB_KEY = 'fedcba9876543210fedcba9876543210'

/**
 * Only the first entry of `lives` is used. The city name is encoded because it is Chinese text in
 * a query string.
 */
async function weatherOf(city: string): Promise<{ temperature: string, weather: string }> {
  const reply = await fetch(`${serviceUrl}/amap/v3/weather/weatherInfo?key=${WEB_KEY}&city=${encodeURIComponent(city)}`)
  const body = await reply.json() as { lives: { temperature: string, weather: string }[] }
  return body.lives[0]!
}

test.describe('location lookup in a browser', () => {
  test.describe('with the position granted', () => {
    test.use({ geolocation: { longitude: 113.65, latitude: 28.15 }, permissions: ['geolocation'] })

    test('names the located district and shows its weather', async ({ page }) => {
      const live = await weatherOf('浏阳市')
      await page.goto('/')
      const top = page.locator('.page-host--active header')
      await expect(top.getByRole('button', { name: '浏阳市' })).toBeVisible()
      await expect(top.getByText(`${live.temperature}℃ ${live.weather}`)).toBeVisible()
    })
  })

  test.describe('outside Hunan', () => {
    test.use({ geolocation: { longitude: 114.30, latitude: 30.59 }, permissions: ['geolocation'] })

    test('keeps the province as the place', async ({ page }) => {
      await page.goto('/')
      const top = page.locator('.page-host--active header')
      // The weather of the province arrives once the lookup has answered.
      const live = await weatherOf('湖南省')
      await expect(top.getByText(`${live.temperature}℃ ${live.weather}`)).toBeVisible()
      await expect(top.getByRole('button', { name: '湖南省' })).toBeVisible()
    })
  })

  test('with the permission refused, the place stays the province and the weather its default', async ({ page, context }) => {
    // Must come before the page is opened, as the lookup starts on the home page.
    await context.clearPermissions()
    await page.goto('/')
    const top = page.locator('.page-host--active header')
    // The failed lookup stores the province as the place; the weather was never asked for.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('city'))).toBe(JSON.stringify('湖南省'))
    await expect(top.getByRole('button', { name: '湖南省' })).toBeVisible()
    await expect(top.getByText('18℃ 阴')).toBeVisible()
  })
})

test.describe('region picker', () => {
  test('a "全部" choice names the region above it, and closing changes nothing', async ({ page }) => {
    await page.goto('/')
    const top = page.locator('.page-host--active header')
    await top.getByRole('button', { name: '湖南省' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '请选择所在地区' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('menuitemradio', { name: '岳阳市' }).click()
    // Picking the city only opens its own level. "全部" there settles the choice, and the header
    // takes the name of the level above: 岳阳市, not "全部".
    await dialog.getByRole('tabpanel').getByRole('menuitemradio', { name: '全部' }).click()
    await expect(dialog).toBeHidden()
    await expect(top.getByRole('button', { name: '岳阳市' })).toBeVisible()

    await top.getByRole('button', { name: '岳阳市' }).click()
    await expect(dialog).toBeVisible()
    // A city picked without a choice at the next level is not yet settled, so closing the dialog
    // here must leave 岳阳市 in the header.
    await dialog.getByRole('menuitemradio', { name: '长沙市' }).click()
    await dialog.getByRole('button', { name: '关闭' }).click()
    await expect(dialog).toBeHidden()
    await expect(top.getByRole('button', { name: '岳阳市' })).toBeVisible()
  })
})
