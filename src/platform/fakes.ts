// Test doubles of every platform facility, each beside its facility (`ui.fake.ts`, `http.fake.ts`, ...).
// `installFakes()` puts all of them in place and returns them for the test to script and inspect;
// `resetPlatform()` goes back to the real ones.
import { resetApp, useAppImpl } from './app'
import { createFakeApp, type FakeApp } from './app.fake'
import { resetBrowser, useBrowserImpl } from './browser'
import { createFakeBrowser, type FakeBrowser } from './browser.fake'
import { resetCallPlugin, useCallPlugin } from './call'
import { createSimulatedSwitchboard, type SimulatedSwitchboard, type SwitchboardTimings } from './call-sim'
import { resetClipboard, useClipboardImpl } from './clipboard'
import { createFakeClipboard, type FakeClipboard } from './clipboard.fake'
import { resetContacts, useContactsImpl } from './contacts'
import { createFakeContacts, type FakeContacts } from './contacts.fake'
import { resetDisplay, useDisplayImpl } from './display'
import { createFakeDisplay, type FakeDisplay } from './display.fake'
import { resetEvents } from './events'
import { resetFullscreen, useFullscreenImpl } from './fullscreen'
import { createFakeFullscreen, type FakeFullscreen } from './fullscreen.fake'
import { resetHttp, useHttpImpl } from './http'
import { createFakeHttp, type FakeHttp } from './http.fake'
import { resetLocation, useLocationImpl } from './location'
import { createFakeLocation, type FakeLocation } from './location.fake'
import { resetMedia, useMediaImpl } from './media'
import { createFakeMedia, type FakeMedia } from './media.fake'
import { resetOAuth, useOAuthImpl } from './oauth'
import { createFakeOAuth, type FakeOAuth } from './oauth.fake'
import { resetOfflineShell, useOfflineShellImpl } from './offline-shell'
import { createFakeOfflineShell, type FakeOfflineShell } from './offline-shell.fake'
import { resetPermissions, usePermissionsImpl } from './permissions'
import { createFakePermissions, type FakePermissions } from './permissions.fake'
import { resetPhone, usePhoneImpl } from './phone'
import { createFakePhone, type FakePhone } from './phone.fake'
import { resetShare, useShareImpl } from './share'
import { createFakeShare, type FakeShare } from './share.fake'
import { resetSpeech, useSpeechImpl } from './speech'
import { createFakeSpeech, type FakeSpeech } from './speech.fake'
import { createMemoryStorage, resetStorage, type StorageBackend, useStorageBackend } from './storage'
import { resetSystem, useSystemImpl } from './system'
import { createFakeSystem, type FakeSystem } from './system.fake'
import { resetTextZoom, useTextZoomImpl } from './text-zoom'
import { createFakeTextZoom, type FakeTextZoom } from './text-zoom.fake'
import { resetUi, useUiImpl } from './ui'
import { createFakeUi, type FakeUi } from './ui.fake'
import { resetUpdater, useUpdaterImpl } from './updater'
import { createFakeUpdater, type FakeUpdater } from './updater.fake'

export * from './ui.fake'
export * from './http.fake'
export * from './system.fake'
export * from './media.fake'
export * from './permissions.fake'
export * from './location.fake'
export * from './phone.fake'
export * from './clipboard.fake'
export * from './share.fake'
export * from './contacts.fake'
export * from './oauth.fake'
export * from './updater.fake'
export * from './browser.fake'
export * from './app.fake'
export * from './fullscreen.fake'
export * from './display.fake'
export * from './text-zoom.fake'
export * from './offline-shell.fake'
export * from './speech.fake'

/**
 * One fake for each facility, under the name tests use for it. These are the same objects the
 * facades call, so changing a property of one, such as `fakes.contacts.contacts`, changes what the
 * next `findAllContacts()` settles. Assigning a new object to a field here changes only this
 * record: the facility keeps the implementation it was given.
 */
export interface PlatformFakes {
  storage: StorageBackend
  ui: FakeUi
  http: FakeHttp
  /**
   * The simulated switchboard reads `info.platform` from here too, so the two agree on the
   * platform.
   */
  system: FakeSystem
  media: FakeMedia
  permissions: FakePermissions
  location: FakeLocation
  phone: FakePhone
  clipboard: FakeClipboard
  share: FakeShare
  contacts: FakeContacts
  oauth: FakeOAuth
  updater: FakeUpdater
  browser: FakeBrowser
  app: FakeApp
  /**
   * A simulation from `call-sim` in place of the call plugin, so it is installed with
   * `useCallPlugin` and not with a `use...Impl` function.
   */
  call: SimulatedSwitchboard
  display: FakeDisplay
  textZoom: FakeTextZoom
  fullscreen: FakeFullscreen
  offlineShell: FakeOfflineShell
  speech: FakeSpeech
}

/**
 * Each call builds a new set, so requests recorded and answers scripted on an earlier set don't
 * carry over. Event listeners are not touched here; `resetPlatform` drops them. `callTimings` may
 * name just some of the timings, or be left out, in which case the switchboard receives undefined.
 */
export function installFakes(options: { callTimings?: Partial<SwitchboardTimings> } = {}): PlatformFakes {
  // The switchboard gets a function and not the platform itself, because `fakes` can't be read
  // until this whole literal is built: reading it earlier throws a ReferenceError. Called later,
  // the function gives the platform `fakes.system` holds at that moment.
  const fakes: PlatformFakes = {
    storage: createMemoryStorage(),
    ui: createFakeUi(),
    http: createFakeHttp(),
    system: createFakeSystem(),
    media: createFakeMedia(),
    permissions: createFakePermissions(),
    location: createFakeLocation(),
    phone: createFakePhone(),
    clipboard: createFakeClipboard(),
    share: createFakeShare(),
    contacts: createFakeContacts(),
    oauth: createFakeOAuth(),
    updater: createFakeUpdater(),
    browser: createFakeBrowser(),
    app: createFakeApp(),
    call: createSimulatedSwitchboard(options.callTimings, () => fakes.system.info.platform),
    display: createFakeDisplay(),
    textZoom: createFakeTextZoom(),
    fullscreen: createFakeFullscreen(),
    offlineShell: createFakeOfflineShell(),
    speech: createFakeSpeech(),
  }
  // All fakes are built before the first one is installed, so a factory that throws leaves the
  // implementations in use as they were.
  useStorageBackend(fakes.storage)
  // A subscription made before this line stays with the display it was made on: `setReduced` on
  // the fake calls only handlers added to the fake.
  useDisplayImpl(fakes.display)
  useTextZoomImpl(fakes.textZoom)
  useUiImpl(fakes.ui)
  // From here a request to a route without a scripted answer gets a 404 reply with "no fake
  // reply", and doesn't go out to the network.
  useHttpImpl(fakes.http)
  useSystemImpl(fakes.system)
  useMediaImpl(fakes.media)
  usePermissionsImpl(fakes.permissions)
  useLocationImpl(fakes.location)
  usePhoneImpl(fakes.phone)
  useClipboardImpl(fakes.clipboard)
  useShareImpl(fakes.share)
  // The default is created on the first `get`, so installing before that means the choice between
  // native, demo and no contacts is never made.
  useContactsImpl(fakes.contacts)
  useOAuthImpl(fakes.oauth)
  useUpdaterImpl(fakes.updater)
  useFullscreenImpl(fakes.fullscreen)
  useBrowserImpl(fakes.browser)
  useAppImpl(fakes.app)
  useCallPlugin(fakes.call)
  useOfflineShellImpl(fakes.offlineShell)
  useSpeechImpl(fakes.speech)
  return fakes
}

/** Back to the real implementations, and no event listeners left. */
export function resetPlatform(): void {
  // A facility's reset only forgets the current implementation; the next `get` builds the default
  // again. The event bus has no implementation to swap, so its reset clears the listeners instead.
  // A new facility needs its reset in this list as well as its `use` call above: the compiler
  // reports a field missing from `fakes`, but not a missing entry here.
  for (const reset of [
    resetStorage, resetUi, resetHttp, resetSystem, resetMedia, resetPermissions, resetLocation, resetPhone, resetClipboard,
    resetShare, resetContacts, resetOAuth, resetUpdater, resetBrowser, resetApp, resetCallPlugin, resetEvents, resetDisplay, resetTextZoom, resetFullscreen,
    resetOfflineShell, resetSpeech,
  ]) reset()
}
