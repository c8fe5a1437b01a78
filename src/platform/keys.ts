// Every persistent key the app keeps, with the type of its value. A missing key reads as ''.
import type { BulletinSummary, District, HomeMenuEntry, Slice, UserInfo } from '../../contract'
import type { HistoryEntry } from '../lib/search-history'
import type { Recipient } from '../lib/recipients'

export interface StoredKeys {
  /** Token of the last sign-in or registration. */
  'token': string
  /** What `account.exchangeToken` gave for the token; non-empty means signed in. */
  'auth': string
  'userInfo': UserInfo
  /** Place the user is in or chose; sent as `local`. */
  'city': string
  /** Region tree as `system.getDistricts` returns it. */
  'cityList': District[]
  /** 1 once the consent dialog was accepted. */
  'isShow': number
  /** Where the embedded web page was opened from: "index" or "bianmin". */
  'webview': string
  /** A web page to reopen after sign-in; removed as soon as read. */
  'url': string
  /** Switchboard account: 1 signed in, 2 not. */
  'isLogin': number
  'saidList': Recipient[]
  'search:history': HistoryEntry[]
  /** Elder mode (长辈版): 1 on, 0 turned off by the user. */
  'elderMode': number
  /** 1 once elder mode was offered after the consent. */
  'elderOffered': number
  /** Text size chosen in the settings: 0 标准, 1 大, 2 特大, 3 超大. */
  'textSize': number
  /** The home tab's last menu, bulletins and banners, drawn at once by the next start. */
  'homeFeeds': KeptFeeds
  /** 1 once the banners and the bulletin ticker were stopped by their pause button. */
  'motionStopped': number
}

/** The home tab's last answers (src/start/kept-feeds.ts). */
export interface KeptFeeds {
  /** The menu, with the user type it was asked for. */
  menu?: { userType: string, entries: HomeMenuEntry[] }
  bulletins?: BulletinSummary[]
  /** Banners by place, the latest few places. */
  banners?: Record<string, Slice[]>
}

export type StorageKey = keyof StoredKeys
/** A stored value, or '' when the key is missing. */
export type Stored<K extends StorageKey> = StoredKeys[K] | ''

/** Keys that are secrets: kept in the OS secure store on native builds. */
export const SECRET_KEYS: readonly StorageKey[] = ['token', 'auth']

/** How this device shows the app, not whose it is: kept when the storage is cleared (sign-out, clearing the cache). */
export const DEVICE_KEYS: readonly StorageKey[] = ['elderMode', 'elderOffered', 'textSize', 'motionStopped']
