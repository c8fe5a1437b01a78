// Every setting of the service, read from the environment in one place.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { readOpsSettings, type OpsSettings } from './ops/settings.ts'

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const ASSETS_DIR = path.join(SERVER_ROOT, 'assets')

const MB = 1024 * 1024
const DAY = 24 * 60 * 60 * 1000

export interface Settings {
  port: number
  host: string
  /** The SQLite file; used unless `databaseUrl` is set. */
  dbPath: string
  /** A PostgreSQL address (postgres://user:password@host:port/database); empty for SQLite. */
  databaseUrl: string
  /** Connections one instance keeps to PostgreSQL. */
  dbPoolSize: number
  /** How long a stopping instance waits for requests in flight before it exits anyway. */
  shutdownGraceMs: number
  /** Where uploads are kept: a folder every instance reaches (a shared mount when there are several). */
  uploadDir: string
  /** Development mode: enables the /dev routes. */
  dev: boolean
  /**
   * Addresses (or CIDR ranges) of the load balancers in front: only from them is X-Forwarded-For
   * believed, so each client counts under its own address. Empty: no one's.
   */
  trustProxy: string[]
  /** Origin used for file addresses; empty means the request's own host. */
  publicUrl: string
  /** A web build of the app (`npm run build` → dist) served from the service's own origin; empty for none. */
  webRoot: string
  /** Password given to the seeded demo accounts. */
  demoPassword: string
  /** Production mode may run with the demo accounts only when this is set on purpose. */
  demoAccounts: boolean
  maxImageBytes: number
  maxVideoBytes: number
  /** Largest personal ring video; announced by `system.getSettings` as 6005, in KB. */
  ringVideoMaxBytes: number
  /** How long a sign-in token may wait for its exchange against an `auth` value. */
  tokenTtlMs: number
  logLevel: string
  update: UpdateSettings
  /** Public setting `is_show_wxlogin`: offer the WeChat sign-in (and the version row). */
  showWechatLogin: boolean
  /** WeChat's API origin, where a sign-in's `access_token` is checked against its `openid`. */
  wechatApi: string
  /** The app's AppID at the WeChat Open Platform; empty when WeChat sign-in is not set up. */
  wechatAppId: string
  /** Its AppSecret: only this service holds it, never the app. Empty when not set up. */
  wechatAppSecret: string
  /**
   * Key of the digest kept of each verified ID number, so that one number on two accounts waits for a
   * 审核员; empty: that check is off. Changing it forgets the digests kept so far.
   */
  idNumberKey: string
  /** Who sends text messages (codes and group notices), and how. */
  sms: SmsSettings
  /** A session unused this long ends. */
  sessionIdleMs: number
  /** A session ends this long after its sign-in, however much it is used. */
  sessionMaxMs: number
  /** Bytes of uploads one user may keep. */
  uploadQuotaBytes: number
  /** Longest time a request may take from its first byte to its answer. */
  requestTimeoutMs: number
  /** Attempts per client address and per phone; see rate-limits.ts. */
  limits: LimitSettings
  /** People one sender's group notices may reach in 24 hours. */
  noticeRecipientsPerDay: number
  /** People the group notices sent from one place (township) may reach in 24 hours. */
  noticeRecipientsPerPlaceDay: number
  /** The operations console: its build, and how long a staff session lasts unused and at most. */
  console: ConsoleSettings
  /** Metrics, traces, backups and the production check (ops/settings.ts). */
  ops: OpsSettings
}

export interface ConsoleSettings {
  /** The console's build (`npm run build` → dist-console), served at /console/. */
  root: string
  idleMs: number
  maxMs: number
}

export type SmsProvider = 'dev' | 'aliyun' | 'tencent'

export interface SmsSettings {
  /** Empty: nothing can send (codes and notices are refused). */
  provider: SmsProvider | ''
  /** The provider's AccessKey ID / SecretId and its secret. */
  keyId: string
  keySecret: string
  /** The approved signature (签名), without brackets. */
  signName: string
  /** Approved templates: the code template's one variable is `code`; the notice template's carries the text. */
  codeTemplate: string
  noticeTemplate: string
  /** Alibaba Cloud: the name of the notice template's variable. */
  noticeVariable: string
  /** Tencent Cloud: the SmsSdkAppId. */
  appId: string
  region: string
  /** The provider's API address; empty for its public one. Tests point it at a local stand-in. */
  endpoint: string
  /** The secret part of the receipt addresses given to the provider; empty: receipts are not taken. */
  receiptToken: string
  /** The longest notice text: what the notice template's variable was approved to carry. */
  noticeMaxChars: number
  /** The development sender: how long after sending its receipts come. */
  devReceiptMs: number
  /** How often receipts are pulled from a provider that offers it (Tencent); 0: not pulled. */
  pollMs: number
  /** A text sent without any receipt this long after is marked failed, its outcome unknown. */
  receiptWaitMs: number
  /** Tries of a temporary failure before the recipient is marked failed. */
  maxAttempts: number
  /** The first retry's delay; each further one waits twice as long. */
  retryBaseMs: number
  /** A batch claimed this long ago and not finished belongs to a worker that died. */
  claimLeaseMs: number
  /** PostgreSQL: a job running this long belongs to an instance that died, and another takes it. */
  jobExpireMs: number
}

export interface LimitSettings {
  /** Sign-in, registration and code checks per client address in a minute. */
  signInPerClientPerMinute: number
  /** The same, per phone number. */
  signInPerPhonePerMinute: number
  /** SMS codes sent per client address in an hour. */
  codesPerClientPerHour: number
  /** Attempts (sign-ins, code checks, codes sent) per phone in a day. */
  perPhonePerDay: number
}

/** What `system.getSettings` announces about the newest app version. */
export interface UpdateSettings {
  /** 8003; when it equals the app's own version name, no update is offered. */
  latestVersion: string
  /** 8004 */
  mandatory: boolean
  /** 8005: the Android package. */
  packageUrl: string
  /** 8006: rich text. */
  releaseNotes: string
  /** 8007: where iOS users update. */
  iosUrl: string
}

export function readUpdateSettings(env: NodeJS.ProcessEnv = process.env): UpdateSettings {
  return {
    latestVersion: env.ARVELO_LATEST_VERSION || '1.1.7',
    mandatory: env.ARVELO_UPDATE_MANDATORY === '1',
    packageUrl: env.ARVELO_PACKAGE_URL || 'https://download.arvelo.cn/android/arvelo-latest.apk',
    releaseNotes: env.ARVELO_RELEASE_NOTES || '<p>1. 首页新增天气与农历显示；</p><p>2. 优化乡镇通讯录加载速度；</p><p>3. 修复已知问题。</p>',
    iosUrl: env.ARVELO_IOS_URL || 'https://apps.apple.com/cn/app/id1580000000',
  }
}

export const DEFAULT_DEMO_PASSWORD = 'Arvelo@2026'

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: intSetting(env.PORT, 8787),
    host: env.HOST || '127.0.0.1',
    dbPath: env.ARVELO_DB || path.join(SERVER_ROOT, 'data', 'arvelo.sqlite'),
    databaseUrl: databaseUrlSetting(env.DATABASE_URL),
    dbPoolSize: intSetting(env.ARVELO_DB_POOL, 10),
    shutdownGraceMs: intSetting(env.ARVELO_SHUTDOWN_GRACE_S, 10) * 1000,
    uploadDir: env.ARVELO_UPLOADS || path.join(SERVER_ROOT, 'uploads'),
    dev: env.ARVELO_DEV === '1',
    trustProxy: (env.TRUST_PROXY || '').split(',').map(address => address.trim()).filter(Boolean),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    webRoot: env.ARVELO_WEB_ROOT ? path.resolve(env.ARVELO_WEB_ROOT) : '',
    demoPassword: env.ARVELO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoAccounts: env.ARVELO_DEMO_ACCOUNTS === '1',
    maxImageBytes: intSetting(env.ARVELO_MAX_IMAGE_MB, 10) * MB,
    maxVideoBytes: intSetting(env.ARVELO_MAX_VIDEO_MB, 50) * MB,
    ringVideoMaxBytes: intSetting(env.ARVELO_RING_VIDEO_MB, 30) * MB,
    tokenTtlMs: intSetting(env.ARVELO_TOKEN_TTL_S, 600) * 1000,
    logLevel: env.LOG_LEVEL || 'warn',
    update: readUpdateSettings(env),
    showWechatLogin: (env.ARVELO_SHOW_WXLOGIN ?? '1') === '1',
    wechatApi: (env.ARVELO_WECHAT_API || 'https://api.weixin.qq.com').replace(/\/+$/, ''),
    wechatAppId: env.ARVELO_WECHAT_APP_ID || '',
    wechatAppSecret: env.ARVELO_WECHAT_APP_SECRET || '',
    idNumberKey: env.ARVELO_ID_NUMBER_KEY || (env.ARVELO_DEV === '1' ? 'development-only' : ''),
    sms: readSmsSettings(env),
    sessionIdleMs: intSetting(env.ARVELO_SESSION_IDLE_DAYS, 30) * DAY,
    sessionMaxMs: intSetting(env.ARVELO_SESSION_MAX_DAYS, 180) * DAY,
    uploadQuotaBytes: intSetting(env.ARVELO_UPLOAD_QUOTA_MB, 500) * MB,
    requestTimeoutMs: intSetting(env.ARVELO_REQUEST_TIMEOUT_S, 30) * 1000,
    limits: {
      signInPerClientPerMinute: intSetting(env.ARVELO_LIMIT_SIGNIN_CLIENT_MIN, 20),
      signInPerPhonePerMinute: intSetting(env.ARVELO_LIMIT_SIGNIN_PHONE_MIN, 10),
      codesPerClientPerHour: intSetting(env.ARVELO_LIMIT_CODES_CLIENT_HOUR, 20),
      perPhonePerDay: intSetting(env.ARVELO_LIMIT_PHONE_DAY, 50),
    },
    noticeRecipientsPerDay: intSetting(env.ARVELO_NOTICE_RECIPIENTS_DAY, 2000),
    noticeRecipientsPerPlaceDay: intSetting(env.ARVELO_NOTICE_RECIPIENTS_PLACE_DAY, 20000),
    console: {
      root: path.resolve(env.ARVELO_CONSOLE_ROOT || path.join(SERVER_ROOT, '..', 'dist-console')),
      idleMs: intSetting(env.ARVELO_CONSOLE_IDLE_MIN, 30) * 60 * 1000,
      maxMs: intSetting(env.ARVELO_CONSOLE_MAX_HOURS, 12) * 60 * 60 * 1000,
    },
    ops: readOpsSettings(env),
  }
}

function intSetting(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value <= 0) throw new Error(`not a positive whole number: ${raw}`)
  return value
}

/** Only PostgreSQL addresses: SQLite is chosen by leaving it empty (and ARVELO_DB names the file). */
function databaseUrlSetting(raw: string | undefined): string {
  if (!raw) return ''
  if (!/^postgres(ql)?:\/\//i.test(raw)) throw new Error('DATABASE_URL must be a postgres:// address (leave it empty for SQLite)')
  return raw
}

const PROVIDER_SETTINGS: Record<Exclude<SmsProvider, 'dev'>, string[]> = {
  aliyun: ['ARVELO_SMS_KEY_ID', 'ARVELO_SMS_KEY_SECRET', 'ARVELO_SMS_SIGN_NAME', 'ARVELO_SMS_CODE_TEMPLATE', 'ARVELO_SMS_NOTICE_TEMPLATE', 'ARVELO_SMS_RECEIPT_TOKEN'],
  tencent: ['ARVELO_SMS_KEY_ID', 'ARVELO_SMS_KEY_SECRET', 'ARVELO_SMS_APP_ID', 'ARVELO_SMS_SIGN_NAME', 'ARVELO_SMS_CODE_TEMPLATE', 'ARVELO_SMS_NOTICE_TEMPLATE'],
}

/**
 * The SMS provider and its settings. A provider with a setting missing is refused by name, so a
 * service never starts believing it can send; the development sender only in development mode.
 */
export function readSmsSettings(env: NodeJS.ProcessEnv = process.env): SmsSettings {
  const dev = env.ARVELO_DEV === '1'
  const provider = env.ARVELO_SMS_PROVIDER ?? (dev ? 'dev' : '')
  if (!['', 'dev', 'aliyun', 'tencent'].includes(provider)) throw new Error(`ARVELO_SMS_PROVIDER must be aliyun, tencent or dev: ${provider}`)
  if (provider === 'dev' && !dev) throw new Error('ARVELO_SMS_PROVIDER=dev prints messages instead of sending them: development mode only (ARVELO_DEV=1)')
  if (provider === 'aliyun' || provider === 'tencent') {
    const required = [...PROVIDER_SETTINGS[provider]]
    // Tencent's receipts can be pulled instead of pushed.
    if (provider === 'tencent' && !env.ARVELO_SMS_POLL_S) required.push('ARVELO_SMS_RECEIPT_TOKEN')
    const missing = required.filter(name => !env[name])
    if (missing.length > 0) throw new Error(`SMS provider ${provider} is not fully configured, missing: ${missing.join(', ')}`)
  }
  else if (provider === '') {
    const stray = ['ARVELO_SMS_KEY_ID', 'ARVELO_SMS_KEY_SECRET', 'ARVELO_SMS_SIGN_NAME'].filter(name => env[name])
    if (stray.length > 0) throw new Error(`${stray.join(', ')} set but ARVELO_SMS_PROVIDER is not (aliyun or tencent)`)
  }
  const receiptToken = env.ARVELO_SMS_RECEIPT_TOKEN || ''
  if (receiptToken && receiptToken.length < 16) throw new Error('ARVELO_SMS_RECEIPT_TOKEN must be at least 16 characters')
  return {
    provider: provider as SmsSettings['provider'],
    keyId: env.ARVELO_SMS_KEY_ID || '',
    keySecret: env.ARVELO_SMS_KEY_SECRET || '',
    signName: env.ARVELO_SMS_SIGN_NAME || '',
    codeTemplate: env.ARVELO_SMS_CODE_TEMPLATE || '',
    noticeTemplate: env.ARVELO_SMS_NOTICE_TEMPLATE || '',
    noticeVariable: env.ARVELO_SMS_NOTICE_VARIABLE || 'content',
    appId: env.ARVELO_SMS_APP_ID || '',
    region: env.ARVELO_SMS_REGION || '',
    endpoint: endpointSetting('ARVELO_SMS_ENDPOINT', env.ARVELO_SMS_ENDPOINT),
    receiptToken,
    noticeMaxChars: Math.min(intSetting(env.ARVELO_SMS_NOTICE_MAX_CHARS, provider === 'aliyun' || provider === 'tencent' ? 35 : 500), 500),
    devReceiptMs: intSetting(env.ARVELO_SMS_DEV_RECEIPT_MS, 2000),
    pollMs: (env.ARVELO_SMS_POLL_S ? intSetting(env.ARVELO_SMS_POLL_S, 30) : 0) * 1000,
    receiptWaitMs: intSetting(env.ARVELO_SMS_RECEIPT_WAIT_H, 72) * 3600_000,
    maxAttempts: intSetting(env.ARVELO_SMS_MAX_ATTEMPTS, 5),
    retryBaseMs: intSetting(env.ARVELO_SMS_RETRY_S, 30) * 1000,
    claimLeaseMs: intSetting(env.ARVELO_SMS_CLAIM_LEASE_S, 60) * 1000,
    jobExpireMs: intSetting(env.ARVELO_SMS_JOB_EXPIRE_S, 300) * 1000,
  }
}

/** An https address; plain http only to this machine, where nothing travels over a network. */
function endpointSetting(name: string, raw: string | undefined): string {
  if (!raw) return ''
  let url: URL
  try {
    url = new URL(raw)
  }
  catch {
    throw new Error(`${name} is not an address: ${raw}`)
  }
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`${name} must be an https address: ${raw}`)
  }
  if (url.username || url.password) throw new Error(`${name} must not hold credentials`)
  return url.origin
}
