// Staff sign-in: phone and password, then the second factor, then a session cookie. The same
// limits as the app's sign-in count attempts per client and per phone, with a daily cap per phone.
import type { FastifyInstance } from 'fastify'
import { generateSecret, generateURI, verify } from 'otplib'
import { PasswordChange, SessionReply, SignInBody, SignInReply, TotpConfirmBody, TotpSetupReply, VerifyBody } from '../../../../contract/admin/session.ts'
import { CODE_PURPOSE, checkCode } from '../../codes.ts'
import { Refusal, ok } from '../../envelope.ts'
import { hashPassword, verifyPassword } from '../../passwords.ts'
import { checkNewPassword } from '../../../../contract/rules.ts'
import { createLimits } from '../../rate-limits.ts'
import { sendCode } from '../../sms.ts'
import { appendAudit } from '../audit.ts'
import { staffOf } from '../guard.ts'
import { SESSION_COOKIE, digest, endStaffSession, openStaffSession, randomValue } from '../sessions.ts'
import { findStaffByPhone, toStaffProfile } from '../staff.ts'

/**
 * Signs staff in and out and lets them change their password or second factor. Sign-in takes two
 * calls: /sign-in checks the password and stores a short-lived challenge, and /verify trades that
 * challenge and a code for a session. The staff_challenges table links the two steps, holding the
 * method chosen, the expiry and the count of wrong codes. Each change to a session, password or
 * factor is written in one transaction with its audit row.
 */
export const SESSION_MSG = {
  BAD_CREDENTIALS: '账号或密码错误',
  BAD_CODE: '验证码错误或已过期',
  EXPIRED: '登录已过期，请重新输入密码',
} as const

/** How long the second step may wait after the password, and how many wrong codes it takes. */
const CHALLENGE_TTL_MS = 5 * 60 * 1000
/**
 * The wrong code that brings the count to 5 deletes the challenge.
 */
const CHALLENGE_FAILURES = 5

export default async function sessionRoutes(app: FastifyInstance) {
  const attempts = (await createLimits(app)).attempts('phone')

  // The console starts here: who is signed in, and the token its writes carry.
  app.get('/', { config: { permission: 'anyone' }, schema: { response: { 200: SessionReply } } }, async (request, reply) => {
    // A token is made for visitors who are not signed in too, since the sign-in form is itself a
    // write.
    const csrf = reply.generateCsrf()
    return ok({ staff: request.staff ? toStaffProfile(request.staff) : null, csrf })
  })

  app.post<{ Body: SignInBody }>('/sign-in', {
    config: { permission: 'anyone' },
    preHandler: attempts.preHandler,
    schema: { body: SignInBody, response: { 200: SignInReply } },
  }, async (request) => {
    const staff = await findStaffByPhone(app.db, request.body.phone)
    const matches = await verifyPassword(request.body.password, staff?.password_hash)
    // An unknown phone, a wrong password and a disabled account get the same message, so the
    // answer does not tell which phones have accounts. The password check above runs even when no
    // account was found.
    if (!staff || !matches || staff.disabled) {
      await attempts.failed(request)
      throw new Refusal(SESSION_MSG.BAD_CREDENTIALS)
    }
    // A stored TOTP secret decides the method; accounts without one get a code by SMS. The method
    // is saved with the challenge, so /verify keeps to it even if a secret is added in between.
    const method = staff.totp_secret ? 'totp' as const : 'sms' as const
    // Sent before the challenge is stored: if sending throws, no new challenge is left behind.
    if (method === 'sms') await sendCode(app, staff.phone, CODE_PURPOSE.STAFF_SIGN_IN)
    const challenge = randomValue()
    // Leaves an account one pending challenge at a time: signing in again makes the earlier one
    // useless. Expired challenges of other accounts go in the same statement.
    await app.db.run('DELETE FROM staff_challenges WHERE staff_id = ? OR expires_at <= ?', [staff.id, Date.now()])
    // Only the digest is stored. The raw value goes to the client, which must send it back to
    // /verify.
    await app.db.run('INSERT INTO staff_challenges (challenge_hash, staff_id, method, expires_at) VALUES (?, ?, ?, ?)',
      [digest(challenge), staff.id, method, Date.now() + CHALLENGE_TTL_MS])
    return ok({ challenge, method }, method === 'sms' ? '验证码已发送' : '请输入身份验证器中的验证码')
  })

  app.post<{ Body: VerifyBody }>('/verify', {
    config: { permission: 'anyone' },
    preHandler: attempts.preHandler,
    schema: { body: VerifyBody, response: { 200: SessionReply } },
  }, async (request, reply) => {
    const { phone, challenge, code } = request.body
    const staff = await findStaffByPhone(app.db, phone)
    // Both the challenge and the account of the given phone must match, so a challenge issued for
    // one phone cannot be used with another.
    const pending = staff && await app.db.get<{ method: string, expires_at: number, failures: number }>(
      'SELECT method, expires_at, failures FROM staff_challenges WHERE challenge_hash = ? AND staff_id = ?', [digest(challenge), staff.id])
    // A challenge expiring at exactly this millisecond already counts as expired. The disabled
    // flag is checked again because the account may have been disabled since the password step.
    if (!staff || !pending || pending.expires_at <= Date.now() || staff.disabled) throw new Refusal(SESSION_MSG.EXPIRED)
    // The tolerance of 30 seconds allows for a phone clock that runs a little fast or slow.
    const passed = pending.method === 'totp'
      ? (await verify({ secret: staff.totp_secret!, token: code, epochTolerance: 30 })).valid
      : await checkCode(app.db, staff.phone, CODE_PURPOSE.STAFF_SIGN_IN, code)
    if (!passed) {
      await attempts.failed(request)
      // A few wrong codes end the attempt: the password must be given again.
      if (pending.failures + 1 >= CHALLENGE_FAILURES) await app.db.run('DELETE FROM staff_challenges WHERE challenge_hash = ?', [digest(challenge)])
      else await app.db.run('UPDATE staff_challenges SET failures = failures + 1 WHERE challenge_hash = ?', [digest(challenge)])
      throw new Refusal(SESSION_MSG.BAD_CODE)
    }
    // The challenge is used up in the same transaction that opens the session, so if either the
    // session or the audit row fails, the challenge stays and can be tried again.
    await app.db.transaction(async (tx) => {
      await tx.run('DELETE FROM staff_challenges WHERE challenge_hash = ?', [digest(challenge)])
      await openStaffSession(tx, reply, staff.id)
      await appendAudit(tx, request, staff, { action: '登录', targetType: 'Staff', targetId: staff.id, place: staff.place, before: null, after: { method: pending.method } })
    }, { exclusive: true })
    return ok({ staff: toStaffProfile(staff), csrf: reply.generateCsrf() }, '登录成功')
  })

  app.post('/sign-out', { config: { permission: 'anyone' } }, async (request, reply) => {
    // Signing out is open to anyone, so staff may be null, for example when the session has
    // already run out. The cookie is still cleared, but no audit row is written.
    const staff = request.staff
    await app.db.transaction(async (tx) => {
      await endStaffSession(request, reply, tx)
      if (staff) await appendAudit(tx, request, staff, { action: '退出登录', targetType: 'Staff', targetId: staff.id, place: staff.place, before: null, after: null })
    }, { exclusive: true })
    return ok(null, '已退出登录')
  })

  // A new password: the current one proves it is the owner; every other session of the account ends.
  app.post<{ Body: PasswordChange }>('/password', { config: { permission: 'signed-in' }, preHandler: attempts.preHandler, schema: { body: PasswordChange } }, async (request) => {
    const staff = staffOf(request)
    if (!(await verifyPassword(request.body.current, staff.password_hash))) {
      await attempts.failed(request)
      throw new Refusal('当前密码错误')
    }
    const refusal = checkNewPassword(request.body.password)
    if (refusal) throw new Refusal(refusal, 400, 400)
    // Hashing is slow by design, so it is done before the exclusive transaction opens.
    const hash = await hashPassword(request.body.password)
    await app.db.transaction(async (tx) => {
      await tx.run('UPDATE staff SET password_hash = ? WHERE id = ?', [hash, staff.id])
      // Sessions are stored by digest, so the current cookie is hashed to find the one row to
      // keep.
      await tx.run('DELETE FROM staff_sessions WHERE staff_id = ? AND session_hash <> ?', [staff.id, digest(request.cookies[SESSION_COOKIE] ?? '')])
      await appendAudit(tx, request, staff, { action: '修改密码', targetType: 'Staff', targetId: staff.id, place: staff.place, before: null, after: null })
    }, { exclusive: true })
    return ok(null, '密码已修改')
  })

  // Switching the second factor to a TOTP app: a new secret, then a code from the app confirms it.
  app.post('/totp/setup', { config: { permission: 'signed-in' }, schema: { response: { 200: TotpSetupReply } } }, async (request) => {
    const staff = staffOf(request)
    // Nothing is stored yet. The client holds the secret and sends it back with a code to
    // /totp/confirm, so a setup that is dropped halfway leaves the old factor working.
    const secret = generateSecret()
    return ok({ secret, uri: generateURI({ issuer: 'Arvelo运营后台', label: staff.phone, secret }) })
  })

  app.post<{ Body: TotpConfirmBody }>('/totp/confirm', { config: { permission: 'signed-in' }, schema: { body: TotpConfirmBody } }, async (request) => {
    const staff = staffOf(request)
    const { secret, code } = request.body
    // The code is checked against the submitted secret before that secret is saved. Without this,
    // a mistyped or unscanned secret would lock the owner out at the next sign-in.
    if (!(await verify({ secret, token: code, epochTolerance: 30 })).valid) throw new Refusal(SESSION_MSG.BAD_CODE)
    await app.db.transaction(async (tx) => {
      await tx.run('UPDATE staff SET totp_secret = ? WHERE id = ?', [secret, staff.id])
      // The audit row tells only whether a secret was set before and after, not the secret itself.
      await appendAudit(tx, request, staff, { action: '启用身份验证器', targetType: 'Staff', targetId: staff.id, place: staff.place, before: { totp: !!staff.totp_secret }, after: { totp: true } })
    }, { exclusive: true })
    return ok(null, '已启用身份验证器')
  })
}
