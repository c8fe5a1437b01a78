// Tencent Cloud SMS (sms 2021-01-11) through its SDK: SendSms with the approved signature and a
// template, up to 200 numbers a request, each answered with its own SerialNo or error code; delivery
// reports come by HTTP callback, or by PullSmsSendStatus where no callback address is set up.
import tencentcloud from 'tencentcloud-sdk-nodejs-sms'
import type { SmsSettings } from '../settings.ts'
import { RECEIPT_TEXTS, TENCENT_CODES, failureOf } from './provider-codes.ts'
import { PROVIDER_TIMEOUT_MS, UNREACHABLE, chineseText, refuseAll, type Receipt, type SendResult, type SmsSender } from './sender.ts'

export const TENCENT_ENDPOINT = 'https://sms.tencentcloudapi.com'

/** +8613800138001 → 13800138001 */
const national = (phone: string) => phone.replace(/^\+?86/, '')

export function tencentSender(sms: SmsSettings): SmsSender {
  // An empty endpoint setting falls back to the public address. Of the URL just the protocol and
  // the host with its port reach the client; a path would be dropped.
  const endpoint = new URL(sms.endpoint || TENCENT_ENDPOINT)
  const client = new tencentcloud.sms.v20210111.Client({
    credential: { secretId: sms.keyId, secretKey: sms.keySecret },
    region: sms.region || 'ap-guangzhou',
    profile: { httpProfile: { endpoint: endpoint.host, protocol: endpoint.protocol + '//', reqTimeout: PROVIDER_TIMEOUT_MS / 1000 } },
  })

  // Gives exactly one result per number, in the order of `phones`, and turns a failed request into
  // results instead of throwing. It doesn't split: callers keep to `batchSize`.
  async function send(phones: readonly string[], template: string, params: string[], ref: string): Promise<SendResult[]> {
    let statuses
    try {
      // Numbers must come without a country code, since +86 is put before each one.
      statuses = (await client.SendSms({
        PhoneNumberSet: phones.map(phone => `+86${phone}`),
        SmsSdkAppId: sms.appId,
        SignName: sms.signName,
        TemplateId: template,
        TemplateParamSet: params,
        SessionContext: ref,
      })).SendStatusSet ?? []
    }
    catch (error) {
      const { code, message } = error as { code?: string, message?: string }
      // An error without a code brought no answer from the provider. One with a code the table
      // doesn't list also ends up temporary, so either way the batch may be retried.
      if (!code) return refuseAll(phones, 'network', UNREACHABLE)
      return refuseAll(phones, code, failureOf(TENCENT_CODES, code, message ?? ''))
    }
    // Results are matched by number, not by position. The answer's '+8613800138001' is keyed as
    // '13800138001', the form `phones` has.
    const byPhone = new Map(statuses.map(status => [national(status.PhoneNumber ?? ''), status]))
    return phones.map((phone): SendResult => {
      const status = byPhone.get(phone)
      if (status?.Code === 'Ok' && status.SerialNo) return { phone, accepted: true, messageId: status.SerialNo }
      // A number the answer leaves out gets the code 'missing', which no table lists, so it counts
      // as temporary.
      const code = status?.Code ?? 'missing'
      const failure = failureOf(TENCENT_CODES, code, status?.Message ?? '')
      return { phone, accepted: false, temporary: failure.temporary, code, text: failure.text }
    })
  }

  return {
    name: 'tencent',
    batchSize: 200,
    async sendCode(phone, code) {
      // Safe to index: one number in always gives one result out.
      return (await send([phone], sms.codeTemplate, [code], 'code'))[0]!
    },
    sendNotice(phones, text, ref) {
      return send(phones, sms.noticeTemplate, [text], ref)
    },
    ...(sms.pollMs > 0
      ? {
          // Present only when a polling interval is set, as the service takes a missing `poll` to
          // mean pushed receipts. One call asks for at most 100 reports, and errors are left to
          // the caller, which logs them.
          async poll() {
            const answer = await client.PullSmsSendStatus({ SmsSdkAppId: sms.appId, Limit: 100 })
            return (answer.PullSmsSendStatusSet ?? []).map((status): Receipt => {
              const delivered = status.ReportStatus === 'SUCCESS'
              // The description serves as key and as text: 'UNDELIV' finds its entry in
              // `RECEIPT_TEXTS`, Chinese words are kept, and an empty one with status 'FAIL' gives
              // '发送失败（FAIL）'.
              const description = status.Description ?? ''
              return {
                phone: status.SubscriberNumber || national(status.PhoneNumber ?? ''),
                messageId: status.SerialNo ?? '',
                ref: status.SessionContext ?? '',
                delivered,
                code: status.ReportStatus ?? '',
                text: delivered ? '用户接收成功' : RECEIPT_TEXTS[description] ?? chineseText(description || (status.ReportStatus ?? ''), description),
              }
            })
          },
        }
      : {}),
  }
}

/**
 * Fields are unknown because the body arrives over HTTP; `tencentReceipts` checks or converts each
 * one it reads.
 */
interface TencentReport {
  mobile?: unknown
  report_status?: unknown
  errmsg?: unknown
  description?: unknown
  sid?: unknown
}

/** The status callback's JSON array as receipts. */
export function tencentReceipts(body: unknown): Receipt[] {
  if (!Array.isArray(body)) return []
  return (body as TencentReport[]).flatMap((report) => {
    // Drops just this entry; the optional chaining keeps a null in the array from throwing and
    // losing the other reports.
    if (typeof report?.mobile !== 'string') return []
    const delivered = report.report_status === 'SUCCESS'
    // Here the carrier's code is in `errmsg`: 'MK_0001' becomes '空号或停机', while an unlisted code
    // uses the description if it is Chinese, else a general text naming the code.
    const code = String(report.errmsg ?? '')
    return [{
      phone: national(report.mobile),
      messageId: String(report.sid ?? ''),
      ref: '',
      delivered,
      code,
      text: delivered ? '用户接收成功' : RECEIPT_TEXTS[code] ?? chineseText(code, String(report.description ?? '')),
    }]
  })
}
