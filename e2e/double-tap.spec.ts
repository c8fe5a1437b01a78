/*
 * Presses controls twice in quick succession and checks that the action happened once. Where
 * requests are counted, the order matters: the counter listens before anything is sent, the slow
 * line is in place before the page under test opens, and the count is read after a pause in which
 * a late duplicate would still show up. Where there is no request to count, the tests look at the
 * open pages or the calls placed instead. The last group runs three different forms through one
 * shared test body.
 */
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from '@playwright/test'
import { createAccount, DEMO, expect, readSmsCode, serviceUrl, signInAs, test } from './fixtures'

// One action, one request: two taps 100 ms apart on a control send once, and a form that said
// "修改成功" sends nothing more while it waits to close.

const CLIP = fileURLToPath(new URL('../server/assets/colorring/pingan.mp4', import.meta.url))
/**
 * Both paths are resolved from this file, not from the working directory, so the tests can be
 * started from anywhere.
 */
const PICTURE = fileURLToPath(new URL('../server/assets/avatar.png', import.meta.url))

const active = (page: Page) => page.locator('.page-host--active')

/** Counts the requests of the service by path. */
function countRequests(page: Page): (path: string) => number {
  // The returned function shares this list and reads it when called, so one counter can be asked
  // about several paths, at any moment. Requests sent before countRequests was called are missing
  // from it.
  const sent: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // Only calls made by script to the service count. The app's own files, and pictures or videos
    // loaded from the service, would otherwise get in.
    if (url.origin === new URL(serviceUrl).origin && ['fetch', 'xhr'].includes(request.resourceType()))
      sent.push(url.pathname)
  })
  // The whole path has to be equal. The query was already dropped, so the same call with other
  // parameters counts as a repeat.
  return path => sent.filter(sentPath => sentPath === path).length
}

/** The service on a slow line: every POST takes most of a second, so a second tap comes while the first is open. */
async function slowLine(page: Page): Promise<void> {
  await page.route(`${serviceUrl}/**`, async (route) => {
    // With 800 ms here and the second tap about 100 ms after the first, the first request still
    // has some 700 ms to go when the second tap lands. Other methods pass at once, so pages load
    // at normal speed.
    if (route.request().method() === 'POST')
      await new Promise(resolve => setTimeout(resolve, 800))
    await route.continue()
  })
}

/**
 * Two taps 100 ms apart on the middle of the control, where it rests. (Clicks at the point: a
 * touch tap of the test driver on a busy machine can last long enough to read as a long press.)
 */
async function doubleTap(page: Page, control: Locator, { waitForIt = true } = {}): Promise<void> {
  // Has to come before measuring: the clicks below go to a point in the viewport, and unlike a
  // click on a locator they don't scroll.
  await control.scrollIntoViewIfNeeded()
  // Where it rests: a page may still be gliding to its place.
  let box = (await control.boundingBox())!
  // Two equal positions in a row end the wait. A control that keeps moving is given twenty looks,
  // about two seconds, and is then tapped at its last known place.
  for (let tries = 0; tries < 20; tries++) {
    await page.waitForTimeout(100)
    const now = (await control.boundingBox())!
    if (now.x === box.x && now.y === box.y)
      break
    box = now
  }
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // And takes a tap there (a page opened by a tap a moment ago doesn't yet).
  if (waitForIt)
    await expect.poll(() => control.evaluate((element, [x, y]) => element.contains(document.elementFromPoint(x!, y!)), [x, y])).toBe(true)
  // Clicks by point don't wait for the control to be enabled or uncovered, so the second one goes
  // out even if the first disabled the button or opened something over it. A locator's click would
  // wait, and the double tap would be lost.
  await page.mouse.click(x, y)
  await page.waitForTimeout(100)
  await page.mouse.click(x, y)
}

async function chooseFile(page: Page, trigger: () => Promise<void>, file: string) {
  // The wait starts before the trigger and is awaited after it. Awaited first, it would block the
  // press that opens the chooser; started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await trigger()
  await (await chooser).setFiles(file)
}

async function signInOnTelecom(page: Page): Promise<string> {
  // The number is padded to eight digits, so a draw of 42 gives 18900000042. A new account for
  // each test means no ring was ordered on it before.
  const phone = `189${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const { password } = await createAccount(phone)
  await signInAs(page, phone, password)
  return phone
}

/** How many pages of the route are open. */
const opened = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`).count()

test.describe('a double tap sends once', () => {
  test('ordering the colour ring', async ({ page }) => {
    const count = countRequests(page)
    const phone = await signInOnTelecom(page)
    await slowLine(page)
    await page.goto('/pages/colorring/index')
    await active(page).getByRole('button', { name: '个人彩铃' }).click()
    await doubleTap(page, active(page).getByRole('button', { name: '申请开通' }))
    // A second dialog from the double tap would make this locator match twice, and the click would
    // fail.
    await page.getByRole('dialog').filter({ hasText: '开通视频彩铃业务' }).getByRole('button', { name: '确定' }).click()
    const dialog = page.getByRole('dialog', { name: '输入验证' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('textbox', { name: '请输入验证码确认订购' }).fill(await readSmsCode(phone))
    await doubleTap(page, dialog.getByRole('button', { name: '确定' }))
    await expect(page.getByText('成功', { exact: true })).toBeVisible()
    // Longer than the slow line's 800 ms, so a second order would have been answered too, and its
    // message about an existing subscription would be on the page for the last check.
    await page.waitForTimeout(1000)
    expect(count('/api/colorring_auth/orderPretreatment')).toBe(1)
    expect(count('/api/colorring_auth/orderColorring')).toBe(1)
    await expect(page.getByText('您已开通视频彩铃业务，无需重复开通')).toHaveCount(0)
  })

  test('发布 of the ring upload', async ({ page }) => {
    const count = countRequests(page)
    await signInOnTelecom(page)
    await slowLine(page)
    await page.goto('/pages/video/video?id=0')
    await chooseFile(page, () => active(page).getByRole('button', { name: '上传视频' }).click(), CLIP)
    // The source under /uploads/ shows that the clip has arrived, so the taps that follow meet a
    // form ready to send.
    await expect(active(page).locator('video')).toHaveAttribute('src', /\/uploads\//)
    await active(page).getByRole('textbox', { name: '标题' }).fill('阖家欢乐')
    await doubleTap(page, active(page).getByRole('button', { name: '发布' }))
    await expect(page.getByText('发布成功')).toBeVisible()
    await page.waitForTimeout(1000)
    expect(count('/api/colorring_auth/addColorring')).toBe(1)
  })

  test('提交 of the business application', async ({ page }) => {
    const count = countRequests(page)
    await signInAs(page, DEMO.publisher)
    await slowLine(page)
    await page.goto('/pages/kaitong/kaitong')
    await active(page).getByRole('textbox', { name: '商户名称（必填）' }).fill('长沙县星沙开元路茶油专卖店')
    await active(page).getByRole('textbox', { name: '客户号码（必填）' }).fill('13307315566')
    await active(page).getByRole('textbox', { name: '联系人名称（必填）' }).fill('陈晓燕')
    await chooseFile(page, () => active(page).getByRole('button', { name: '上传营业执照' }).click(), PICTURE)
    await chooseFile(page, () => active(page).getByRole('button', { name: '上传视频' }).click(), CLIP)
    await expect(active(page).locator('video')).toBeVisible()
    await active(page).getByRole('textbox', { name: '需开通手机号' }).fill('13307315566')
    await doubleTap(page, active(page).getByRole('button', { name: '提交' }))
    await expect(page.getByText('您的资料已提交，将有客服与您联系')).toBeVisible()
    await page.waitForTimeout(500)
    // One press of 提交 leads to two different requests, so each is counted by itself.
    expect(count('/api/colorring_auth/addColorring')).toBe(1)
    expect(count('/api/colorring_auth/orderBusColorring')).toBe(1)
  })

  test('the dial pad\'s call button', async ({ page }) => {
    await page.goto('/pages/yunzongji/index')
    await active(page).getByPlaceholder('请输入您的手机号登录').fill('13800138003')
    await active(page).getByPlaceholder('请输入验证码').fill('123456')
    await active(page).getByRole('button', { name: '登录', exact: true }).click()
    await active(page).getByRole('button', { name: '拨号' }).click()
    // Keys are pressed twice on purpose: both count.
    for (const key of '1390731122')
      await active(page).getByRole('button', { name: key, exact: true }).click()
    // Ten digits and two more taps on 2 make 139073112222, twelve digits. 删除 takes one off and
    // leaves the eleven of 13907311222 for the call.
    await doubleTap(page, active(page).getByRole('button', { name: '2', exact: true }))
    await expect(active(page).getByLabel('拨打号码')).toHaveText('139073112222')
    await active(page).getByRole('button', { name: '删除' }).click()
    await doubleTap(page, active(page).getByRole('button', { name: '拨打' }))
    await page.waitForTimeout(1500)
    // Read from the switchboard object on the window, where placed calls are kept, not from the
    // request counter.
    expect(await page.evaluate(() => window.arveloSwitchboard!.state.placed.length)).toBe(1)
  })

  test('the home menu opens its page once, and the second tap lands on nothing', async ({ page }) => {
    await page.goto('/')
    const entry = active(page).getByRole('button', { name: '三农政策' })
    await entry.waitFor()
    await doubleTap(page, entry)
    await expect(page).toHaveURL(/\/pages\/san\/san$/)
    await page.waitForTimeout(800)
    // Asked a second time because the first check passes as soon as the address changes, while the
    // second tap could still lead somewhere else a moment later.
    await expect(page).toHaveURL(/\/pages\/san\/san$/)
    expect(await opened(page, 'pages/san/san')).toBe(1)
  })

  test('the WeChat icon opens one binding page', async ({ page }) => {
    await slowLine(page)
    await page.goto('/pages/login/login')
    await active(page).getByRole('checkbox').check()
    await doubleTap(page, active(page).getByRole('button', { name: '微信登录' }))
    const dialog = page.getByRole('dialog').filter({ hasText: '当前微信还没有绑定手机号' })
    await dialog.getByRole('button', { name: '绑定' }).click()
    await expect(active(page).getByRole('heading', { name: '微信绑定' })).toBeVisible()
    await page.waitForTimeout(800)
    await expect(page.getByRole('dialog').filter({ hasText: '当前微信还没有绑定手机号' })).toHaveCount(0)
    expect(await opened(page, 'pages/weiBang/weiBang')).toBe(1)
  })
})

test.describe('after "修改成功" the form sends nothing more before it closes', () => {
  for (const form of [
    {
      name: 'the feedback form',
      route: '/pages/YiJian/YiJian',
      path: '/api/advice/addAdvice',
      button: '提交',
      // Takes the page as an argument because this table is built while the file loads, before any
      // test has a page.
      fill: (page: Page) => active(page).getByPlaceholder('请输入问题描述').fill('首页的天气一直不更新'),
    },
    {
      name: 'the real-name form',
      route: '/pages/nameRen/nameRen',
      path: '/api/user/realNameAuth',
      button: '提交',
      fill: async (page: Page) => {
        // A number no other test verifies: a number already verified on another account waits for review.
        await active(page).getByPlaceholder('请输入您的姓名').fill('谭秀英')
        await active(page).getByPlaceholder('请输入您的身份证号').fill('430181198503151231')
      },
    },
    {
      name: 'the change of phone number',
      route: '/pages/xiuTell/xiuTell',
      path: '/api/user/bindPhone',
      button: '确定',
      fill: async (page: Page) => {
        const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
        await active(page).getByPlaceholder('请输入您的手机号').fill(phone)
        await active(page).getByRole('button', { name: '获取验证码' }).click()
        // The code can only be read once the service has made it, and this message is the sign
        // that the request was answered.
        await expect(page.getByText('验证码获取成功')).toBeVisible()
        await active(page).getByPlaceholder('请输入验证码').fill(await readSmsCode(phone))
      },
    },
  ]) {
    test(form.name, async ({ page }) => {
      const count = countRequests(page)
      // Each form gets an account of its own, so a changed phone number or a verified name doesn't
      // carry over to the demo accounts or to another test.
      const account = await createAccount()
      await signInAs(page, account.phone, account.password)
      await slowLine(page)
      await page.goto(form.route)
      await form.fill(page)
      const submit = active(page).getByRole('button', { name: form.button, exact: true })
      await doubleTap(page, submit)
      await expect(page.getByText('修改成功')).toBeVisible()
      // The page waits before it closes: taps in the meantime send nothing.
      await doubleTap(page, submit, { waitForIt: false })
      await page.waitForTimeout(300)
      // Skips the check that the control takes taps, which would time out if something lay over
      // the button. The button must still be on the page, though, as its position is measured
      // again.
      await doubleTap(page, submit, { waitForIt: false })
      await page.waitForTimeout(2500)
      // Six taps in all, two before the message and four after it, and one request.
      expect(count(form.path)).toBe(1)
    })
  }
})
