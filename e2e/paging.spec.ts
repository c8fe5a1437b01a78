/*
 * Opens three paged lists at phone sizes where ten rows fit and checks that more rows arrive while
 * the scroll position is still 0. `CASES` supplies each list's opener, row selector and, where
 * known, total; one test body measures the first page, waits for an eleventh row, then scrolls to
 * the end to compare the total. A separate test fails page 2 and brings it back with a swipe.
 */
import type { Locator, Page } from '@playwright/test'
import { DEMO, expect, signInAs, test } from './fixtures'

// Lists whose first page leaves their end on screen: nothing can scroll, so the list itself has to
// ask for the next page, and a swipe up over it asks too.

// Near Liuyang, which the map stand-ins place in 长沙市 (34 units, 15 members named 张).
test.use({ geolocation: { longitude: 113.643, latitude: 28.163 }, permissions: ['geolocation'] })

const active = (page: Page) => page.locator('.page-host--active')
const scroller = (page: Page) => active(page).locator('.page-host__scroll')

/** The tenth row ends inside the scroll area: the first page fits the screen, with nothing to scroll. */
async function firstPageFits(page: Page, rows: Locator): Promise<boolean> {
  const tenth = await rows.nth(9).boundingBox()
  const area = await scroller(page).boundingBox()
  // `boundingBox` gives null for an element that isn't visible, which counts as not fitting. One
  // pixel is allowed for rounding: an area at y 100 and 600 high accepts a row ending at 701.
  return !!tenth && !!area && tenth.y + tenth.height <= area.y + area.height + 1
}

/** Scrolls to the end until the row count stops growing. */
async function scrollToTheEnd(page: Page, rows: Locator): Promise<number> {
  let count = await rows.count()
  // At most ten passes, and an unchanged count ends the loop from the third on, so one slow answer
  // early doesn't. From 20 of 34 rows the counts may run 30, 34, 34, and the third pass stops.
  for (let tries = 0; tries < 10; tries++) {
    await scroller(page).evaluate(element => element.scrollTo(0, element.scrollHeight))
    await page.waitForTimeout(400)
    const now = await rows.count()
    if (now === count && tries > 1)
      break
    count = now
  }
  return count
}

async function openSwitchboard(page: Page) {
  await page.goto('/pages/yunzongji/index')
  await active(page).getByPlaceholder('请输入您的手机号登录').fill('13800138003')
  await active(page).getByPlaceholder('请输入验证码').fill('123456')
  await active(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(active(page).getByRole('heading', { name: '云总机' })).toBeVisible()
}

async function openAddressBook(page: Page) {
  await signInAs(page, DEMO.resident)
  await page.goto('/pages/tongxun/tongxun')
}

const CASES = [
  {
    name: 'the address book tab\'s units',
    viewport: { width: 375, height: 812 },
    rows: '.directory__row--unit',
    all: 34,
    open: openAddressBook,
  },
  {
    name: 'the directory search',
    viewport: { width: 375, height: 812 },
    rows: '.member-search__name',
    all: 15,
    open: async (page: Page) => {
      await openAddressBook(page)
      await active(page).locator('.directory__row--unit').first().waitFor()
      await active(page).getByRole('button', { name: '搜索联系人' }).click()
      await active(page).getByRole('searchbox', { name: '请输入联系人' }).fill('张')
    },
  },
  {
    name: 'the switchboard\'s call history',
    viewport: { width: 414, height: 896 },
    rows: '.call-history li',
    all: undefined,
    open: openSwitchboard,
  },
]

test.describe('a first page that fits the screen', () => {
  for (const { name, viewport, rows: selector, all, open } of CASES) {
    test(`${name} at ${viewport.width}×${viewport.height} asks for the next page without a scroll`, async ({ page }) => {
      await page.setViewportSize(viewport)
      await open(page)
      const rows = active(page).locator(selector)
      await rows.nth(9).waitFor()
      // A precondition: if the tenth row overflowed, the checks below would say nothing about a
      // list that can't scroll.
      expect(await firstPageFits(page, rows), 'the first page fits').toBe(true)
      await expect.poll(() => rows.count()).toBeGreaterThan(10)
      expect(await scroller(page).evaluate(element => element.scrollTop)).toBe(0)
      // Comes last because it scrolls, while the line above needs the position untouched. The call
      // history gives no total and skips it.
      if (all !== undefined)
        expect(await scrollToTheEnd(page, rows)).toBe(all)
    })
  }

  test('a swipe up over a list that doesn\'t scroll asks again after a failed next page', async ({ page }) => {
    let failNext = true
    // `\b` keeps `page=20` from matching. The handler reads `failNext` at each request, so
    // flipping it is enough to let the repeat through.
    await page.route(/\/api\/.*[?&]page=2\b/, route => failNext ? route.abort('internetdisconnected') : route.continue())
    await openAddressBook(page)
    const rows = active(page).locator('.directory__row--unit')
    await expect(rows).toHaveCount(10)
    // The notice proves that page 2 was asked for and failed; flipping `failNext` earlier could
    // let the first attempt succeed.
    await expect(page.getByText('网络异常，请稍后重试')).toBeVisible()
    failNext = false
    const area = (await scroller(page).boundingBox())!
    const session = await page.context().newCDPSession(page)
    const point = (y: number) => [{ x: area.x + area.width / 2, y }]
    // The swipe starts 60 px above the area's lower edge and rises 200 px in steps of 25, which
    // makes nine moves, the first at the starting point.
    const from = area.y + area.height - 60
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
    for (let y = from; y >= from - 200; y -= 25)
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => rows.count()).toBeGreaterThan(10)
  })
})
