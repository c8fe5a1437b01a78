// Reading the version records of the system settings (`system.getSettings`) and deciding about an update.

/** The records the version check reads, by `ID`. */
export const VERSION_SETTING = {
  newestVersion: 8003,
  mandatory: 8004,
  packageUrl: 8005,
  releaseNotes: 8006,
  iosUrl: 8007,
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
    newestVersion: valueOf(VERSION_SETTING.newestVersion),
    mandatory: valueOf(VERSION_SETTING.mandatory),
    packageUrl: valueOf(VERSION_SETTING.packageUrl),
    releaseNotes: valueOf(VERSION_SETTING.releaseNotes),
    iosUrl: valueOf(VERSION_SETTING.iosUrl),
  }
}

/**
 * Any difference offers the update, also a service version older than the installed one, and an
 * empty `newestVersion` (no record 8003): the service decides which version users should run.
 */
export function isUpdateOffered(installed: string, newest: string): boolean {
  return installed !== newest
}

/** `mandatory` 1: the update may not be put off. */
export function isMandatory(mandatory: unknown): boolean {
  return String(mandatory).trim() === '1'
}

/**
 * The update notice (not Android) offers "稍后再说" only for `mandatory` 0 or empty: a value the app
 * doesn't know is not taken as leave to put the update off.
 */
export function noticeMayBePutOff(mandatory: unknown): boolean {
  const text = mandatory === undefined || mandatory === null ? '' : String(mandatory).trim()
  return text === '' || text === '0'
}

/** The network word of the update message. */
export function networkWord(networkType: string): 'wifi' | '流量' {
  return networkType === 'wifi' ? 'wifi' : '流量'
}

export function updateMessage(networkName: string): string {
  return `检测到有新的版本，您当前网络环境为${networkName}连接，是否立即进行新版本下载？`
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
