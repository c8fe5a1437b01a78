// The console's queues and inbox and the app on one service: what staff decide or answer is what the
// resident then sees on the phone.
import AxeBuilder from '@axe-core/playwright'
import type { Browser, Page } from '@playwright/test'
import fs from 'node:fs'
import { DESKTOP, STAFF, phoneApp, residentOf, signInToConsole } from './console-fixtures'
import { callService, createAccount, expect, freshPhone, serviceUrl, test } from './fixtures'
import { idCheckChar } from '../contract/rules'

/**
 * Keeps the first three and last four digits: 13800138002 becomes 138****8002. The review tests
 * find a resident's row by this form.
 */
const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

/**
 * Limited to the active page host, as the app can hold other pages in the document. The locator is
 * resolved anew at each use, so it still works after a reload.
 */
const govRow = (page: Page) => page.locator('.page-host--active .my__row', { hasText: '政府角色申请' })

/** A resident of 岳麓街道 who has applied from the profile tab. */
async function applicant(browser: Browser) {
  // Each call makes an account of its own, so the tests that approve and refuse don't touch each
  // other's application. The place given here decides which staff find it in their queue.
  const account = await createAccount(freshPhone())
  const app = await phoneApp(browser, await residentOf(account.phone, { level1: '4301', level2: '430104', level3: '430104002' }), '/pages/my/my')
  await govRow(app).getByRole('button', { name: '申请' }).click()
  await app.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(app.locator('.van-toast__text')).toHaveText('申请成功')
  // The pending state is awaited before returning, so a caller can open the queue knowing the
  // application is stored. The phone's page is handed back still open on the profile tab.
  await expect(govRow(app)).toContainText('（待审核）')
  return { app, phone: account.phone }
}

/**
 * Analyses the page as it is drawn at that moment, without waiting for animations, so a caller has
 * to let fading elements finish first, as the colour ring test does. Findings below serious are
 * dropped; the rest become text that names the screen, rule and elements.
 */
async function noSeriousViolations(page: Page, where: string) {
  const results = await new AxeBuilder({ page }).analyze()
  const serious = results.violations.filter(item => item.impact === 'serious' || item.impact === 'critical')
  expect(serious.map(item => `${where}: ${item.id} ${item.nodes.map(node => node.target.join(' ')).join(', ')}`)).toEqual([])
}

test.describe('government-role applications', () => {
  test.use(DESKTOP)

  // Two pages run side by side: staff decide in one while the resident's phone stays open in the
  // other, and a reload of the phone then shows the outcome.
  test('a 审核员 of the township approves a resident\'s application, and the profile tab shows （已通过）', async ({ page, browser }) => {
    const { app, phone } = await applicant(browser)
    await signInToConsole(page, STAFF.townshipReviewer)
    const entry = page.getByRole('menuitem', { name: /政府角色审核/ })
    // Any digit will do, since other applications may be waiting besides this one.
    await expect(entry.locator('.el-badge')).toContainText(/\d/)
    await entry.click()
    // The asterisks of the masked number are escaped, as a bare * in a pattern means repetition:
    // 138****8002 is searched for as 138\*\*\*\*8002.
    const row = page.getByRole('row', { name: new RegExp(masked(phone).replace(/\*/g, '\\*')) })
    await expect(row).toContainText('长沙市-岳麓区-岳麓街道-')
    await noSeriousViolations(page, '政府角色审核')
    await row.getByRole('button', { name: '审核' }).click()
    const drawer = page.getByRole('dialog', { name: '审核政府角色申请' })
    await expect(drawer).toContainText('（待审核）')
    await noSeriousViolations(page, '审核抽屉')
    await drawer.getByRole('button', { name: '通过' }).click()
    // The exact match keeps longer texts that merely contain these words from counting.
    await expect(page.getByText('已通过', { exact: true })).toBeVisible()
    // A decided application leaves the queue as it is listed here.
    await expect(row).toHaveCount(0)

    // The phone still shows the state from before the decision; reloading makes it ask again.
    await app.reload()
    await expect(govRow(app)).toContainText('（已通过）')
  })

  test('turned down with a reason, the resident sees （未通过） and why', async ({ page, browser }) => {
    const { app, phone } = await applicant(browser)
    await signInToConsole(page, STAFF.yueluReviewer)
    await page.getByRole('menuitem', { name: /政府角色审核/ }).click()
    await page.getByRole('row', { name: new RegExp(masked(phone).replace(/\*/g, '\\*')) }).getByRole('button', { name: '审核' }).click()
    const drawer = page.getByRole('dialog', { name: '审核政府角色申请' })
    // No reason, nothing sent.
    await drawer.getByRole('button', { name: '驳回' }).click()
    await expect(drawer.getByText(/驳回原因/).last()).toBeVisible()
    // The drawer staying open shows that the refusal did not go through, and the same drawer then
    // takes the reason.
    await expect(drawer).toBeVisible()
    await drawer.getByLabel('驳回原因').fill('请由单位开具在职证明后再申请')
    await drawer.getByRole('button', { name: '驳回' }).click()
    await expect(page.getByText('已驳回', { exact: true })).toBeVisible()

    await app.reload()
    await expect(govRow(app)).toContainText('（未通过）')
    // The whole text must match, so the resident reads the reason exactly as staff typed it, after
    // a fixed prefix.
    await expect(app.locator('.page-host--active .my__reason')).toHaveText('未通过原因：请由单位开具在职证明后再申请')
  })
})

test.describe('real-name verification', () => {
  test.use(DESKTOP)

  test('a child\'s ID number waits for a 审核员 of the district, who turns it down with a reason the resident reads', async ({ page, browser }) => {
    const account = await createAccount(freshPhone())
    const keys = await residentOf(account.phone, { level1: '4301', level2: '430105' })
    // Seventeen digits: six for the place, eight for the birth date and three for a serial. In
    // 2026, with the clock at 42 milliseconds past a thousand, that gives 430105, 20170601 and
    // 042. Reckoning the year from today keeps the holder a child of eight or nine whenever the
    // test runs, and padding keeps the length fixed for small serials.
    const first17 = `430105${new Date().getFullYear() - 9}0601${String(Date.now() % 1000).padStart(3, '0')}`
    // The eighteenth character is computed from the other seventeen, so the number passes as well
    // formed and only the holder's age sends it to staff.
    const verified = await callService('/api/user/realNameAuth', { name: '李小龙', idcard: first17 + idCheckChar(first17) }, keys.auth)
    expect(verified.msg).toBe('已提交，工作人员审核后生效')
    // Opened after the submission, so its first load already shows the waiting state.
    const app = await phoneApp(browser, keys, '/pages/my/my')
    const realNameRow = app.locator('.page-host--active .my__row', { hasText: '实名认证' })
    await expect(realNameRow).toContainText('（审核中）')

    await signInToConsole(page, STAFF.kaifuReviewer)
    const entry = page.getByRole('menuitem', { name: /实名审核/ })
    await expect(entry.locator('.el-badge')).toContainText(/\d/)
    await entry.click()
    const row = page.getByRole('row', { name: new RegExp(masked(account.phone).replace(/\*/g, '\\*')) })
    // The reviewer sees an age worked out from the ID number, not one entered by the resident.
    await expect(row).toContainText('按身份证号推算年龄为')
    await noSeriousViolations(page, '实名审核')
    await row.getByRole('button', { name: '审核' }).click()
    const drawer = page.getByRole('dialog', { name: '实名审核' })
    await expect(drawer).toContainText('实名认证（审核中）')
    await noSeriousViolations(page, '实名审核抽屉')
    await drawer.getByLabel('驳回原因').fill('请由监护人陪同到村委会办理')
    await drawer.getByRole('button', { name: '驳回' }).click()
    await expect(page.getByText('已驳回', { exact: true })).toBeVisible()
    await expect(row).toHaveCount(0)

    await app.reload()
    // A refusal here returns the row to （未认证）, unlike the government role, which shows （未通过）; the
    // reason appears beside it under a prefix of its own.
    await expect(realNameRow).toContainText('（未认证）')
    await expect(app.locator('.page-host--active .my__reason')).toHaveText('实名未通过原因：请由监护人陪同到村委会办理')
  })
})

/** A file stored through the app's upload endpoint: its address (and a video's cover). */
async function uploaded(auth: string, file: string, type: string): Promise<{ url: string, cover?: string }> {
  const body = new FormData()
  // The path is resolved from this module, so the working directory doesn't matter. Only the last
  // part of the path is sent as the file name: colorring/pingan.mp4 goes as pingan.mp4.
  body.append('file', new Blob([fs.readFileSync(new URL(`../server/assets/${file}`, import.meta.url))], { type }), file.split('/').pop())
  // No Content-Type is set by hand: fetch writes the multipart one itself, with the boundary the
  // service needs to split the body.
  const reply = await (await fetch(`${serviceUrl}/api/resource/uploadFile`, { method: 'POST', headers: { Authorization: auth }, body })).json() as { data: { url: string, cover?: string } }
  return reply.data
}

test.describe('colour ring', () => {
  test.use(DESKTOP)

  // Both submissions go straight to the service as the same resident, and one reviewer then works
  // through two separate queues. The app is opened last, so that it loads both outcomes.
  test('a 审核员 refuses an uploaded ring with a reason and approves a business application, and the app\'s forms say so', async ({ page, browser }) => {
    const account = await createAccount(freshPhone())
    const keys = await residentOf(account.phone, { level1: '4301', level2: '430103' })
    // Up to five digits of the clock mark this run's title and merchant name, so their rows can be
    // told from those of earlier runs.
    const stamp = String(Date.now() % 100000)
    const ring = await uploaded(keys.auth, 'colorring/pingan.mp4', 'video/mp4')
    // The cover returned with the uploaded video serves as the ring's picture.
    expect((await callService('/api/colorring_auth/addColorring', { title: `小院${stamp}`, type: 1201, video_url: ring.url, top_pic: ring.cover, business_type: '0' }, keys.auth)).code).toBe(200)
    const shop = await uploaded(keys.auth, 'colorring/pingan.mp4', 'video/mp4')
    const licence = await uploaded(keys.auth, 'avatar.png', 'image/png')
    // The business ring has to be added first, because the application below refers to it by the
    // cid returned here.
    const { data: { cid } } = await callService<{ cid: number }>('/api/colorring_auth/addColorring', { video_url: shop.url, top_pic: licence.url, business_type: 1 }, keys.auth)
    const merchant = `天心便民超市${stamp}`
    // Carries the same video address and licence picture as the ring just added, along with its
    // cid.
    expect((await callService('/api/colorring_auth/orderBusColorring', { saidUrl: shop.url, bus_name: merchant, tele: account.phone, contact_name: '王店主', bus_pic: licence.url, cid }, keys.auth)).code).toBe(200)

    await signInToConsole(page, STAFF.tianxinReviewer)
    await page.getByRole('menuitem', { name: /彩铃视频审核/ }).click()
    const ringRow = page.getByRole('row', { name: new RegExp(`小院${stamp}`) })
    await noSeriousViolations(page, '彩铃视频审核')
    await ringRow.getByRole('button', { name: '审核' }).click()
    const ringDrawer = page.getByRole('dialog', { name: '彩铃视频审核' })
    // The label includes the title, so this proves that the drawer holds the video of the chosen
    // row.
    await expect(ringDrawer.getByLabel(`彩铃视频：小院${stamp}`)).toBeVisible()
    await noSeriousViolations(page, '彩铃视频抽屉')
    await ringDrawer.getByLabel('驳回原因').fill('视频含有广告电话，请删除后重新上传')
    await ringDrawer.getByRole('button', { name: '驳回' }).click()
    await expect(ringRow).toHaveCount(0)
    // Its message fades out before the next screen is checked (a fading text has no contrast to speak of).
    await expect(page.locator('.el-message')).toHaveCount(0, { timeout: 10_000 })

    await page.getByRole('menuitem', { name: /商务彩铃审核/ }).click()
    const applicationRow = page.getByRole('row', { name: new RegExp(merchant) })
    await noSeriousViolations(page, '商务彩铃审核')
    await applicationRow.getByRole('button', { name: '审核' }).click()
    const applicationDrawer = page.getByRole('dialog', { name: '商务彩铃审核' })
    // Found by its text alternative, so the licence must be shown as a picture with that name.
    await expect(applicationDrawer.getByRole('img', { name: '营业执照' })).toBeVisible()
    await noSeriousViolations(page, '商务彩铃抽屉')
    await applicationDrawer.getByRole('button', { name: '通过' }).click()
    await expect(applicationRow).toHaveCount(0)

    const app = await phoneApp(browser, keys, '/pages/video/video?id=0')
    // Filtered by its words because the page may hold other status elements. The title and the
    // reviewer's reason must both come through unchanged.
    await expect(app.getByRole('status').filter({ hasText: '未通过审核' })).toHaveText(`您上传的「小院${stamp}」未通过审核：视频含有广告电话，请删除后重新上传`)
    // The same signed-in phone moves on to the other form, where the approved application is
    // reported.
    await app.goto('/pages/kaitong/kaitong')
    await expect(app.getByRole('status').filter({ hasText: merchant })).toHaveText(`您的申请「${merchant}」已通过审核，客服将与您联系开通`)
  })
})

test.describe('feedback', () => {
  test.use(DESKTOP)

  // One drawer stays open through three steps: the feedback is taken, handed to a colleague and
  // then answered by the administrator who handed it over.
  test('staff of the township take and answer a resident\'s feedback, and the reply reaches the app', async ({ page, browser }) => {
    const account = await createAccount(freshPhone())
    const keys = await residentOf(account.phone, { level1: '4301', level2: '430104', level3: '430104002' })
    // Only Chinese characters and digits, so the text can serve as a pattern below without
    // escaping.
    const content = `村口路灯坏了${Date.now() % 100000}`
    expect((await callService('/api/advice/addAdvice', { content }, keys.auth)).code).toBe(200)

    await signInToConsole(page, STAFF.townshipAdmin)
    await page.getByRole('menuitem', { name: '意见反馈' }).click()
    const row = page.getByRole('row', { name: new RegExp(content) })
    await expect(row).toContainText('待处理')
    await noSeriousViolations(page, '意见反馈')
    await row.getByRole('button', { name: '处理' }).click()
    const drawer = page.getByRole('dialog', { name: '处理意见反馈' })
    await noSeriousViolations(page, '反馈抽屉')
    await drawer.getByRole('button', { name: '受理' }).click()
    // Taking the feedback makes the signed-in administrator its handler, which is the state the
    // hand-over starts from.
    await expect(drawer).toContainText('处理中（岳麓街道管理员）')
    // Handed to the township's reviewer, as the list then says.
    await drawer.getByRole('combobox', { name: '处理人' }).click({ force: true })
    await page.getByRole('option', { name: /岳麓街道审核员/ }).click()
    // Confirms that the hand-over was accepted before the row behind the drawer is checked.
    await expect(page.getByText('已指派', { exact: true })).toBeVisible()
    await expect(row).toContainText('岳麓街道审核员')
    await drawer.getByLabel('回复内容').fill('已通知社区，本周内修好')
    await drawer.getByRole('button', { name: '回复' }).click()
    await expect(row).toContainText('已回复')

    // The phone is opened only now, so its first load includes the reply.
    const app = await phoneApp(browser, keys, '/pages/YiJian/YiJian')
    const mine = app.getByRole('region', { name: '我的反馈' })
    await expect(mine).toContainText(content)
    await expect(mine.locator('.feedback__reply')).toContainText('已通知社区，本周内修好')
  })
})

test.describe('articles', () => {
  test.use(DESKTOP)

  test('with 发布前审核 on, a publisher\'s post stays out of the public list until a 审核员 of the district approves it', async ({ page, browser }) => {
    const account = await createAccount(freshPhone(), 'Village-2026', '', 4)
    // The poster's place is the district whose reviewer signs in next, which puts the post in that
    // reviewer's queue.
    const keys = await residentOf(account.phone, { level1: '4301', level2: '430112' })
    await signInToConsole(page, STAFF.wangchengReviewer)
    await page.getByRole('menuitem', { name: /文章审核/ }).click()
    // The switch's own input is hidden under its drawn track.
    const setting = page.locator('.el-switch', { has: page.getByRole('switch', { name: '发布前审核' }) })
    // A click flips the switch, so the setting must be off when the test starts. The last step
    // flips it back for whatever runs afterwards on the same service.
    await setting.click()
    // The message shows which way the switch went, and it has to appear before the post is sent,
    // as the post is meant to be held back under the new setting.
    await expect(page.getByText('已开启发布前审核')).toBeVisible()

    const title = `望城区农机培训${Date.now() % 100000}`
    const posted = await callService('/api/news_auth/addNews', { title, type: '3003', content: '本周六上午九点，区农机站。' }, keys.auth)
    expect(posted.msg).toBe('发布成功，审核通过后公开显示')
    // A reader's search; each on a phone of its own, as public lists may be kept by caches for a while.
    const search = async () => {
      const reader = await phoneApp(browser, { city: '湖南省' }, '/pages/xiangSearch/xiangSearch')
      const active = reader.locator('.page-host--active')
      // With every category included, the title alone decides what is found.
      await active.getByRole('combobox', { name: '分类' }).selectOption({ label: '全部' })
      await active.getByRole('searchbox', { name: '请输入要搜索的内容' }).fill(title)
      return active
    }
    // Waiting for the empty-list text proves that the search has answered; a mere absence of the
    // title could be seen before any result came.
    await expect((await search()).getByText('暂无内容')).toBeVisible()
    // The author finds the post in their own list while the public search doesn't show it.
    const poster = await phoneApp(browser, keys, '/pages/myFa/myFa')
    await poster.locator('.page-host--active').getByRole('tab', { name: '政务' }).click()
    await expect(poster.locator('.page-host--active .article-row').first()).toContainText(title)

    // The queue as it now stands: the post waits there.
    await page.reload()
    // The title contains no pattern characters, so it needs no escaping here.
    const row = page.getByRole('row', { name: new RegExp(title) })
    await row.getByRole('button', { name: '审核' }).click()
    await page.getByRole('dialog', { name: '文章审核' }).getByRole('button', { name: '通过' }).click()
    await expect(page.getByText('已通过', { exact: true })).toBeVisible()
    await expect(row).toHaveCount(0)

    // Searches again from a new phone, now expecting the same title at the top.
    await expect((await search()).locator('.article-row').first()).toContainText(title)
    await setting.click()
    await expect(page.getByText('已关闭发布前审核')).toBeVisible()
  })

  test('the article review screen, its 发布前审核 setting and an article\'s drawer pass the accessibility check', async ({ page }) => {
    await signInToConsole(page, STAFF.changshaCountyReviewer)
    await page.getByRole('menuitem', { name: /文章审核/ }).click()
    // Checked as attached, not visible, since the input itself is hidden under the drawn switch.
    await expect(page.getByRole('switch', { name: '发布前审核' })).toBeAttached()
    await noSeriousViolations(page, '文章审核')
    // The province's articles are the province's reviewers' to take down; those of 长沙县 are here.
    await page.getByRole('combobox', { name: '按状态筛选' }).click({ force: true })
    await page.getByRole('option', { name: '已公开' }).click()
    // Row 0 is the table's header, so index 1 is the first article. The filter must therefore
    // leave at least one.
    const first = page.getByRole('row').nth(1)
    await expect(first).toBeVisible()
    // No name is given, so the row must hold exactly one button: Playwright refuses a click that
    // fits several.
    await first.getByRole('button').click()
    await expect(page.getByRole('dialog', { name: '文章审核' })).toBeVisible()
    await noSeriousViolations(page, '文章抽屉')
  })
})
