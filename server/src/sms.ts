// Text messages with verification codes. A configured HTTP gateway sends them; without one,
// development mode prints each code as a line of the service's output and production mode
// refuses, so no answer claims a message went out that nobody sent.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { CODE_TTL_MS, issueCode, recordSentCode, type CodePurpose } from './codes.ts'
import { Refusal } from './envelope.ts'

export const SMS_MSG = {
  UNAVAILABLE: '短信服务未配置，暂时无法发送验证码',
  FAILED: '短信发送失败，请稍后再试',
} as const

/** How long the gateway may take before the send counts as failed. */
export const GATEWAY_TIMEOUT_MS = 10_000

/** Delivers a verification code to a phone; refuses with SMS_MSG.FAILED when it could not. */
export type CodeChannel = (phone: string, code: string) => Promise<void>

export interface ChannelOptions {
  /** `ARVELO_SMS_GATEWAY`: the gateway's address; empty for none. */
  gateway: string
  /** `ARVELO_SMS_TOKEN`: sent as `Authorization: Bearer …` when set. */
  token: string
  dev: boolean
  log: FastifyBaseLogger
  /** Where development mode prints its code lines: standard output. */
  print?: (line: string) => void
}

export function codeText(code: string): string {
  return `您的验证码是${code}，${CODE_TTL_MS / 60_000}分钟内有效，请勿告诉他人。`
}

/** The channel the settings describe, or null when nothing can send. */
export function codeChannel(options: ChannelOptions): CodeChannel | null {
  const { gateway, token, log } = options
  if (gateway) {
    return async (phone, code) => {
      let response: Response
      try {
        response = await fetch(gateway, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify({ phone, text: codeText(code) }),
          signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
        })
      }
      catch (error) {
        log.error({ err: error }, 'SMS gateway unreachable')
        throw new Refusal(SMS_MSG.FAILED)
      }
      await response.body?.cancel()
      if (!response.ok) {
        log.error({ status: response.status }, 'SMS gateway refused the message')
        throw new Refusal(SMS_MSG.FAILED)
      }
    }
  }
  if (options.dev) {
    const print = options.print ?? ((line: string) => void process.stdout.write(`${line}\n`))
    return async (phone, code) => print(`验证码 ${phone}: ${code}`)
  }
  return null
}

/**
 * Issues a fresh code for the phone and purpose (see issueCode) and sends it by SMS. Refuses
 * with SMS_MSG.UNAVAILABLE, before any code is issued, when nothing can send it.
 */
export async function sendCode(app: FastifyInstance, phone: string, purpose: CodePurpose): Promise<void> {
  if (!app.codeChannel) throw new Refusal(SMS_MSG.UNAVAILABLE)
  const code = await issueCode(app.db, phone, purpose)
  if (app.settings.dev) await recordSentCode(app.db, phone, purpose, code)
  // A failed send keeps the resend gap: the gateway may have delivered before it failed.
  await app.codeChannel(phone, code)
}
