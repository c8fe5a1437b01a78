// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ShareUnavailableError } from '../../platform/share'
import { stack } from '../../shell/stack'
import { article, ok } from '../../../test/articles'
import { mountApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

// Optional, because a test that fails before the first mount has finished leaves `harness` unset,
// and a second error here would hide the first.
afterEach(() => harness?.unmount())

/**
 * The reply is set before the page opens, since the page fetches its article on opening. The wait
 * ends once the body is rendered, so this helper suits only articles that load.
 */
async function openDetail(record = article(), query = '?id=1') {
  platform.http.reply('GET /api/news/getNewsDetail', ok(record))
  harness = await mountApp()
  await harness.open(`/pages/xiangDetail/xiangDetail${query}`)
  await vi.waitFor(() => expect(harness.top().querySelector('.rich-text')).not.toBeNull(), { timeout: 5000 })
}

/**
 * Limited to the page's own action bar, so a button in the share sheet can't match. The label
 * changes with the mark (收藏 becomes 取消收藏), so finding a button by its label also checks its state;
 * in the other state the result is null.
 */
const pageButton = (label: string) => harness.top().querySelector<HTMLButtonElement>(`.article-view__actions [aria-label="${label}"]`)
/**
 * Searched in the whole document rather than under the top page, so the sheet is found wherever
 * the popup is attached.
 */
const sheet = () => document.querySelector<HTMLElement>('.share-sheet')
const sheetCaptions = () => [...sheet()!.querySelectorAll('.share-sheet__button span')].map(span => span.textContent)
const tapTitleButton = async () => {
  // Runs the handlers that the page on top of the stack has registered, as a tap on the first
  // title-bar button would.
  stack.value.at(-1)!.hooks.titleButton.forEach(hook => hook({ index: 0 }))
  await settle()
}

describe('village-news detail', () => {
  it('shows the rewritten body, and the cover under it when the article says so', async () => {
    // The markup mixes a fixed width in a style, upper-case tag and attribute names, pixel sizes
    // and a line break, so that one body exercises each rewriting rule.
    await openDetail(article({ CHANNEL: 1, CONTENTS: '<p style="width:600px;color:red;">正文</p><IMG SRC="https://svc.example/p.jpg" WIDTH="720" HEIGHT="480"><br/>' }))
    const body = harness.top().querySelector('.rich-text')!
    // The fixed 600px becomes a maximum of 100%, while the colour beside it is kept.
    expect(body.querySelector('p')!.getAttribute('style')).toBe('max-width:100%;color:red;')
    const picture = body.querySelector('img')!
    expect([picture.getAttribute('style'), picture.getAttribute('width')]).toEqual(['max-width:100%;height:auto;display:block;margin-top:20px;margin-bottom:20px;', null])
    expect(body.querySelector('br')).toBeNull()
    expect(harness.top().textContent).toContain('浏览量 12')
    harness.top().querySelector<HTMLButtonElement>('[aria-label="查看大图"]')!.click()
    expect(platform.media.previews).toEqual([{ urls: [article().TOP_PIC], current: 0 }])
  })

  it('shows no cover for CHANNEL 0', async () => {
    await openDetail()
    expect(harness.top().querySelector('[aria-label="查看大图"]')).toBeNull()
  })

  it('flips favourite and praise on the page and in the sheet, which share one record', async () => {
    await openDetail()
    platform.http.reply('POST /api/news_auth/favoriteNews', ok(null))
    platform.http.reply('POST /api/news_auth/praiseNews', ok(null))
    pageButton('收藏')!.click()
    await settle()
    // The value sent is the state wanted, as a string: '1' sets the mark and '0' clears it.
    expect(platform.http.sent('POST /api/news_auth/favoriteNews')[0]!.body).toEqual({ id: 1, value: '1' })
    expect(pageButton('取消收藏')!.querySelector('img')!.getAttribute('src')).toBe('/static/sanFen/isStart.png')

    // The title-bar button fetches the record again, then opens the sheet showing it.
    platform.http.reply('GET /api/news/getNewsDetail', ok(article({ IS_FAVORITE: 1, IS_PRAISE: 1 })))
    await tapTitleButton()
    // One request comes from opening the page, the other from the title button.
    expect(platform.http.sent('GET /api/news/getNewsDetail')).toHaveLength(2)
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    // The praise button was not tapped, yet its caption already offers to undo: the sheet shows
    // the record just fetched, in which both marks are 1.
    expect(sheetCaptions()).toEqual(['朋友圈', '微信', '复制链接', '取消收藏', '取消点赞'])

    ;[...sheet()!.querySelectorAll<HTMLButtonElement>('.share-sheet__button')][4]!.click()
    await settle()
    expect(platform.http.sent('POST /api/news_auth/praiseNews')[0]!.body).toEqual({ id: 1, value: '0' })
    expect(sheetCaptions()[4]).toBe('点赞')
    // The tap was in the sheet, but the page's button follows it, because both read the same
    // record.
    expect(pageButton('点赞')).not.toBeNull()
  })

  it('keeps the mark and says why when the service refuses a toggle; signed out it asks to sign in', async () => {
    await openDetail()
    platform.http.reply('POST /api/news_auth/favoriteNews', { code: 0, msg: '文章不存在', data: null })
    pageButton('收藏')!.click()
    await settle()
    expect(pageButton('收藏')).not.toBeNull()
    platform.http.reply('POST /api/news_auth/favoriteNews', { code: 403, msg: '请先登录', data: null })
    // The answer is queued before the tap, so that the dialog finds it as soon as it is shown.
    platform.ui.answers.push('confirm')
    pageButton('收藏')!.click()
    await settle()
    // Both refusals show the service's message, but only code 403 goes on to offer the sign-in
    // page.
    expect(platform.ui.toasts.map(t => t.title)).toEqual(['文章不存在', '请先登录'])
    expect(platform.ui.modals.map(m => m.content)).toEqual(['当前并未登录，是否去登录'])
    await vi.waitFor(() => expect(harness.routes().at(-1)).toBe('pages/login/login'))
  })

  it('shares the link to WeChat and copies it', async () => {
    await openDetail()
    pageButton('分享到朋友圈')!.click()
    await settle()
    expect(platform.share.shared).toEqual([{ scene: 'WXSenceTimeline', href: article().SHARE_LINK, title: article().TOPIC, summary: '会议摘要', imageUrl: article().TOP_PIC }])
    // An ordinary error stands for a share the user called off. It must stay silent, so the toasts
    // below hold one entry for the first share and one for the copy, with nothing between them.
    platform.share.failure = new Error('cancelled')
    pageButton('分享给微信好友')!.click()
    await settle()
    pageButton('复制链接')!.click()
    await settle()
    expect(platform.clipboard.text).toBe(article().SHARE_LINK)
    expect(platform.ui.toasts.map(t => [t.title, t.icon])).toEqual([['已分享', 'success'], ['已复制', 'success']])
  })

  it('says that sharing to WeChat needs the app where it can\'t be done', async () => {
    await openDetail()
    // This error type is told apart from other failures and is the one that gets a message.
    platform.share.failure = new ShareUnavailableError('browser')
    pageButton('分享到朋友圈')!.click()
    await settle()
    expect(platform.ui.toasts.map(t => t.title)).toEqual(['请在手机应用中使用'])
  })

  it('opens no sheet when the fetch for it is refused', async () => {
    await openDetail()
    // Replaced only after the page has loaded, so that the first fetch succeeds and the one for
    // the sheet is refused.
    platform.http.reply('GET /api/news/getNewsDetail', { code: 0, msg: '文章不存在', data: null })
    await tapTitleButton()
    expect(platform.ui.toasts.map(t => t.title)).toEqual(['文章不存在'])
    // The sheet may be missing from the document or present in a hidden popup; both count as
    // closed.
    expect(sheet()?.closest<HTMLElement>('.van-popup')?.style.display ?? 'none').toBe('none')
  })

  it('says so and loads nothing without an id', async () => {
    // Opened by hand, because `openDetail` waits for a body that never appears without an id.
    harness = await mountApp()
    await harness.open('/pages/xiangDetail/xiangDetail')
    expect(platform.ui.toasts.map(t => t.title)).toEqual(['系统错误，请返回首页'])
    expect(platform.http.sent('GET /api/news/getNewsDetail')).toEqual([])
  })
})
