/*
 * Checks what the service hands out when it is given built web pages: the app's page and files,
 * the console's pages under /console, and a 404 envelope when there is no app build. Each build is
 * a temporary folder with a minimal index.html whose meta tag carries PAGE_POLICY, and the header
 * tests look for that same policy in the replies. Requests are injected into the app in process,
 * so no port is needed.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, it } from 'node:test'
import { readSettings } from '../src/settings.ts'
import { testApp } from './helpers.ts'

/**
 * The space after each semicolon matters, because the header is expected without it.
 */
const PAGE_POLICY = 'default-src \'self\'; script-src \'self\' \'sha256-abc=\'; connect-src \'self\' http://127.0.0.1:8787'

// A small web build: its page, its hashed code under /assets, a picture of its own.
function webBuild(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'arvelo-web-'))
  fs.mkdirSync(path.join(root, 'assets'))
  fs.mkdirSync(path.join(root, 'static'))
  fs.writeFileSync(path.join(root, 'index.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" /><title>Arvelo</title>`)
  fs.writeFileSync(path.join(root, 'assets', 'index-abc123.js'), 'console.log(1)')
  fs.writeFileSync(path.join(root, 'static', 'logo.png'), 'png')
  return root
}

describe('the app served from the service\'s own origin', async () => {
  const { app } = await testApp({ webRoot: webBuild() })
  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

  it('answers the app\'s page at its root and at every page address, asked for again each time', async () => {
    // None of the page addresses exists as a file in the build, so each must fall back to
    // index.html, with or without a query.
    for (const url of ['/', '/pages/index/index', '/pages/xiangDetail/xiangDetail?id=3']) {
      const reply = await get(url)
      assert.equal(reply.statusCode, 200, url)
      assert.match(reply.body, /<title>Arvelo<\/title>/)
      // With no-cache a browser may keep the page but must ask before using it again, so it soon
      // learns the new hashed file names after a build.
      assert.equal(reply.headers['cache-control'], 'no-cache')
    }
  })

  it('serves the app\'s hashed code for good, its pictures, and the seeded pictures beside them', async () => {
    const code = await get('/assets/index-abc123.js')
    assert.equal(code.statusCode, 200)
    // The age is 365 days in seconds; this suits a file whose name changes along with its content.
    assert.equal(code.headers['cache-control'], 'public, max-age=31536000, immutable')
    assert.equal((await get('/static/logo.png')).statusCode, 200)
    // The build has no avatar.png, so this request must pass on to the service's own pictures
    // under the same /assets prefix. Its name carries no hash, so a lasting cache entry could go
    // stale.
    const seeded = await get('/assets/avatar.png')
    assert.equal(seeded.statusCode, 200)
    assert.doesNotMatch(String(seeded.headers['cache-control']), /immutable/)
  })

  it('sends the page\'s own policy as a header, and forbids any other site to frame it', async () => {
    // Its own origin may: the console's phone preview is the app in a frame.
    for (const url of ['/', '/pages/user/user']) {
      const headers = (await get(url)).headers
      // The replacement turns "default-src 'self'; script-src" into "default-src
      // 'self';script-src", the form the header takes.
      assert.equal(headers['content-security-policy'], `${PAGE_POLICY};frame-ancestors 'self'`.replace(/; /g, ';'), url)
      assert.equal(headers['x-frame-options'], 'SAMEORIGIN')
    }
    // The pages the app frames, and the service's answers, are no page of the app.
    for (const url of ['/partner/shop.html', '/api/common/getPubSetting', '/assets/index-abc123.js']) {
      const headers = (await get(url)).headers
      // An absent header becomes the text "undefined", so this passes with no policy as well as
      // with a different one.
      assert.doesNotMatch(String(headers['content-security-policy']), /frame-ancestors/, url)
      assert.equal(headers['x-frame-options'], undefined, url)
    }
  })

  it('keeps the service\'s own answers: the envelope for a missing file or an unknown request', async () => {
    // Falling back to the page here would give a browser HTML where it expects a script.
    const file = await get('/assets/index-gone.js')
    assert.equal(file.statusCode, 404)
    assert.equal(file.json().msg, '文件不存在')
    const request = await get('/api/common/noSuchThing')
    assert.equal(request.statusCode, 404)
    assert.equal(request.json().code, 404)
    // The same address answers a GET with the page, so the fallback must depend on the method.
    assert.equal((await app.inject({ method: 'POST', url: '/pages/index/index' })).statusCode, 404)
    // A shared article's public page, the console's API and pages and the health checks stay the service's.
    assert.doesNotMatch((await get('/share/news/1')).body, /<title>Arvelo<\/title>/)
    assert.equal((await get('/admin/api/session')).json().code, 200)
    assert.doesNotMatch((await get('/console/bulletins')).body, /<title>Arvelo<\/title>/)
    assert.equal((await get('/health')).json().data.status, 'up')
    assert.equal((await get('/health/ready')).json().data.status, 'ready')
  })
})

describe('the service without a web build', async () => {
  const { app } = await testApp()

  it('has no page of its own', async () => {
    const reply = await app.inject({ method: 'GET', url: '/pages/index/index' })
    assert.equal(reply.statusCode, 404)
    assert.equal(reply.json().code, 404)
  })
})

describe('the console\'s pages', async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'arvelo-console-'))
  fs.writeFileSync(path.join(root, 'index.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" /><title>运营后台</title>`)
  // The other console settings are kept and the root alone points at the temporary build.
  const { app } = await testApp({ console: { ...readSettings().console, root } })

  it('carry their own policy as a header, and no other site may frame them', async () => {
    for (const url of ['/console/', '/console/bulletins']) {
      const headers = (await app.inject({ method: 'GET', url })).headers
      // The script hash shows that the policy was read from the page, and 'none' is stricter than
      // the 'self' the app's pages get.
      assert.match(String(headers['content-security-policy']), /script-src 'self' 'sha256-abc=';.*frame-ancestors 'none'/, url)
      assert.equal(headers['x-frame-options'], 'DENY')
    }
  })
})
