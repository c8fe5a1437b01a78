// Group notices and codes through each provider's stand-in, which checks the signature and speaks the
// provider's request and reply shapes: delivery with receipts, failures named, retries, refusals.
import assert from 'node:assert/strict'
import type { AddressInfo } from 'node:net'
import { after, describe, it } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { readSmsSettings, type SmsSettings } from '../src/settings.ts'
import { GOVERNMENT, call, eventually, signIn, testApp } from './helpers.ts'
import { AliyunStandIn, KEY_SECRET, RECEIPT_TOKEN, StandIn, TencentStandIn, providerEnv } from './sms-stand-ins.ts'

/**
 * The codes each provider uses for the same situations. In failures, the first two entries are the
 * code and text put in the receipt, and the third is the reason the task must show for them.
 */
const PROVIDERS = {
  aliyun: {
    StandIn: AliyunStandIn,
    temporary: 'isp.SYSTEM_ERROR',
    banned: 'isv.BLACK_KEY_CONTROL_LIMIT',
    perNumberLimit: 'isv.BUSINESS_LIMIT_CONTROL',
    // Carriers' reports as Alibaba Cloud passes them on: a code, with or without Chinese words.
    failures: [['UNDELIV', 'UNDELIV', '无法送达（空号、停机或关机）'], ['MK:0005', '用户停机', '用户停机']],
  },
  tencent: {
    StandIn: TencentStandIn,
    temporary: 'InternalError.Timeout',
    banned: 'FailedOperation.ContainSensitiveWord',
    perNumberLimit: 'LimitExceeded.PhoneNumberDailyLimit',
    failures: [['EXPIRED', 'EXPIRED', '超时未送达（关机或不在服务区）'], ['MN:0001', '空号', '空号']],
  },
} as const

/** `count` numbers from 139 0000 0000 + `from`. */
const numbers = (from: number, count: number) => Array.from({ length: count }, (_, i) => `139${String(from + i).padStart(8, '0')}`)

export async function providerApp(provider: keyof typeof PROVIDERS, standIn: StandIn, sms: Partial<SmsSettings> = {}) {
  // Spread order decides: the environment's settings, then short waits and a longer text limit for
  // the tests, then the caller's own overrides, which win.
  const settings = { ...readSmsSettings(providerEnv(provider, standIn)), noticeMaxChars: 500, retryBaseMs: 20, claimLeaseMs: 1000, ...sms }
  // Both daily limits are raised far above the 5,000 recipients of the largest notice, which could
  // otherwise be turned away.
  const { app } = await testApp({ sms: settings, noticeRecipientsPerDay: 100_000, noticeRecipientsPerPlaceDay: 100_000 })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  return { app, receiptUrl: `${origin}/api/sms/receipts/${provider}/${RECEIPT_TOKEN}`, origin }
}

/**
 * Returns once the task is accepted, not once it is sent, so callers wait with eventually or
 * settled.
 */
async function notice(app: FastifyInstance, auth: string, phones: string[], content = '明天上午九点在村部开会') {
  const reply = await call(app, 'POST', '/api/msg_merge/addMsgTask', { ids: phones.join(','), content }, auth)
  assert.equal(reply.body.code, 200, reply.body.msg)
  return reply.body.data.id as number
}

const detail = async (app: FastifyInstance, auth: string, id: number) => (await call(app, 'GET', `/api/msg_merge/msgTaskDetail?id=${id}`, undefined, auth)).body.data

/** The task once no recipient waits for a receipt. */
const settled = (app: FastifyInstance, auth: string, id: number) =>
  eventually(async () => {
    const task = await detail(app, auth, id)
    // RAW 0 means some recipient is still open; the false it gives makes eventually ask again.
    return task.TEMPLATE_CODE_STATUS.RAW !== 0 && task
  }, 20_000, `task ${id} to settle`)

for (const [provider, fixture] of Object.entries(PROVIDERS)) {
  describe(`group notices and codes through ${provider}`, async () => {
    // Twelve of 5,000 numbers fail on delivery, in the provider's two ways of saying why.
    const recipients = numbers(1_000_000, 5000)
    // Picks indexes 7, 407, 807 and so on. 5,000 numbers hold 13 of these, and the slice drops the
    // last, 4807, leaving 12.
    const failing = recipients.filter((_, index) => index % 400 === 7).slice(0, 12)
    // The two kinds of failure alternate, so each is used for six numbers.
    const undeliverable = new Map(failing.map((phone, index) => {
      const [code, text] = fixture.failures[index % 2]!
      return [phone, { code, text }]
    }))
    const standIn = await new fixture.StandIn({ undeliverable }).listen()
    after(() => standIn.close())
    const { app, receiptUrl, origin } = await providerApp(provider as keyof typeof PROVIDERS, standIn)
    const auth = await signIn(app, GOVERNMENT)

    it('delivers a notice to 5,000 numbers and names each of the 12 that failed, with the reason', async () => {
      const id = await notice(app, auth, recipients)
      // Handed on, every number waits for its receipt.
      const submitted = await eventually(async () => {
        const task = await detail(app, auth, id)
        return task.SUBMITTED === 5000 && task
      }, 20_000, 'the provider to take every number')
      // Nothing has been pushed yet, so the task must stay open even though the provider has taken
      // every number.
      assert.deepEqual([submitted.TEMPLATE_CODE_STATUS.RAW, submitted.QUEUED, standIn.taken.length], [0, 0, 5000])
      await standIn.pushReports(receiptUrl)
      const task = await settled(app, auth, id)
      // 5000 - 12 = 4988 delivered, and a few failures are enough for the whole task to read 发送失败.
      assert.deepEqual([task.TOTAL, task.DELIVERED, task.FAILED, task.TEMPLATE_CODE_STATUS.DESC], [5000, 4988, 12, '发送失败'])
      // The recipients were given as bare numbers, so NAME repeats the number. The list must keep
      // the order in which they were given.
      assert.deepEqual(task.FAILURES, failing.map((phone, index) => ({ NAME: phone, PHONE: phone, REASON: fixture.failures[index % 2]![2] })))
      assert.equal(new Set(standIn.taken).size, standIn.taken.length, 'no number texted twice')
      assert.ok(standIn.requests.every(request => request.phones.length <= 200))
      assert.equal(standIn.signatureFailures, 0)
      // A report pushed again changes nothing.
      await standIn.pushReports(receiptUrl)
      assert.deepEqual((await detail(app, auth, id)).FAILURES.length, 12)
    })

    it('tries a temporary refusal again and gives up a permanent one at once', async () => {
      const before = standIn.requests.length
      // Each request uses up one refusal, so the batch is refused twice and taken on the third
      // try, which gives the difference of 3 below. With Tencent this code fails the request as a
      // whole, while the banned word comes back in each number's status.
      standIn.refuseNext.push(fixture.temporary, fixture.temporary)
      const phones = numbers(2_000_000, 3)
      const id = await notice(app, auth, phones)
      await eventually(async () => phones.every(phone => standIn.taken.includes(phone)), 10_000, 'the retried batch')
      assert.equal(standIn.requests.length - before, 3)
      await standIn.pushReports(receiptUrl)
      assert.equal((await settled(app, auth, id)).DELIVERED, 3)

      standIn.refuseText.set('赌博', fixture.banned)
      const banned = await notice(app, auth, numbers(2_000_010, 2), '禁止赌博')
      // Settles without any receipt being pushed: refused numbers are never taken, so the failure
      // has to come from the reply itself.
      const task = await settled(app, auth, banned)
      assert.deepEqual(task.FAILURES.map((failure: { REASON: string }) => failure.REASON), ['内容含有禁止发送的词语', '内容含有禁止发送的词语'])
      // Three requests for the retried batch and one for the banned text.
      assert.equal(standIn.requests.length - before, 4, 'a permanent refusal is not tried again')
    })

    it('sends a code through the code template; a refusal reads 短信发送失败，请稍后再试, never 验证码已发送', async () => {
      const sent = await call(app, 'POST', '/api/app_common/sendVerifyCode', { phone: '13900000201', type: 1 })
      assert.deepEqual(sent.body, { code: 200, msg: '验证码已发送', data: null })
      // The parameters are an object with one provider and an array with the other; as JSON text,
      // one pattern finds the six digits in both.
      const params = JSON.stringify(standIn.requests.at(-1)!.params)
      const code = /\d{6}/.exec(params)?.[0]
      assert.ok(code, params)
      // Registering with the code from the message proves that it is the one the service will
      // accept.
      const registered = await call(app, 'POST', '/api/app_common/register', { type: 1, phone: '13900000201', verify_code: code, password: 'Provider-pass-1' })
      assert.equal(registered.body.code, 200, registered.body.msg)

      standIn.refuseNext.push(fixture.perNumberLimit)
      const logged: unknown[] = []
      const log = app.log as unknown as { error: (...args: unknown[]) => void }
      const error = log.error
      // Keeps the first argument of each error call. The original function is put back in finally,
      // so a failing request can't leave the shared app's log replaced.
      log.error = (...args: unknown[]) => void logged.push(args[0])
      const refused = await call(app, 'POST', '/api/app_common/sendVerifyCode', { phone: '13900000202', type: 1 }).finally(() => (log.error = error))
      assert.deepEqual(refused.body, { code: 0, msg: '短信发送失败，请稍后再试', data: null })
      // The exact comparison also keeps the phone number out of the logged object, and a single
      // entry means one failure was reported.
      assert.deepEqual(logged, [{ provider, code: fixture.perNumberLimit, reason: '该号码接收短信过于频繁，已被限制', temporary: false }])
    })

    it('is refused by the provider when the request is signed with another secret', async () => {
      const wrong = await providerApp(provider as keyof typeof PROVIDERS, standIn, { keySecret: `${KEY_SECRET}-not` })
      const failures = standIn.signatureFailures
      const refused = await call(wrong.app, 'POST', '/api/app_common/sendVerifyCode', { phone: '13900000203', type: 1 })
      assert.equal(refused.body.msg, '短信发送失败，请稍后再试')
      // Exactly one more: each further attempt would fail the signature check again and raise the
      // count.
      assert.equal(standIn.signatureFailures, failures + 1)
    })

    it('takes receipts only at its own secret address', async () => {
      const other = provider === 'aliyun' ? 'tencent' : 'aliyun'
      // First the right provider with one character too many in the token, then the right token
      // under the provider that isn't configured.
      for (const path of [`/api/sms/receipts/${provider}/${RECEIPT_TOKEN}x`, `/api/sms/receipts/${other}/${RECEIPT_TOKEN}`]) {
        const response = await fetch(`${origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '[]' })
        assert.equal(response.status, 404, path)
        // The unread body is cancelled so that its connection is released.
        await response.body?.cancel()
      }
    })
  })
}

describe('receipts pulled from Tencent Cloud where no callback is set up', async () => {
  const standIn = await new TencentStandIn({ undeliverable: new Map([['13903000001', { code: 'UNDELIV', text: 'UNDELIV' }]]) }).listen()
  after(() => standIn.close())
  // No test here pushes receipts, so the numbers can settle only through polling; every 50 ms
  // keeps that well within the wait of settled.
  const { app } = await providerApp('tencent', standIn, { receiptToken: '', pollMs: 50 })
  const auth = await signIn(app, GOVERNMENT)

  it('settles each number by the pulled status', async () => {
    const id = await notice(app, auth, ['13903000001', '13903000002'])
    const task = await settled(app, auth, id)
    // A pulled status has no errmsg field, so the reason shown must come from its Description,
    // here the bare word UNDELIV.
    assert.deepEqual([task.DELIVERED, task.FAILURES], [1, [{ NAME: '13903000001', PHONE: '13903000001', REASON: '无法送达（空号、停机或关机）' }]])
  })
})
