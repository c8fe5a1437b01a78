// One way out for every text message: the sender the settings choose (the development sender,
// Alibaba Cloud SMS or Tencent Cloud SMS). A provider answers at once whether it took a message and
// reports its delivery later by receipt; both are expressed here the same way for every provider.
import type { SmsSettings } from '../settings.ts'

/** What the provider answered for one number of a request. */
export type SendResult =
  | { phone: string, accepted: true, messageId: string }
  | { phone: string, accepted: false, temporary: boolean, code: string, text: string }

/** A delivery report: the number got the message, or not and why (`text` in Chinese). */
export interface Receipt {
  phone: string
  /** The provider's id of the request or message; empty when the report doesn't carry it. */
  messageId: string
  /** Our reference sent along with the message (the task), when the report carries it back. */
  ref: string
  delivered: boolean
  code: string
  text: string
}

export interface SmsSender {
  readonly name: SmsSettings['provider']
  /** Numbers one request may carry. */
  readonly batchSize: number
  sendCode(phone: string, code: string): Promise<SendResult>
  /** One text to many numbers; `ref` comes back in receipts where the provider allows it. */
  sendNotice(phones: readonly string[], text: string, ref: string): Promise<SendResult[]>
  /** Receipts of a provider that must be asked for them; absent where they are pushed. */
  poll?(): Promise<Receipt[]>
  close?(): void
}

export type FailureCode = { text: string, temporary: boolean }

/** Every number of a request refused alike, as a failure of the whole request. */
export function refuseAll(phones: readonly string[], code: string, failure: FailureCode): SendResult[] {
  return phones.map(phone => ({ phone, accepted: false as const, temporary: failure.temporary, code, text: failure.text }))
}

const CJK = /[\u4e00-\u9fff]/

/** The provider's own words when they are Chinese, else a general text that names its code. */
export function chineseText(code: string, providerText: string): string {
  if (CJK.test(providerText)) return providerText
  return code ? `发送失败（${code}）` : '发送失败'
}

/** Failures of the connection or of the provider's side: worth another try later. */
export const UNREACHABLE: FailureCode = { text: '短信平台暂时无法连接', temporary: true }

/** A request's time limit: a provider that doesn't answer by then is tried again later. */
export const PROVIDER_TIMEOUT_MS = 10_000
