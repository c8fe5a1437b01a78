/*
 * Tests the server's WeChat code exchange against a local HTTP server that plays WeChat. The
 * server under test gets that address through its settings, and each query it sends to the token
 * path is kept in `asked`, so the tests can check both the reply and what WeChat was asked. The
 * fake lives as long as the describe block, so its spent codes and recorded queries carry over
 * from test to test.
 */
import assert from 'node:assert/strict'
import { once } from 'node:events'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { after, describe, it } from 'node:test'
import { call, testApp } from './helpers.ts'

const APP_ID = 'wx0123456789abcdef'
const APP_SECRET = 'stand-in-secret-0123456789abcdef'

/** A stand-in for WeChat's API on a free local port: one valid code, which works once. */
async function weChatApi() {
  const asked: URLSearchParams[] = []
  const used = new Set<string>()
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1')
    const json = (body: object) => response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body))
    if (url.pathname !== '/sns/oauth2/access_token') return void response.writeHead(404).end()
    // Recorded before the credentials and the code are checked, so refused exchanges count as
    // well.
    asked.push(url.searchParams)
    const code = url.searchParams.get('code') ?? ''
    if (url.searchParams.get('appid') !== APP_ID || url.searchParams.get('secret') !== APP_SECRET) return json({ errcode: 40125, errmsg: 'invalid appsecret' })
    if (code !== 'code-1' || used.has(code)) return json({ errcode: 40163, errmsg: 'code been used' })
    used.add(code)
    json({ access_token: 'at-1', expires_in: 7200, refresh_token: 'rt-1', openid: 'o-1', scope: 'snsapi_userinfo', unionid: 'u-1' })
  })
  server.listen(0, '127.0.0.1')
  // Port 0 lets the system choose a free port, which address() can only tell once the server is
  // listening.
  await once(server, 'listening')
  after(() => void server.close())
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, asked }
}

describe('exchanging the phone\'s WeChat consent', async () => {
  const api = await weChatApi()
  const exchange = (app: Parameters<typeof call>[0], code: string) => call(app, 'POST', '/api/wechat/exchange', { code })

  it('trades a code once for the openid, access token and unionid, sending the secret only to WeChat', async () => {
    const { app } = await testApp({ wechatApi: api.url, wechatAppId: APP_ID, wechatAppSecret: APP_SECRET })
    const reply = await exchange(app, 'code-1')
    assert.deepEqual(reply.body.data, { openid: 'o-1', access_token: 'at-1', unionid: 'u-1' })
    assert.equal(JSON.stringify(reply.body).includes(APP_SECRET), false)
    assert.equal(api.asked.at(-1)?.get('grant_type'), 'authorization_code')

    const again = await exchange(app, 'code-1')
    assert.deepEqual(again.body, { code: 0, msg: '微信授权失败，请重试', data: null })
  })

  it('refuses clearly without the AppID and AppSecret, and asks WeChat nothing', async () => {
    // The list already holds the queries of the test before, so the count is compared with this
    // value and not with zero.
    const before = api.asked.length
    for (const settings of [{}, { wechatAppId: APP_ID }, { wechatAppSecret: APP_SECRET }]) {
      // The spread comes last, so each round replaces at most one of the two blanks: neither
      // value, then only the AppID, then only the AppSecret.
      const { app } = await testApp({ wechatApi: api.url, wechatAppId: '', wechatAppSecret: '', ...settings })
      assert.equal((await exchange(app, 'code-1')).body.msg, '微信登录未配置，暂时无法使用')
    }
    assert.equal(api.asked.length, before)
  })

  it('says when WeChat cannot be reached, and refuses an empty code', async () => {
    const { app } = await testApp({ wechatApi: 'http://127.0.0.1:9', wechatAppId: APP_ID, wechatAppSecret: APP_SECRET })
    assert.equal((await exchange(app, 'code-2')).body.msg, '微信服务暂时无法连接，请稍后再试')
    assert.notEqual((await exchange(app, '')).body.code, 200)
  })
})
