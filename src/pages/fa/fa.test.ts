/*
 * Fills in and publishes the post form in a mounted app, and checks the refusals, the posted body,
 * the picture upload and the state of the form afterwards. `beforeEach` stores a signed-in user
 * and a successful publishing answer; a test that needs a refusal replaces that answer. `openForm`
 * scripts the categories and mounts the app, and must run before `fill` and `publish`, which work
 * on the page on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorage } from '../../platform/storage'
import { signIn } from '../../session/changes'
import { ok } from '../../../test/articles'
import { button, mountApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

/**
 * The IDs have a gap, so the third category is 3006 and not 3005: a type worked out from the
 * position would be noticed.
 */
const CATEGORIES = [{ ID: 3003, DESCRIBES: '政务' }, { ID: 3004, DESCRIBES: '产业' }, { ID: 3006, DESCRIBES: '民生' }]

beforeEach(() => {
  setStorage('auth', 'a'.repeat(64))
  setStorage('userInfo', { ID: 2, USERNAME: '13800138002', TYPES: 4 } as never)
  platform.http.reply('POST /api/news_auth/addNews', ok(null))
})
afterEach(() => harness.unmount())

async function openForm(categories: unknown = ok(CATEGORIES)) {
  // Set before mounting, so the tab finds its answer when it asks for the categories.
  platform.http.reply('GET /api/news/subTypeList', categories)
  harness = await mountApp()
  await harness.showTab('/pages/fa/fa')
}

function fill(placeholder: string, value: string) {
  const field = harness.top().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)!
  field.value = value
  // A value set from a script fires no event, so the form learns of it through this one.
  field.dispatchEvent(new Event('input'))
}

async function publish() {
  button(harness.top(), '发布').click()
  await settle()
}

const sentPosts = () => platform.http.sent('POST /api/news_auth/addNews').map(request => request.body)
const toasts = () => platform.ui.toasts.map(t => `${t.title}/${t.icon}`)

describe('publishing', () => {
  // The title is checked before the content: with both empty the title is named, and with just the
  // content typed it is the title again.
  it.each([
    [{}, '标题不能为空'],
    [{ 请输入标题: '村道硬化完工' }, '内容不能为空'],
    [{ 请输入信息发布内容: '全长3公里' }, '标题不能为空'],
  ])('checks %j first with "%s" and sends nothing', async (typed, refusal) => {
    await openForm()
    for (const [placeholder, value] of Object.entries(typed)) fill(placeholder, value)
    await publish()
    expect(toasts()).toEqual([`${refusal}/none`])
    expect(sentPosts()).toEqual([])
  })

  it('asks for a category while the categories could not be loaded, though the picker shows 政务', async () => {
    await openForm({ code: 0, msg: '服务繁忙', data: null })
    expect(harness.top().querySelector('select')!.selectedOptions[0]!.textContent).toBe('政务')
    // Three spaces pass the title check, as the refusal that follows is about the category. That
    // check comes after title and content, and the "政务" on show does not count as a choice.
    fill('请输入标题', '   ')
    fill('请输入信息发布内容', '内容')
    await publish()
    expect(toasts()).toEqual(['服务繁忙/none', '请选择类型/none'])
  })

  it('sends a post with its picture, resets the form, then sends the next one without img_url', async () => {
    // The upload's answer arrives as JSON text, not as an object, unlike the answers to ordinary
    // requests.
    platform.http.uploadAnswer = { statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data: { url: 'https://svc.example/uploads/p.png' } }) }
    await openForm()
    const select = harness.top().querySelector('select')!
    // Option values are positions in the list: '2' picks the third category, which is posted as
    // type 3006.
    select.value = '2'
    select.dispatchEvent(new Event('change'))
    fill('请输入标题', '开元路社区义诊')
    fill('请输入发布人或机构', '开元路社区')
    fill('请输入信息发布内容', '周六上午免费量血压')
    harness.top().querySelector<HTMLButtonElement>('[aria-label="添加图片"]')!.click()
    // The upload starts some time after the click, so it is polled for; `settle` then lets its
    // address reach the form before publishing.
    await vi.waitFor(() => expect(platform.http.uploads).toHaveLength(1))
    await settle()
    await publish()
    expect(sentPosts()).toEqual([{ title: '开元路社区义诊', source: '开元路社区', content: '周六上午免费量血压', type: 3006, img_url: 'https://svc.example/uploads/p.png' }])
    expect(platform.http.uploads[0]!.headers).toEqual({ Authorization: 'a'.repeat(64) })
    expect(toasts()).toEqual(['发布成功/success'])
    expect(platform.ui.loadings.map(l => l.title)).toEqual(['请稍等', '加载中...', '发布中'])
    expect(harness.top().querySelector<HTMLInputElement>('[placeholder="请输入标题"]')!.value).toBe('')
    // The add button is back, so the picture was cleared along with the text.
    expect(harness.top().querySelector('[aria-label="添加图片"]')).not.toBeNull()

    fill('请输入标题', '第二条')
    fill('请输入信息发布内容', '没有图片')
    await publish()
    // After the reset the type is the first category again, 3003. An empty source is still sent,
    // as an empty string, while the picture's field is left out.
    expect(sentPosts()[1]).toEqual({ title: '第二条', source: '', content: '没有图片', type: 3003 })
  })

  it('uploads as the user signed in now, also after a sign-in while the tab stayed open', async () => {
    await openForm()
    platform.http.reply('POST /api/Common/auth', ok({ auth: 'b'.repeat(64) }))
    platform.http.reply('GET /api/user/userInfo', ok({ ID: 2, USERNAME: '13800138002', TYPES: 4 }))
    // Replaces the stored 'a' value with the 'b' one without remounting the tab, so an upload
    // header fixed when the form opened would fail below.
    expect(await signIn('token-2')).toBe(true)
    harness.top().querySelector<HTMLButtonElement>('[aria-label="添加图片"]')!.click()
    await vi.waitFor(() => expect(platform.http.uploads).toHaveLength(1))
    expect(platform.http.uploads[0]!.headers).toEqual({ Authorization: 'b'.repeat(64) })
  })

  it('keeps what was typed when the service refuses', async () => {
    // Takes the place of the successful answer from `beforeEach`.
    platform.http.reply('POST /api/news_auth/addNews', { code: 0, msg: '您的账号没有发布信息的权限', data: null })
    await openForm()
    fill('请输入标题', '标题')
    fill('请输入信息发布内容', '内容')
    await publish()
    expect(toasts()).toEqual(['您的账号没有发布信息的权限/none'])
    expect(harness.top().querySelector<HTMLInputElement>('[placeholder="请输入标题"]')!.value).toBe('标题')
    // The loading notice must be gone after a refusal too, or it would stay over the form.
    expect(platform.ui.showing?.kind).not.toBe('loading')
  })

  it('counts the text up to 200, in red at 200', async () => {
    await openForm()
    // Exactly at the limit: 200 characters already turn the counter red.
    fill('请输入信息发布内容', '字'.repeat(200))
    await settle()
    const count = harness.top().querySelector('.post-form__count')!
    expect(count.textContent!.trim()).toBe('200/200')
    expect(count.classList).toContain('post-form__count--full')
    expect(harness.top().querySelector('textarea')!.maxLength).toBe(200)
  })
})
