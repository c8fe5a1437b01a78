/*
 * Runs the picture uploader against fakes for the chooser, the HTTP upload, the permissions and
 * the toasts. A tap on the add tile leads through the chooser to one upload per picture, and a
 * usable reply adds a thumbnail and emits listChange with the whole list. The tests set the fakes'
 * answers before the tap, then flush promises and read both the page and what the fakes recorded.
 * Where the order of replies matters, heldUploads() keeps the uploads pending until the test
 * finishes them.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { FAIL, usePlatformFakes } from '../../test/fakes'
import { ChooserError } from '../platform/media'
import type { UploadRequest, UploadResponse } from '../platform/http'
import ImgUpload from './ImgUpload.vue'

const URL_ = 'http://service.test/api/resource/uploadFile'

/**
 * The body is JSON text inside the response, not an object, and the picture's address lies at
 * data.url within it.
 */
function reply(url: string): UploadResponse {
  return { statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data: { url } }) }
}

/**
 * Both arrays run in step: index 0 is the file p0.png and the path blob:fake/p0.
 */
function pictures(n: number) {
  const files = Array.from({ length: n }, (_, i) => new File([`p${i}`], `p${i}.png`, { type: 'image/png' }))
  return { files, tempFilePaths: files.map((_, i) => `blob:fake/p${i}`) }
}

describe('ImgUpload', () => {
  const platform = usePlatformFakes()

  /** Uploads that finish when the test says so, answered by the picture's index. */
  function heldUploads() {
    const pending: { request: UploadRequest, finish: (answer: UploadResponse | typeof FAIL) => void }[] = []
    // The promise body runs at once, so pending fills in the order the uploads start, whatever
    // order they are finished in later. This replaces the fake's own upload and has to be in place
    // before the tile is tapped.
    platform.http.upload = request => new Promise((resolve, reject) => {
      pending.push({ request, finish: answer => (answer === FAIL ? reject(new Error('lost')) : resolve(answer)) })
    })
    return pending
  }

  function mountUpload(props: Record<string, unknown> = {}) {
    // A test overrides single props through the spread; resetKey starts at 0 so that setting it to
    // 1 counts as a change.
    return mount(ImgUpload, { props: { resetKey: 0, count: 1, url: URL_, name: 'file', header: { Authorization: 'auth-1' }, ...props } })
  }

  // A function, not a stored element, since the tile goes away when the list is full and comes
  // back after a removal.
  const addTile = (wrapper: ReturnType<typeof mountUpload>) => wrapper.find('button[aria-label="添加图片"]')
  const thumbs = (wrapper: ReturnType<typeof mountUpload>) => wrapper.findAll('.img-upload__thumb img').map(img => img.attributes('src'))

  it('with count 1, hides the add tile after the upload and shows it again after removal', async () => {
    platform.http.uploadAnswer = reply('http://service.test/uploads/a.png')
    const wrapper = mountUpload()
    expect(wrapper.text()).toContain('当前图片(0/ 1)')
    expect(wrapper.text()).toContain('图片不能超过10Mb')
    await addTile(wrapper).trigger('click')
    await flushPromises()
    expect(thumbs(wrapper)).toEqual(['http://service.test/uploads/a.png'])
    expect(addTile(wrapper).exists()).toBe(false)
    expect(wrapper.text()).toContain('当前图片(1/ 1)')
    expect(platform.media.chooserCalls).toEqual([{ kind: 'image', count: 1 }])
    expect(platform.http.uploads[0]).toMatchObject({ url: URL_, name: 'file', headers: { Authorization: 'auth-1' } })

    await wrapper.find('button[aria-label="删除图片1"]').trigger('click')
    expect(thumbs(wrapper)).toEqual([])
    expect(addTile(wrapper).exists()).toBe(true)
    // Two events, each with the whole list as its single argument: one picture after the upload,
    // none after the removal.
    expect(wrapper.emitted('listChange')).toEqual([[['http://service.test/uploads/a.png']], [[]]])
  })

  it('uploads a choice in parallel and lists the pictures in the order their uploads finish', async () => {
    const uploads = heldUploads()
    platform.media.images = pictures(3)
    const wrapper = mountUpload({ count: 3 })
    await addTile(wrapper).trigger('click')
    await flushPromises()
    // Three requests are waiting although none has been answered, which a one-by-one upload could
    // not produce.
    expect(uploads).toHaveLength(3)
    // The indicator closes once the uploads are started, before any of them finished.
    expect(platform.ui.loadings.map(l => l.title)).toEqual(['加载中...'])
    expect(platform.ui.showing).toBeNull()

    // The flush after each reply lets the component handle it before the next arrives, so
    // finishing 2, 0, 1 must give u2, u0, u1.
    for (const index of [2, 0, 1]) {
      uploads[index].finish(reply(`u${index}`))
      await flushPromises()
    }
    expect(thumbs(wrapper)).toEqual(['u2', 'u0', 'u1'])
    expect(wrapper.emitted('listChange')!.at(-1)).toEqual([['u2', 'u0', 'u1']])
  })

  it('drops uploads that finish beyond count, with a toast', async () => {
    const uploads = heldUploads()
    platform.media.images = pictures(3)
    const wrapper = mountUpload({ count: 2 })
    await addTile(wrapper).trigger('click')
    await flushPromises()
    // Three pictures were chosen for two places: u0 and u1 fill the list, and u2 arrives when it
    // is full, so it causes the toast and no third listChange.
    uploads.forEach((upload, i) => upload.finish(reply(`u${i}`)))
    await flushPromises()
    expect(thumbs(wrapper)).toEqual(['u0', 'u1'])
    expect(platform.ui.toasts).toEqual([expect.objectContaining({ title: '最多上传2张图片', icon: 'none', position: 'bottom' })])
    expect(wrapper.emitted('listChange')).toHaveLength(2)
  })

  // The cases fail at different steps: the transfer rejects, the JSON has a null data, or the body
  // cannot be parsed at all. They must all end the same way.
  it.each([
    ['a failed upload', FAIL],
    ['a reply without data.url', { statusCode: 200, data: JSON.stringify({ code: 0, msg: '文件过大', data: null }) }],
    ['a reply that is not JSON', { statusCode: 502, data: '<html>bad gateway</html>' }],
  ] as const)('adds nothing and says nothing for %s', async (_, answer) => {
    platform.http.uploadAnswer = answer
    const wrapper = mountUpload()
    await addTile(wrapper).trigger('click')
    await flushPromises()
    expect(thumbs(wrapper)).toEqual([])
    // An event that was never emitted is undefined here, not an empty array.
    expect(wrapper.emitted('listChange')).toBeUndefined()
    expect(platform.ui.toasts).toEqual([])
  })

  it('empties the list when its reset key changes, without an event, and drops uploads started before', async () => {
    const uploads = heldUploads()
    platform.media.images = pictures(2)
    const wrapper = mountUpload({ count: 2 })
    await addTile(wrapper).trigger('click')
    await flushPromises()
    uploads[0].finish(reply('u0'))
    await flushPromises()
    expect(thumbs(wrapper)).toEqual(['u0'])

    await wrapper.setProps({ resetKey: 1 })
    expect(thumbs(wrapper)).toEqual([])
    expect(addTile(wrapper).exists()).toBe(true)
    // This upload was started under the old key. The list has room for it again, but the reply
    // belongs to the emptied list and must not appear in the new one.
    uploads[1].finish(reply('u1'))
    await flushPromises()
    expect(thumbs(wrapper)).toEqual([])
    // The single event is the one for u0. The reset itself is silent, so a parent that keeps its
    // own copy of the list has to clear it when it changes the key.
    expect(wrapper.emitted('listChange')).toEqual([[['u0']]])
  })

  it('never opens the chooser without an upload address', async () => {
    const wrapper = mountUpload({ url: '' })
    await addTile(wrapper).trigger('click')
    await flushPromises()
    // The address is checked before the chooser opens, so the user does not pick pictures that
    // could not be sent.
    expect(platform.media.chooserCalls).toEqual([])
    expect(platform.ui.toasts).toEqual([expect.objectContaining({ title: '请填写上传地址', icon: 'none', position: 'bottom' })])
  })

  it('opens the viewer on the whole list at the tapped picture', async () => {
    platform.media.images = pictures(2)
    // Gives the first upload u0 and the second u1, so the two thumbnails can be told apart.
    let n = 0
    platform.http.upload = async () => reply(`u${n++}`)
    const wrapper = mountUpload({ count: 2 })
    await addTile(wrapper).trigger('click')
    await flushPromises()
    await wrapper.find('button[aria-label="查看图片2"]').trigger('click')
    // The button labels count from 1 and the viewer from 0, so picture 2 is opened with current 1.
    expect(platform.media.previews).toEqual([{ urls: ['u0', 'u1'], current: 1 }])
  })

  describe('when the chooser fails', () => {
    // The last two columns are whether photo-library access is granted and how many times the
    // settings should be opened. With access granted, a failure has another cause, so neither
    // settings nor toast appears.
    it.each([
      ['iOS without photo-library permission', 'ios', false, 1],
      ['iOS with photo-library permission', 'ios', true, 0],
    ] as const)('on %s', async (_, name, granted, settings) => {
      platform.system.info.platform = name
      platform.permissions.ios.photoLibrary = granted
      // An error in place of pictures makes the fake chooser fail with it.
      platform.media.images = new ChooserError('refused', 8)
      await addTile(mountUpload()).trigger('click')
      await flushPromises()
      expect(platform.permissions.settingsOpened).toBe(settings)
      expect(platform.ui.toasts.map(t => t.title)).toEqual(settings ? ['请先开启权限'] : [])
      expect(platform.http.uploads).toEqual([])
    })

    // Only the answer 1 leaves the settings closed; 0 and -1 both open them once. The permission
    // is requested in all three cases.
    it.each([[1, 0], [0, 1], [-1, 1]] as const)('on Android, storage permission answered %i', async (answer, settings) => {
      platform.permissions.android['android.permission.READ_EXTERNAL_STORAGE'] = answer
      platform.media.images = new ChooserError('refused', 8)
      await addTile(mountUpload()).trigger('click')
      await flushPromises()
      expect(platform.permissions.requested).toEqual(['android.permission.READ_EXTERNAL_STORAGE'])
      expect(platform.permissions.settingsOpened).toBe(settings)
    })

    it('does nothing when the choice was only cancelled', async () => {
      platform.media.images = new ChooserError('cancelled', 0)
      await addTile(mountUpload()).trigger('click')
      await flushPromises()
      expect(platform.permissions.requested).toEqual([])
      expect(platform.ui.toasts).toEqual([])
      // The loading indicator must not have been raised either, as no upload follows a cancelled
      // choice.
      expect(platform.ui.loadings).toEqual([])
    })
  })
})
