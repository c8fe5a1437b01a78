// Text messages with verification codes, through the service's one sender (sms/service.ts): the
// development sender prints them, a provider sends them; without either they are refused, so no
// answer claims a message went out that nobody sent.
import type { FastifyInstance } from 'fastify'
import { issueCode, recordSentCode, type CodePurpose } from './codes.ts'
import { Refusal } from './envelope.ts'

export const SMS_MSG = {
  UNAVAILABLE: '短信服务未配置，暂时无法发送验证码',
  FAILED: '短信发送失败，请稍后再试',
} as const

/**
 * Issues a fresh code for the phone and purpose (see issueCode) and sends it by SMS. Refuses
 * with SMS_MSG.UNAVAILABLE, before any code is issued, when nothing can send it, and with
 * SMS_MSG.FAILED when the provider refuses it (its code goes to the log).
 */
export async function sendCode(app: FastifyInstance, phone: string, purpose: CodePurpose): Promise<void> {
  const sender = app.sms.sender
  if (!sender) throw new Refusal(SMS_MSG.UNAVAILABLE)
  const code = await issueCode(app.db, phone, purpose)
  if (app.settings.dev) await recordSentCode(app.db, phone, purpose, code)
  // A failed send keeps the resend gap: the provider may have delivered before it failed.
  const result = await sender.sendCode(phone, code)
  app.opsMetrics.countSms('code', result.accepted ? 'sent' : 'failed')
  if (!result.accepted) {
    app.log.error({ provider: sender.name, code: result.code, reason: result.text, temporary: result.temporary }, 'SMS provider refused a verification code')
    throw new Refusal(SMS_MSG.FAILED)
  }
}
