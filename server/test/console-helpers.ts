// Signing staff in to the console's API as a browser does: cookies kept between requests, the
// CSRF token sent with every write, the SMS code read where development mode keeps it.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { RECIPIENT } from '../src/sms/notices.ts'

export interface StaffAgent {
  /**
   * One request in, one reply out. `body` is the parsed JSON envelope; a reply that isn't JSON
   * gets a stand-alone envelope with code 0 and the raw text in `data`, so callers can read `body`
   * either way.
   */
  call: (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: object, headers?: Record<string, string>) => Promise<{ status: number, body: { code: number, msg: string, data: any }, response: LightMyRequestResponse }>
  cookies: Map<string, string>
  /**
   * Sent with every method but GET. `call` doesn't refresh it: the caller copies it from the
   * session reply, and again from the verify reply.
   */
  csrf: string
}

export function agent(app: FastifyInstance): StaffAgent {
  const cookies = new Map<string, string>()
  const self: StaffAgent = {
    cookies,
    csrf: '',
    // Extra headers are spread last, so a test can replace the agent's own token or cookie for one
    // request without changing its state.
    async call(method, url, body, headers = {}) {
      const response = await app.inject({
        method,
        url,
        headers: {
          ...(body ? { 'content-type': 'application/json' } : {}),
          ...(cookies.size ? { cookie: [...cookies].map(([name, value]) => `${name}=${value}`).join('; ') } : {}),
          ...(method === 'GET' ? {} : { 'x-csrf-token': self.csrf }),
          ...headers,
        },
        ...(body ? { payload: JSON.stringify(body) } : {}),
      })
      for (const cookie of response.cookies) {
        // An empty value or a past expiry is how a server clears a cookie. Storing it instead
        // would keep the agent sending a cookie a browser had dropped.
        if (cookie.value === '' || (cookie.expires && cookie.expires.getTime() < Date.now())) cookies.delete(cookie.name)
        else cookies.set(cookie.name, cookie.value)
      }
      const json = response.headers['content-type']?.toString().includes('json') ? response.json() : { code: 0, msg: '', data: response.body }
      return { status: response.statusCode, body: json, response }
    },
  }
  return self
}

/** A staff agent signed in with password and SMS code (development mode keeps the code). */
export async function signInStaff(app: FastifyInstance, phone: string, password: string): Promise<StaffAgent> {
  const staff = agent(app)
  // This comes before the sign-in because the sign-in is itself a write and must already carry a
  // token.
  staff.csrf = (await staff.call('GET', '/admin/api/session')).body.data.csrf
  const step = await staff.call('POST', '/admin/api/session/sign-in', { phone, password })
  if (step.body.code !== 200) throw new Error(`staff sign-in failed: ${step.body.msg}`)
  const code = (await app.inject({ url: `/dev/sms/last?phone=${phone}` })).json().data.code
  // The challenge ties this code to the password step just passed.
  const verified = await staff.call('POST', '/admin/api/session/verify', { phone, challenge: step.body.data.challenge, code })
  if (verified.body.code !== 200) throw new Error(`staff second factor failed: ${verified.body.msg}`)
  staff.csrf = verified.body.data.csrf
  return staff
}

/** A task of `phone`'s account counted against `place`, one recipient per status given. */
export async function seedTask(app: FastifyInstance, phone: string, place: string, statuses: number[], createdAt = Date.now(), content = '明早八点停水') {
  const userId = (await app.db.value<number>('SELECT id FROM users WHERE username = ?', [phone]))!
  const id = (await app.db.value<number>('INSERT INTO msg_tasks (user_id, contents, created_at, place) VALUES (?, ?, ?, ?) RETURNING id', [userId, content, createdAt, place]))!
  // The index becomes the position and the phone's ending: position 4 gets 1000 + 4, so the phone
  // ends in 1004. Delivered and failed recipients are settled one minute after `createdAt`; the
  // others have no settling time.
  for (const [position, status] of statuses.entries()) {
    await app.db.run(`INSERT INTO msg_recipients (task_id, position, name, phone, status, outcome, due_at, error, settled_at)
      VALUES (?, ?, ?, ?, ?, 0, 0, ?, ?)`, [id, position, `村民${position}`, `1390000${String(1000 + position)}`, status,
      status === RECIPIENT.FAILED ? '空号或停机' : '', status === RECIPIENT.DELIVERED || status === RECIPIENT.FAILED ? createdAt + 60_000 : null])
  }
  return Number(id)
}
