/*
 * Checks how verification codes leave the service: printed in development mode, posted to a
 * configured SMS gateway, or refused when there is neither. The gateway is a small local HTTP
 * server that records each request, so a test can compare what the client is told with what was
 * really sent. The last test reads the gateway setting on its own, without an app.
 */
import assert from 'node:assert/strict'
import { once } from 'node:events'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { after, describe, it } from 'node:test'
import { readSettings } from '../src/settings.ts'
import { call, testApp } from './helpers.ts'

const sendCode = (app: Parameters<typeof call>[0], phone: string, type = 1) =>
  call(app, 'POST', '/api/app_common/sendVerifyCode', { phone, type })

/** A stand-in SMS gateway on a free local port that records what it is sent. */
async function gateway(status = 200) {
  const received: { headers: http.IncomingHttpHeaders, body: { phone: string, text: string } }[] = []
  // The body arrives in chunks and is parsed once complete. The request is recorded before the
  // answer goes out, so a gateway set to fail still shows that it was contacted.
  const server = http.createServer(async (request, response) => {
    let body = ''
    for await (const chunk of request) body += chunk
    received.push({ headers: request.headers, body: JSON.parse(body) })
    response.writeHead(status, { 'content-type': 'application/json' }).end('{"ok":true}')
  })
  // Port 0 lets the system pick a free port, which is known once the server is listening;
  // address() gives null before that.
  server.listen(0, '127.0.0.1')
  await once(server, 'listening')
  // A server left listening would keep the test process from ending.
  after(() => void server.close())
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`, received }
}

describe('sending verification codes', () => {
  it('prints each code in development mode as one line', async () => {
    const lines: string[] = []
    const { app } = await testApp({ dev: true, printCode: line => lines.push(line) })
    assert.equal((await sendCode(app, '13900000101')).body.msg, '验证码已发送')
    const { code } = (await call(app, 'GET', '/dev/sms/last?phone=13900000101')).body.data
    // Comparing the whole list proves that exactly one line was printed, with the same code the
    // development route reports.
    assert.deepEqual(lines, [`验证码 13900000101: ${code}`])
  })

  it('refuses outside development mode when no gateway is set, and keeps the phone free to ask again', async () => {
    const lines: string[] = []
    const { app } = await testApp({ dev: false, printCode: line => lines.push(line) })
    const reply = await sendCode(app, '13900000102')
    assert.deepEqual(reply.body, { code: 0, msg: '短信服务未配置，暂时无法发送验证码', data: null })
    assert.deepEqual(lines, [])
    // No code was issued, so no resend gap runs either.
    assert.equal((await sendCode(app, '13900000102')).body.msg, '短信服务未配置，暂时无法发送验证码')
  })

  it('posts the phone and the text to the configured gateway, and the code in it works', async () => {
    const { url, received } = await gateway()
    const lines: string[] = []
    const { app } = await testApp({ dev: false, smsGateway: url, smsToken: 'gateway-secret', printCode: line => lines.push(line) })
    const reply = await sendCode(app, '13900000103')
    assert.deepEqual(reply.body, { code: 200, msg: '验证码已发送', data: null })
    assert.equal(received.length, 1)
    // The length was checked just above, so the cast to a one-element tuple only tells the
    // compiler that the first entry exists.
    const [{ headers, body }] = received as [typeof received[0]]
    assert.equal(headers.authorization, 'Bearer gateway-secret')
    assert.match(headers['content-type'] ?? '', /^application\/json/)
    assert.equal(body.phone, '13900000103')
    // Takes the first six digits in a row from the text. The registration below then proves that
    // they are the issued code and not some other number in the message.
    const code = /(\d{6})/.exec(body.text)?.[1]
    assert.ok(code, body.text)
    assert.deepEqual(lines, [], 'a real send is not printed')
    const registered = await call(app, 'POST', '/api/app_common/register', { type: 1, phone: '13900000103', verify_code: code, password: 'Gate-pass-1' })
    assert.equal(registered.body.code, 200)
  })

  it('says so when the gateway refuses or cannot be reached', async () => {
    const refusing = await gateway(503)
    const { app } = await testApp({ dev: false, smsGateway: refusing.url })
    assert.deepEqual((await sendCode(app, '13900000104')).body, { code: 0, msg: '短信发送失败，请稍后再试', data: null })
    // One recorded request means that the refusal came from the gateway's 503 and that the service
    // did not try again.
    assert.equal(refusing.received.length, 1)

    // Nothing is expected to listen on port 9, so the connection itself fails. Development mode is
    // on here, yet the configured gateway is still used and its failure reported, with no fallback
    // to printing.
    const closed = await testApp({ dev: true, smsGateway: 'http://127.0.0.1:9/send' })
    assert.equal((await sendCode(closed.app, '13900000105')).body.msg, '短信发送失败，请稍后再试')
  })

  it('takes only an https gateway address, or plain http on this machine', () => {
    const gatewayOf = (value: string) => readSettings({ ARVELO_SMS_GATEWAY: value }).smsGateway
    assert.equal(gatewayOf(''), '')
    assert.equal(gatewayOf('https://sms.example.cn/send'), 'https://sms.example.cn/send')
    assert.equal(gatewayOf('http://127.0.0.1:8080/send'), 'http://127.0.0.1:8080/send')
    // Refused are plain http to another host, a scheme other than http or https, an address
    // without a scheme, and an https address with a user name and password in it. The error must
    // name the setting, so that whoever starts the service knows what to correct.
    for (const value of ['http://sms.example.cn/send', 'ftp://sms.example.cn', 'sms.example.cn/send', 'https://user:pw@sms.example.cn/']) {
      assert.throws(() => gatewayOf(value), /ARVELO_SMS_GATEWAY/, value)
    }
  })
})
