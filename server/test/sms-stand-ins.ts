// Local stand-ins of the SMS providers' HTTP APIs, written from their public documentation: Alibaba
// Cloud's SendSms (RPC style, signed with ACS3-HMAC-SHA256, the V3 signature) and its SmsReport push,
// and Tencent Cloud's SendSms and PullSmsSendStatus (signed with TC3-HMAC-SHA256) and its status
// callback. A request whose signature doesn't match is refused as the provider refuses it.
import { createHash, createHmac, randomBytes } from 'node:crypto'
import { once } from 'node:events'
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export const KEY_ID = 'LTAI5tStandInKeyId'
export const KEY_SECRET = 'stand-in-secret-0123456789'
export const SIGN_NAME = '阿维洛测试'
export const CODE_TEMPLATE = 'SMS_100000001'
export const NOTICE_TEMPLATE = 'SMS_100000002'
export const APP_ID = '1400000001'
export const RECEIPT_TOKEN = 'receipt-token-0123456789abcdef'

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex')
const hmac = (key: string | Buffer, data: string) => createHmac('sha256', key).update(data).digest()
/** RFC 3986 percent-encoding, as both signatures ask. */
const encode = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, c => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

export interface StandInOptions {
  /** Numbers whose delivery fails, with the carrier's code and text in the receipt. */
  undeliverable?: Map<string, { code: string, text: string }>
  /** How long each send request takes. */
  delayMs?: number
}

/** What both stand-ins share: the numbers taken, the receipts owed, and knobs for the tests. */
export class StandIn {
  url = ''
  /** Every number the provider took, in order (a number twice here is a number texted twice). */
  readonly taken: string[] = []
  readonly requests: { action: string, phones: string[], params: unknown }[] = []
  /** Refusals given before any number is taken: the next requests answer these codes. */
  readonly refuseNext: string[] = []
  /** Texts the provider refuses with this code (a banned word). */
  readonly refuseText = new Map<string, string>()
  /** Called when a send request arrives; resolves when it may be answered. */
  hold?: (request: { phones: string[] }) => Promise<void>
  protected reports: object[] = []
  private server?: http.Server
  readonly undeliverable: Map<string, { code: string, text: string }>
  readonly delayMs: number
  signatureFailures = 0

  constructor(options: StandInOptions) {
    this.undeliverable = options.undeliverable ?? new Map()
    this.delayMs = options.delayMs ?? 0
  }

  protected handle(_request: http.IncomingMessage, _body: Buffer): Promise<{ status: number, body: object }> {
    throw new Error('a stand-in answers requests')
  }

  async listen(): Promise<this> {
    this.server = http.createServer(async (request, response) => {
      const chunks: Buffer[] = []
      for await (const chunk of request) chunks.push(chunk as Buffer)
      try {
        const answer = await this.handle(request, Buffer.concat(chunks))
        response.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(answer.body))
      }
      catch {
        response.destroy()
      }
    })
    this.server.listen(0, '127.0.0.1')
    await once(this.server, 'listening')
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`
    return this
  }

  async close(): Promise<void> {
    this.server?.closeAllConnections()
    await new Promise(resolve => this.server?.close(resolve))
  }

  /** Receipts owed so far, handed over once. */
  takeReports(): object[] {
    const reports = this.reports
    this.reports = []
    return reports
  }

  /** Pushes the receipts owed to the service's receipt address, as the provider does, in chunks. */
  async pushReports(address: string, chunk = 1000): Promise<void> {
    const reports = this.takeReports()
    for (let start = 0; start < reports.length; start += chunk) {
      const response = await fetch(address, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(reports.slice(start, start + chunk)) })
      if (!response.ok) throw new Error(`receipt push refused: HTTP ${response.status}`)
      await response.body?.cancel()
    }
  }

  protected async admit(action: string, phones: string[], params: unknown, text: string): Promise<string | undefined> {
    this.requests.push({ action, phones, params })
    if (this.delayMs) await new Promise(resolve => setTimeout(resolve, this.delayMs))
    await this.hold?.({ phones })
    const refusal = this.refuseNext.shift()
    if (refusal) return refusal
    for (const [word, code] of this.refuseText) if (text.includes(word)) return code
    return undefined
  }
}

/** Alibaba Cloud SMS: POST / with the action in x-acs-action and the parameters in the query. */
export class AliyunStandIn extends StandIn {
  protected override async handle(request: http.IncomingMessage, body: Buffer) {
    const requestId = randomBytes(8).toString('hex').toUpperCase()
    const problem = this.checkSignature(request, body)
    if (problem) {
      this.signatureFailures++
      return { status: problem.status, body: { RequestId: requestId, Code: problem.code, Message: problem.message } }
    }
    const query = new URL(request.url ?? '/', 'http://stand-in').searchParams
    if (request.headers['x-acs-action'] !== 'SendSms' || request.headers['x-acs-version'] !== '2017-05-25') {
      return { status: 404, body: { RequestId: requestId, Code: 'InvalidAction.NotFound', Message: 'Specified api is not found' } }
    }
    const phones = (query.get('PhoneNumbers') ?? '').split(',').filter(Boolean)
    const template = query.get('TemplateCode') ?? ''
    const params = JSON.parse(query.get('TemplateParam') || '{}') as Record<string, string>
    if (query.get('SignName') !== SIGN_NAME) return { status: 200, body: { RequestId: requestId, Code: 'isv.SMS_SIGNATURE_ILLEGAL', Message: '该账号下找不到对应签名' } }
    if (![CODE_TEMPLATE, NOTICE_TEMPLATE].includes(template)) return { status: 200, body: { RequestId: requestId, Code: 'isv.SMS_TEMPLATE_ILLEGAL', Message: '该账号下找不到对应模板' } }
    if (phones.length === 0 || phones.length > 1000) return { status: 200, body: { RequestId: requestId, Code: 'isv.MOBILE_COUNT_OVER_LIMIT', Message: '手机号码数量超过限制' } }
    const refusal = await this.admit('SendSms', phones, params, Object.values(params).join(''))
    if (refusal) return { status: 200, body: { RequestId: requestId, Code: refusal, Message: refusal } }
    const bizId = `${Date.now()}${randomBytes(4).toString('hex')}`
    const outId = query.get('OutId') ?? ''
    for (const phone of phones) {
      this.taken.push(phone)
      const failure = this.undeliverable.get(phone)
      this.reports.push({
        phone_number: phone,
        send_time: '2027-01-02 10:00:00',
        report_time: '2027-01-02 10:00:05',
        success: !failure,
        err_code: failure?.code ?? 'DELIVERED',
        err_msg: failure?.text ?? '用户接收成功',
        sms_size: '1',
        biz_id: bizId,
        out_id: outId,
      })
    }
    return { status: 200, body: { RequestId: requestId, Code: 'OK', Message: 'OK', BizId: bizId } }
  }

  /** The V3 signature: a hash of the canonical request, signed with the AccessKey secret. */
  private checkSignature(request: http.IncomingMessage, body: Buffer): { status: number, code: string, message: string } | undefined {
    const match = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]{64})$/.exec(request.headers.authorization ?? '')
    if (!match) return { status: 400, code: 'MissingAuthorization', message: 'Authorization is mandatory for this action.' }
    const [, keyId, signedHeaders, signature] = match as unknown as [string, string, string, string]
    if (keyId !== KEY_ID) return { status: 404, code: 'InvalidAccessKeyId.NotFound', message: 'Specified access key is not found.' }
    const names = signedHeaders.split(';')
    for (const required of ['host', 'x-acs-action', 'x-acs-content-sha256', 'x-acs-date', 'x-acs-signature-nonce', 'x-acs-version']) {
      if (!names.includes(required)) return { status: 400, code: 'IncompleteSignature', message: `${required} is not signed` }
    }
    if (request.headers['x-acs-content-sha256'] !== sha256(body)) return { status: 400, code: 'SignatureDoesNotMatch', message: 'the body is not what was signed' }
    const url = new URL(request.url ?? '/', 'http://stand-in')
    const query = [...url.searchParams].map(([key, value]) => [encode(key), encode(value)] as const)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([key, value]) => `${key}=${value}`).join('&')
    const headers = names.map(name => `${name}:${String(request.headers[name] ?? '').trim()}\n`).join('')
    const canonical = [request.method, url.pathname, query, headers, signedHeaders, request.headers['x-acs-content-sha256']].join('\n')
    const expected = hmac(KEY_SECRET, `ACS3-HMAC-SHA256\n${sha256(canonical)}`).toString('hex')
    if (expected !== signature) return { status: 400, code: 'SignatureDoesNotMatch', message: 'Specified signature is not matched with our calculation.' }
    return undefined
  }
}

/** Tencent Cloud SMS: POST / with a JSON body, the action in X-TC-Action. */
export class TencentStandIn extends StandIn {
  private pullable: object[] = []

  protected override async handle(request: http.IncomingMessage, body: Buffer) {
    const RequestId = randomBytes(16).toString('hex')
    const error = (Code: string, Message: string) => ({ status: 200, body: { Response: { Error: { Code, Message }, RequestId } } })
    const problem = this.checkSignature(request, body)
    if (problem) {
      this.signatureFailures++
      return error(problem.code, problem.message)
    }
    const action = request.headers['x-tc-action']
    const input = JSON.parse(body.toString('utf8')) as Record<string, any>
    if (input.SmsSdkAppId !== APP_ID) return error('UnauthorizedOperation.SmsSdkAppIdVerifyFail', 'SmsSdkAppId verify fail.')
    if (action === 'PullSmsSendStatus') {
      const set = this.pullable.splice(0, Number(input.Limit ?? 100))
      return { status: 200, body: { Response: { PullSmsSendStatusSet: set, RequestId } } }
    }
    if (action !== 'SendSms') return error('InvalidAction', `${String(action)} is not found`)
    if (input.SignName !== SIGN_NAME) return error('FailedOperation.SignatureIncorrectOrUnapproved', '签名未审批或格式错误')
    if (![CODE_TEMPLATE, NOTICE_TEMPLATE].includes(input.TemplateId)) return error('FailedOperation.TemplateIncorrectOrUnapproved', '模板未审批或不存在')
    const numbers = (input.PhoneNumberSet ?? []) as string[]
    if (numbers.length === 0 || numbers.length > 200) return error('LimitExceeded.PhoneNumberCountLimit', '号码数量超出200')
    const phones = numbers.map(number => number.replace(/^\+86/, ''))
    const refusal = await this.admit('SendSms', phones, input.TemplateParamSet, (input.TemplateParamSet ?? []).join(''))
    // A request-wide fault, as an error of the whole request; a number's own fault, in its status.
    if (refusal?.startsWith('InternalError') || refusal === 'RequestLimitExceeded') return error(refusal, 'internal error')
    const SendStatusSet = numbers.map((number, index) => {
      const phone = phones[index]!
      if (refusal) return { SerialNo: '', PhoneNumber: number, Fee: 0, SessionContext: input.SessionContext ?? '', Code: refusal, Message: refusal, IsoCode: 'CN' }
      const SerialNo = `2433:${randomBytes(10).toString('hex')}`
      this.taken.push(phone)
      const failure = this.undeliverable.get(phone)
      const report = {
        user_receive_time: '2027-01-02 10:00:05',
        nationcode: '86',
        mobile: phone,
        report_status: failure ? 'FAIL' : 'SUCCESS',
        errmsg: failure?.code ?? 'DELIVRD',
        description: failure?.text ?? '用户短信送达成功',
        sid: SerialNo,
      }
      this.reports.push(report)
      this.pullable.push({
        UserReceiveTime: report.user_receive_time,
        CountryCode: '86',
        SubscriberNumber: phone,
        PhoneNumber: number,
        SerialNo,
        ReportStatus: report.report_status,
        Description: report.description,
        SessionContext: input.SessionContext ?? '',
      })
      return { SerialNo, PhoneNumber: number, Fee: 1, SessionContext: input.SessionContext ?? '', Code: 'Ok', Message: 'send success', IsoCode: 'CN' }
    })
    return { status: 200, body: { Response: { SendStatusSet, RequestId } } }
  }

  /** TC3-HMAC-SHA256: the canonical request hashed, signed with a key derived from the date and service. */
  private checkSignature(request: http.IncomingMessage, body: Buffer): { code: string, message: string } | undefined {
    const match = /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d\d-\d\d)\/([^/]+)\/tc3_request, SignedHeaders=([^,]+), Signature=([0-9a-f]{64})$/
      .exec(request.headers.authorization ?? '')
    if (!match) return { code: 'AuthFailure.SignatureFailure', message: 'The provided credentials could not be validated.' }
    const [, keyId, date, service, signedHeaders, signature] = match as unknown as [string, string, string, string, string, string]
    if (keyId !== KEY_ID) return { code: 'AuthFailure.SecretIdNotFound', message: 'The SecretId is not found.' }
    const timestamp = Number(request.headers['x-tc-timestamp'])
    if (!Number.isFinite(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > 300) return { code: 'AuthFailure.SignatureExpire', message: 'Signature expired.' }
    if (new Date(timestamp * 1000).toISOString().slice(0, 10) !== date) return { code: 'AuthFailure.SignatureFailure', message: 'the date is not the timestamp\'s' }
    const names = signedHeaders.split(';')
    // The SDK signs the host's name without a port, which only a stand-in on a port of its own sees.
    const value = (name: string) => String(request.headers[name] ?? '').trim().toLowerCase().replace(name === 'host' ? /:\d+$/ : /$^/, '')
    const headers = names.map(name => `${name}:${value(name)}\n`).join('')
    const canonical = [request.method, '/', '', headers, signedHeaders, sha256(body)].join('\n')
    const scope = `${date}/${service}/tc3_request`
    const toSign = ['TC3-HMAC-SHA256', String(timestamp), scope, sha256(canonical)].join('\n')
    const key = hmac(hmac(hmac(`TC3${KEY_SECRET}`, date), service), 'tc3_request')
    if (hmac(key, toSign).toString('hex') !== signature) return { code: 'AuthFailure.SignatureFailure', message: 'The provided credentials could not be validated.' }
    return undefined
  }
}

/** The service's SMS settings for a stand-in (as the environment would give them). */
export function providerEnv(provider: 'aliyun' | 'tencent', standIn: StandIn): Record<string, string> {
  return {
    ARVELO_SMS_PROVIDER: provider,
    ARVELO_SMS_KEY_ID: KEY_ID,
    ARVELO_SMS_KEY_SECRET: KEY_SECRET,
    ARVELO_SMS_SIGN_NAME: SIGN_NAME,
    ARVELO_SMS_CODE_TEMPLATE: CODE_TEMPLATE,
    ARVELO_SMS_NOTICE_TEMPLATE: NOTICE_TEMPLATE,
    ARVELO_SMS_APP_ID: APP_ID,
    ARVELO_SMS_ENDPOINT: standIn.url,
    ARVELO_SMS_RECEIPT_TOKEN: RECEIPT_TOKEN,
  }
}
