/*
 * Walks through the account screens as a user would: registering, signing in by password, SMS code
 * or WeChat, and resetting a password. Helpers act on whichever page is in front, and success is
 * judged by the address together with the session values left in localStorage. Accounts are made
 * through the service with fresh phone numbers or registered on the way. Codes are read back from
 * the service after the page has confirmed sending them, so that order matters throughout.
 */
import type { Page } from '@playwright/test'
import { callService, createAccount, expect, freshPhone, readSmsCode, serviceUrl, test } from './fixtures'

/**
 * Resolved anew at each use, so a variable holding it follows the navigation from one page to the
 * next.
 */
const active = (page: Page) => page.locator('.page-host--active')
const toast = (page: Page) => page.locator('.van-toast__text')
/**
 * Values are stored as JSON text. A missing key reads as an empty string, so callers cannot tell
 * it from a stored empty one. The key is passed as an argument because the function runs in the
 * browser and cannot see variables of the test.
 */
const stored = (page: Page, key: string) => page.evaluate(name => JSON.parse(localStorage.getItem(name) ?? '""'), key)

/** Requests of the sign-in family the page sends, as "path" texts. */
function recordSignInRequests(page: Page): string[] {
  // This array is returned at once and goes on filling, so a test can compare it again later.
  // Requests sent before the call are not in it.
  const sent: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // The filter is host and method only: any POST to the service is listed, in the order sent.
    if (url.origin === new URL(serviceUrl).origin && request.method() === 'POST')
      sent.push(url.pathname)
  })
  return sent
}

async function openLogin(page: Page) {
  await page.goto('/pages/login/login')
  await expect(active(page).getByRole('heading', { name: '登录/注册' })).toBeVisible()
}

async function agree(page: Page) {
  await active(page).getByRole('checkbox').check()
}

/**
 * The session value is polled because it is read separately from the address. It must be 64
 * lowercase hex digits, so the empty string of a signed-out page never matches.
 */
async function expectBackHome(page: Page) {
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect.poll(() => stored(page, 'auth')).toMatch(/^[0-9a-f]{64}$/)
}

/**
 * Expects the sign-in page with its password tab showing, as it is after openLogin. The agreement
 * has to be ticked before the button is pressed, or the page answers with a toast instead. The
 * exact name keeps 微信登录 from matching as well.
 */
async function signInByPassword(page: Page, phone: string, password: string) {
  await active(page).getByPlaceholder('请输入您的手机号').fill(phone)
  await active(page).getByPlaceholder('请输入您的登录密码').fill(password)
  await agree(page)
  await active(page).getByRole('button', { name: '登录', exact: true }).click()
}

test.describe('sign-in and registration', () => {
  test('registers with an SMS code, signs out, and signs in again by password', async ({ page }) => {
    const phone = freshPhone()
    await openLogin(page)
    await active(page).getByRole('button', { name: '立即注册' }).click()
    // Exact, because the sign-in page's heading 登录/注册 also contains this word.
    await expect(active(page).getByRole('heading', { name: '注册', exact: true })).toBeVisible()
    await active(page).getByPlaceholder('请输入您的手机号').fill(phone)
    await active(page).getByRole('button', { name: '获取验证码' }).click()
    // The code is read only after this toast, when the service has accepted the request for it.
    await expect(toast(page)).toHaveText('验证码获取成功')
    await expect(active(page).getByRole('button', { name: /^\d+后重新获取$/ })).toBeDisabled()
    await active(page).getByPlaceholder('请输入验证码').fill(await readSmsCode(phone))
    const password = active(page).getByPlaceholder('请设置8-16位账号密码')
    await password.fill('abc123')
    await expect(password).toHaveAttribute('type', 'password')
    await agree(page)
    await active(page).getByRole('button', { name: '提交' }).click()
    await expectBackHome(page)
    expect((await stored(page, 'userInfo')).USERNAME).toBe(phone)
    expect(await stored(page, 'token')).toMatch(/^[0-9a-f]{64}$/)

    // Signing out must empty the session here, otherwise the password sign-in below would prove
    // nothing.
    await page.goto('/pages/she/she')
    await active(page).getByRole('button', { name: '退出登录' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    expect(await stored(page, 'auth')).toBe('')

    await openLogin(page)
    await signInByPassword(page, phone, 'abc123')
    await expectBackHome(page)
    expect((await stored(page, 'userInfo')).USERNAME).toBe(phone)
  })

  test('signs in by SMS code', async ({ page }) => {
    // The account is created through the service, so this test does not depend on the registration
    // form.
    const { phone } = await createAccount()
    await openLogin(page)
    await active(page).getByRole('tab', { name: '手机登录' }).click()
    await active(page).getByPlaceholder('请输入您的手机号').fill(phone)
    await active(page).getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toHaveText('验证码获取成功')
    await active(page).getByPlaceholder('请输入验证码').fill(await readSmsCode(phone))
    await agree(page)
    await active(page).getByRole('button', { name: '登录', exact: true }).click()
    await expectBackHome(page)
    expect((await stored(page, 'userInfo')).USERNAME).toBe(phone)
  })

  test('the page that asked for a sign-in shows the signed-in state on return', async ({ page }) => {
    const { phone, password } = await createAccount(freshPhone(), 'Village-2026', '欧阳秀兰')
    await page.goto('/pages/conservice/index')
    await active(page).getByRole('button', { name: '天气预报' }).click()
    // The frame is found again at each use, so the same locator serves before the sign-in and
    // after the return, even if the embedded site has reloaded.
    const site = active(page).frameLocator('iframe')
    await expect(site.getByText('未获得票据')).toBeVisible()
    await site.getByRole('button', { name: '去登录' }).click()
    await expect(active(page).getByRole('heading', { name: '登录/注册' })).toBeVisible()

    await signInByPassword(page, phone, password)
    // Back on the service page and not on the home tab, which is why expectBackHome is not used.
    // The name is the one given to createAccount.
    await expect(site.getByText('用户：欧阳秀兰')).toBeVisible()
    await expect(active(page).getByRole('heading', { name: '登录/注册' })).toHaveCount(0)
  })

  test('wrong inputs get their toasts in order and send nothing; a refused sign-in keeps the inputs', async ({ page }) => {
    await openLogin(page)
    // Recording starts after the page has opened, so requests made while loading do not count.
    const sent = recordSignInRequests(page)
    const form = active(page)
    const submit = form.getByRole('button', { name: '登录', exact: true })

    // The form reports one problem at a time: phone, then password, then agreement. Each step
    // below mends just the one reported before it.
    await submit.click()
    await expect(toast(page)).toHaveText('请输入手机号')
    await form.getByPlaceholder('请输入您的手机号').fill('1380013800')
    await submit.click()
    await expect(toast(page)).toHaveText('请输入密码')
    // Five characters get the same toast as an empty password.
    await form.getByPlaceholder('请输入您的登录密码').fill('12345')
    await submit.click()
    await expect(toast(page)).toHaveText('请输入密码')
    await form.getByPlaceholder('请输入您的登录密码').fill('wrong-password')
    await submit.click()
    await expect(toast(page)).toHaveText('请勾选协议')
    expect(sent).toEqual([])

    // The phone's length is only tested when a code is asked for, so this goes to the service.
    await agree(page)
    await submit.click()
    await expect(toast(page)).toHaveText('账号或密码错误')
    // Exactly one request, from the only attempt that passed the form's own checks.
    expect(sent).toEqual(['/api/app_common/login'])
    await expect(form.getByPlaceholder('请输入您的手机号')).toHaveValue('1380013800')
    await expect(form.getByPlaceholder('请输入您的登录密码')).toHaveValue('wrong-password')
    await expect(page).toHaveURL(/\/pages\/login\/login$/)

    await form.getByRole('tab', { name: '手机登录' }).click()
    // The number typed on the password tab is not carried over to this one.
    await expect(form.getByPlaceholder('请输入您的手机号')).toHaveValue('')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toHaveText('手机号不能为空')
    await form.getByPlaceholder('请输入您的手机号').fill('1380013800')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toHaveText('请输入正确手机号')
    await submit.click()
    await expect(toast(page)).toHaveText('请输入验证码')

    await form.getByRole('button', { name: '立即注册' }).click()
    await form.getByPlaceholder('请输入您的手机号').fill('13900000000')
    // Five characters are refused, while the six of abc123 get past this check to the missing
    // code.
    await form.getByPlaceholder('请设置8-16位账号密码').fill('abc12')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('请输入密码')
    await form.getByPlaceholder('请设置8-16位账号密码').fill('abc123')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('请输入验证码')
    // Still the single sign-in from above: none of the refused code requests, sign-ins or
    // registrations reached the service.
    expect(sent).toEqual(['/api/app_common/login'])
  })

  test('resets a forgotten password, then signs in with the new one', async ({ page }) => {
    const { phone, password: oldPassword } = await createAccount()
    await openLogin(page)
    await active(page).getByRole('button', { name: '忘记密码' }).click()
    const form = active(page)
    await expect(form.getByRole('heading', { name: '忘记密码' })).toBeVisible()
    await form.getByPlaceholder('请输入您的手机号').fill(phone)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toHaveText('验证码获取成功')
    await form.getByPlaceholder('请输入验证码').fill(await readSmsCode(phone))
    // Long enough at eight characters, but digits alone are refused. The code entered above stays
    // in the form and serves for the second attempt.
    await form.getByPlaceholder('请设置8-16位账号密码').fill('12345678')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('密码不能为纯数字')
    await form.getByPlaceholder('请设置8-16位账号密码').fill('Harvest-2027')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('密码重置成功')

    await expect(active(page).getByRole('heading', { name: '登录/注册' })).toBeVisible()
    // The old password is tried directly at the service, which leaves the page signed out for the
    // attempt with the new one.
    expect((await callService('/api/app_common/login', { username: phone, password: oldPassword })).msg).toBe('账号或密码错误')
    await signInByPassword(page, phone, 'Harvest-2027')
    await expectBackHome(page)
  })

  test('binds an unbound WeChat account to a new number, then WeChat signs in directly', async ({ page }) => {
    await openLogin(page)
    await agree(page)
    await active(page).getByRole('button', { name: '微信登录' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('当前微信还没有绑定手机号，绑定后可直接登录')
    await dialog.getByRole('button', { name: '绑定' }).click()

    const form = active(page)
    await expect(form.getByRole('heading', { name: '微信绑定' })).toBeVisible()
    // Whether a password is needed depends on the number, so the field is absent until a code has
    // been asked for.
    await expect(form.getByPlaceholder('请设置您的密码')).toHaveCount(0)
    const phone = freshPhone()
    await form.getByPlaceholder('请输入您的手机号').fill(phone)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toHaveText('验证码获取成功')
    // A number without an account needs a password.
    await expect(form.getByPlaceholder('请设置您的密码')).toBeVisible()
    await form.getByPlaceholder('请输入验证码').fill(await readSmsCode(phone))
    await form.getByPlaceholder('请设置您的密码').fill('Wechat-2026')
    await form.getByRole('button', { name: '绑定' }).click()

    // Both the binding page and the sign-in page close.
    await expectBackHome(page)
    expect((await stored(page, 'userInfo')).USERNAME).toBe(phone)
    // Binding leaves no token, unlike registration, which stores one beside auth.
    expect(await stored(page, 'token')).toBe('')
    expect((await callService('/api/app_common/login', { username: phone, password: 'Wechat-2026' })).code).toBe(200)

    // Forgets the session in the browser only. The binding is kept by the service, so the same
    // WeChat account now signs in without the dialog.
    await page.evaluate(() => localStorage.clear())
    await openLogin(page)
    await agree(page)
    await active(page).getByRole('button', { name: '微信登录' }).click()
    await expectBackHome(page)
    expect((await stored(page, 'userInfo')).USERNAME).toBe(phone)
  })
})
