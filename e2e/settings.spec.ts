/*
 * Takes freshly registered accounts through the settings pages: phone number, password, real name,
 * cache, sign-out and closing the account. Accounts are made by calling the service directly, and
 * the browser is then signed in with them before a page is opened. Results are checked on up to
 * three sides: the message on screen, what is left in `localStorage`, and what the service answers
 * to a login or a user-info request. In those answers 200 means success, while a refused login
 * gives 0.
 */
import type { Page } from '@playwright/test'
import { callService, expect, signInAs, test } from './fixtures'

// Each journey gets an account of its own, so journeys that change or close an account can run
// side by side with the others.
function randomPhone(): string {
  // Gives 11 digits: a draw of 4567 is padded to 000004567 and becomes 13000004567. Without the
  // padding a small draw would make the number too short.
  return `13${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`
}

/**
 * Reads the latest code sent to this number, so the sending must have finished before it is
 * called.
 */
async function lastCode(phone: string): Promise<string> {
  const { code, data } = await callService<{ code: string }>(`/dev/sms/last?phone=${phone}`)
  expect(code, `an SMS code went to ${phone}`).toBe(200)
  return data.code
}

/**
 * The order is fixed: the code is sent, then read back by `lastCode`, then used to register. The
 * password is returned with the phone because tests need it later to show that the old login works
 * or is refused.
 */
async function registerUser(password = 'Village-2026'): Promise<{ phone: string, password: string }> {
  const phone = randomPhone()
  expect((await callService('/api/app_common/sendVerifyCode', { phone, type: 1 })).code).toBe(200)
  const registered = await callService('/api/app_common/register', { type: 1, phone, verify_code: await lastCode(phone), password })
  expect(registered.code, registered.msg).toBe(200)
  return { phone, password }
}

const active = (page: Page) => page.locator('.page-host--active')
/**
 * Sorted, so that comparisons do not depend on the order in which the keys were written.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort())

/**
 * The storage once the home tab is up after a sign-out or a closed account: nothing of the account. The home
 * tab may already have kept its fresh answers again (the region tree, the visitor's menu and lists).
 */
async function storedBesidesHomeTab(page: Page): Promise<Record<string, string>> {
  // Takes the two keys the home tab may write out of the result and returns the rest for an exact
  // comparison: `{ isLogin: '2', cityList: … }` becomes `{ isLogin: '2' }`. A missing `homeFeeds`
  // or a missing `userType` is accepted; a menu kept for a signed-in user type fails here.
  const { cityList: _regions, homeFeeds, ...rest } = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
  if (homeFeeds) expect(JSON.parse(homeFeeds).menu?.userType ?? '', 'the kept menu is a visitor\'s').toBe('')
  return rest
}

async function openSettings(page: Page) {
  await page.goto('/pages/she/she')
  await expect(active(page).getByRole('heading', { name: '设置' })).toBeVisible()
}

test.describe('account security and settings', () => {
  test('changes the phone number with a code sent to the new one', async ({ page }) => {
    const user = await registerUser()
    await signInAs(page, user.phone, user.password)
    await openSettings(page)
    await active(page).getByRole('button', { name: /^账号与安全/ }).click()
    await expect(active(page).getByRole('button', { name: /^手机号码/ })).toContainText(user.phone)
    await active(page).getByRole('button', { name: /^手机号码/ }).click()
    await expect(active(page).getByRole('heading', { name: '修改手机号码' })).toBeVisible()

    const newPhone = randomPhone()
    await active(page).getByPlaceholder('请输入您的手机号').fill(newPhone)
    await active(page).getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('验证码获取成功')).toBeVisible()
    // The pattern leaves the front of the label open because the remaining seconds there keep
    // changing.
    await expect(active(page).getByRole('button', { name: /后重新获取$/ })).toBeDisabled()
    await active(page).getByPlaceholder('请输入验证码').fill(await lastCode(newPhone))
    await active(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    // Back on account and security after the delay.
    await expect(active(page).getByRole('heading', { name: '账号与安全' })).toBeVisible({ timeout: 5000 })

    // Both logins are needed: the first shows that the new number was taken over, the second that
    // the old one was given up rather than kept beside it.
    expect((await callService('/api/app_common/login', { username: newPhone, password: user.password })).code).toBe(200)
    expect((await callService('/api/app_common/login', { username: user.phone, password: user.password })).code).toBe(0)
  })

  test('changes the password, and only the new one signs in', async ({ page }) => {
    const user = await registerUser()
    await signInAs(page, user.phone, user.password)
    await openSettings(page)
    await active(page).getByRole('button', { name: /^账号与安全/ }).click()
    await active(page).getByRole('button', { name: /^修改密码/ }).click()
    const form = active(page)
    await expect(form.getByRole('heading', { name: '修改密码' })).toBeVisible()

    // Both the original password and the new one are unacceptable here, and the digits-only
    // message is the one expected, so that rule has to be reported ahead of the wrong original.
    await form.getByPlaceholder('请输入您的原始密码').fill('not-the-password')
    await form.getByPlaceholder('请输入您的新密码').fill('12345678')
    await form.getByPlaceholder('请再次输入您的新密码').fill('12345678')
    await form.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('密码不能为纯数字')).toBeVisible()

    // The original password stays wrong on purpose, so that a valid new password now leads to the
    // next refusal.
    await form.getByPlaceholder('请输入您的新密码').fill('Harvest-2027')
    await form.getByPlaceholder('请再次输入您的新密码').fill('Harvest-2027')
    await form.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('原密码错误')).toBeVisible()

    // The two new-password fields are not filled again, so this step also relies on the form
    // keeping its values after a refusal.
    await form.getByPlaceholder('请输入您的原始密码').fill(user.password)
    await form.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect(active(page).getByRole('heading', { name: '账号与安全' })).toBeVisible()

    expect((await callService('/api/app_common/login', { username: user.phone, password: 'Harvest-2027' })).code).toBe(200)
    expect((await callService('/api/app_common/login', { username: user.phone, password: user.password })).code).toBe(0)
  })

  test('verifies the real name with a valid ID number', async ({ page }) => {
    const user = await registerUser()
    // `auth` is kept to read the user's record from the service at the end.
    const { auth } = await signInAs(page, user.phone, user.password)
    await page.goto('/pages/nameRen/nameRen')
    const form = active(page)
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请输入身份证号')).toBeVisible()

    await form.getByPlaceholder('请输入您的姓名').fill('谭秀英')
    // The last digit is a wrong check digit. The first 17 digits, weighted by 7, 9, 10, 5, 8, 4,
    // 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2, add up to 229; 229 mod 11 is 9, which stands for check
    // digit 3, not 4. The number ending in 3 further down is therefore accepted.
    await form.getByPlaceholder('请输入您的身份证号').fill('430181199001011234')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('修改失败，请确认输入无误后再试')).toBeVisible()

    await form.getByPlaceholder('请输入您的身份证号').fill('430181199001011233')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/index\/index$/, { timeout: 5000 })

    // Asks the service itself, since the message on screen alone would not show that the name was
    // stored.
    const record = await callService<{ REAL_NAME: string, IS_REAL_NAME_AUTH: number }>('/api/user/userInfo', undefined, auth)
    expect(record.data).toMatchObject({ REAL_NAME: '谭秀英', IS_REAL_NAME_AUTH: 1 })
  })

  test('clears the cache: everything goes, isLogin is not written, the size text changes', async ({ page }) => {
    const user = await registerUser()
    await signInAs(page, user.phone, user.password)
    await openSettings(page)
    const row = active(page).getByRole('button', { name: /^清除缓存/ })
    const before = await row.textContent()
    // Label and size run together in the row's text, as in "清除缓存1.5 KB", so the pattern is
    // anchored at the end alone.
    expect(before).toMatch(/\d+(\.\d+)? (B|KB|M)$/)
    // Makes sure there is something to clear; otherwise the empty list at the end would prove
    // nothing.
    expect(await storedKeys(page)).toEqual(expect.arrayContaining(['auth', 'token', 'userInfo']))

    await row.click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('确定清除缓存吗?')
    await dialog.getByRole('button', { name: '立即清除' }).click()
    await expect(page.getByText('清除成功')).toBeVisible()
    await expect(row).toHaveText('清除缓存0 B')
    // An exact comparison, so a leftover `isLogin` fails as well.
    expect(await storedKeys(page)).toEqual([])
  })

  test('signs out: only isLogin 2 stays and the home tab shows', async ({ page }) => {
    const user = await registerUser()
    await signInAs(page, user.phone, user.password)
    await openSettings(page)
    await active(page).getByRole('button', { name: '退出登录' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
    expect(await storedBesidesHomeTab(page)).toEqual({ isLogin: '2' })

    // Opened again, the settings page shows the signed-out rows.
    await openSettings(page)
    // `openSettings` has already waited for the heading, so a count of 0 here does not come from a
    // page still blank.
    await expect(active(page).getByRole('button', { name: /^账号与安全/ })).toHaveCount(0)
    await expect(active(page).getByRole('button', { name: '退出登录' })).toHaveCount(0)
  })

  test('closes the account', async ({ page }) => {
    const user = await registerUser()
    // Taken before the account is closed, to show afterwards that the service no longer accepts
    // it.
    const { auth } = await signInAs(page, user.phone, user.password)
    await openSettings(page)
    await active(page).getByRole('button', { name: /^账号与安全/ }).click()
    await active(page).getByRole('button', { name: '注销' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('注销后您的账号及个人数据将被删除')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    // Unlike signing out, closing the account leaves no `isLogin` behind.
    expect(await storedBesidesHomeTab(page)).toEqual({})

    expect((await callService('/api/user/userInfo', undefined, auth)).code).toBe(403)
    expect((await callService('/api/app_common/login', { username: user.phone, password: user.password })).code).toBe(0)
  })

  test('closing the account without a connection still forgets it on this phone', async ({ page }) => {
    const user = await registerUser()
    await signInAs(page, user.phone, user.password)
    await page.goto('/pages/codeAndAn/codeAndAn')
    // Set after signing in and before the tap. It fails this one request alone, so the home tab
    // can still load its data.
    await page.route('**/api/user/cancelAccount', route => route.abort('internetdisconnected'))
    await active(page).getByRole('button', { name: '注销' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('网络异常，请稍后重试')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    // The request never got through, yet the storage must be as empty as after a successful
    // closing: forgetting the account here may not depend on the answer.
    expect(await storedBesidesHomeTab(page)).toEqual({})
  })
})
