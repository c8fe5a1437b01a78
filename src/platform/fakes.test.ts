/*
 * Calls the app-side functions of the platform modules while the doubles from `installFakes` are
 * in place, then checks what those doubles answered and recorded. A test scripts a fake by
 * assigning to its fields and reads the outcome from the same object. The implementations are
 * module-wide state, so each test that installs fakes also calls `resetPlatform()`. The last test
 * installs nothing and drives the real `telPhone`.
 */
import { describe, expect, it, vi } from 'vitest'
import { installFakes, resetPlatform } from './fakes'
import { ChooserError, chooseImage, chooseVideo } from './media'
import { getSystemInfo, getNetworkType, getPlatform } from './system'
import { iosPermissionGranted, openAppSettings, requestAndroidPermission } from './permissions'
import { makePhoneCall, telPhone } from './phone'
import { openBrowser } from './browser'
import { findAllContacts, openAddressBook } from './contacts'
import { getOAuthProviders, oauthLogin } from './oauth'
import { downloadFile, installPackage } from './updater'
import { setClipboardData } from './clipboard'
import { shareToWeChat } from './share'
import { quitApp } from './app'
import { callPlugin } from './call'
import { getStorage, setStorage } from './storage'
import { emit, on } from './events'

describe('platform fakes', () => {
  it('stand in for every facility until the platform is reset', async () => {
    const fakes = installFakes()
    // Assigned after installing on purpose: the fake reads `info` at each call, so the change
    // shows at once.
    fakes.system.info.platform = 'ios'
    fakes.system.info.network = '4g'
    expect(getPlatform()).toBe('ios')
    expect(await getSystemInfo()).toEqual({ platform: 'ios', windowWidth: 375, windowHeight: 812, version: '1.1.7' })
    expect(await getNetworkType()).toBe('4g')

    setStorage('token', 't')
    // The raw entry is JSON, so the string `t` is kept with its quotes.
    expect(fakes.storage.read('token')).toBe('"t"')

    makePhoneCall('0731-12345')
    await setClipboardData('https://x.test/a')
    quitApp()
    expect(fakes.phone.dialled).toEqual(['0731-12345'])
    expect(fakes.clipboard.text).toBe('https://x.test/a')
    expect(fakes.app.quits).toBe(1)

    expect(await callPlugin.isLogin()).toBe(false)
    expect(fakes.call.state.account).toBeNull()

    resetPlatform()
    // The memory backend is gone, and a key that isn't there reads as an empty string.
    expect(getStorage('token')).toBe('')
  })

  it('answer the choosers from their script, errors included', async () => {
    const fakes = installFakes()
    expect((await chooseImage({ count: 1 })).tempFilePaths).toHaveLength(1)
    expect((await chooseVideo()).file.name).toBe('clip.mp4')
    // An Error in an answer field makes the chooser reject; the code 8 must reach the caller.
    fakes.media.images = new ChooserError('denied', 8)
    await expect(chooseImage({ count: 1 })).rejects.toMatchObject({ code: 8 })
    // The third entry is the rejected call: the fake records a call before it settles the answer.
    expect(fakes.media.chooserCalls).toEqual([
      { kind: 'image', count: 1 },
      { kind: 'video', count: 1 },
      { kind: 'image', count: 1 },
    ])
    resetPlatform()
  })

  it('answer permissions, contacts, OAuth, the updater and share from their script', async () => {
    const fakes = installFakes()
    fakes.permissions.ios.photoLibrary = false
    // Only the listed name is refused; CALL_PHONE has no entry and gets the fallback answer 1.
    fakes.permissions.android['android.permission.READ_CONTACTS'] = -1
    expect(await iosPermissionGranted('photoLibrary')).toBe(false)
    expect(await requestAndroidPermission('android.permission.READ_CONTACTS')).toBe(-1)
    expect(await requestAndroidPermission('android.permission.CALL_PHONE')).toBe(1)
    await openAppSettings()
    expect(fakes.permissions.settingsOpened).toBe(1)

    fakes.contacts.contacts = [{ displayName: '王五', phoneNumbers: [{ value: '13700000000' }] }]
    await openAddressBook()
    expect(await findAllContacts()).toHaveLength(1)
    fakes.contacts.opening = new Error('no permission')
    await expect(openAddressBook()).rejects.toThrow('no permission')

    expect(await getOAuthProviders()).toEqual(['weixin'])
    expect((await oauthLogin('weixin')).openid).toBe('fake-openid')

    expect(await downloadFile('https://x.test/app.apk')).toEqual({ statusCode: 200, tempFilePath: '/cache/update.apk' })
    fakes.updater.installFailure = new Error('bad package')
    await expect(installPackage('/cache/update.apk')).rejects.toThrow('bad package')

    const article = { scene: 'WXSceneSession' as const, href: 'https://x.test/n/1', title: 't', summary: 's', imageUrl: '' }
    await shareToWeChat(article)
    expect(fakes.share.shared).toEqual([article])
    resetPlatform()
  })

  it('drop the event listeners on reset', () => {
    installFakes()
    const listener = vi.fn()
    on('saidWe', listener)
    // The listener goes because `resetPlatform` clears the event bus too, though the bus has no
    // fake.
    resetPlatform()
    emit('saidWe', { token: 'x' })
    expect(listener).not.toHaveBeenCalled()
  })
})

describe('the browser facilities', () => {
  it('open only web addresses in the system browser', async () => {
    const fakes = installFakes()
    // The `javascript:` address is held back by `openBrowser` before it reaches the
    // implementation, and the call still resolves.
    await openBrowser('javascript:alert(1)')
    await openBrowser('https://x.test/app.ipa')
    expect(fakes.browser.opened).toEqual(['https://x.test/app.ipa'])
    resetPlatform()
  })

  it('hand the number to the dialler as a tel: link', () => {
    const followed: string[] = []
    // Stubbed so that no navigation is attempted. A `function` is needed here, as an arrow would
    // not get the clicked anchor as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.href)
    })
    telPhone.dial('+86 731#1')
    // `+`, the space and `#` become %2B, %20 and %23; a bare `#` would start a fragment and cut
    // the number short.
    expect(followed).toEqual(['tel:%2B86%20731%231'])
    click.mockRestore()
  })
})
