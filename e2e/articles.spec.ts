/*
 * Checks the app's article pages from outside, through what the screen shows and which list
 * requests leave the browser. Place, stored session and request listener must be set up before the
 * first `goto`, since they affect only what loads afterwards. Tests about favourites and praise
 * first put the article into a known state through `callService`, using the `auth` that `signInAs`
 * returns, and then work the buttons. Where recorded requests are compared, a visible result or a
 * poll comes first, because the array holds only what has been sent by then.
 */
import type { Page } from '@playwright/test'
import { callService, DEMO, expect, pullDown, signInAs, test } from './fixtures'

/**
 * A locator is resolved anew at each use, so the helpers built on this one follow navigation:
 * after a tap on a row they look in the detail page, and after going back in the list again.
 */
const active = (page: Page) => page.locator('.page-host--active')
const rows = (page: Page) => active(page).locator('.article-row')
const featured = (page: Page) => active(page).locator('.article-list__featured')
const empty = (page: Page) => active(page).getByText('暂无内容')

/**
 * Starts the app with this place stored. The home tab under the page locates the phone and stores
 * its place as well: without a position that is the province, elsewhere the test gives a position.
 */
async function atPlace(page: Page, city: string) {
  // An init script runs on every document load, so each later `goto` in a test runs it again. The
  // sessionStorage mark lets only the first load write the city; otherwise a place the app stored
  // in between would be overwritten. The value is written as JSON, quotes included, which is the
  // form the app itself stores.
  await page.addInitScript((place) => {
    if (!sessionStorage.getItem('e2e-place')) {
      sessionStorage.setItem('e2e-place', '1')
      localStorage.setItem('city', JSON.stringify(place))
    }
  }, city)
}

// The seat of Shaoshan, for the home tab's lookup.
const SHAOSHAN = { geolocation: { longitude: 112.526, latitude: 27.915 }, permissions: ['geolocation'] }

async function scrollToEnd(page: Page) {
  await active(page).locator('.page-host__scroll').evaluate(el => el.scrollTo(0, el.scrollHeight))
}

/**
 * Call this before the page is opened, or the first request is missed. The returned array is live:
 * it is empty at first and grows with each list request, in the order sent.
 */
const listRequests = (page: Page) => {
  const sent: URLSearchParams[] = []
  page.on('request', (request) => {
    if (request.url().includes('/api/news/newsList'))
      sent.push(new URL(request.url()).searchParams)
  })
  return sent
}

test.describe('article lists', () => {
  test('policy: the featured card and rows, paging on scrolling, reloading on pull-down', async ({ page }) => {
    await atPlace(page, '湖南省')
    const sent = listRequests(page)
    await page.goto('/pages/san/san')
    await expect(featured(page)).toBeVisible()
    // The featured card is not an `.article-row`, so nine rows and the card make ten articles. The
    // second page then adds ten rows: 9 + 10 = 19.
    await expect(rows(page)).toHaveCount(9)
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(19)
    await pullDown(page)
    // The last '1' shows that the pull-down starts over at the first page instead of asking for
    // page 3. It is polled because the request may leave only after the gesture has ended; once it
    // passes, `sent[0]` below is sure to exist.
    await expect.poll(() => sent.map(params => params.get('page'))).toEqual(['1', '2', '1'])
    await expect(rows(page)).toHaveCount(9)
    expect(sent[0]!.get('type')).toBe('3008')
    expect(sent[0]!.get('local')).toBe('湖南省')
  })

  test.describe('at a place of one article', () => {
    test.use(SHAOSHAN)
    test('policy and guide show only the empty view; village news its featured card', async ({ page }) => {
      await atPlace(page, '韶山市')
      await page.goto('/pages/san/san')
      await expect(empty(page)).toBeVisible()
      // A count of zero would also hold while the page is still loading, so the empty view is
      // awaited first.
      await expect(featured(page)).toHaveCount(0)
      await page.goto('/pages/guide/index')
      await expect(empty(page)).toBeVisible()
      await page.goto('/pages/villagenews/index')
      await expect(featured(page)).toContainText('韶山市推进红色旅游融合发展')
      // The single article is taken by the featured card, which leaves no rows, so the empty view
      // stands below the card.
      await expect(empty(page)).toBeVisible()
      await active(page).getByRole('tab', { name: '产业' }).click()
      // The empty view was already there on the first tab and proves nothing about the switch. The
      // card going away is what shows that the new tab's list has arrived.
      await expect(featured(page)).toHaveCount(0)
      await expect(empty(page)).toBeVisible()
    })
  })

  test('village news: tabs, paging, and pull-down back to the first tab', async ({ page }) => {
    await atPlace(page, '湖南省')
    await page.goto('/pages/villagenews/index')
    await expect(active(page).getByRole('tab', { name: '政务' })).toHaveAttribute('aria-selected', 'true')
    await expect(rows(page)).toHaveCount(9)
    await active(page).getByRole('tab', { name: '文化' }).click()
    await expect(active(page).getByRole('tab', { name: '文化' })).toHaveAttribute('aria-selected', 'true')
    await expect(featured(page)).toBeVisible()
    const first = await featured(page).textContent()
    await scrollToEnd(page)
    // The second page is a short one here: nine rows and seven more, so 17 articles with the card.
    await expect(rows(page)).toHaveCount(16)
    await pullDown(page)
    await expect(active(page).getByRole('tab', { name: '政务' })).toHaveAttribute('aria-selected', 'true')
    // The tab mark alone could move without a reload. A card whose text differs from the one kept
    // in `first` shows that the list changed with it.
    await expect(featured(page)).not.toHaveText(first!)
  })
})

test.describe('article detail', () => {
  test('shows the rewritten body with pictures no wider than the screen', async ({ page }) => {
    await page.goto('/pages/sanDetail/sanDetail?id=5')
    const body = active(page).locator('.rich-text')
    // `evaluateAll` below measures whatever is there at that moment and does not retry, so at
    // least one picture has to be visible first; with none, the loop would check nothing.
    await expect(body.locator('img').first()).toBeVisible()
    for (const box of await body.locator('img').evaluateAll(images => images.map(img => img.getBoundingClientRect().width)))
      expect(box).toBeLessThanOrEqual(375)
    await expect(active(page).getByText(/^浏览量 \d+$/)).toBeVisible()
    await expect(active(page).getByRole('heading', { name: '相关推荐' })).toBeVisible()
  })

  test('signed out, favourite raises the sign-in dialog', async ({ page }) => {
    await page.goto('/pages/xiangDetail/xiangDetail?id=2')
    // Names match by substring unless `exact` is set, and "收藏" is also part of "取消收藏". Without it
    // the locator would accept the button in either state.
    await active(page).getByRole('button', { name: '收藏', exact: true }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '温馨提示' })
    await expect(dialog).toContainText('当前并未登录，是否去登录')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
  })

  test('favourite and praise flip on the page and in the sheet; the title-bar button fetches first', async ({ page }) => {
    const { auth } = await signInAs(page, DEMO.staff)
    // The demo account keeps its marks on the service between runs, so both are cleared before the
    // page loads; otherwise the first click could take a favourite away instead of adding one.
    await callService('/api/news_auth/favoriteNews', { id: 2, value: '0' }, auth)
    await callService('/api/news_auth/praiseNews', { id: 2, value: '0' }, auth)
    await page.goto('/pages/xiangDetail/xiangDetail?id=2')
    await active(page).getByRole('button', { name: '收藏', exact: true }).click()
    await expect(active(page).getByRole('button', { name: '取消收藏' })).toBeVisible()

    // Praised meanwhile elsewhere: the sheet shows it, as the record is fetched again.
    await callService('/api/news_auth/praiseNews', { id: 2, value: '1' }, auth)
    // The wait is set up before the click, as a response that came in before it would be missed.
    // It is awaited afterwards, so that the sheet is checked against the fetched record.
    const detail = page.waitForResponse(response => response.url().includes('/api/news/getNewsDetail'))
    await active(page).getByRole('button', { name: '分享', exact: true }).click()
    await detail
    const sheet = page.getByRole('dialog', { name: '分享' })
    await expect(sheet.getByRole('button', { name: '取消收藏' })).toBeVisible()
    await expect(sheet.getByRole('button', { name: '取消点赞' })).toBeVisible()
    await sheet.getByRole('button', { name: '取消收藏' }).click()
    await expect(sheet.getByRole('button', { name: '收藏', exact: true })).toBeVisible()
    // Exact again: "取消" also begins "取消收藏" and "取消点赞", which are in the same sheet.
    await sheet.getByRole('button', { name: '取消', exact: true }).click()
    await expect(sheet).toBeHidden()
    await expect(active(page).getByRole('button', { name: '收藏', exact: true })).toBeVisible()
    await expect(active(page).getByRole('button', { name: '取消点赞' })).toBeVisible()
  })
})

test.describe('article search', () => {
  test('searches as typed and by hot keyword, and opens a result', async ({ page }) => {
    await atPlace(page, '湖南省')
    const sent = listRequests(page)
    await page.goto('/pages/xiangSearch/xiangSearch')
    await expect(active(page).getByRole('combobox', { name: '分类' })).toHaveValue('0')
    await active(page).getByRole('combobox', { name: '分类' }).selectOption({ label: '全部' })
    // Two characters typed 100 ms apart must lead to one request with the whole word. The
    // comparison below covers the full list of requests, so it also shows that choosing the
    // category sent none by itself.
    await active(page).getByRole('searchbox', { name: '请输入要搜索的内容' }).pressSequentially('油茶', { delay: 100 })
    await expect(rows(page).first()).toContainText('油茶')
    expect(sent.map(params => [params.get('search'), params.get('type')])).toEqual([['油茶', '3002']])

    await active(page).getByRole('button', { name: '龙舟' }).click()
    await expect(active(page).getByRole('searchbox')).toHaveValue('龙舟')
    await expect(rows(page).first()).toContainText('龙舟')
    await rows(page).first().click()
    await expect(page).toHaveURL(/\/pages\/xiangDetail\/xiangDetail\?id=\d+$/)
  })

  test('the guide search sends its category, and nothing found shows the empty view', async ({ page }) => {
    await atPlace(page, '湖南省')
    const sent = listRequests(page)
    await page.goto('/pages/banSearch/banSearch')
    await active(page).getByRole('searchbox', { name: '农村' }).fill('宅基地')
    // Waiting for this result before the next `fill` keeps the two searches apart, so that exactly
    // two requests are recorded at the end.
    await expect(rows(page).first()).toContainText('宅基地')
    await active(page).getByRole('searchbox', { name: '农村' }).fill('没有这样的文章')
    await expect(empty(page)).toBeVisible()
    expect(sent.map(params => params.get('type'))).toEqual(['3011', '3011'])
  })
})

test.describe('publishing, favourites and own posts', () => {
  test('a publisher publishes a post with a picture and finds it under "我的发布"', async ({ page }) => {
    await signInAs(page, DEMO.publisher)
    await page.goto('/pages/fa/fa')
    const form = active(page)
    // The time in the title tells this run's post from those of earlier runs, so the first row
    // under "我的发布" can be matched to it.
    const title = `星沙街道便民义诊 ${Date.now()}`
    await form.getByPlaceholder('请输入标题').fill(title)
    await form.getByRole('combobox').selectOption({ label: '民生' })
    await form.getByPlaceholder('请输入发布人或机构').fill('开元路社区')
    await form.getByPlaceholder('请输入信息发布内容').fill('本周六上午九点，社区卫生服务中心在开元路广场为居民免费量血压、测血糖。')
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles('server/assets/avatar.png')
    // The post is sent only after the picture has appeared in the form, since the detail page is
    // expected to show it at the end.
    await expect(form.getByRole('button', { name: '查看图片1' })).toBeVisible()
    await form.getByRole('button', { name: '发布', exact: true }).click()
    await expect(page.getByText('发布成功')).toBeVisible()
    await expect(form.getByPlaceholder('请输入标题')).toHaveValue('')

    await page.goto('/pages/myFa/myFa')
    await active(page).getByRole('tab', { name: '民生' }).click()
    await expect(rows(page).first()).toContainText(title)
    await rows(page).first().click()
    await expect(active(page).getByRole('heading', { name: title })).toBeVisible()
    await expect(active(page).getByRole('button', { name: '查看大图' })).toBeVisible()
  })

  test('un-favouriting an article removes it from "我的收藏" on return', async ({ page }) => {
    const { auth } = await signInAs(page, DEMO.resident)
    await callService('/api/news_auth/favoriteNews', { id: 3, value: '1' }, auth)
    await page.goto('/pages/myShou/myShou')
    const row = rows(page).filter({ hasText: '春风行动' })
    await expect(row).toHaveCount(1)
    await row.click()
    await active(page).getByRole('button', { name: '取消收藏' }).click()
    // The flipped button shows that the page has taken the change in before it is left. The return
    // goes through the app's own back button, not a `goto`, because the list must drop the row
    // without a fresh load of the app.
    await expect(active(page).getByRole('button', { name: '收藏', exact: true })).toBeVisible()
    await active(page).getByRole('button', { name: '返回' }).click()
    await expect(active(page).locator('.article-row').filter({ hasText: '春风行动' })).toHaveCount(0)
  })
})
