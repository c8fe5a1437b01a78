// Elder mode (长辈版) and the keyboard and back-button handling of dialogs, as a user meets them.
import type { Locator, Page } from '@playwright/test'
import { DEMO, expect, signInAs, test } from './fixtures'

const active = (page: Page) => page.locator('.page-host--active')
/**
 * Reads the computed size, so it covers whatever set it; "16px" becomes 16.
 */
const bodySize = (page: Page) => page.evaluate(() => Number.parseFloat(getComputedStyle(document.body).fontSize))
/** A finger swipe from right to left across the element (the carousel listens to touches only). */
async function swipeLeft(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  // A touchEnd carries no points, since no finger is left on the screen, so the x given with it is
  // ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 20)
  for (let step = 1; step <= 8; step++) {
    // Keeps 20 pixels from either edge. On an element 390 wide starting at 0, the finger goes from
    // 370 in eight steps of 43.75 down to 20.
    await touch('touchMove', box.x + box.width - 20 - (box.width - 40) * step / 8)
    // About one frame per step, so the movement is spread over time like a finger's and doesn't
    // arrive as one jump.
    await page.waitForTimeout(16)
  }
  await touch('touchEnd', box.x + 20)
}

/**
 * The computed transform is a matrix written as text. It is only compared for being the same or
 * not, so its numbers don't matter.
 */
const bannerShift = (page: Page) => page.locator('.home__banners .van-swipe__track').evaluate(track => getComputedStyle(track).transform)

/** Past the carousel's turn the first banner is still there; a swipe turns it. */
async function expectBannersStillYetSwipeable(page: Page) {
  await expect(active(page).locator('.home__banner').first()).toBeVisible()
  const before = await bannerShift(page)
  await page.waitForTimeout(5600)
  expect(await bannerShift(page)).toBe(before)
  // The counterpart to the wait: without it, a carousel that can't move at all would pass as
  // standing still.
  await swipeLeft(page, active(page).locator('.home__banners'))
  // Polled, because the track may only start to glide after the finger has lifted.
  await expect.poll(() => bannerShift(page)).not.toBe(before)
}

test.describe('elder mode', () => {
  test('turns on from the settings, stays on after signing out, and holds the banners still', async ({ page }) => {
    await signInAs(page, DEMO.resident)
    await page.goto('/pages/she/she')
    const row = active(page).getByRole('switch', { name: /长辈版/ })
    await expect(row).toHaveAttribute('aria-checked', 'false')
    expect(await bodySize(page)).toBe(16)
    await row.click()
    await expect(row).toHaveAttribute('aria-checked', 'true')
    // Read after the switch reports its new state, since this reads the size once and doesn't
    // retry.
    expect(await bodySize(page)).toBeGreaterThanOrEqual(18)

    await active(page).getByRole('button', { name: '退出登录' }).click()
    await expect(active(page).getByRole('navigation', { name: '服务菜单' })).toBeVisible()
    // Started afresh, the app is still in elder mode.
    await page.goto('/')
    await expect(page.locator('html')).toHaveAttribute('data-elder', '')
    // Signing out emptied the consent too, but not the device's choice: no second offer after it.
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意并继续' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)

    await expectBannersStillYetSwipeable(page)
  })

  test('the notice ticker is as tall as the bulletin it shows', async ({ page }) => {
    await page.goto('/')
    // Storage belongs to an origin, so the page has to be open before it can be written. The
    // reload then starts the app with the setting in place.
    await page.evaluate(() => localStorage.setItem('elderMode', '1'))
    await page.reload()
    const ticker = active(page).locator('.home__ticker')
    await expect(ticker.locator('.van-swipe__track')).toBeAttached()
    // The bulletin in the box, and the heights of the box, of it and of the tallest one.
    const heights = () => ticker.evaluate((box) => {
      const frame = box.getBoundingClientRect()
      const buttons = [...box.querySelectorAll('.home__bulletin')]
      // Between two, while it turns: none.
      const shown = buttons.find(button => Math.abs(button.getBoundingClientRect().left - frame.left) < 2)
      // Heights are rounded so that fractions of a pixel don't count as a difference. The text is
      // null while no bulletin is lined up with the box, which lets the caller tell a turn in
      // progress from a bulletin at rest.
      return { text: shown?.textContent ?? null, box: Math.round(frame.height), shown: Math.round(shown?.getBoundingClientRect().height ?? 0), tallest: Math.round(Math.max(...buttons.map(button => button.getBoundingClientRect().height))) }
    })
    const first = await heights()
    expect(first.box).toBe(first.shown)
    // The check needs a first bulletin shorter than the tallest. If they were equal, a box simply
    // made as tall as the tallest would pass as well.
    expect(first.shown).toBeLessThan(first.tallest)
    await swipeLeft(page, ticker)
    await expect.poll(async () => {
      const next = await heights()
      // Gives false while the ticker turns or still shows the first bulletin, and false isn't 0,
      // so the poll goes on. After that it is the difference in height: a box of 60 around a
      // bulletin of 48 gives 12 and keeps polling.
      return next.text !== null && next.text !== first.text && next.box - next.shown
    }).toBe(0)
  })

  test('the text size chosen in the settings scales every page, from the first frame of the next start', async ({ page }) => {
    await page.goto('/pages/she/she')
    const sizes = active(page).getByRole('radiogroup', { name: '字体大小' })
    await sizes.getByRole('radio', { name: '超大' }).click()
    await expect(sizes.getByRole('radio', { name: '超大' })).toHaveAttribute('aria-checked', 'true')
    expect(await bodySize(page)).toBe(22)
    // The keyboard moves the choice as in any radio group.
    await page.keyboard.press('ArrowLeft')
    // One arrow key moves both the focus and the choice, so both are checked, and the text size
    // with them.
    await expect(sizes.getByRole('radio', { name: '特大' })).toBeFocused()
    await expect(sizes.getByRole('radio', { name: '特大' })).toHaveAttribute('aria-checked', 'true')
    expect(await bodySize(page)).toBe(20)
    await active(page).getByRole('switch', { name: /长辈版/ }).click()
    // Elder mode adds to the chosen size and doesn't replace it: 特大 alone gave 20, both together
    // give 25.
    expect(await bodySize(page)).toBe(25)

    // The page's own script applies both before the app's code has come.
    await page.route(/\/assets\/.*\.js$/, route => route.abort())
    // The scripts are blocked only now, after both settings were made and stored, so whatever
    // sizes this page can't be the app's code.
    await page.goto('/')
    await expect(page.locator('html')).toHaveAttribute('data-elder', '')
    await expect.poll(() => bodySize(page)).toBe(25)
  })

  test('is offered once after the consent', async ({ page }) => {
    await page.goto('/pages/cun/cun')
    // Clearing everything takes away the consent as well as the elder setting, so the next start
    // asks for both from the beginning. The page opened before it is only there to reach the
    // storage.
    await page.evaluate(() => localStorage.clear())
    await page.goto('/')
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意并继续' }).click()
    const offer = page.getByRole('dialog', { name: '长辈版' })
    await offer.getByRole('button', { name: '打开长辈版' }).click()
    await expect(page.locator('html')).toHaveAttribute('data-elder', '')
    await page.reload()
    await expect(active(page).getByRole('navigation', { name: '服务菜单' })).toBeVisible()
    // An absent dialog counts as hidden too, so the service menu is awaited first to be sure the
    // app is up.
    await expect(offer).toBeHidden()
  })
})

test.describe('dialogs', () => {
  test('a bulletin takes the focus, keeps it, closes on Escape and gives the focus back', async ({ page }) => {
    await page.goto('/')
    const bulletin = active(page).locator('.home__bulletin').first()
    // Opened from the keyboard with the bulletin focused, so there is a definite element for the
    // focus to return to at the end.
    await bulletin.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '通知详情' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toBeFocused()
    // Tab goes round inside the dialog.
    for (let press = 0; press < 4; press++) {
      await page.keyboard.press('Tab')
      // An element contains itself, so focus on the dialog's own frame passes as well as focus on
      // a control in it.
      expect(await dialog.evaluate(element => element.contains(document.activeElement))).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(bulletin).toBeFocused()
  })

  test('the browser\'s back closes the region picker before the page', async ({ page }) => {
    await signInAs(page, DEMO.staff)
    await page.goto('/pages/myDetail/myDetail')
    await active(page).locator('.data-picker__field').first().click()
    const picker = page.getByRole('dialog', { name: /请选择/ })
    await expect(picker).toBeVisible()
    // The first back may only take away the picker, which the heading below confirms; the second
    // one leaves the page.
    await page.goBack()
    await expect(picker).toBeHidden()
    await expect(active(page).getByRole('heading', { name: '基本信息' })).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })
})

test.describe('back', () => {
  test('the browser\'s back on another tab goes to the home tab, forward returns to it', async ({ page }) => {
    await page.goto('/')
    const tabBar = page.getByRole('navigation', { name: '主导航' })
    await tabBar.getByRole('button', { name: '我的' }).click()
    await expect(page).toHaveURL(/\/pages\/my\/my$/)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    // The address and the marked tab are checked separately, as one could change without the
    // other.
    await expect(tabBar.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
    await page.goForward()
    await expect(page).toHaveURL(/\/pages\/my\/my$/)
    await expect(tabBar.getByRole('button', { name: '我的' })).toHaveAttribute('aria-current', 'page')
    // A page opened from the tab goes back to the tab, and the tab back to the home tab.
    await active(page).getByRole('button', { name: '关于我们' }).click()
    await expect(page).toHaveURL(/\/pages\/forUs\/forUs$/)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/my\/my$/)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })

  test('a reload on another tab still goes back to the home tab', async ({ page }) => {
    await page.goto('/pages/my/my')
    await expect(active(page).getByRole('button', { name: '关于我们' })).toBeVisible()
    await page.reload()
    await expect(active(page).getByRole('button', { name: '关于我们' })).toBeVisible()
    // This test opened the tab directly by its address and never visited the home tab, so the step
    // back to it has to come from the app. The wait above makes sure the app has started again
    // before the key moment.
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(active(page).getByRole('navigation', { name: '服务菜单' })).toBeVisible()
  })
})

test.describe('motion and focus', () => {
  // Holds for both tests in this group: the browser reports the user's wish for less motion to the
  // page.
  test.use({ reducedMotion: 'reduce' })

  test('with less motion asked for, the banners stand still in normal mode too, and can be swiped', async ({ page }) => {
    await page.goto('/')
    await expectBannersStillYetSwipeable(page)
  })

  test('the keyboard focus shows as a ring', async ({ page }) => {
    await page.goto('/')
    await expect(active(page).getByRole('navigation', { name: '服务菜单' })).toBeVisible()
    // A real key press, because browsers treat focus from the keyboard differently from focus by
    // pointer when deciding whether to show a ring.
    await page.keyboard.press('Tab')
    const ring = () => page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!)
      return { style: style.outlineStyle, width: Number.parseFloat(style.outlineWidth) }
    })
    expect(await ring()).toEqual({ style: 'solid', width: 3 })
    // A second stop, so that a ring styled on the first element alone wouldn't be enough.
    await page.keyboard.press('Tab')
    expect(await ring()).toEqual({ style: 'solid', width: 3 })
  })
})
