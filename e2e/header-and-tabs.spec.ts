// The home tab's header with long place names, the tab bar's labels and the consent dialog, at phone size.
import type { Locator, Page } from '@playwright/test'
import { DEMO, expect, signInAs, test } from './fixtures'

/** The lines a piece of text takes. */
const lines = (text: Locator) => text.evaluate((element) => {
  const range = document.createRange()
  range.selectNodeContents(element)
  return new Set([...range.getClientRects()].map(rect => Math.round(rect.top))).size
})
/** Cut with an ellipsis (or hidden past its box). */
const cut = (text: Locator) => text.evaluate(element => element.scrollWidth > element.clientWidth + 1)

/** The home tab where the map service names `place` as the phone's district. */
async function openHome(page: Page, place: string, elder: boolean) {
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ longitude: 109.739, latitude: 28.314 })
  await page.route('**/v3/geocode/regeo**', route => route.fulfill({
    json: { status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: place, addressComponent: { province: '湖南省', city: '湘西土家族苗族自治州', district: place } } },
  }))
  await page.addInitScript((elderMode) => {
    localStorage.setItem('elderOffered', '1')
    localStorage.setItem('elderMode', JSON.stringify(elderMode))
  }, elder ? 1 : 0)
  await page.goto('/')
  await expect(page.locator('.home__place')).toContainText(place)
}

const placeText = (page: Page) => page.locator('.home__place-field span, .home__place .data-picker__text').first()

test.describe('the home header', () => {
  for (const place of ['浏阳市集里', '湘西土家族苗族自治州']) {
    test(`keeps "建党100周年" on one line beside "${place}"`, async ({ page }) => {
      await openHome(page, place, false)
      expect(await lines(page.locator('.home__search span'))).toBe(1)
    })
  }

  test('shows a ten-character place whole in elder mode, where it has its own line', async ({ page }) => {
    await openHome(page, '湘西土家族苗族自治州', true)
    await expect(placeText(page)).toHaveText('湘西土家族苗族自治州')
    expect(await cut(placeText(page))).toBe(false)
  })
})

test.describe('the tab bar in elder mode', () => {
  for (const account of ['resident', 'publisher'] as const) {
    test(`has every label on one line with the ${account}'s tabs`, async ({ page }) => {
      await signInAs(page, DEMO[account])
      await openHome(page, '湖南省', true)
      const labels = page.getByRole('navigation', { name: '主导航' }).locator('.tab-bar__label')
      await expect(labels).toHaveCount(account === 'publisher' ? 5 : 4)
      for (const label of await labels.all()) {
        expect(await lines(label), await label.textContent() ?? '').toBe(1)
        expect(await cut(label)).toBe(false)
      }
      // Every tab still a target of elder size.
      for (const tab of await page.getByRole('navigation', { name: '主导航' }).getByRole('button').all())
        expect((await tab.boundingBox())!.width).toBeGreaterThanOrEqual(60)
    })
  }
})

test.describe('the consent dialog', () => {
  for (const elder of [false, true]) {
    test(`has no frame about its card, and lines of one height with the links${elder ? ', elder mode' : ''}`, async ({ page }) => {
      await page.addInitScript((elderMode) => {
        localStorage.removeItem('isShow')
        localStorage.setItem('elderOffered', '1')
        localStorage.setItem('elderMode', JSON.stringify(elderMode))
      }, elder ? 1 : 0)
      await page.goto('/')
      const dialog = page.getByRole('dialog', { name: '温馨提示' })
      await expect(dialog).toBeVisible()
      await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('app-popup'))).toBe(true)
      // Focused as after a key press, when the browser marks focus most readily.
      await page.keyboard.press('Shift')
      expect(await page.evaluate(() => {
        const popup = document.activeElement as HTMLElement
        popup.blur()
        popup.focus()
        return getComputedStyle(popup).outlineStyle
      })).toBe('none')
      // The lines of the sentence, told by where its words sit, each of the paragraph's line height.
      const { height, lineHeight, lineCount } = await dialog.locator('.consent__body p').evaluate((element) => {
        const tops = new Set<number>()
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const range = document.createRange()
          range.selectNodeContents(node)
          for (const rect of range.getClientRects())
            tops.add(Math.round(rect.bottom / 8))
        }
        return { height: element.getBoundingClientRect().height, lineHeight: Number.parseFloat(getComputedStyle(element).lineHeight), lineCount: tops.size }
      })
      expect(height / lineCount).toBeLessThan(lineHeight * 1.15)
      // The links are targets of full size all the same.
      for (const link of await dialog.locator('.consent__link').all())
        expect((await link.boundingBox())!.height).toBeGreaterThanOrEqual((elder ? 60 : 44) - 0.5)
    })
  }
})
