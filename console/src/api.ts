// The console's one way to the service: same origin, the session cookie, the CSRF token on every
// write, and the reply envelope read here so screens get the payload or a shown refusal.
import { ElMessage } from 'element-plus'
import { CSRF_HEADER } from '../../contract/admin/session'

export interface Reply<T> {
  code: number
  msg: string
  data: T
}

let csrf = ''
export function setCsrf(token: string) {
  csrf = token
}

/** Raised by a refused request, after its message was shown; `data` is what the refusal carried. */
export class Refused extends Error {
  constructor(readonly code: number, message: string, readonly data: unknown = null) {
    super(message)
  }
}

type Listener = () => void
const signedOutListeners = new Set<Listener>()
/** Called when the service answers 401: the session is over. */
export function onSignedOut(listener: Listener) {
  signedOutListeners.add(listener)
}

export async function request<T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown, options: { quiet?: boolean } = {}): Promise<T> {
  const isForm = body instanceof FormData
  let response: Response
  try {
    response = await fetch(path, {
      method,
      credentials: 'same-origin',
      headers: {
        ...(body !== undefined && !isForm ? { 'content-type': 'application/json' } : {}),
        ...(method === 'GET' ? {} : { [CSRF_HEADER]: csrf }),
      },
      body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
    })
  }
  catch {
    ElMessage.error('网络连接失败，请检查网络后重试')
    throw new Refused(0, '网络连接失败')
  }
  let reply: Reply<T>
  try {
    reply = await response.json() as Reply<T>
  }
  catch {
    ElMessage.error('服务器繁忙，请稍后再试')
    throw new Refused(response.status, '服务器繁忙')
  }
  if (reply.code === 200) return reply.data
  if (reply.code === 401) signedOutListeners.forEach(listener => listener())
  if (!options.quiet) ElMessage.error(reply.msg || '操作失败')
  throw new Refused(reply.code, reply.msg, reply.data)
}

export const get = <T>(path: string, query: Record<string, unknown> = {}) => {
  const search = new URLSearchParams(Object.entries(query).filter(([, value]) => value !== undefined && value !== '').map(([key, value]) => [key, String(value)]))
  return request<T>('GET', search.size ? `${path}?${search}` : path)
}
