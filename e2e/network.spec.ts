/*
 * Cuts the app's network in a browser and checks what the user is left with: a notice, an alert
 * reading "网络异常" with a 重试 button, and inputs that keep their text. The first group aborts chosen
 * requests; the second takes the whole browser context offline after online visits. Two tables
 * feed one test body each: a row gives a route and a `shown` locator that matches the page's real
 * content. In those tests the connection is restored before 重试 is pressed and nothing reloads the
 * page, so the content has to come from the retry itself.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, serviceUrl, signInAs, test } from './fixtures'

// A lost connection must never leave the user stuck or undo what they typed.
test.describe('lost connection', () => {
  test('a failed sign-in request closes the indicator, says so once and keeps the inputs', async ({ page }) => {
    await page.goto('/pages/login/login')
    const active = page.locator('.page-host--active')
    await active.getByPlaceholder('请输入您的手机号').fill(DEMO.resident)
    await active.getByPlaceholder('请输入您的登录密码').fill(DEMO.password)
    const agree = active.getByRole('checkbox')
    // `count()` reads the page as it is and doesn't wait, but the fills above have already waited
    // for the form. Without the condition, `check()` would wait for a checkbox until the test
    // times out on a form that has none.
    if (await agree.count())
      await agree.first().check()
    // Set after the form has loaded, so only the sign-in call fails. An abort gives the app a
    // network error with no HTTP status or body to read.
    await page.route('**/api/app_common/login', route => route.abort('internetdisconnected'))
    await active.getByRole('button', { name: '登录', exact: true }).click()
    // A locator that matches two elements fails `toBeVisible`, so this line also covers the "once"
    // in the title.
    await expect(page.getByText('网络异常，请稍后重试')).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await expect(active.getByPlaceholder('请输入您的手机号')).toHaveValue(DEMO.resident)
    await expect(active.getByPlaceholder('请输入您的登录密码')).toHaveValue(DEMO.password)
  })

  test('a home tab whose requests all fail shows one notice and still works', async ({ page }) => {
    // In place before `goto`, so that the tab's very first requests are aborted too.
    await page.route('**/api/**', route => route.abort('internetdisconnected'))
    await page.goto('/')
    await expect(page.getByText('网络异常，请稍后重试')).toHaveCount(1)
    await page.unroute('**/api/**')
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
    await expect(page).toHaveURL(/\/pages\/my\/my$/)
  })

  for (const { name, route, account, located, paths, shown } of [
    { name: 'the home tab', route: '/', shown: (page: Page) => page.locator('.page-host--active').getByRole('button', { name: '三农政策' }) },
    { name: 'an article', route: '/pages/xiangDetail/xiangDetail?id=1', shown: (page: Page) => page.locator('.page-host--active .article-view__title').filter({ hasText: /./ }) },
    { name: 'a web page that needs a ticket', route: `/pages/webview/webview?url=${encodeURIComponent(`${serviceUrl}/partner/service.html`)}&isShow=1`, shown: (page: Page) => page.locator('.page-host--active iframe') },
    { name: 'the privacy policy', route: '/pages/richTest/richTest?id=policy', shown: (page: Page) => page.locator('.page-host--active .text-page').getByText(/./).first() },
    { name: 'the notices', route: '/pages/xiao/xiao', shown: (page: Page) => page.locator('.page-host--active .notices__row') },
    { name: 'the policy articles', route: '/pages/san/san', shown: (page: Page) => page.locator('.page-host--active .article-list button') },
    { name: 'the village news', route: '/pages/villagenews/index', shown: (page: Page) => page.locator('.page-host--active .article-list button') },
    { name: 'the task list', route: '/pages/renList/renList', account: DEMO.publisher, shown: (page: Page) => page.locator('.page-host--active .tasks__row') },
    { name: 'the colour ring tab\'s videos', route: '/pages/colorring/index', shown: (page: Page) => page.locator('.page-host--active .colorring__waterfall img').first() },
    { name: 'the contact picker', route: '/pages/xuanTong/xuanTong', account: DEMO.publisher, shown: (page: Page) => page.locator('.page-host--active .contact-list__row') },
    { name: 'the township address book', route: '/pages/yuntongxunlu/index', located: true, shown: (page: Page) => page.locator('.page-host--active .directory__row--unit') },
    { name: 'the township address book whose city can\'t be looked up', route: '/pages/yuntongxunlu/index', located: true, paths: '/amap/**', shown: (page: Page) => page.locator('.page-host--active .directory__row--unit') },
  ]) {
    test(`${name} with nothing to show says "网络异常" until 重试 brings it`, async ({ page, context }) => {
      if (located) {
        // Liuyang, Changsha: the map stand-in is no /api path, so the phone is still located.
        await context.grantPermissions(['geolocation'])
        await context.setGeolocation({ longitude: 113.643, latitude: 28.163 })
      }
      // Signs in before the route below is set, so that nothing the sign-in asks for through this
      // page is aborted.
      await signInAs(page, account ?? DEMO.resident)
      await page.route(`${serviceUrl}${paths ?? '/api/**'}`, route => route.abort('internetdisconnected'))
      await page.goto(route)
      const state = page.locator('.page-host--active').getByRole('alert').filter({ hasText: '网络异常' })
      await expect(state).toBeVisible()
      // Still there long after the toast has gone.
      await page.waitForTimeout(2000)
      await expect(state).toBeVisible()
      await page.unrouteAll()
      await state.getByRole('button', { name: '重试' }).click()
      // Several `shown` locators match a whole list of rows, and `toBeVisible` accepts a single
      // element, hence `first()`.
      await expect(shown(page).first()).toBeVisible()
      await expect(state).toHaveCount(0)
    })
  }
})

// Opened without a connection as a user would: the app's code comes from the service worker, which
// kept it on the visits before; the partner's page can't come at all, and the browser's error page
// in the frame must not be all there is.
test.describe('lost connection, the app kept by its service worker', () => {
  test.use({ serviceWorkers: 'allow' })
  // Encoded so that the partner address's own query stays inside the `url` parameter:
  // `service.html?from=offline` ends as `service.html%3Ffrom%3Doffline`.
  const partner = (file: string) => encodeURIComponent(`${serviceUrl}/partner/${file}`)
  // Takes the heading first and returns the function of `page` that `shown` has to be. It looks
  // inside the frame's document, so it passes only once the partner's page has rendered, not when
  // the frame element merely exists.
  const frameHeading = (name: string) => (page: Page) => page.frameLocator('.page-host--active iframe').getByRole('heading', { name })
  for (const { name, route, account, shown } of [
    { name: 'a web page', route: `/pages/webview/webview?url=${partner('service.html?from=offline')}`, shown: frameHeading('便民服务') },
    { name: 'a menu entry\'s web page', route: `/pages/bianWebview/bianWebview?url=${partner('school.html?grade=1')}`, shown: frameHeading('农技课堂') },
    { name: 'the shop tab', route: '/pages/car/car', shown: frameHeading('寻味家乡') },
    { name: 'the shop tab, signed in', route: '/pages/car/car', account: DEMO.resident, shown: frameHeading('寻味家乡') },
    { name: 'the convenience services board', route: '/pages/conservice/index', shown: (page: Page) => page.locator('.page-host--active').getByRole('heading', { name: '为您推荐' }) },
  ]) {
    test(`${name} opened offline says "网络异常" until 重试 loads it`, async ({ page, context }) => {
      // No fallback to the resident here: a row without `account` runs signed out, which is how
      // the shop tab is covered both ways.
      if (account)
        await signInAs(page, account)
      await page.goto(route)
      await expect(shown(page)).toBeVisible()
      // Once the worker has the page, its code is kept as it is fetched.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
      // This second online load goes through the controlling worker, which may not have been in
      // charge during the first; the offline reload below lives on what it kept.
      await page.reload()
      await expect(shown(page)).toBeVisible()

      await context.setOffline(true)
      await page.reload()
      const state = page.locator('.page-host--active').getByRole('alert').filter({ hasText: '网络异常' })
      await expect(state).toBeVisible()
      await page.waitForTimeout(2000)
      await expect(state).toBeVisible()
      // `toBeHidden` holds for a frame that is hidden and also where there is no frame at all.
      await expect(page.locator('.page-host--active iframe')).toBeHidden()

      await context.setOffline(false)
      await state.getByRole('button', { name: '重试' }).click()
      await expect(shown(page)).toBeVisible()
      await expect(state).toHaveCount(0)
    })
  }

  test('a web page whose connection is lost while it loads says so, and 重试 loads it', async ({ page, context }) => {
    await page.goto(`/pages/webview/webview?url=${partner('service.html?from=offline')}`)
    await expect(frameHeading('便民服务')(page)).toBeVisible()
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    // The partner's page hangs; the connection goes while it does.
    let release = () => {}
    // The handler's promise stays pending, which holds the request open until `release` is called.
    // `release` starts as a no-op and is replaced by each held request, so it lets the latest one
    // go. `resolve` is passed for both outcomes, so the handler ends even if continuing fails
    // because the request is already gone.
    await page.route(`${serviceUrl}/partner/**`, route => new Promise<void>((resolve) => {
      release = () => void route.continue().then(resolve, resolve)
    }))
    await page.reload()
    // Attached, not visible: the frame is still waiting for its page. Going offline before the
    // frame exists would test a different case.
    await expect(page.locator('.page-host--active iframe')).toBeAttached()
    await context.setOffline(true)
    const state = page.locator('.page-host--active').getByRole('alert').filter({ hasText: '网络异常' })
    await expect(state).toBeVisible()
    release()
    // `ignoreErrors` keeps a handler that is still finishing from failing the test. The route has
    // to be gone before 重试, or the new request would be held as well.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await context.setOffline(false)
    await state.getByRole('button', { name: '重试' }).click()
    await expect(frameHeading('便民服务')(page)).toBeVisible()
  })
})
