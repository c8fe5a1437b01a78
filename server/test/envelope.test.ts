/*
 * Sends requests to an in-process app and checks the `{ code, msg, data }` body that answers
 * share, failures included. The first suite adds one route that throws and one hook that collects
 * errors, so it can compare what the client reads with what the server keeps. Two smaller suites
 * start apps of their own, one in development mode for `/dev/health` and one for the CORS headers.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { call, testApp } from './helpers.ts'

describe('reply envelope', async () => {
  // Filled by the `onError` hook below and read only by the test of internal errors.
  const logged: unknown[] = []
  // The callback adds the route and the hook while the app is being built, since Fastify takes no
  // new routes once it is ready.
  const { app } = await testApp({}, (app) => {
    app.get('/test/boom', async () => {
      throw new Error('secret detail: /var/db/users')
    })
    app.addHook('onError', async (_request, _reply, error) => {
      logged.push(error)
    })
  })

  it('answers unknown routes with code 404 "接口不存在"', async () => {
    // The three pairs cover an unknown path under `/api`, one sent with POST, and the bare root,
    // so no path or method falls through to another shape of answer.
    for (const [method, url] of [['GET', '/api/nope'], ['POST', '/api/news/nothing'], ['GET', '/']] as const) {
      const { status, body } = await call(app, method, url)
      assert.equal(status, 404)
      assert.deepEqual(body, { code: 404, msg: '接口不存在', data: null })
    }
  })

  it('answers a malformed JSON body with code 400', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/app_common/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username": "138',
    })
    assert.equal(response.statusCode, 400)
    assert.deepEqual(response.json(), { code: 400, msg: '请求数据格式错误', data: null })
  })

  // `__proto__` is a plain key in JSON text, but merged into another object it could change that
  // object's prototype. The request must fail as a whole rather than go on with the key dropped.
  it('refuses prototype-poisoning bodies', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/app_common/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username":"1","password":"2","__proto__":{"admin":true}}',
    })
    assert.equal(response.json().code, 400)
  })

  // The password alone takes 2 × 1024 × 1024 = 2,097,152 characters, so the size decides before a
  // check of the fields could answer 400.
  it('answers an oversized body with code 413', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/app_common/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ username: 'x', password: 'y'.repeat(2 * 1024 * 1024) }),
    })
    assert.equal(response.statusCode, 413)
    assert.deepEqual(response.json(), { code: 413, msg: '请求数据过大', data: null })
  })

  it('says what to fix when a field fails its check, in the words of the form', async () => {
    // The password is left out altogether, and the answer is the same sentence as for one of 2000
    // characters.
    const missing = await call(app, 'POST', '/api/app_common/login', { username: '13800138001' })
    assert.deepEqual(missing.body, { code: 400, msg: '密码长度不符合要求', data: null })
    const longPassword = await call(app, 'POST', '/api/app_common/login', { username: '1', password: 'p'.repeat(2000) })
    assert.deepEqual(longPassword.body, { code: 400, msg: '密码长度不符合要求', data: null })
    const longPhone = await call(app, 'POST', '/api/app_common/login', { username: '1'.repeat(300), password: 'x' })
    assert.deepEqual(longPhone.body, { code: 400, msg: '请输入正确手机号', data: null })
  })

  it('reads an empty JSON body as an empty object', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/Common/auth',
      headers: { 'content-type': 'application/json' },
      payload: '',
    })
    // This sentence comes from the route's own check. A body refused by the parser would read
    // "请求数据格式错误" instead, so the message shows that the empty text got through.
    assert.deepEqual(response.json(), { code: 400, msg: '登录已失效，请重新登录', data: null })
  })

  it('hides internal errors behind a generic message and logs them', async () => {
    const { status, body } = await call(app, 'GET', '/test/boom')
    assert.equal(status, 500)
    assert.deepEqual(body, { code: 500, msg: '服务器繁忙，请稍后再试', data: null })
    // The last entry is taken because errors of earlier requests to this app may be in the list as
    // well.
    assert.match(String(logged.at(-1)), /secret detail/)
  })

  it('has no /dev routes outside development mode', async () => {
    const { body } = await call(app, 'GET', '/dev/health')
    assert.equal(body.code, 404)
  })
})

describe('development mode', async () => {
  const { app } = await testApp({ dev: true })

  it('serves /dev/health', async () => {
    const { status, body } = await call(app, 'GET', '/dev/health')
    assert.equal(status, 200)
    assert.equal(body.code, 200)
  })
})

describe('CORS', async () => {
  const { app } = await testApp()

  it('answers a preflight from another origin with the headers the app sends', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/api/app_common/login',
      headers: {
        'origin': 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'access-control-allow-headers,custom-header,token,accept,content-type,authorization',
      },
    })
    assert.equal(response.statusCode, 204)
    assert.equal(response.headers['access-control-allow-origin'], '*')
    assert.match(String(response.headers['access-control-allow-methods']), /GET.*POST/)
    // Header names are case-insensitive and the spacing after commas is free, so both are evened
    // out before the comparison.
    const allowed = String(response.headers['access-control-allow-headers']).toLowerCase().split(/\s*,\s*/)
    for (const header of ['access-control-allow-headers', 'custom-header', 'token', 'accept', 'content-type', 'authorization']) {
      assert.ok(allowed.includes(header), `${header} allowed`)
    }
    // Browsers refuse a wildcard origin together with credentials, so this header must stay absent
    // as long as the origin is `*`.
    assert.equal(response.headers['access-control-allow-credentials'], undefined)
  })

  // Without the origin header on a refusal, a browser would hide the body from the page, and the
  // app could not read code 403 and its message.
  it('marks ordinary answers, refusals included, as readable from any origin', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/user/userInfo', headers: { origin: 'https://app.example' } })
    assert.equal(response.headers['access-control-allow-origin'], '*')
    assert.equal(response.json().code, 403)
  })
})
