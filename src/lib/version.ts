// Reading the version records of the system settings (`system.getSettings`) and deciding about an update.

/** The records the version check reads, by `ID`. */
export const VERSION_SETTING = {
  NewVersion: 8003,
  IsGeng: 8004,
  NewUrl: 8005,
  NewText: 8006,
  oldUrl: 8007,
} as const

export type VersionSettings = Record<keyof typeof VERSION_SETTING, string>

interface SettingRecord {
  ID: unknown
  VALUE?: unknown
}

/** The version records as texts; a missing record (or a reply that is no list) leaves its field ''. */
export function readVersionSettings(records: unknown): VersionSettings {
  const list = Array.isArray(records) ? (records as SettingRecord[]) : []
  const valueOf = (id: number): string => {
    const record = list.find(item => item !== null && typeof item === 'object' && Number(item.ID) === id)
    return record?.VALUE === undefined || record.VALUE === null ? '' : String(record.VALUE)
  }
  return {
    NewVersion: valueOf(VERSION_SETTING.NewVersion),
    IsGeng: valueOf(VERSION_SETTING.IsGeng),
    NewUrl: valueOf(VERSION_SETTING.NewUrl),
    NewText: valueOf(VERSION_SETTING.NewText),
    oldUrl: valueOf(VERSION_SETTING.oldUrl),
  }
}

/**
 * Any difference offers the update, also a service version older than the installed one, and an
 * empty `NewVersion` (no record 8003): the service decides which version users should run.
 */
export function isUpdateOffered(installed: string, newest: string): boolean {
  return installed !== newest
}

/** `IsGeng` 1: the update may not be put off. */
export function isMandatory(IsGeng: unknown): boolean {
  return String(IsGeng).trim() === '1'
}

/**
 * The update notice (not Android) offers "稍后再说" only for `IsGeng` 0 or empty: a value the app
 * doesn't know is not taken as leave to put the update off.
 */
export function noticeMayBePutOff(IsGeng: unknown): boolean {
  const text = IsGeng === undefined || IsGeng === null ? '' : String(IsGeng).trim()
  return text === '' || text === '0'
}

/** The network word of the update message. */
export function networkWord(networkType: string): 'wifi' | '流量' {
  return networkType === 'wifi' ? 'wifi' : '流量'
}

export function updateMessage(nextType: string): string {
  return `检测到有新的版本，您当前网络环境为${nextType}连接，是否立即进行新版本下载？`
}

/**
 * The installation package is downloaded only over https: it is code the phone will install,
 * and a plain http download could be swapped on the way.
 */
export function isSafePackageUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:'
  }
  catch {
    return false
  }
}
