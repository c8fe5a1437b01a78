/*
 * The feedback form is driven through its DOM as a user would, then judged by the requests, toasts
 * and routes that the platform fakes record. Each test starts signed in with the form open and the
 * service accepting; a test that needs a refusal replaces that reply before submitting. Typing and
 * submitting go through two helpers that wait for the app to settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ImgUpload from '../../components/ImgUpload.vue'
import { setStorage } from '../../platform/storage'
import { button, mountApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

const page = () => harness.top()
/**
 * Looked up on each call, so a check reads the element that is in the page at that moment.
 */
const textarea = () => page().querySelector<HTMLTextAreaElement>('textarea[placeholder="请输入问题描述"]')!
const counter = () => page().querySelector('.feedback__counter')!

async function describeProblem(text: string) {
  textarea().value = text
  // Setting `value` from script fires no event, so the input event is sent by hand for the form to
  // notice the text.
  textarea().dispatchEvent(new Event('input'))
  await settle()
}

async function submit() {
  button(page(), '提交').click()
  await settle()
}

const sent = () => platform.http.sent('POST /api/advice/addAdvice').map(request => request.body)

beforeEach(async () => {
  // The sign-in is stored before mounting, so the app finds it from its start; the ID 7 comes back
  // as `uid` in the request body.
  setStorage('token', 't'.repeat(64))
  setStorage('auth', 'a'.repeat(64))
  setStorage('userInfo', { ID: 7, USERNAME: '13800138001' } as never)
  platform.http.reply('POST /api/advice/addAdvice', { code: 200, msg: '提交成功', data: null })
  harness = await mountApp()
  await harness.open('/pages/YiJian/YiJian')
})

afterEach(() => {
  // Restored here as well as used in a test, so a failure halfway cannot leave the fake clock to
  // the next test.
  vi.useRealTimers()
  harness.unmount()
})

describe('the feedback form', () => {
  it('counts the characters, turns the counter red at 200 and takes no 201st', async () => {
    await describeProblem('首页天气不更新')
    expect(counter().textContent).toBe('7/200')
    expect(counter().classList.contains('feedback__counter--full')).toBe(false)
    // `maxLength` limits typing but not values set from script, so the limit is checked on the
    // attribute rather than by entering 201 characters.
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
    // The upload answer carries its body as JSON text, unlike the other replies here, which are
    // given as objects.
    platform.http.uploadAnswer = { statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data: { url: 'http://127.0.0.1:8787/uploads/shot.png' } }) }
    page().querySelector<HTMLButtonElement>('button[aria-label="添加图片"]')!.click()
    await settle()
    expect(platform.http.uploads[0]!.headers).toEqual({ Authorization: 'a'.repeat(64) })
    await describeProblem('截图见附件')
    // Switched on only after the upload and the typing, but before submitting, so that the delay
    // before going back is scheduled on the fake clock and can be advanced.
    vi.useFakeTimers()
    await submit()
    expect(sent()).toEqual([{ content: '截图见附件', img_url: 'http://127.0.0.1:8787/uploads/shot.png', uid: 7 }])
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    expect(textarea().value).toBe('')
    expect(page().querySelectorAll('.img-upload__thumb')).toHaveLength(0)
    vi.advanceTimersByTime(2000)
    await settle()
    expect(harness.routes()).toEqual(['pages/index/index'])
  })

  it('keeps the description and the picture when refused', async () => {
    platform.http.reply('POST /api/advice/addAdvice', { code: 0, msg: '今天的反馈已经很多了，请明天再来', data: null })
    // The uploader's event is emitted directly, which gives the form a picture without going
    // through an upload.
    harness.app.findComponent(ImgUpload).vm.$emit('listChange', ['http://127.0.0.1:8787/uploads/shot.png'])
    await describeProblem('截图见附件')
    await submit()
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '今天的反馈已经很多了，请明天再来', icon: 'none' })
    expect(textarea().value).toBe('截图见附件')
    // Submitting again shows that the form still holds the picture: the second request, index 1,
    // must carry it too.
    await submit()
    expect(sent()[1]).toMatchObject({ img_url: 'http://127.0.0.1:8787/uploads/shot.png' })
  })
})
