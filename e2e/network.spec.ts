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
    if (await agree.count())
      await agree.first().check()
    await page.route('**/api/app_common/login', route => route.abort('internetdisconnected'))
    await active.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('网络异常，请稍后重试')).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await expect(active.getByPlaceholder('请输入您的手机号')).toHaveValue(DEMO.resident)
    await expect(active.getByPlaceholder('请输入您的登录密码')).toHaveValue(DEMO.password)
  })

  test('a home tab whose requests all fail shows one notice and still works', async ({ page }) => {
    await page.route('**/api/**', route => route.abort('internetdisconnected'))
    await page.goto('/')
    await expect(page.getByText('网络异常，请稍后重试')).toHaveCount(1)
    await page.unroute('**/api/**')
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
    await expect(page).toHaveURL(/\/pages\/my\/my$/)
  })

  for (const { name, route, shown } of [
    { name: 'the home tab', route: '/', shown: (page: Page) => page.locator('.page-host--active').getByRole('button', { name: '三农政策' }) },
    { name: 'an article', route: '/pages/xiangDetail/xiangDetail?id=1', shown: (page: Page) => page.locator('.page-host--active .article-view__title').filter({ hasText: /./ }) },
    { name: 'a web page that needs a ticket', route: `/pages/webview/webview?url=${encodeURIComponent(`${serviceUrl}/partner/service.html`)}&isShow=1`, shown: (page: Page) => page.locator('.page-host--active iframe') },
  ]) {
    test(`${name} with nothing to show says "网络异常" until 重试 brings it`, async ({ page }) => {
      await signInAs(page, DEMO.resident)
      await page.route(`${serviceUrl}/api/**`, route => route.abort('internetdisconnected'))
      await page.goto(route)
      const state = page.locator('.page-host--active').getByRole('alert').filter({ hasText: '网络异常' })
      await expect(state).toBeVisible()
      // Still there long after the toast has gone.
      await page.waitForTimeout(2000)
      await expect(state).toBeVisible()
      await page.unrouteAll()
      await state.getByRole('button', { name: '重试' }).click()
      await expect(shown(page).first()).toBeVisible()
      await expect(state).toHaveCount(0)
    })
  }
})
