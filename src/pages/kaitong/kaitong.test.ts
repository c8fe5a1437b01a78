/*
 * Fills in and submits the business ring application and checks what is uploaded, sent and shown.
 * Submitting takes two requests in a fixed order: the video is registered first, and the cid from
 * that answer goes into the application. A fresh app with the form open on top of the home page is
 * mounted before each test, and the small helpers fill the form through its own inputs and
 * buttons. The upload fake holds one answer at a time, so a helper sets it right before its tap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setStorage } from '../../platform/storage'
import { button, mountApp, settle, type, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

/**
 * The service's outer shape: code 200 means done, while the refusals here use code 0 with a
 * message for the user.
 */
const envelope = (data: unknown, code = 200, msg = '') => ({ code, msg, data })
const LICENCE = 'http://service.test/uploads/licence.png'
const VIDEO = 'http://service.test/uploads/shop.mp4'

beforeEach(async () => {
  setStorage('token', 't-1')
  setStorage('auth', 'a-1')
  // Starts anew for each test and counts up with each registration: the first gets cid 41, the
  // second 42. That lets a test tell which registration an application refers to.
  let cid = 40
  platform.http.respond('POST /api/colorring_auth/addColorring', () => ({ statusCode: 200, data: envelope({ cid: ++cid }) }))
  platform.http.reply('POST /api/colorring_auth/orderBusColorring', envelope({ id: 1 }, 200, '提交成功'))
  harness = await mountApp()
  // Puts a page beneath the form, so that there is one to return to after a successful
  // application.
  await harness.open('/pages/index/index')
  await harness.open('/pages/kaitong/kaitong')
})
afterEach(() => harness.unmount())

/**
 * A function, because the top page changes when a test opens the form again or the form closes.
 */
const page = () => harness.top()
const submit = async () => {
  button(page(), '提交').click()
  await settle()
}
const lastToast = () => platform.ui.toasts.at(-1)?.title

async function uploadLicence() {
  // An upload's answer arrives as text, so the envelope is turned into JSON here, unlike the
  // answers of the ordinary requests.
  platform.http.uploadAnswer = { statusCode: 200, data: JSON.stringify(envelope({ url: LICENCE })) }
  page().querySelector<HTMLButtonElement>('[aria-label="上传营业执照"]')!.click()
  await settle()
}

/**
 * The given fields are laid over the fake's video and the others keep their values. It can succeed
 * once per form: after an upload the button is gone and the tap would throw.
 */
async function uploadVideo(video: { size?: number, name?: string } = {}) {
  platform.media.video = { ...(platform.media.video as object), ...video } as never
  platform.http.uploadAnswer = { statusCode: 200, data: JSON.stringify(envelope({ url: VIDEO, cover: 'http://service.test/assets/video-cover.png' })) }
  page().querySelector<HTMLButtonElement>('[aria-label="上传视频"]')!.click()
  await settle()
}

/**
 * Leaves the optional fields alone, so the application shows what is sent for those nobody
 * touched.
 */
async function fillRequired() {
  await type(page(), '请输入营业执照一致的商户名称', '浏阳市集里丽萍土菜馆')
  await type(page(), '请输入客户号码', '18907310004')
  await type(page(), '请输入联系人名称', '周丽萍')
  await uploadLicence()
  await uploadVideo()
}

describe('business ring application', () => {
  it('tells the applicant where the last application stands, and why it was refused', async () => {
    platform.http.reply('GET /api/colorring_auth/busColorringOrder', envelope({ ID: 3, BUS_NAME: '丽萍土菜馆', STATUS: 2, REASON: '营业执照不清晰', CREATE_TIME: '' }))
    // The form opened before the test had asked without this answer, so it is opened once more.
    await harness.open('/pages/kaitong/kaitong')
    await settle()
    expect(page().querySelector('[role="status"]')?.textContent?.trim()).toBe('您的申请「丽萍土菜馆」未通过审核：营业执照不清晰')
  })

  it('asks for the missing data in the order of the form and sends nothing', async () => {
    // The steps build on each other: one field is filled, and the next submit must name the one
    // after it. The first step fills nothing, so the form is submitted empty. A single space is
    // enough for the name to count as entered.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, '请输入商户名称'],
      [() => type(page(), '请输入营业执照一致的商户名称', ' '), '请输入客户号码'],
      [() => type(page(), '请输入客户号码', '18907310004'), '请输入联系人名称'],
      [() => type(page(), '请输入联系人名称', '周丽萍'), '请上传营业执照'],
      [uploadLicence, '请上传视频'],
    ]
    for (const [step, message] of steps) {
      await step()
      await submit()
      expect(lastToast()).toBe(message)
    }
    expect(platform.http.sent('POST /api/colorring_auth/addColorring')).toEqual([])
  })

  it('uploads the licence with token and Authorization, the video with Authorization only', async () => {
    await uploadLicence()
    await uploadVideo()
    // The uploads are listed in the order they were made: licence first, then video.
    expect(platform.http.uploads.map(upload => upload.headers)).toEqual([{ token: 't-1', Authorization: 'a-1' }, { Authorization: 'a-1' }])
    expect(page().querySelector<HTMLImageElement>('.apply__licence')!.getAttribute('src')).toBe(LICENCE)
    expect(page().querySelector('video')!.getAttribute('src')).toBe(VIDEO)
    // Once a video is there, nothing offers to replace it.
    expect(page().querySelector('[aria-label="上传视频"]')).toBeNull()
  })

  // 40 MB is 40 × 1024 × 1024 = 41943040 bytes, and the limit itself is still allowed; one byte
  // more is refused. The MOV file is small, so its refusal comes from the format.
  it.each([
    { name: 'one byte over 40 MB', video: { size: 41943041, name: 'shop.mp4' }, refusal: '视频大小不能超过40MB' },
    { name: 'exactly 40 MB', video: { size: 41943040, name: 'shop.mp4' }, refusal: undefined },
    { name: 'a MOV file', video: { size: 1000, name: 'shop.mov' }, refusal: '请上传MP4格式视频' },
  ])('checks the chosen video before uploading: $name', async ({ video, refusal }) => {
    await uploadVideo(video)
    expect(platform.http.uploads).toHaveLength(refusal ? 0 : 1)
    // Without a refusal both sides are undefined: an accepted video brings no toast at all.
    expect(lastToast()).toBe(refusal)
  })

  it('registers the video, files the application and confirms', async () => {
    await fillRequired()
    await submit()
    // The licence's address also serves as the video's top_pic.
    expect(platform.http.sent('POST /api/colorring_auth/addColorring')[0]!.body).toEqual({
      title: '', type: '', video_url: VIDEO, top_pic: LICENCE, business_type: 1, time: 15, size: 5,
    })
    const application = platform.http.sent('POST /api/colorring_auth/orderBusColorring')[0]!.body as Record<string, unknown>
    expect(application).toEqual({
      bus_name: '浏阳市集里丽萍土菜馆', tele: '18907310004', phone: '', contact_name: '周丽萍', worker: '',
      bus_pic: LICENCE, saidUrl: VIDEO, time: 15, size: 5, cid: 41,
    })
    // Checked apart because toEqual treats a key holding undefined like a missing one; the
    // untouched phone list must not be in the body at all.
    expect('phone_list' in application).toBe(false)
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '您的资料已提交，将有客服与您联系', showCancel: false, confirmText: '确定' })
    // The form has closed itself, leaving the page that was opened beneath it.
    expect(harness.routes().at(-1)).toBe('pages/index/index')
  })

  it('sends the phone list once typed into, also when cleared again', async () => {
    await fillRequired()
    const box = page().querySelector('textarea')!
    expect(box.placeholder).toBe('不同手机号请用逗号（“,”）连接')
    box.value = '18907310004'
    // Setting the value from code fires no event, so the input event is sent by hand for the form
    // to notice the change.
    box.dispatchEvent(new Event('input'))
    box.value = ''
    box.dispatchEvent(new Event('input'))
    await submit()
    // Having been typed into is what counts: the cleared list is still sent, while an untouched
    // one is left out.
    expect(platform.http.sent('POST /api/colorring_auth/orderBusColorring')[0]!.body).toMatchObject({ phone_list: '' })
  })

  it('registers the video again on a second submit after a refusal, and keeps the form', async () => {
    platform.http.reply('POST /api/colorring_auth/orderBusColorring', envelope(null, 0, '需开通手机号格式不正确：1330731556'))
    await fillRequired()
    await submit()
    expect(lastToast()).toBe('需开通手机号格式不正确：1330731556')
    // The loading indicator must be gone after a refusal, or it would stand in the way of a second
    // try.
    expect(platform.ui.showing?.kind).not.toBe('loading')
    expect(page().querySelector<HTMLInputElement>('input[placeholder="请输入联系人名称"]')!.value).toBe('周丽萍')
    platform.http.reply('POST /api/colorring_auth/orderBusColorring', envelope({ id: 2 }))
    await submit()
    expect(platform.http.sent('POST /api/colorring_auth/addColorring')).toHaveLength(2)
    // The second application carries the cid of its own registration, 42, and not the 41 of the
    // refused one.
    expect(platform.http.sent('POST /api/colorring_auth/orderBusColorring').map(request => (request.body as { cid: number }).cid)).toEqual([41, 42])
  })

  it('stops after a refused registration of the video', async () => {
    platform.http.reply('POST /api/colorring_auth/addColorring', envelope(null, 0, '请先上传视频'))
    await fillRequired()
    await submit()
    expect(lastToast()).toBe('请先上传视频')
    // Without a registration there is no cid to file the application under, so the second request
    // must not go out.
    expect(platform.http.sent('POST /api/colorring_auth/orderBusColorring')).toEqual([])
  })
})
