/*
 * Checks SMS set-up from two sides: what the send-code request answers in a running test app, and
 * which ARVELO_ variables readSmsSettings accepts. The request tests give the app their own
 * printCode callback, so printed codes land in a local array that is compared whole. The settings
 * test needs no app and hands plain objects straight to the reader.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { readSmsSettings } from '../src/settings.ts'
import { DEV_SMS, call, testApp } from './helpers.ts'

const sendCode = (app: Parameters<typeof call>[0], phone: string, type = 1) =>
  call(app, 'POST', '/api/app_common/sendVerifyCode', { phone, type })

describe('sending verification codes', () => {
  it('prints each code in development mode as one line', async () => {
    const lines: string[] = []
    const { app } = await testApp({ dev: true, printCode: line => lines.push(line) })
    assert.equal((await sendCode(app, '13900000101')).body.msg, '验证码已发送')
    // Reading the code back avoids a fixed value and proves that the printed line and this reply
    // agree.
    const { code } = (await call(app, 'GET', '/dev/sms/last?phone=13900000101')).body.data
    assert.deepEqual(lines, [`验证码 13900000101: ${code}`])
  })

  it('refuses when no provider is set, and keeps the phone free to ask again', async () => {
    const lines: string[] = []
    // Spreading DEV_SMS leaves the provider as the one changed setting.
    const { app } = await testApp({ dev: false, sms: { ...DEV_SMS, provider: '' }, printCode: line => lines.push(line) })
    const reply = await sendCode(app, '13900000102')
    assert.deepEqual(reply.body, { code: 0, msg: '短信服务未配置，暂时无法发送验证码', data: null })
    assert.deepEqual(lines, [])
    // No code was issued, so no resend gap runs either.
    assert.equal((await sendCode(app, '13900000102')).body.msg, '短信服务未配置，暂时无法发送验证码')
  })

  it('takes a provider only whole, naming what is missing, and the development sender only in development mode', () => {
    const aliyun = {
      ARVELO_SMS_PROVIDER: 'aliyun', ARVELO_SMS_KEY_ID: 'LTAI-test', ARVELO_SMS_KEY_SECRET: 'secret', ARVELO_SMS_SIGN_NAME: '阿维洛',
      ARVELO_SMS_CODE_TEMPLATE: 'SMS_1', ARVELO_SMS_NOTICE_TEMPLATE: 'SMS_2', ARVELO_SMS_RECEIPT_TOKEN: 'r'.repeat(32),
    }
    assert.equal(readSmsSettings(aliyun).provider, 'aliyun')
    assert.equal(readSmsSettings(aliyun).noticeMaxChars, 35)
    // Empty texts count as missing, and the closing $ fails the test if the message lists any
    // further name.
    assert.throws(() => readSmsSettings({ ...aliyun, ARVELO_SMS_SIGN_NAME: '', ARVELO_SMS_NOTICE_TEMPLATE: '' }),
      /aliyun is not fully configured, missing: ARVELO_SMS_SIGN_NAME, ARVELO_SMS_NOTICE_TEMPLATE$/)
    const tencent = { ...aliyun, ARVELO_SMS_PROVIDER: 'tencent', ARVELO_SMS_RECEIPT_TOKEN: '' }
    assert.throws(() => readSmsSettings(tencent), /missing: ARVELO_SMS_APP_ID, ARVELO_SMS_RECEIPT_TOKEN$/)
    // The receipt token is still empty here, so a polling interval takes its place; 30 seconds
    // become 30000 milliseconds.
    assert.equal(readSmsSettings({ ...tencent, ARVELO_SMS_APP_ID: '1400000000', ARVELO_SMS_POLL_S: '30' }).pollMs, 30_000)
    assert.throws(() => readSmsSettings({ ARVELO_SMS_KEY_ID: 'LTAI-test' }), /ARVELO_SMS_PROVIDER is not/)
    assert.throws(() => readSmsSettings({ ARVELO_SMS_PROVIDER: 'dev' }), /development mode only/)
    assert.throws(() => readSmsSettings({ ARVELO_SMS_PROVIDER: 'twilio' }), /aliyun, tencent or dev/)
    assert.equal(readSmsSettings({ ARVELO_DEV: '1' }).provider, 'dev')
    assert.equal(readSmsSettings({}).provider, '')
    // Plain http to a remote host and a sign-in inside the address are both refused.
    for (const endpoint of ['http://sms.example.cn', 'https://user:pw@sms.example.cn/']) {
      assert.throws(() => readSmsSettings({ ARVELO_SMS_ENDPOINT: endpoint }), /ARVELO_SMS_ENDPOINT/, endpoint)
    }
    // Loopback may use plain http, and the path /x is cut to leave the origin.
    assert.equal(readSmsSettings({ ARVELO_SMS_ENDPOINT: 'http://127.0.0.1:9000/x' }).endpoint, 'http://127.0.0.1:9000')
  })
})
