// Test doubles of every platform facility. `installFakes()` puts all of them in place and returns
// them for the test to script and inspect; `resetPlatform()` goes back to the real ones.
import { resetApp, useAppImpl, type AppImpl } from './app'
import { resetBrowser, useBrowserImpl, type BrowserImpl } from './browser'
import { createSimulatedSwitchboard, type SimulatedSwitchboard, type SwitchboardTimings } from './call-sim'
import { resetCallPlugin, useCallPlugin } from './call'
import { resetClipboard, useClipboardImpl, type ClipboardImpl } from './clipboard'
import { resetContacts, useContactsImpl, type ContactsImpl, type PhoneContact } from './contacts'
import { resetDisplay, useDisplayImpl, type DisplayImpl } from './display'
import { resetEvents } from './events'
import { resetFullscreen, useFullscreenImpl, type FullscreenImpl } from './fullscreen'
import {
  TransportError,
  resetHttp,
  useHttpImpl,
  type HttpImpl,
  type HttpRequest,
  type HttpResponse,
  type UploadRequest,
  type UploadResponse,
} from './http'
import { resetLocation, useLocationImpl, type LocationImpl, type Position } from './location'
import { resetMedia, useMediaImpl, type ChosenImages, type ChosenVideo, type MediaImpl } from './media'
import { resetOfflineShell, useOfflineShellImpl, type OfflineShellImpl } from './offline-shell'
import { resetOAuth, useOAuthImpl, type OAuthImpl, type OAuthResult } from './oauth'
import { resetPermissions, usePermissionsImpl, type IosPermission, type PermissionResult, type PermissionsImpl } from './permissions'
import { resetPhone, usePhoneImpl, type PhoneImpl } from './phone'
import { resetSpeech, useSpeechImpl, type SpeechImpl } from './speech'
import { resetShare, useShareImpl, type ShareImpl, type WeChatShare } from './share'
import { createMemoryStorage, resetStorage, useStorageBackend, type StorageBackend } from './storage'
import { resetSystem, useSystemImpl, type NetworkType, type PlatformName, type SystemImpl } from './system'
import { resetUi, useUiImpl, type ModalAction, type ModalOptions, type ToastOptions, type UiImpl } from './ui'
import { resetTextZoom, useTextZoomImpl, type TextZoomImpl } from './text-zoom'
import { resetUpdater, useUpdaterImpl, type Download, type UpdaterImpl } from './updater'

// --- ui -------------------------------------------------------------------------------------

export interface FakeUi extends UiImpl {
  toasts: Required<ToastOptions>[]
  loadings: { title: string, mask: boolean }[]
  modals: Required<ModalOptions>[]
  /** What is on screen now: the toast or the loading indicator, by the same rules as the app's. */
  showing: { kind: 'toast' | 'loading', title: string } | null
  /** Answers of the next dialogs, in order; "confirm" once they run out. */
  answers: ModalAction[]
}

export function createFakeUi(): FakeUi {
  let shown = 0
  const fake: FakeUi = {
    toasts: [],
    loadings: [],
    modals: [],
    showing: null,
    answers: [],
    toast(options) {
      fake.toasts.push(options)
      fake.showing = { kind: 'toast', title: options.title }
      const id = ++shown
      setTimeout(() => {
        if (shown === id) fake.showing = null
      }, options.duration)
    },
    showLoading(title, mask) {
      ++shown
      fake.loadings.push({ title, mask })
      fake.showing = { kind: 'loading', title }
    },
    hideLoading() {
      if (fake.showing?.kind === 'loading') fake.showing = null
    },
    async modal(options) {
      fake.modals.push(options)
      return fake.answers.shift() ?? 'confirm'
    },
  }
  return fake
}

// --- http -----------------------------------------------------------------------------------

/** A reply body (status 200), a full reply, or a transport failure. */
export type FakeAnswer = { statusCode: number, data: unknown, header?: Record<string, string> } | typeof FAIL
type Responder = (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>

export const FAIL = Symbol('transport failure')

export interface FakeHttp extends HttpImpl {
  requests: HttpRequest[]
  uploads: UploadRequest[]
  /** Answers "METHOD /path" (query left out) with this body, status 200 unless given. */
  reply: (route: string, body: unknown, statusCode?: number) => void
  /** Answers a route by a function of the request; may return a promise to answer later. */
  respond: (route: string, responder: Responder) => void
  /** The route fails in transport. */
  fail: (route: string) => void
  /** What uploads answer; 200 with an empty envelope at first. */
  uploadAnswer: UploadResponse | typeof FAIL
  /** Requests sent to "METHOD /path". */
  sent: (route: string) => HttpRequest[]
}

function routeOf(method: string, url: string): string {
  return `${method.toUpperCase()} ${new URL(url, 'http://fake.invalid').pathname}`
}

export function createFakeHttp(): FakeHttp {
  const responders = new Map<string, Responder>()
  const fake: FakeHttp = {
    requests: [],
    uploads: [],
    uploadAnswer: { statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data: {} }) },
    reply: (route, body, statusCode = 200) => responders.set(route, () => ({ statusCode, data: body })),
    respond: (route, responder) => void responders.set(route, responder),
    fail: route => void responders.set(route, () => FAIL),
    sent: route => fake.requests.filter(request => routeOf(request.method, request.url) === route),
    async request(request) {
      fake.requests.push(request)
      const responder = responders.get(routeOf(request.method, request.url))
      const answer = responder ? await responder(request) : { statusCode: 404, data: { code: 404, msg: 'no fake reply' } }
      if (answer === FAIL) throw new TransportError('fake transport failure')
      return { statusCode: answer.statusCode, header: answer.header ?? {}, data: answer.data } satisfies HttpResponse
    },
    async upload(request) {
      fake.uploads.push(request)
      if (fake.uploadAnswer === FAIL) throw new TransportError('fake upload failure')
      return fake.uploadAnswer
    },
  }
  return fake
}

// --- the small facilities ---------------------------------------------------------------------

export interface FakeSystem extends SystemImpl {
  info: { platform: PlatformName, version: string, width: number, height: number, network: NetworkType }
}

export function createFakeSystem(): FakeSystem {
  const info = { platform: 'android' as PlatformName, version: '1.1.7', width: 375, height: 812, network: 'wifi' }
  return {
    info,
    platform: () => info.platform,
    version: async () => info.version,
    windowSize: () => ({ width: info.width, height: info.height }),
    networkType: async () => info.network,
  }
}

/** A value to answer with, or an error to reject with. */
type Outcome<T> = T | Error

async function settle<T>(outcome: Outcome<T>): Promise<T> {
  if (outcome instanceof Error) throw outcome
  return outcome
}

export interface FakeMedia extends MediaImpl {
  images: Outcome<ChosenImages>
  video: Outcome<ChosenVideo>
  chooserCalls: { kind: 'image' | 'video', count: number }[]
  previews: { urls: string[], current: number }[]
}

export function createFakeMedia(): FakeMedia {
  const picture = new File(['picture'], 'picture.png', { type: 'image/png' })
  const clip = new File(['video'], 'clip.mp4', { type: 'video/mp4' })
  const fake: FakeMedia = {
    images: { tempFilePaths: ['blob:fake/picture.png'], files: [picture] },
    video: { tempFilePath: 'blob:fake/clip.mp4', file: clip, name: clip.name, size: clip.size, duration: 15 },
    chooserCalls: [],
    previews: [],
    chooseImage: ({ count }) => {
      fake.chooserCalls.push({ kind: 'image', count })
      return settle(fake.images)
    },
    chooseVideo: () => {
      fake.chooserCalls.push({ kind: 'video', count: 1 })
      return settle(fake.video)
    },
    previewImage: options => void fake.previews.push(options),
  }
  return fake
}

export interface FakePermissions extends PermissionsImpl {
  ios: Record<IosPermission, boolean>
  /** Answer per Android permission name; 1 when not listed. */
  android: Record<string, PermissionResult>
  requested: string[]
  settingsOpened: number
}

export function createFakePermissions(): FakePermissions {
  const fake: FakePermissions = {
    ios: { photoLibrary: true, contacts: true },
    android: {},
    requested: [],
    settingsOpened: 0,
    iosGranted: async permission => fake.ios[permission],
    requestAndroid: async (permission) => {
      fake.requested.push(permission)
      return fake.android[permission] ?? 1
    },
    openAppSettings: async () => {
      fake.settingsOpened++
    },
  }
  return fake
}

export interface FakeLocation extends LocationImpl {
  /** Where the phone is (in Changsha at first), or why there is no position. */
  position: Outcome<Position>
  asked: number
}

export function createFakeLocation(): FakeLocation {
  const fake: FakeLocation = {
    position: { longitude: 112.9882, latitude: 28.1931 },
    asked: 0,
    getPosition: () => {
      fake.asked++
      return settle(fake.position)
    },
  }
  return fake
}

export interface FakePhone extends PhoneImpl {
  dialled: string[]
}

export function createFakePhone(): FakePhone {
  const fake: FakePhone = { dialled: [], dial: number => void fake.dialled.push(number) }
  return fake
}

export interface FakeClipboard extends ClipboardImpl {
  text: string
  failure: Error | null
}

export function createFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    text: '',
    failure: null,
    write: async (text) => {
      if (fake.failure) throw fake.failure
      fake.text = text
    },
  }
  return fake
}

export interface FakeShare extends ShareImpl {
  shared: WeChatShare[]
  failure: Error | null
}

export function createFakeShare(): FakeShare {
  const fake: FakeShare = {
    shared: [],
    failure: null,
    shareToWeChat: async (share) => {
      if (fake.failure) throw fake.failure
      fake.shared.push(share)
    },
  }
  return fake
}

export interface FakeContacts extends ContactsImpl {
  opening: Outcome<void>
  contacts: Outcome<PhoneContact[]>
}

export function createFakeContacts(): FakeContacts {
  const fake: FakeContacts = {
    opening: undefined,
    contacts: [],
    open: () => settle(fake.opening),
    findAll: () => settle(fake.contacts),
  }
  return fake
}

export interface FakeOAuth extends OAuthImpl {
  providers: Outcome<string[]>
  result: Outcome<OAuthResult>
}

export function createFakeOAuth(): FakeOAuth {
  const fake: FakeOAuth = {
    providers: ['weixin'],
    result: { openid: 'fake-openid', access_token: 'fake-access-token', unionid: 'fake-unionid' },
    getProviders: () => settle(fake.providers),
    login: () => settle(fake.result),
  }
  return fake
}

export interface FakeUpdater extends UpdaterImpl {
  downloads: string[]
  downloadAnswer: Download
  installed: string[]
  installFailure: Error | null
}

export function createFakeUpdater(): FakeUpdater {
  const fake: FakeUpdater = {
    downloads: [],
    downloadAnswer: { statusCode: 200, tempFilePath: '/cache/update.apk' },
    installed: [],
    installFailure: null,
    download: async (url) => {
      fake.downloads.push(url)
      return fake.downloadAnswer
    },
    install: async (path) => {
      if (fake.installFailure) throw fake.installFailure
      fake.installed.push(path)
    },
  }
  return fake
}

export interface FakeBrowser extends BrowserImpl {
  opened: string[]
}

export function createFakeBrowser(): FakeBrowser {
  const fake: FakeBrowser = { opened: [], open: async url => void fake.opened.push(url) }
  return fake
}

export interface FakeApp extends AppImpl {
  quits: number
}

export function createFakeApp(): FakeApp {
  const fake: FakeApp = { quits: 0, quit: () => void fake.quits++ }
  return fake
}

export interface FakeFullscreen extends FullscreenImpl {
  /** The element in full screen now, or null. */
  element: HTMLElement | null
  /** Whether entering succeeds. */
  allowed: boolean
  /** The user leaves full screen. */
  leave: () => void
}

export function createFakeFullscreen(): FakeFullscreen {
  const handlers = new Map<HTMLElement, Set<() => void>>()
  const fake: FakeFullscreen = {
    element: null,
    allowed: true,
    async enter(element) {
      if (fake.allowed) fake.element = element
      return fake.allowed
    },
    async exit() {
      fake.leave()
    },
    leave() {
      const left = fake.element
      fake.element = null
      if (left) for (const handler of handlers.get(left) ?? []) handler()
    },
    onExit(element, handler) {
      if (!handlers.has(element)) handlers.set(element, new Set())
      handlers.get(element)!.add(handler)
      return () => handlers.get(element)?.delete(handler)
    },
  }
  return fake
}

// --- all at once ------------------------------------------------------------------------------

// --- display ----------------------------------------------------------------------------------

export interface FakeDisplay extends DisplayImpl {
  /** Whether elder mode is drawn now. */
  elder: boolean
  /** The text size drawn now, a step of TEXT_SCALES. */
  textSize: number
  reduced: boolean
  /** Changes the system's reduced-motion wish, as the user would in the settings. */
  setReduced: (reduced: boolean) => void
}

export function createFakeDisplay(): FakeDisplay {
  const handlers = new Set<(reduced: boolean) => void>()
  const fake: FakeDisplay = {
    elder: false,
    textSize: 0,
    reduced: false,
    setElderMode(on) {
      fake.elder = on
    },
    setTextSize(step) {
      fake.textSize = step
    },
    prefersReducedMotion: () => fake.reduced,
    onReducedMotionChange(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    setReduced(reduced) {
      fake.reduced = reduced
      for (const handler of handlers) handler(reduced)
    },
  }
  return fake
}

// --- text zoom ------------------------------------------------------------------------------

export interface FakeTextZoom extends TextZoomImpl {
  /** The phone's text size the app reads. */
  phone: number
  /** How many times the web view was set to follow it. */
  followed: number
}

export function createFakeTextZoom(): FakeTextZoom {
  const fake: FakeTextZoom = {
    phone: 1,
    followed: 0,
    async followPhone() {
      fake.followed++
      return fake.phone
    },
  }
  return fake
}

// --- offline shell --------------------------------------------------------------------------

export interface FakeOfflineShell extends OfflineShellImpl {
  /** An answer of the home tab arrives: the kept copy (`true`) or fresh from the network. */
  answer: (stored: boolean) => void
}

export function createFakeOfflineShell(): FakeOfflineShell {
  const handlers = new Set<(stored: boolean) => void>()
  return {
    start: () => {},
    onHomeAnswer(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    answer(stored) {
      for (const handler of handlers) handler(stored)
    },
  }
}

// --- speech -------------------------------------------------------------------------------

export interface FakeSpeech extends SpeechImpl {
  /** A Mandarin voice is there. */
  mandarin: boolean
  /** The pieces of each reading, in order. */
  readings: string[][]
  /** A reading is going on. */
  speaking: boolean
  stops: number
  /** The reading going on comes to its end. */
  finish: () => void
}

export function createFakeSpeech(): FakeSpeech {
  let end = () => {}
  const fake: FakeSpeech = {
    mandarin: true,
    readings: [],
    speaking: false,
    stops: 0,
    hasMandarin: async () => fake.mandarin,
    speak(pieces) {
      end()
      fake.readings.push(pieces)
      fake.speaking = true
      return new Promise((resolve) => {
        end = () => {
          fake.speaking = false
          end = () => {}
          resolve()
        }
      })
    },
    async stop() {
      fake.stops++
      end()
    },
    finish: () => end(),
  }
  return fake
}

export interface PlatformFakes {
  storage: StorageBackend
  ui: FakeUi
  http: FakeHttp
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
  call: SimulatedSwitchboard
  display: FakeDisplay
  textZoom: FakeTextZoom
  fullscreen: FakeFullscreen
  offlineShell: FakeOfflineShell
  speech: FakeSpeech
}

export function installFakes(options: { callTimings?: Partial<SwitchboardTimings> } = {}): PlatformFakes {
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
  useStorageBackend(fakes.storage)
  useDisplayImpl(fakes.display)
  useTextZoomImpl(fakes.textZoom)
  useUiImpl(fakes.ui)
  useHttpImpl(fakes.http)
  useSystemImpl(fakes.system)
  useMediaImpl(fakes.media)
  usePermissionsImpl(fakes.permissions)
  useLocationImpl(fakes.location)
  usePhoneImpl(fakes.phone)
  useClipboardImpl(fakes.clipboard)
  useShareImpl(fakes.share)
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
  for (const reset of [
    resetStorage, resetUi, resetHttp, resetSystem, resetMedia, resetPermissions, resetLocation, resetPhone, resetClipboard,
    resetShare, resetContacts, resetOAuth, resetUpdater, resetBrowser, resetApp, resetCallPlugin, resetEvents, resetDisplay, resetTextZoom, resetFullscreen,
    resetOfflineShell, resetSpeech,
  ]) reset()
}
