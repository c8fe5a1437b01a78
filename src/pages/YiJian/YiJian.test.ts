/*
 * Drives the feedback page inside the mounted app, with HTTP, toasts and loading notices faked.
 * Each test starts signed in with the page open and a successful reply prepared, acts mostly
 * through the page's own controls, then compares the recorded request bodies, toasts and routes. A
 * reply set inside a test replaces the prepared one for the same address. Actions are followed by
 * settle, so that the page has caught up before anything is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ImgUpload from '../../components/ImgUpload.vue'
import { setStorage } from '../../platform/storage'
import { button, mountApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

/**
 * Looked up anew on each call, because opening or leaving a page changes which one is on top.
 */
const page = () => harness.top()
const textarea = () => page().querySelector<HTMLTextAreaElement>('textarea[placeholder="请输入问题描述"]')!
const counter = () => page().querySelector('.feedback__counter')!

/**
 * Setting value from a script fires no input event, so one is dispatched by hand for the page to
 * take over the text.
 */
async function describeProblem(text: string) {
  textarea().value = text
  textarea().dispatchEvent(new Event('input'))
  await settle()
}

async function submit() {
  button(page(), '提交').click()
  await settle()
}

const sent = () => platform.http.sent('POST /api/advice/addAdvice').map(request => request.body)

beforeEach(async () => {
  // Stored before the app mounts, so it starts signed in. The ID 7 comes back as uid in the sent
  // bodies, and auth as the upload's Authorization header.
  setStorage('token', 't'.repeat(64))
  setStorage('auth', 'a'.repeat(64))
  setStorage('userInfo', { ID: 7, USERNAME: '13800138001' } as never)
  platform.http.reply('POST /api/advice/addAdvice', { code: 200, msg: '提交成功', data: null })
  harness = await mountApp()
  await harness.open('/pages/YiJian/YiJian')
})

afterEach(() => {
  // The picture test leaves fake timers on; restoring them here also covers a test that fails
  // half-way.
  vi.useRealTimers()
  harness.unmount()
})

describe('the feedback form', () => {
  it('counts the characters, turns the counter red at 200 and takes no 201st', async () => {
    await describeProblem('首页天气不更新')
    expect(counter().textContent).toBe('7/200')
    expect(counter().classList.contains('feedback__counter--full')).toBe(false)
    // A script may set a value longer than maxlength allows, so the refusal of a 201st character
    // is checked on the property.
    expect(textarea().maxLength).toBe(200)
    await describeProblem('问'.repeat(200))
    expect(counter().textContent).toBe('200/200')
    expect(counter().classList.contains('feedback__counter--full')).toBe(true)
  })

  it('refuses an empty description and sends nothing', async () => {
    await submit()
    expect(platform.ui.toasts).toEqual([expect.objectContaining({ title: '内容不能为空', icon: 'none' })])
    expect(sent()).toEqual([])
  })

  it('sends the description and the user without an img_url when there is no picture', async () => {
    await describeProblem('首页天气不更新')
    await submit()
    expect(sent()).toEqual([{ content: '首页天气不更新', uid: 7 }])
    expect(platform.ui.loadings).toEqual([{ title: '提交中', mask: false }])
  })

  it('sends the uploaded picture, empties the form and the uploader, and goes back after 2000 ms', async () => {
    // The upload's data is JSON text, not an object; the url inside it is what the feedback later
    // carries as img_url.
    platform.http.uploadAnswer = { statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data: { url: 'http://127.0.0.1:8787/uploads/shot.png' } }) }
    page().querySelector<HTMLButtonElement>('button[aria-label="添加图片"]')!.click()
    await settle()
    expect(platform.http.uploads[0]!.headers).toEqual({ Authorization: 'a'.repeat(64) })
    await describeProblem('截图见附件')
    // Switched on after the upload has settled but before submitting: the delay for going back
    // must start on the fake clock, or advancing it by 2000 ms would not fire it.
    vi.useFakeTimers()
    await submit()
    expect(sent()).toEqual([{ content: '截图见附件', img_url: 'http://127.0.0.1:8787/uploads/shot.png', uid: 7 }])
    // This title is the page's own, as the prepared reply says 提交成功.
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    expect(textarea().value).toBe('')
    expect(page().querySelectorAll('.img-upload__thumb')).toHaveLength(0)
    vi.advanceTimersByTime(2000)
    await settle()
    expect(harness.routes()).toEqual(['pages/index/index'])
  })

  it('keeps the description and the picture when refused', async () => {
    platform.http.reply('POST /api/advice/addAdvice', { code: 0, msg: '今天的反馈已经很多了，请明天再来', data: null })
    // Emitting the uploader's event hands the page a picture address without going through an
    // upload.
    harness.app.findComponent(ImgUpload).vm.$emit('listChange', ['http://127.0.0.1:8787/uploads/shot.png'])
    await describeProblem('截图见附件')
    await submit()
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '今天的反馈已经很多了，请明天再来', icon: 'none' })
    expect(textarea().value).toBe('截图见附件')
    // Submitting again shows that the page still holds the picture: sent()[1] is this second
    // request.
    await submit()
    expect(sent()[1]).toMatchObject({ img_url: 'http://127.0.0.1:8787/uploads/shot.png' })
  })
})

describe('what was sent before', () => {
  it('shows each feedback with its state and the township\'s reply', async () => {
    platform.http.reply('GET /api/advice/myAdvice', { code: 200, msg: '', data: [
      { ID: 2, CONTENT: '路灯坏了', STATE: '已回复', REPLY: '本周内修好', CREATE_TIME: '2027-01-02T01:00:00.000Z', REPLY_TIME: '2027-01-02T03:00:00.000Z' },
      { ID: 1, CONTENT: '天气不更新', STATE: '待处理', REPLY: '', CREATE_TIME: '2027-01-01T01:00:00.000Z', REPLY_TIME: '' },
    ] })
    // The page was already opened in beforeEach, before this reply was set, so it is opened again
    // to load the list with it.
    await harness.open('/pages/YiJian/YiJian')
    const items = [...page().querySelectorAll('.feedback__item')].map(item => item.textContent!.replace(/\s+/g, ' ').trim())
    // textContent joins neighbouring elements without a space, hence the state right before its
    // date. The entry with an empty REPLY shows no reply part.
    expect(items).toEqual(['已回复2027-01-02 路灯坏了回复（2027-01-02）：本周内修好', '待处理2027-01-01 天气不更新'])
  })

  it('says so when the list can\'t be had, and the form still works', async () => {
    platform.http.reply('GET /api/advice/myAdvice', { code: 500, msg: '服务器繁忙', data: null })
    await harness.open('/pages/YiJian/YiJian')
    expect(page().querySelector('.feedback__note')?.textContent).toBe('反馈记录暂时无法加载，请稍后再试')
    await describeProblem('首页天气不更新')
    await submit()
    expect(sent()).toEqual([{ content: '首页天气不更新', uid: 7 }])
  })
})
