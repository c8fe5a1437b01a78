// Records the service sends. Field names are the service's own.

/** Record ids travel as numbers or as texts. */
export type Id = number | string

/** The reply envelope every endpoint answers with. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** What a request resolves with: the HTTP reply, with the body parsed as JSON. */
export interface Reply<T = unknown> {
  statusCode: number
  header: Record<string, string>
  /** The parsed body; not an envelope when the service answered something else. */
  data: Envelope<T>
}

export interface Paged<T> {
  list: T[]
  total?: number
}

/** The signed-in user, as `/api/user/userInfo` returns it and as stored under `userInfo`. */
export interface UserInfo {
  ID: number
  USERNAME: string
  NAME: string
  PATH: string
  SEX: number | string
  TYPES: number
  POLITICAL: number | string
  LEVEL1: string
  LEVEL2: string
  LEVEL3: string
  LEVEL4: string
  LEVEL1_DESC: string
  LEVEL2_DESC: string
  LEVEL3_DESC: string
  LEVEL4_DESC: string
  ADDR: string
  REAL_NAME: string
  IS_REAL_NAME_AUTH: number
  IS_AUTH: number
  [field: string]: unknown
}

export interface MenuEntry {
  ID?: number
  TOPIC: string
  PATH: string
  URL: string
  TYPES: number
  IS_NEED_LOGIN: number
  IS_NEED_REALNAME: number
  IS_NEED_TICKET: number
  [field: string]: unknown
}

export interface Bulletin {
  ID: number
  TOPIC: string
  TIMES: string
  CONTENT?: string
}

export interface Slice {
  ID: number
  PATH: string
  URL: string
  JUMP_TYPE: number
  /** The words drawn in the picture; empty when it says nothing. */
  ALT?: string
  [field: string]: unknown
}

export interface Article {
  ID: number
  TOPIC: string
  TOP_PIC: string
  CREATE_TIME: string
  AUTHOR: string
  ABSTRACT: string
  CONTENTS: string
  VISITS: number
  IS_FAVORITE: number
  IS_PRAISE: number
  SHARE_LINK: string
  CHANNEL: string | number
  [field: string]: unknown
}

/** A hot search word. */
export interface HotWord {
  CONTENT: string
  [field: string]: unknown
}

export interface Category {
  ID: number
  DESCRIBES: string
  [field: string]: unknown
}

/** One record of `system.getSettings`: 8003 newest version, 8004 mandatory, 8005 package, 8006 notes, 8007 iOS address, 6005 video size. */
export interface SystemSetting {
  ID: number
  VALUE: string
  [field: string]: unknown
}

/** A node of the region tree of `system.getDistricts`. */
export interface District {
  value: string
  text: string
  children?: District[]
  [field: string]: unknown
}

export interface TypeProperty {
  ID: number
  DESCRIBES: string
  [field: string]: unknown
}

/** A chosen SMS recipient. */
export interface Recipient {
  id: number | string
  name: string
  phone?: string
}

export interface HistoryEntry {
  name: string
}

/** One ring video of the colour ring lists. */
export interface ColorRing {
  ID: number
  TOPIC: string
  TOP_PIC: string
  VIDEO_URL: string
  ORDER_MSG?: string
  [field: string]: unknown
}

/** Address-book unit; `ID` goes back as `unitid`. */
export interface Unit {
  ID: number
  DESCRIBES: string
  AVATAR?: string
  [field: string]: unknown
}

/** Address-book department; `ID` goes back as `depid`. */
export interface Department {
  ID: number
  TOPIC: string
  AVATAR?: string
  [field: string]: unknown
}

/** Address-book member; search results also carry `UNIT_NAME`. */
export interface Member {
  ID: number
  TOPIC: string
  TEL: string
  AVATAR?: string
  UNIT_NAME?: string
  [field: string]: unknown
}

/** A group SMS task; `TEMPLATE_CODE_STATUS.RAW` 0 sending, 1 sent, -1 failed, `DESC` its text. */
export interface MsgTask {
  ID?: number
  CONTENTS: string
  CREATE_TIME: string
  TEMPLATE_CODE_STATUS?: { RAW: number | string, DESC: string }
  [field: string]: unknown
}

/** A sign-in or registration: the token to exchange for `auth`. */
export interface TokenData {
  token: string
  [field: string]: unknown
}

export interface AuthData {
  auth: string
  [field: string]: unknown
}

export interface TicketData {
  ticket: string
}

export interface PubSetting {
  is_show_wxlogin: number | string
  [field: string]: unknown
}

/** A titled group of the convenience services board. */
export interface ConServiceGroup {
  TITLE: string
  LIST: MenuEntry[]
}

export interface ConService {
  MENU: ConServiceGroup[]
  RECOMMEND: MenuEntry[]
  [field: string]: unknown
}

/** Type 0 allows a personal video upload; otherwise `url` is a web page to open. */
export interface UploadPretreatment {
  type: number
  url?: string
  [field: string]: unknown
}
