import { DEMO, expect, test } from './fixtures'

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
})
