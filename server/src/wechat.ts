// WeChat accounts: checking a sign-in result and the bindings of WeChat accounts to users.
import type { DB } from './db.ts'
import type { Settings } from './settings.ts'

/**
 * The fixed account of the app's simulated WeChat provider (browser builds with
 * VITE_SIMULATE_WECHAT=1). Accepted without asking WeChat, and only in development mode.
 */
export const SIMULATED_WECHAT = {
  openid: 'oArvelo-simulated-0001',
  access_token: 'simulated-access-token-0001',
  unionid: 'uArvelo-simulated-0001',
} as const

const CHECK_TIMEOUT_MS = 5000

/**
 * True when `access_token` was issued by WeChat for `openid`. The app only hands both on, so an
 * openid alone must never sign anyone in.
 */
export async function verifyWeChat(settings: Settings, openid: string, accessToken: string): Promise<boolean> {
  if (!openid || !accessToken) return false
  if (settings.dev && openid === SIMULATED_WECHAT.openid) return accessToken === SIMULATED_WECHAT.access_token
  const query = new URLSearchParams({ access_token: accessToken, openid })
  try {
    const response = await fetch(`${settings.wechatApi}/sns/auth?${query}`, { signal: AbortSignal.timeout(CHECK_TIMEOUT_MS) })
    const body = (await response.json()) as { errcode?: number }
    return response.ok && body.errcode === 0
  }
  catch {
    return false
  }
}

export type CodeExchange =
  | { ok: true, openid: string, access_token: string, unionid: string }
  | { ok: false, reason: 'not-configured' | 'refused' | 'unreachable' }

/**
 * Trades the one-time `code` the WeChat app handed the phone for the user's `access_token` and
 * `openid`. Done here because it takes the AppSecret, which must never ship inside the app.
 */
export async function exchangeWeChatCode(settings: Settings, code: string): Promise<CodeExchange> {
  if (!settings.wechatAppId || !settings.wechatAppSecret) return { ok: false, reason: 'not-configured' }
  const query = new URLSearchParams({
    appid: settings.wechatAppId,
    secret: settings.wechatAppSecret,
    code,
    grant_type: 'authorization_code',
  })
  let body: { errcode?: number, openid?: unknown, access_token?: unknown, unionid?: unknown }
  try {
    const response = await fetch(`${settings.wechatApi}/sns/oauth2/access_token?${query}`, { signal: AbortSignal.timeout(CHECK_TIMEOUT_MS) })
    if (!response.ok) return { ok: false, reason: 'unreachable' }
    body = (await response.json()) as typeof body
  }
  catch {
    return { ok: false, reason: 'unreachable' }
  }
  // WeChat answers a bad or used code with 200 and an `errcode`.
  if (body.errcode || typeof body.openid !== 'string' || typeof body.access_token !== 'string' || !body.openid || !body.access_token) {
    return { ok: false, reason: 'refused' }
  }
  return { ok: true, openid: body.openid, access_token: body.access_token, unionid: typeof body.unionid === 'string' ? body.unionid : '' }
}

export async function userIdForOpenid(db: DB, openid: string): Promise<number | undefined> {
  return db.value<number>('SELECT user_id FROM wechat_bindings WHERE openid = ?', [openid])
}

export async function openidOfUser(db: DB, userId: number): Promise<string | undefined> {
  return db.value<string>('SELECT openid FROM wechat_bindings WHERE user_id = ?', [userId])
}

export async function bindWeChat(db: DB, openid: string, userId: number, unionid = ''): Promise<void> {
  await db.run('INSERT INTO wechat_bindings (openid, user_id, unionid) VALUES (?, ?, ?)', [openid, userId, unionid])
}
