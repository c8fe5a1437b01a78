/*
 * Calls the ring actions directly, without mounting an app, and checks their results, requests,
 * toasts and routes. Navigation is mocked so that routes land in `opened`, while the platform
 * fakes answer the service calls and the dialogs. Dialog answers are taken in the order they were
 * pushed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorage } from '../../platform/storage'
import { usePlatformFakes } from '../../../test/fakes'

const opened: string[] = []
// Vitest hoists this call above the imports. The factory can still refer to `opened`, which is
// read when `navigateTo` runs, after the list exists.
vi.mock('../../shell/navigation', () => ({ navigateTo: async (url: string) => void opened.push(url) }))

const { askToSetRing, deleteRing, openRingUpload, setRing } = await import('./ring-actions')

const platform = usePlatformFakes()
const ok = (data: unknown = null, msg = '') => ({ code: 200, msg, data })

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  opened.length = 0
  setStorage('auth', 'a-1')
})

describe('the colour ring operations no control of the tab calls yet', () => {
  it('opens the upload page for a number that may upload, else the page the service names', async () => {
    platform.http.reply('GET /api/colorring_auth/addPretreatment', ok({ type: 0 }))
    await openRingUpload(0, 0)
    platform.http.reply('GET /api/colorring_auth/addPretreatment', ok({ type: 1, url: 'http://service.test/colorring/help.html?from=app&x=1' }))
    await openRingUpload(0, 0)
    platform.http.reply('GET /api/colorring_auth/addPretreatment', { code: 0, msg: '请稍后再试', data: null })
    await openRingUpload(0, 0)
    // The refused third call adds no route. Encoding turns `&x=1` into `%26x%3D1`; left raw, `x`
    // would become a parameter of the web page's route.
    expect(opened).toEqual([
      '/pages/video/video?id=0',
      `/pages/webview/webview?url=${encodeURIComponent('http://service.test/colorring/help.html?from=app&x=1')}`,
    ])
    expect(platform.ui.toasts.at(-1)!.title).toBe('请稍后再试')
  })

  it('opens the upload page of a business ring at once', async () => {
    // Type 1 skips the service check, and the second argument becomes the `id`.
    await openRingUpload(1, 1)
    expect(opened).toEqual(['/pages/video/video?id=1'])
    expect(platform.http.requests).toEqual([])
  })

  it('sets a ring after its order notice, and only on "确定"', async () => {
    platform.http.reply('POST /api/colorring_auth/setColorring', ok(null, '设置成功'))
    // The first answer ends `askToSetRing` before `setRing` is called, so two notices lead to a
    // single request.
    platform.ui.answers.push('cancel', 'confirm')
    const ring = { ID: 7, ORDER_MSG: '设置成功后，亲友拨打您的手机号码时将看到此视频彩铃。' }
    expect(await askToSetRing(ring)).toBe(false)
    expect(await askToSetRing(ring)).toBe(true)
    expect(platform.ui.modals.map(m => [m.title, m.content])).toEqual([['温馨提示', ring.ORDER_MSG], ['温馨提示', ring.ORDER_MSG]])
    expect(platform.http.sent('POST /api/colorring_auth/setColorring').map(r => r.body)).toEqual([{ cid: 7 }])
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '设置成功', icon: 'success' })
  })

  it('shows the refusal of setting a ring', async () => {
    platform.http.reply('POST /api/colorring_auth/setColorring', { code: 0, msg: '请先开通视频彩铃业务', data: null })
    expect(await setRing(7)).toBe(false)
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '请先开通视频彩铃业务', icon: 'none' })
  })

  it('deletes a video after asking, and says so', async () => {
    platform.http.reply('POST /api/colorring_auth/delColorring', ok())
    platform.ui.answers.push('cancel', 'confirm')
    expect(await deleteRing(9)).toBe(false)
    expect(await deleteRing(9)).toBe(true)
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要删除吗？', cancelText: '取消', confirmText: '确定' })
    // Deleting sends the ring as `id`, whereas setting one sends `cid`.
    expect(platform.http.sent('POST /api/colorring_auth/delColorring').map(r => r.body)).toEqual([{ id: 9 }])
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
  })
})
