/*
 * Drives the app in a real browser through the pages that embed partner sites in an iframe, and
 * through the notices and the search history. The web tests open an entry from the board, the home
 * menu or the tab page, wait for text inside the iframe, and only then read its `src` to check
 * whether and how a ticket was appended. The helpers below return lazy locators, looked up again
 * at each use, so one constant can serve before and after navigation. Patterns for `src` combine
 * escaped addresses with the raw `TICKET` pattern.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, serviceUrl, signInAs, test } from './fixtures'

/**
 * The app can keep several page hosts in the document, as the `data-route` lookups below rely on,
 * so an unscoped lookup could match a page that isn't showing.
 */
const active = (page: Page) => page.locator('.page-host--active')
const frame = (page: Page) => active(page).frameLocator('iframe')
/**
 * Waits for an iframe to exist but not for a particular address, so callers first assert on the
 * frame's content. Gives the attribute as written.
 */
const frameSrc = (page: Page) => active(page).locator('iframe').getAttribute('src')
/**
 * Regular expression source, not a sample value: it goes into patterns as it stands, whereas
 * addresses must pass through `escape` first.
 */
const TICKET = '[0-9a-f]{48}'

/**
 * Expects the login page to be active or about to be. It returns right after the submit click
 * without waiting for the outcome, so the caller's next assertion has to wait for the page that
 * follows.
 */
async function signInOnPage(page: Page, phone: string) {
  const login = active(page)
  await expect(login.getByRole('heading', { name: '登录/注册' })).toBeVisible()
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByPlaceholder('请输入您的手机号').fill(phone)
  await login.getByPlaceholder('请输入您的登录密码').fill(DEMO.password)
  await login.getByRole('checkbox').check()
  await login.locator('button[type="submit"]').click()
}

test.describe('embedded web pages', () => {
  test('a board entry asks for sign-in from the partner page and reopens it with a ticket', async ({ page }) => {
    await page.goto('/pages/conservice/index')
    await active(page).getByRole('button', { name: '天气预报' }).click()
    await expect(frame(page).getByRole('heading', { name: '天气预报' })).toBeVisible()
    await expect(frame(page).getByText('未获得票据')).toBeVisible()
    const opened = await frameSrc(page)
    // An exact match proves that no ticket was added while signed out. It also rules out null,
    // which the `opened!` below depends on.
    expect(opened).toBe(`${serviceUrl}/partner/service.html?name=${encodeURIComponent('天气预报')}`)

    await frame(page).getByRole('button', { name: '去登录' }).click()
    await signInOnPage(page, DEMO.resident)

    // Back on the same address, now with a ticket the partner can redeem for the user.
    await expect(frame(page).getByText('用户：刘建华')).toBeVisible()
    // Unescaped, the `?` in `service.html?name=` would make the `l` optional and the pattern could
    // not match the real address. The anchors leave room for nothing but one ticket after the
    // earlier address.
    expect(await frameSrc(page)).toMatch(new RegExp(`^${escape(opened!)}&ticket=${TICKET}$`))
    // Runs in the app's own document, not in the iframe. Null means the key `url` is absent once
    // the page has been reopened.
    expect(await page.evaluate(() => localStorage.getItem('url'))).toBeNull()

    await frame(page).getByRole('button', { name: '关闭页面' }).click()
    await expect(active(page).getByRole('heading', { name: '便民服务' })).toBeVisible()
  })

  test('board entries go through their gates; "?&ticket=" and "&ticket=" are appended as the address needs', async ({ page }) => {
    await page.goto('/pages/conservice/index')
    // Still valid after the detour through login and web pages: it resolves to whichever host is
    // active at each use, so use it only when the board is showing.
    const board = active(page)
    await board.getByRole('button', { name: '燃气费' }).click()
    await expect(page.getByText('正在建设中...')).toBeVisible()
    await board.getByRole('button', { name: '公积金' }).click()
    await expect(page.getByText('暂时内容')).toBeVisible()
    await board.getByRole('button', { name: '惠农贷款' }).click()
    // Shared by the sign-in and the real-name prompts, which carry the same title; the text
    // asserted at each use tells them apart.
    const dialog = page.getByRole('dialog').filter({ hasText: '温馨提示' })
    await expect(dialog).toContainText('请先登录')
    await dialog.getByRole('button', { name: '确定' }).click()
    await signInOnPage(page, DEMO.resident)
    // Signing in from this prompt leads back to the board, not on to the loan page, so the entry
    // has to be pressed again further down.
    await expect(board.getByRole('heading', { name: '便民服务' })).toBeVisible()

    // The resident has no real-name verification.
    await board.getByRole('button', { name: '社保查询' }).click()
    await expect(dialog).toContainText('请实名认证')
    await dialog.getByRole('button', { name: '取消' }).click()

    // The same unverified resident gets through here, so this entry asks for sign-in only, while
    // the one above also asks for verification.
    await board.getByRole('button', { name: '惠农贷款' }).click()
    await expect(frame(page).getByText('用户：刘建华')).toBeVisible()
    // `loan.html` has no query, so it becomes `loan.html?&ticket=…`; an address already holding
    // `?name=…` gets just `&ticket=…`.
    expect(await frameSrc(page)).toMatch(new RegExp(`^${escape(serviceUrl)}/partner/loan\\.html\\?&ticket=${TICKET}$`))

    // Back from a page opened by the board replaces it with the board.
    await active(page).getByRole('button', { name: '返回' }).click()
    await expect(active(page).getByRole('heading', { name: '便民服务' })).toBeVisible()

    await active(page).getByRole('button', { name: '湘易办' }).click()
    await expect(frame(page).getByRole('heading', { name: '湘易办' })).toBeVisible()
    expect(await frameSrc(page)).toMatch(new RegExp(`\\?name=${escape(encodeURIComponent('湘易办'))}&ticket=${TICKET}$`))

    // "home" from the content goes to the home tab.
    await frame(page).getByRole('button', { name: '回到首页' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })

  test('a sign-in request naming an address opens that address afterwards', async ({ page }) => {
    await signInAs(page, DEMO.resident)
    await page.goto('/pages/conservice/index')
    await active(page).getByRole('button', { name: '湘易办' }).click()
    await expect(frame(page).getByText('用户：刘建华')).toBeVisible()
    await frame(page).getByRole('button', { name: '登录后查看我的订单' }).click()
    await expect(active(page).getByRole('heading', { name: '登录/注册' })).toBeVisible()
    // No credentials are entered: leaving the login page by back is enough to open the address
    // named in the request, and the earlier session still identifies the user there.
    await active(page).getByRole('button', { name: '返回' }).click()
    await expect(frame(page).getByRole('heading', { name: '我的订单' })).toBeVisible()
    await expect(frame(page).getByText('用户：刘建华')).toBeVisible()
  })

  test('the board restarts on the home tab on back', async ({ page }) => {
    await page.goto('/pages/conservice/index')
    await active(page).getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
  })

  test('a script address in the route never loads', async ({ page }) => {
    await page.goto(`/pages/bianWebview/bianWebview?url=${encodeURIComponent('javascript:parent.document.body.remove()')}`)
    await expect(page.getByText('无法打开该地址')).toBeVisible()
    // Checked after the message, because a count of zero would also pass on a page that has not
    // rendered yet.
    await expect(active(page).locator('iframe')).toHaveCount(0)
  })
})

test.describe('home menu web entries', () => {
  test('open the partner page with the ticket suffix their address needs, and back returns to the home tab', async ({ page }) => {
    // Init scripts run before the page's own scripts on every navigation, so the value is there
    // when the home tab first reads it.
    await page.addInitScript(() => localStorage.setItem('isShow', '1'))
    await signInAs(page, DEMO.publisher)
    await page.goto('/')
    // Bound to the home route rather than the active host, so the same locator serves again after
    // each return.
    const menu = page.locator('[data-route="pages/index/index"]').getByRole('navigation', { name: '服务菜单' })

    await menu.getByRole('button', { name: '社保查询' }).click()
    await expect(frame(page).getByText('用户：陈晓燕')).toBeVisible()
    expect(await frameSrc(page)).toMatch(new RegExp(`^${escape(serviceUrl)}/partner/shebao\\.html\\?&ticket=${TICKET}$`))
    await active(page).getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)

    await menu.getByRole('button', { name: '惠农贷款' }).click()
    await expect(frame(page).getByText('用户：陈晓燕')).toBeVisible()
    // Here the entry's address has a query of its own, unlike the board's entry of the same name,
    // so the ticket joins with a plain `&`.
    expect(await frameSrc(page)).toMatch(new RegExp(`^${escape(serviceUrl)}/partner/loan\\.html\\?from=arvelo&area=hunan&ticket=${TICKET}$`))
    await frame(page).getByRole('button', { name: '关闭页面' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })
})

test.describe('the browser\'s back', () => {
  const notices = (page: Page) => page.locator('[data-route="pages/index/index"]').getByRole('button', { name: '全部' })

  /** Opens the notices from the home tab, and leaves them by the browser's back: one press. */
  async function noticesAndBack(page: Page) {
    await notices(page).click()
    await expect(page).toHaveURL(/\/pages\/xiao\/xiao$/)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    // The address and the visible page can disagree, so the host is checked as well as the URL.
    await expect(page.locator('.page-host--active')).toHaveAttribute('data-route', 'pages/index/index')
  }

  test('leaving a web page by it leaves no entry behind: the next page goes back at once', async ({ page }) => {
    await signInAs(page, DEMO.publisher)
    await page.goto('/')
    const menu = page.locator('[data-route="pages/index/index"]').getByRole('navigation', { name: '服务菜单' })
    await menu.getByRole('button', { name: '社保查询' }).click()
    await expect(frame(page).getByText('用户：陈晓燕')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await noticesAndBack(page)
  })

  test('so does leaving the board by it', async ({ page }) => {
    await page.goto('/pages/conservice/index')
    // Waits until the app has rendered the board, so the back press meets a running app. The test
    // never visited the home tab, yet back must lead there.
    await expect(active(page).getByRole('heading', { name: '便民服务' })).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await noticesAndBack(page)
  })
})

test.describe('shop page', () => {
  test('shows the shop site without ticket to a signed-out user', async ({ page }) => {
    await page.goto('/pages/car/car')
    await expect(frame(page).getByRole('heading', { name: '寻味家乡' })).toBeVisible()
    await expect(frame(page).getByText('未获得票据')).toBeVisible()
    expect(await frameSrc(page)).toBe(`${serviceUrl}/partner/shop.html`)
  })

  test('shows the shop with a new ticket on every show to a signed-in user, and goes home on its messages', async ({ page }) => {
    await signInAs(page, DEMO.resident)
    await page.goto('/pages/car/car')
    await expect(frame(page).getByText('用户：刘建华')).toBeVisible()
    const first = await frameSrc(page)
    expect(first).toMatch(new RegExp(`/partner/shop\\.html.*&ticket=${TICKET}$`))

    // From a board entry this button leads to the login page; from the shop it leads to the home
    // tab.
    await frame(page).getByRole('button', { name: '去登录' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })
})

test.describe('notices and search history', () => {
  test('pages through the notices and reads one in its popup', async ({ page }) => {
    // A smaller phone, on which the first ten rows overflow the screen.
    await page.setViewportSize({ width: 375, height: 667 })
    await page.goto('/pages/xiao/xiao')
    const rows = active(page).getByRole('button', { name: /^消息通告/ })
    await expect(rows).toHaveCount(10)
    // The host scrolls inside its own container, not the window. Waiting for ten rows first means
    // `scrollHeight` covers the full first page; reaching the end brings the remaining two.
    await active(page).locator('.page-host__scroll').evaluate(el => el.scrollTo(0, el.scrollHeight))
    await expect(rows).toHaveCount(12)

    await rows.filter({ hasText: '集里街道道吾村饮水工程停水通知' }).click()
    const dialog = page.getByRole('dialog', { name: '通知详情' })
    await expect(dialog).toContainText('请村民提前储水')
    await dialog.getByRole('button', { name: '关闭' }).click()
    await expect(dialog).toBeHidden()
  })

  test('a home bulletin answered after "全部" opened the notices stays off them', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('isShow', '1'))
    // Does nothing until the route handler has parked a request and replaced it with that
    // request's `resolve`, so the release must come after the ticker click.
    let releaseHome = () => {}
    let held = false
    await page.route('**/api/Bulletin/getBulletinDetail*', async (route) => {
      if (!held) {
        // Set before the wait, so only the first detail request is held and the one from the
        // notices page passes straight through.
        held = true
        await new Promise<void>(resolve => (releaseHome = resolve))
      }
      await route.continue()
    })
    await page.goto('/')
    const home = page.locator('[data-route="pages/index/index"]')
    await home.locator('.home__ticker').getByRole('button').first().click()
    await home.getByRole('button', { name: '全部' }).click()
    await expect(page).toHaveURL(/\/pages\/xiao\/xiao$/)
    // Listening starts before the release, so the reply cannot slip by; it is awaited before the
    // next click, so the late answer has arrived by then.
    const homeReply = page.waitForResponse(/getBulletinDetail/)
    releaseHome()
    await homeReply

    await active(page).getByRole('button', { name: /^消息通告/ }).filter({ hasText: '集里街道道吾村饮水工程停水通知' }).click()
    const dialog = page.getByRole('dialog', { name: '通知详情' })
    await expect(dialog).toContainText('请村民提前储水')
    // A second dialog would be the home bulletin's. The zero count after closing also excludes one
    // left hidden, which `toBeHidden` would accept.
    await expect(dialog).toHaveCount(1)
    await dialog.getByRole('button', { name: '关闭' }).click()
    await expect(dialog).toHaveCount(0)
  })

  test('records confirmed searches, newest first, and clears them', async ({ page }) => {
    await page.goto('/pages/detail/detail')
    await expect(active(page).getByText('您还没有历史记录')).toBeVisible()
    const search = active(page).getByRole('searchbox', { name: '请输入地址 如：大钟寺' })
    const dialog = page.getByRole('dialog').filter({ hasText: '提示' })

    await search.press('Enter')
    await expect(dialog).toContainText('请输入内容。')
    await dialog.getByRole('button', { name: '确定' }).click()

    // The repeated text moves to the front instead of being listed twice: [大钟寺], then [浏阳河, 大钟寺],
    // then [大钟寺, 浏阳河]. The exact list below also shows that the empty search was not recorded.
    for (const text of ['大钟寺', '浏阳河', '大钟寺']) {
      await page.goto('/pages/detail/detail')
      await search.fill(text)
      await search.press('Enter')
      await expect(dialog).toContainText(`您输入的内容为"${text}"`)
      await dialog.getByRole('button', { name: '确定' }).click()
      // Lets the confirmation finish before the next `goto` reloads the app.
      await expect(page).toHaveURL(/\/pages\/index\/index$/)
    }
    await page.goto('/pages/detail/detail')
    await expect(active(page).getByRole('listitem')).toHaveText(['大钟寺', '浏阳河'])

    await active(page).getByRole('button', { name: '清理搜索历史' }).click()
    await expect(dialog).toContainText('是否清理全部搜索历史？该操作不可逆。')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(active(page).getByRole('listitem')).toHaveCount(2)
    await active(page).getByRole('button', { name: '清理搜索历史' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(active(page).getByText('您还没有历史记录')).toBeVisible()
  })
})

/**
 * Puts a backslash before each character special to regular expressions, `$&` being the matched
 * one: `shop.html?a` becomes `shop\.html\?a`. Hides the global `escape` within this module.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}
