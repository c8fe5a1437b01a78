/*
 * Walks the video ring form from choosing a file through the upload to publishing, with faked
 * answers for the media chooser, the upload and the service. openPage registers the default
 * replies and opens the form; a test then overrides the answer it cares about before acting. The
 * uploaded address and cover travel from the upload's answer into the body of the publish request,
 * which is where most checks end. Failures are followed through their toasts and through what the
 * form still holds.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ChooserError } from '../../platform/media'
import { setStorage } from '../../platform/storage'
import { button, mountApp, settle, type, type AppHarness } from '../../../test/app-harness'
import { FAIL, usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

const TYPES = [{ ID: 1201, DESCRIBES: '乡村风光' }, { ID: 1202, DESCRIBES: '节日祝福' }]
const envelope = (data: unknown, code = 200, msg = '') => ({ code, msg, data })
/**
 * An upload answers its body as JSON text, which is why the envelope is turned into a string here
 * while the other replies are given as objects.
 */
const uploaded = (url = 'http://service.test/uploads/v.mp4') =>
  ({ statusCode: 200, data: JSON.stringify(envelope({ url, cover: 'http://service.test/assets/video-cover.png' }, 200, '上传成功')) })

/**
 * The replies are registered before the form opens, because it asks for types as it loads. The
 * home page is opened first so that a successful publish has a page to go back to.
 */
async function openPage(id: string, { types = envelope(TYPES) as object, limitKb = '30720' } = {}) {
  setStorage('auth', 'a-1')
  platform.http.reply('GET /api/common/getTypeProperty', types)
  platform.http.reply('GET /api/common/getInitInfo', envelope([{ ID: 8003, VALUE: '1.1.7' }, { ID: 6005, VALUE: limitKb }]))
  platform.http.reply('POST /api/colorring_auth/addColorring', envelope({ cid: 31 }, 200, '发布成功'))
  harness = await mountApp()
  await harness.open('/pages/index/index')
  await harness.open(`/pages/video/video?id=${id}`)
}

const page = () => harness.top()
const published = () => platform.http.sent('POST /api/colorring_auth/addColorring').map(request => request.body)
const chooseVideo = async () => {
  // The selector covers both states of the upload area: the placeholder while there is no video,
  // and the button for choosing again once there is one.
  page().querySelector<HTMLButtonElement>('.ring-upload__placeholder, .ring-upload__again')!.click()
  await settle()
}

afterEach(() => harness.unmount())

describe('video ring upload', () => {
  it('publishes a personal ring: the chosen type, the uploaded video and its cover, then goes back', async () => {
    await openPage('0')
    expect(platform.http.sent('GET /api/common/getTypeProperty')[0]!.url).toMatch(/type=12/)
    expect(platform.ui.loadings[0]).toEqual({ title: '请稍等', mask: false })
    platform.http.uploadAnswer = uploaded()
    await chooseVideo()
    expect(platform.ui.loadings.at(-1)).toEqual({ title: '上传中', mask: true })
    // The header carries the auth value that openPage stored, with no prefix added.
    expect(platform.http.uploads[0]!.headers).toEqual({ Authorization: 'a-1' })
    expect(page().querySelector('video')!.getAttribute('src')).toBe('http://service.test/uploads/v.mp4')
    // Changing the type after the upload keeps the video.
    button(page(), '类型乡村风光').click()
    await settle()
    button(document.querySelector('.option-sheet')!, '节日祝福').click()
    await settle()
    expect(page().querySelector('video')).not.toBeNull()
    await type(page(), '请输入标题', '我家的小院')
    button(page(), '发布').click()
    await settle()
    // The type is sent as the ID of the chosen entry, 1202 for "节日祝福", not as its text.
    expect(published()).toEqual([{
      title: '我家的小院', type: 1202, video_url: 'http://service.test/uploads/v.mp4', top_pic: 'http://service.test/assets/video-cover.png',
      business_type: '0', time: 15, size: 5,
    }])
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '发布成功', icon: 'success' })
    expect(harness.routes().at(-1)).toBe('pages/index/index')
  })

  it('has no type row for a business ring and sends type "" and business type "1", also without a video', async () => {
    await openPage('1')
    expect(page().textContent).not.toContain('类型')
    button(page(), '发布').click()
    await settle()
    // Without a video, time and size go out as empty strings rather than 0, and an empty title
    // does not stop the request either.
    expect(published()).toEqual([{ title: '', type: '', video_url: '', top_pic: '', business_type: '1', time: '', size: '' }])
  })

  it('stops at "请选择类型" when the type list was refused', async () => {
    await openPage('0', { types: envelope(null, 0, '类型加载失败') })
    expect(platform.ui.toasts.map(t => t.title)).toEqual(['类型加载失败'])
    // The row still shows a label although no type was loaded. Publishing must therefore depend on
    // a loaded type and not on the text in the row.
    expect(page().querySelector('.setting-row__value')!.textContent).toBe('政务')
    button(page(), '发布').click()
    await settle()
    expect(platform.ui.toasts.at(-1)!.title).toBe('请选择类型')
    expect(published()).toEqual([])
  })

  it('keeps the form for another try when publishing is refused', async () => {
    await openPage('0')
    // This has to come after openPage, which registers a successful reply for the same request.
    platform.http.reply('POST /api/colorring_auth/addColorring', envelope(null, 0, '请先上传视频'))
    await type(page(), '请输入标题', '春耕')
    button(page(), '发布').click()
    await settle()
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '请先上传视频', icon: 'none' })
    expect(page().querySelector<HTMLInputElement>('input[placeholder="请输入标题"]')!.value).toBe('春耕')
    expect(harness.routes().at(-1)).toBe('pages/video/video')
  })

  // The limit of 30720 KB is 30720 * 1024 = 31457280 bytes. Exactly that many pass and one more is
  // refused, so the comparison is "greater than"; the toast gives the same limit as 30720 / 1024 =
  // 30 MB.
  it.each([
    { name: 'a video over the limit is refused before uploading', bytes: 30720 * 1024 + 1, uploads: 0, toast: '视频大小不能超过30MB' },
    { name: 'a video of exactly the limit is uploaded', bytes: 30720 * 1024, uploads: 1, toast: undefined },
  ])('reads 6005 as kilobytes: $name', async ({ bytes, uploads, toast }) => {
    await openPage('0')
    platform.media.video = { ...(platform.media.video as object), size: bytes } as never
    platform.http.uploadAnswer = uploaded()
    await chooseVideo()
    expect(platform.http.uploads).toHaveLength(uploads)
    // For the accepted video the list of toasts must be empty, which the optional access turns
    // into undefined.
    expect(platform.ui.toasts.at(-1)?.title).toBe(toast)
  })

  it('says why an upload failed, and keeps the placeholder', async () => {
    await openPage('0')
    platform.http.uploadAnswer = { statusCode: 200, data: JSON.stringify(envelope(null, 0, '不支持的文件类型')) }
    await chooseVideo()
    expect(platform.ui.toasts.at(-1)!.title).toBe('不支持的文件类型')
    // A failed transfer brings no message from the service, so the page shows its own text,
    // whereas the refusal above shows the msg it received.
    platform.http.uploadAnswer = FAIL
    await chooseVideo()
    expect(platform.ui.toasts.at(-1)!.title).toBe('上传失败,请稍后再试')
    // The loading indicator from the upload has to be gone after a failure, or it would go on
    // covering the page.
    expect(platform.ui.showing?.kind).not.toBe('loading')
    expect(page().querySelector('video')).toBeNull()
  })

  it('points to the permission settings when Android refuses the album', async () => {
    await openPage('0')
    // The chooser now fails with this error instead of returning a video, and the permission entry
    // below decides what the page does about it.
    platform.media.video = new ChooserError('refused', 8)
    platform.permissions.android['android.permission.READ_EXTERNAL_STORAGE'] = 0
    await chooseVideo()
    expect(platform.permissions.requested).toEqual(['android.permission.READ_EXTERNAL_STORAGE'])
    expect(platform.ui.toasts.at(-1)!.title).toBe('请先开启权限')
    expect(platform.permissions.settingsOpened).toBe(1)
  })
})
