/*
 * Covers the video ring pages, from browsing and playing to ordering, uploading and applying for a
 * business ring, and the call settings page. The browsing tests record list requests from before
 * the tab opens and compare the whole sequence, so an extra or repeated request fails them.
 * Ordering and uploading each start from a newly created account, as the service remembers an
 * order and the upload test expects exactly one ring of its own. Forms take real files through the
 * browser's file chooser, and the uploaded item must be on screen before the form is submitted.
 */
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { callService, createAccount, expect, readSmsCode, signInAs, test } from './fixtures'

/**
 * Resolved from this module's own location, so the path holds whatever directory the tests are
 * started in.
 */
const CLIP = fileURLToPath(new URL('../server/assets/colorring/pingan.mp4', import.meta.url))
const PICTURE = fileURLToPath(new URL('../server/assets/avatar.png', import.meta.url))

const active = (page: Page) => page.locator('.page-host--active')
const tiles = (page: Page) => active(page).locator('.waterfall__column .waterfall__tile')

/** A new account on a China Telecom number, signed in: it may order and upload rings. */
async function signInOnTelecom(page: Page): Promise<{ phone: string, auth: string }> {
  // The random part runs from 0 to 99999999 and is padded to eight digits, so the number always
  // has eleven: 1234 gives 18900001234.
  const phone = `189${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const { password } = await createAccount(phone)
  const { auth } = await signInAs(page, phone, password)
  return { phone, auth }
}

/** The pages of recommended videos asked for so far, as "kind/page". */
function watchListRequests(page: Page): string[] {
  // Register this before opening the tab, or page 1 is missing from the record. The path is
  // compared as a whole, which leaves out the signed-in list under `/api/colorring_auth/`. An
  // entry such as "1/2" is the second page of kind 1.
  const asked: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname === '/api/colorring/colorringList')
      asked.push(`${url.searchParams.get('business_type')}/${url.searchParams.get('page')}`)
  })
  return asked
}

async function scrollToEnd(page: Page) {
  await active(page).locator('.page-host__scroll').evaluate(scroller => scroller.scrollTo({ top: scroller.scrollHeight }))
}

async function openTab(page: Page) {
  await page.goto('/pages/colorring/index')
  await expect(active(page).getByRole('heading', { name: '经典案例' })).toBeVisible()
}

/**
 * `trigger` is passed as a function so that it runs only after the listener is in place; a chooser
 * opened earlier would go unnoticed and the wait would time out.
 */
async function chooseFile(page: Page, trigger: () => Promise<void>, file: string) {
  const chooser = page.waitForEvent('filechooser')
  await trigger()
  await (await chooser).setFiles(file)
}

test.describe('colour ring tab', () => {
  test('pages each kind by four until a short page; a switch goes back to the top with page 1 of the other kind', async ({ page }) => {
    const asked = watchListRequests(page)
    await openTab(page)
    await expect(tiles(page)).toHaveCount(4)
    // Ten characters: nine and "..."; the case without a caption has no title bar.
    await expect(active(page).getByText('浏阳花炮·欢乐中国...')).toBeVisible()
    await scrollToEnd(page)
    // Four tiles and a second page of two. Two is fewer than four, so the list has ended and the
    // next scroll must ask for nothing.
    await expect(tiles(page)).toHaveCount(6)
    await expect(active(page).locator('.colorring__tile-title')).toHaveCount(5)
    await scrollToEnd(page)
    // A request that should not come cannot be waited for, so half a second is allowed for a stray
    // "1/3" to show up in the record.
    await page.waitForTimeout(500)
    expect(asked).toEqual(['1/1', '1/2'])

    await active(page).getByRole('button', { name: '个人彩铃' }).click()
    await expect(active(page).getByRole('heading', { name: '热门视频' })).toBeVisible()
    await expect(tiles(page)).toHaveCount(4)
    // The other kind was left scrolled to its end. Polled, as the jump to the top may come after
    // the first tiles are drawn.
    await expect.poll(() => active(page).locator('.page-host__scroll').evaluate(scroller => scroller.scrollTop)).toBe(0)
    await scrollToEnd(page)
    await expect(tiles(page)).toHaveCount(8)
    // Nine characters show whole.
    await expect(active(page).getByText('岳麓书院秋色正浓时', { exact: true })).toBeVisible()
    await scrollToEnd(page)
    // Pages of 4, 4 and 1 tiles give 4, 8 and 9. The second page is full, so a third is asked for;
    // that one is short and ends the list, which is why "0/3" is the last entry.
    await expect(tiles(page)).toHaveCount(9)
    await scrollToEnd(page)
    await page.waitForTimeout(500)
    expect(asked).toEqual(['1/1', '1/2', '0/1', '0/2', '0/3'])
  })

  test('plays a tile full screen and comes back to the same list without asking again', async ({ page }) => {
    const asked = watchListRequests(page)
    await openTab(page)
    // Scrolled before the first page is in, the list has no end to reach yet.
    await expect(tiles(page)).toHaveCount(4)
    await scrollToEnd(page)
    await expect(tiles(page)).toHaveCount(6)
    // Taken after the sixth tile is in, when the list has its full height, so that it can be
    // compared exactly once the player has closed.
    const scrolled = await active(page).locator('.page-host__scroll').evaluate(scroller => scroller.scrollTop)
    await active(page).getByRole('button', { name: '播放湘西腊肉' }).click()
    const video = page.locator('.ring-player video')
    await expect(video).toHaveAttribute('src', /\/assets\/colorring\/larou\.mp4$/)
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.tagName)).toBe('VIDEO')
    // Playback starts some time after the element appears, so looping and playing are polled
    // together.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.loop && !element.paused)).toBe(true)
    await page.evaluate(() => document.exitFullscreen())
    // Leaving full screen alone must take the player away; no other control is pressed. The
    // unchanged request record below shows that the list was kept and not loaded again.
    await expect(video).toHaveCount(0)
    await expect(tiles(page)).toHaveCount(6)
    expect(await active(page).locator('.page-host__scroll').evaluate(scroller => scroller.scrollTop)).toBe(scrolled)
    expect(asked).toEqual(['1/1', '1/2'])
  })

  test('asks a signed-out user to sign in before ordering', async ({ page }) => {
    await openTab(page)
    await active(page).getByRole('button', { name: '个人彩铃' }).click()
    await active(page).getByRole('button', { name: '申请开通' }).click()
    await expect(page.getByText('当前并未登录，是否去登录')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
  })

  test('orders the personal ring with the code sent to the own number', async ({ page }) => {
    const { phone, auth } = await signInOnTelecom(page)
    await openTab(page)
    await active(page).getByRole('button', { name: '个人彩铃' }).click()
    await active(page).getByRole('button', { name: '申请开通' }).click()
    const notice = page.getByRole('dialog').filter({ hasText: '开通视频彩铃业务' })
    // The first three and last four digits stay readable: 18912345678 is shown as 189****5678.
    await expect(notice).toContainText(`您即将为手机号${phone.slice(0, 3)}****${phone.slice(7)}开通视频彩铃业务`)
    // The notice's "确定" is its cancel button, and leads on.
    await notice.getByRole('button', { name: '确定' }).click()
    const dialog = page.getByRole('dialog', { name: '输入验证' })
    await expect(dialog).toContainText('资费6元/月，中国电信代收，详询10000。')
    await dialog.getByRole('textbox', { name: '请输入验证码确认订购' }).fill(await readSmsCode(phone))
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('成功', { exact: true })).toBeVisible()
    await expect(dialog).toBeHidden()
    // Ordered: a second order is refused by the service.
    expect((await callService('/api/colorring_auth/orderPretreatment', {}, auth)).msg).toBe('您已开通视频彩铃业务，无需重复开通')
  })

  test('uploads a video of its own as a personal ring', async ({ page }) => {
    const { auth } = await signInOnTelecom(page)
    await page.goto('/pages/video/video?id=0')
    await expect(active(page).getByRole('button', { name: /^类型/ })).toContainText('乡村风光')
    await chooseFile(page, () => active(page).getByRole('button', { name: '上传视频' }).click(), CLIP)
    // The address under `/uploads/` shows that the preview plays the copy stored by the service
    // and not the local file. The form is published only after that.
    await expect(active(page).locator('video')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.mp4$/)
    // The button's name also contains the type chosen at the moment, so only its beginning is
    // matched.
    await active(page).getByRole('button', { name: /^类型/ }).click()
    await page.getByRole('dialog', { name: '类型' }).getByRole('button', { name: '节日祝福' }).click()
    await active(page).getByRole('textbox', { name: '标题' }).fill('阖家欢乐')
    await active(page).getByRole('button', { name: '发布' }).click()
    await expect(page.getByText('发布成功')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    const own = await callService<{ list: { TOPIC: string, TYPE: string }[] }>('/api/colorring_auth/colorringList', undefined, auth)
    // Type 1202 belongs to "节日祝福", so this also shows that the choice in the sheet replaced the
    // preset "乡村风光". The account is new, hence exactly one entry.
    expect(own.data.list.map(ring => [ring.TOPIC, ring.TYPE])).toEqual([['阖家欢乐', '1202']])
  })

  test('applies for a business ring with licence, video and phone list', async ({ page }) => {
    await signInAs(page, '13800138002')
    await openTab(page)
    await active(page).getByRole('button', { name: '申请开通' }).click()
    await expect(active(page).getByRole('heading', { name: '提交申请' })).toBeVisible()
    // Submitted while still blank: the message names the merchant, the first of the required
    // fields.
    await active(page).getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请输入商户名称')).toBeVisible()

    await active(page).getByRole('textbox', { name: '商户名称（必填）' }).fill('长沙县星沙开元路茶油专卖店')
    await active(page).getByRole('textbox', { name: '客户号码（必填）' }).fill('13307315566')
    await active(page).getByRole('textbox', { name: '联系人名称（必填）' }).fill('陈晓燕')
    await chooseFile(page, () => active(page).getByRole('button', { name: '上传营业执照' }).click(), PICTURE)
    await expect(active(page).getByRole('img', { name: '营业执照' })).toBeVisible()
    await chooseFile(page, () => active(page).getByRole('button', { name: '上传视频' }).click(), CLIP)
    await expect(active(page).locator('video')).toBeVisible()
    // The second number has only ten digits. The message must name that one and not the valid
    // number before it.
    await active(page).getByRole('textbox', { name: '需开通手机号' }).fill('13307315566,1330731556')
    await active(page).getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('需开通手机号格式不正确：1330731556')).toBeVisible()

    // This list is split by a full-width comma where the one before used an ASCII comma; both have
    // to be accepted.
    await active(page).getByRole('textbox', { name: '需开通手机号' }).fill('13307315566，18907310004')
    await active(page).getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('您的资料已提交，将有客服与您联系')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/\/pages\/colorring\/index$/)
  })
})

test('call settings: the modes and the one ring number', async ({ page }) => {
  await page.goto('/pages/tongHuaShe/tongHuaShe')
  await expect(active(page).getByRole('heading', { name: '通话设置' })).toBeVisible()
  await active(page).getByRole('button', { name: /^呼叫方式/ }).click()
  await page.getByRole('dialog', { name: '呼叫方式' }).getByRole('button', { name: '回呼' }).click()
  await expect(active(page).getByRole('button', { name: /^呼叫方式/ })).toContainText('回呼')
  await expect(active(page).getByRole('button', { name: /^振铃方式/ })).toContainText('同振')
  await active(page).getByRole('textbox', { name: '振铃电话2' }).fill('13800138001')
  // Only the second box was filled, yet all three must show the number, as they stand for one
  // value. `exact` is needed because "振铃电话" is also the start of the other two names.
  for (const name of ['振铃电话', '振铃电话2', '振铃电话3'])
    await expect(active(page).getByRole('textbox', { name, exact: true })).toHaveValue('13800138001')
})
