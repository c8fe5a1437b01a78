/*
 * Checks what the server offers around embedded partner pages: web tickets, the services board and
 * the demo site's files. Each describe block builds one app with testApp and its tests share it. A
 * ticket goes from the signed-in user's request to the partner address, which turns it back into
 * user data. Most checks read the code in the reply body; the demo site is judged by HTTP status
 * instead.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { call, signIn, testApp } from './helpers.ts'

describe('web tickets', async () => {
  const { app } = await testApp()

  it('refuses a ticket to a signed-out caller with code 403', async () => {
    const { body } = await call(app, 'GET', '/api/user/getTicket')
    assert.equal(body.code, 403)
  })

  it('gives a new random ticket per request that the partner can redeem once for the user', async () => {
    const auth = await signIn(app)
    const first = await call(app, 'GET', '/api/user/getTicket', undefined, auth)
    const second = await call(app, 'GET', '/api/user/getTicket', undefined, auth)
    assert.equal(first.body.code, 200)
    assert.match(first.body.data.ticket, /^[0-9a-f]{48}$/)
    assert.notEqual(first.body.data.ticket, second.body.data.ticket)

    // A function rather than a stored promise, so each call sends a fresh request with the same
    // ticket: the first gets code 200, the second code 0.
    const redeem = () => call(app, 'GET', `/partner/api/ticket?ticket=${first.body.data.ticket}`)
    const once = await redeem()
    assert.equal(once.body.code, 200)
    assert.equal(once.body.data.NAME, '刘建华')
    assert.equal((await redeem()).body.code, 0)
  })

  it('does not take a made-up ticket', async () => {
    const { body } = await call(app, 'GET', '/partner/api/ticket?ticket=feedbeef')
    assert.equal(body.code, 0)
    assert.equal(body.msg, '票据无效或已过期')
  })
})

describe('convenience services board', async () => {
  const { app } = await testApp()

  it('answers two recommended tiles and titled groups with absolute addresses', async () => {
    const { body } = await call(app, 'GET', '/api/common/getConService')
    assert.equal(body.code, 200)
    const { RECOMMEND, MENU } = body.data
    assert.equal(RECOMMEND.length, 2)
    assert.ok(MENU.length >= 2)
    // Puts the tiles and the entries of all groups into one list, so the checks below cover both.
    // The title check runs inside flatMap, once per group.
    const entries = [...RECOMMEND, ...MENU.flatMap((group: { TITLE: string, LIST: unknown[] }) => {
      assert.ok(group.TITLE)
      return group.LIST
    })]
    for (const entry of entries) {
      assert.match(entry.PATH, /^http:\/\/localhost(:\d+)?\/partner\/img\//)
      assert.ok(entry.URL === '#' || entry.URL === '' || entry.URL.startsWith('http://localhost'), entry.URL)
    }
    // The board needs each kind of entry the page treats differently.
    assert.ok(entries.some(entry => entry.URL === '#'))
    assert.ok(entries.some(entry => entry.URL === ''))
    assert.ok(entries.some(entry => entry.TYPES !== 1 && entry.URL.startsWith('http')))
    // One single entry must carry all three flags; three entries with one flag each would not
    // pass.
    assert.ok(entries.some(entry => entry.IS_NEED_LOGIN === 1 && entry.IS_NEED_REALNAME === 1 && entry.IS_NEED_TICKET === 1))
    assert.ok(entries.some(entry => entry.IS_NEED_LOGIN === 0 && entry.URL.startsWith('http')))
  })
})

describe('partner demo site', async () => {
  const { app } = await testApp()

  // The two climbing paths are the same step up, plain and percent-encoded (%2e%2e decodes to
  // ".."), and both must end in 404.
  for (const [url, status] of [
    ['/partner/shop.html', 200],
    ['/partner/shop.html?from=app&ticket=ab', 200],
    // An address without a query that got "&ticket=" glued to its file name.
    ['/partner/shop.html&ticket=ab', 200],
    ['/partner/img/water.svg', 200],
    ['/partner/../src/app.ts', 404],
    ['/partner/%2e%2e/src/app.ts', 404],
    ['/partner/nope.html', 404],
  ] as const) {
    it(`answers ${url} with ${status}`, async () => {
      const response = await app.inject({ method: 'GET', url })
      assert.equal(response.statusCode, status)
    })
  }
})
