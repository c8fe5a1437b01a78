/*
 * Checks how the home tab compares the version in the service's settings with the app's own and
 * what it offers when they differ. On Android the path is a modal, a download and an install; on
 * iOS it is a notice in the page whose button opens an address. The settings and the phone's
 * platform are set before start(), since the check runs by itself after the first screen. The
 * modal fake confirms unless told otherwise, so the Android path runs through without a tap.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { navigateBack } from '../../shell/stack'
import { button, settle } from '../../../test/app-harness'
import { AFTER_FIRST_SCREEN, SETTINGS, harness, noticeShown, settings, start, useHomeTab } from './home-tab-setup'

const platform = useHomeTab()

describe('home tab: version check', () => {
  it('offers nothing when the versions are equal', async () => {
    await start()
    // The request has to be out and its answer handled first; otherwise the empty list of modals
    // would only show that the check had not run yet.
    await vi.waitFor(() => expect(platform.http.sent(SETTINGS)).toHaveLength(1), AFTER_FIRST_SCREEN)
    await settle()
    expect(platform.ui.modals).toEqual([])
  })

  it('on Android downloads and installs after "立即更新"', async () => {
    platform.http.reply(SETTINGS, settings('1.2.0'))
    await start()
    // Installing is the last step, so once it is recorded, the modal, the download and the loading
    // indicator before it can be read without waiting.
    await vi.waitFor(() => expect(platform.updater.installed).toEqual(['/cache/update.apk']), AFTER_FIRST_SCREEN)
    expect(platform.ui.modals[0]).toMatchObject({
      title: '版本更新',
      content: '检测到有新的版本，您当前网络环境为wifi连接，是否立即进行新版本下载？',
      confirmText: '立即更新',
      cancelText: '稍后进行',
      showCancel: true,
    })
    // Android downloads from the address of setting 8005; the notice on iOS opens the one of
    // setting 8007.
    expect(platform.updater.downloads).toEqual(['https://download.example.cn/arvelo.apk'])
    expect(platform.ui.loadings).toContainEqual({ title: '正在下载中，请稍后', mask: true })
  })

  it('has no cancel button when mandatory, and reports a failed download and a failed install', async () => {
    // 1.1.6 is lower than the 1.1.7 that counts as equal above, and an update is still offered: a
    // difference is enough, the version need not be newer.
    platform.http.reply(SETTINGS, settings('1.1.6', '1'))
    platform.system.info.network = '4g'
    // The download does come back, but with status 404, which must count as failed and must not
    // lead to an install.
    platform.updater.downloadAnswer = { statusCode: 404, tempFilePath: '' }
    await start()
    await vi.waitFor(() => expect(platform.ui.toasts.map(t => t.title)).toContain('更新失败'), AFTER_FIRST_SCREEN)
    expect(platform.ui.modals[0]).toMatchObject({ showCancel: false, content: expect.stringContaining('流量连接') })
    expect(platform.updater.installed).toEqual([])

    harness.unmount()
    // The download now succeeds, so the second failure can come only from the install and gets a
    // message of its own.
    platform.updater.downloadAnswer = { statusCode: 200, tempFilePath: '/cache/update.apk' }
    platform.updater.installFailure = new Error('blocked')
    await start()
    await vi.waitFor(() => expect(platform.ui.toasts.map(t => t.title)).toContain('安装失败'), AFTER_FIRST_SCREEN)
  })

  it('elsewhere opens the update notice, whose button opens the address and leaves it open', async () => {
    platform.system.info.platform = 'ios'
    platform.http.reply(SETTINGS, settings('1.2.0'))
    await start()
    await vi.waitFor(() => expect(document.body.textContent).toContain('更新提示'), AFTER_FIRST_SCREEN)
    expect(platform.ui.modals).toEqual([])
    button(document.body, '立即更新').click()
    await flushPromises()
    expect(platform.browser.opened).toEqual(['https://apps.example.cn/arvelo'])
    // The app can't know whether the user updated at that address, so the notice stays until it is
    // put off.
    expect(document.body.textContent).toContain('更新提示')
    button(document.body, '稍后再说').click()
    await vi.waitFor(() => expect(noticeShown()).toBe(false))
  })

  it('offers no "稍后再说" in a mandatory notice, and a tap beside it leaves it open', async () => {
    platform.system.info.platform = 'ios'
    platform.http.reply(SETTINGS, settings('1.2.0', '1'))
    await start()
    await vi.waitFor(() => expect(noticeShown()).toBe(true))
    // The helper throws when it finds no such button, which makes the throw the proof of its
    // absence.
    expect(() => button(document.body, '稍后再说')).toThrow()
    // Hidden overlays can remain in the page, so only a displayed one counts as the place beside
    // the notice.
    const overlays = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter(overlay => overlay.style.display !== 'none')
    expect(overlays).toHaveLength(1)
    overlays[0]!.click()
    await settle()
    expect(noticeShown()).toBe(true)
  })

  it('keeps the update notice off a page opened on top, and brings it back with the home tab', async () => {
    platform.system.info.platform = 'ios'
    platform.http.reply(SETTINGS, settings('1.2.0'))
    await start()
    await vi.waitFor(() => expect(document.body.textContent).toContain('更新提示'), AFTER_FIRST_SCREEN)
    await harness.open('/pages/xiao/xiao')
    // Asks noticeShown() rather than the page's text, because a closed popup leaves its text in
    // the document.
    await vi.waitFor(() => expect(noticeShown()).toBe(false))
    await navigateBack()
    await vi.waitFor(() => expect(noticeShown()).toBe(true))
  })
})
