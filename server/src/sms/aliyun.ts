// Alibaba Cloud SMS (dysmsapi 2017-05-25) through its SDK: SendSms with the approved signature and
// a template, one request for up to a batch of numbers (answered with one BizId for all of them);
// delivery reports come by HTTP push (SmsReport), matched by BizId and number.
import DysmsapiModule, * as Dysmsapi from '@alicloud/dysmsapi20170525'
import * as OpenApi from '@alicloud/openapi-core'
import { RuntimeOptions } from '@darabonba/typescript'
import type { SmsSettings } from '../settings.ts'
import { ALIYUN_CODES, RECEIPT_TEXTS, failureOf } from './provider-codes.ts'
import { PROVIDER_TIMEOUT_MS, UNREACHABLE, chineseText, refuseAll, type Receipt, type SendResult, type SmsSender } from './sender.ts'

// The package's default export is the client class behind one more `default` when loaded as ESM.
type ClientClass = typeof DysmsapiModule.default
const Client: ClientClass = (DysmsapiModule as unknown as { default: ClientClass }).default ?? (DysmsapiModule as unknown as ClientClass)

export const ALIYUN_ENDPOINT = 'https://dysmsapi.aliyuncs.com'

export function aliyunSender(sms: SmsSettings): SmsSender {
  const endpoint = new URL(sms.endpoint || ALIYUN_ENDPOINT)
  const client = new Client(new OpenApi.$OpenApiUtil.Config({
    accessKeyId: sms.keyId,
    accessKeySecret: sms.keySecret,
    endpoint: endpoint.host,
    protocol: endpoint.protocol.replace(':', ''),
    regionId: sms.region || 'cn-hangzhou',
  }))
  // The job queue retries on its own schedule; the SDK's own retries would send twice.
  const runtime = new RuntimeOptions({ autoretry: false, readTimeout: PROVIDER_TIMEOUT_MS, connectTimeout: PROVIDER_TIMEOUT_MS })

  async function send(phones: readonly string[], template: string, params: Record<string, string>, ref: string): Promise<SendResult[]> {
    let body: { code?: string, message?: string, bizId?: string } | undefined
    try {
      body = (await client.sendSmsWithOptions(new Dysmsapi.SendSmsRequest({
        phoneNumbers: phones.join(','),
        signName: sms.signName,
        templateCode: template,
        templateParam: JSON.stringify(params),
        outId: ref,
      }), runtime)).body
    }
    catch (error) {
      const { code, message } = error as { code?: string, message?: string }
      if (!code) return refuseAll(phones, 'network', UNREACHABLE)
      return refuseAll(phones, code, failureOf(ALIYUN_CODES, code, message ?? ''))
    }
    if (body?.code === 'OK' && body.bizId) return phones.map(phone => ({ phone, accepted: true as const, messageId: body.bizId! }))
    const code = body?.code ?? 'empty'
    return refuseAll(phones, code, failureOf(ALIYUN_CODES, code, body?.message ?? ''))
  }

  return {
    name: 'aliyun',
    // SendSms takes up to 1,000 numbers; a few hundred keep the request's address short.
    batchSize: 200,
    async sendCode(phone, code) {
      return (await send([phone], sms.codeTemplate, { code }, 'code'))[0]!
    },
    sendNotice(phones, text, ref) {
      return send(phones, sms.noticeTemplate, { [sms.noticeVariable]: text }, ref)
    },
  }
}

interface AliyunReport {
  phone_number?: unknown
  success?: unknown
  err_code?: unknown
  err_msg?: unknown
  biz_id?: unknown
  out_id?: unknown
}

/** SmsReport's JSON array as receipts; entries without a number are skipped. */
export function aliyunReceipts(body: unknown): Receipt[] {
  if (!Array.isArray(body)) return []
  return (body as AliyunReport[]).flatMap((report) => {
    if (typeof report?.phone_number !== 'string') return []
    const delivered = report.success === true
    const code = String(report.err_code ?? '')
    const providerText = String(report.err_msg ?? '')
    return [{
      phone: report.phone_number,
      messageId: String(report.biz_id ?? ''),
      ref: String(report.out_id ?? ''),
      delivered,
      code,
      text: delivered ? '用户接收成功' : RECEIPT_TEXTS[code.replace(':', '_')] ?? chineseText(code, providerText),
    }]
  })
}
