/*
 * Covers file uploads from the recognition of a type by its first bytes to the serving of the
 * stored file. The sample buffers carry just enough of each format's start to be recognised, with
 * filler behind it. The first block calls the detector directly; the second sends multipart
 * requests to one app with small size limits and looks into its upload folder. Because the tests
 * share that folder, they compare its contents before and after instead of expecting it to be
 * empty.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import path from 'node:path'
import { describe, it } from 'node:test'
import { detectFileType } from '../src/uploads.ts'
import { signIn, testApp, uploadFile, type Part } from './helpers.ts'

const PNG = fs.readFileSync(new URL('../assets/avatar.png', import.meta.url))
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(40, 1)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x20, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(40)])
/**
 * Builds the start of an MP4-family file: a four-byte size, the word ftyp, then the brand in bytes
 * 8 to 11. The brand must have four characters, which is why the QuickTime one is padded with two
 * spaces. The result is 212 bytes long, a figure the size tests below build on.
 */
const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}`), Buffer.alloc(200, 3)])

describe('file types', () => {
  // The expected text is the detector's kind and extension joined by a slash, not a MIME type,
  // hence image/jpg. Audio in an MP4 container is refused although it has the same ftyp start as
  // the videos, so the brand decides.
  const cases: [string, Buffer, string | null][] = [
    ['jpeg', JPEG, 'image/jpg'],
    ['png', PNG, 'image/png'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
    ['mp4', ftyp('isom'), 'video/mp4'],
    ['mov', ftyp('qt  '), 'video/mov'],
    ['3gp', ftyp('3gp4'), 'video/3gp'],
    ['m4a audio', ftyp('M4A '), null],
    ['html', Buffer.from('<!doctype html><script>alert(1)</script>'), null],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['truncated png', PNG.subarray(0, 4), null],
  ]
  for (const [name, bytes, expected] of cases) {
    it(`reads ${name}`, () => {
      // The detector gets at most 16 bytes, so a type has to be recognisable from the very start
      // of a file.
      const type = detectFileType(bytes.subarray(0, 16))
      assert.equal(type ? `${type.kind}/${type.ext}` : null, expected)
    })
  }
})

describe('upload', async () => {
  // The limits are small so that short buffers can cross them, and they differ so that a file can
  // be too big for a picture yet fine for a video.
  const { app, uploadDir } = await testApp({ maxImageBytes: 4096, maxVideoBytes: 16384 })
  const auth = await signIn(app)
  const stored = () => fs.readdirSync(uploadDir)

  async function upload(parts: Part[], authorization = auth) {
    const { status, body } = await uploadFile(app, parts, authorization)
    // Refusals also travel with HTTP status 200, even the one for a missing sign-in; the outcome
    // is in the code of the body.
    assert.equal(status, 200)
    return body
  }

  it('stores a picture under a random name and serves it back', async () => {
    const reply = await upload([{ name: 'file', filename: 'photo.png', type: 'image/png', content: PNG }])
    assert.equal(reply.code, 200)
    assert.equal(reply.data.cover, undefined)
    const url = new URL(reply.data.url)
    // URL drops the default port from the origin, so this holds whether or not the address spells
    // out port 80.
    assert.equal(url.origin, 'http://localhost')
    assert.match(url.pathname, /^\/uploads\/[0-9a-f]{32}\.png$/)

    const served = await app.inject({ method: 'GET', url: url.pathname })
    assert.equal(served.statusCode, 200)
    assert.equal(served.headers['content-type'], 'image/png')
    // This header stops a browser from guessing another type for an uploaded file than the one
    // declared.
    assert.equal(served.headers['x-content-type-options'], 'nosniff')
    assert.ok(served.rawPayload.equals(PNG))
  })

  it('names the file by its content, not by the name or type the client gives', async () => {
    // JPEG bytes under a video's name and type: the stored extension must follow the bytes.
    const reply = await upload([{ name: 'file', filename: 'clip.mp4', type: 'video/mp4', content: JPEG }])
    assert.equal(reply.code, 200)
    assert.match(reply.data.url, /\.jpg$/)
  })

  it('gives a video a cover picture the service serves', async () => {
    const reply = await upload([{ name: 'file', filename: 'ring.mp4', type: 'video/mp4', content: ftyp('mp42') }])
    assert.equal(reply.code, 200)
    assert.match(reply.data.url, /\/uploads\/[0-9a-f]{32}\.mp4$/)
    const cover = await app.inject({ method: 'GET', url: new URL(reply.data.cover).pathname })
    assert.equal(cover.statusCode, 200)
    assert.equal(cover.headers['content-type'], 'image/png')
  })

  it('stores a traversal-looking file name under a random name in the upload folder', async () => {
    // Earlier tests have left files in the folder, so the new one is found by subtracting the
    // names present before.
    const before = new Set(stored())
    const reply = await upload([{ name: 'file', filename: '../../../etc/evil.png', content: PNG }])
    assert.equal(reply.code, 200)
    const added = stored().filter(name => !before.has(name))
    assert.equal(added.length, 1)
    assert.match(added[0]!, /^[0-9a-f]{32}\.png$/)
    assert.ok(!fs.existsSync(path.join(uploadDir, '..', 'etc')))
    assert.ok(!reply.data.url.includes('evil'))
  })

  it('refuses what it should not store, and leaves nothing behind', async () => {
    // The sizes exceed the limits by their padding: 5000 extra bytes alone pass the 4096 for
    // pictures, and 212 + 17000 = 17212 passes the 16384 for videos. An empty file and a file
    // under another field name count as no file at all.
    const cases: [string, Part[], string][] = [
      ['a text file', [{ name: 'file', filename: 'a.png', type: 'image/png', content: '<html>not a picture</html>' }], '不支持的文件类型'],
      ['a picture over its limit', [{ name: 'file', filename: 'big.png', content: Buffer.concat([PNG, Buffer.alloc(5000)]) }], '文件过大'],
      ['a video over its limit', [{ name: 'file', filename: 'big.mp4', content: Buffer.concat([ftyp('isom'), Buffer.alloc(17000)]) }], '文件过大'],
      ['an empty file', [{ name: 'file', filename: 'empty.png', content: '' }], '请选择文件'],
      ['no file', [{ name: 'title', content: 'hello' }], '请选择文件'],
      ['a file in another field', [{ name: 'image', filename: 'a.png', content: PNG }], '请选择文件'],
    ]
    // Both listings are sorted because the order of a folder listing is not guaranteed.
    const before = stored().sort()
    for (const [name, parts, msg] of cases) {
      const reply = await upload(parts)
      assert.deepEqual(reply, { code: 0, msg, data: null }, name)
    }
    assert.deepEqual(stored().sort(), before)
  })

  it('accepts a video larger than the picture limit', async () => {
    // The file has 212 + 8000 = 8212 bytes, above the picture limit of 4096 and below the video
    // limit of 16384.
    const reply = await upload([{ name: 'file', filename: 'ok.mov', content: Buffer.concat([ftyp('qt  '), Buffer.alloc(8000)]) }])
    assert.equal(reply.code, 200)
    assert.match(reply.data.url, /\.mov$/)
  })

  it('refuses a request that is not multipart', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/resource/uploadFile',
      headers: { 'content-type': 'application/json', 'authorization': auth },
      payload: '{}',
    })
    assert.deepEqual(response.json(), { code: 0, msg: '请选择文件', data: null })
  })

  it('answers a broken multipart body with code 400', async () => {
    const before = stored().sort()
    // The first header gives no boundary, so the body cannot be split at all. The second gives the
    // right one, but the body breaks off after 30 characters of the picture and has no closing
    // boundary. Here the HTTP status itself is 400, unlike the refusals above.
    const bodies = [
      { 'content-type': 'multipart/form-data' },
      { 'content-type': 'multipart/form-data; boundary=xx' },
    ]
    for (const headers of bodies) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/resource/uploadFile',
        headers: { ...headers, authorization: auth },
        payload: `--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n${PNG.toString('latin1').slice(0, 30)}`,
      })
      assert.equal(response.statusCode, 400)
      assert.deepEqual(response.json(), { code: 400, msg: '请求数据格式错误', data: null })
    }
    assert.deepEqual(stored().sort(), before)
  })

  it('answers 403 without a valid Authorization and stores nothing', async () => {
    const before = stored().sort()
    // An absent value and a made-up one must get the same answer.
    for (const authorization of ['', 'forged']) {
      const reply = await upload([{ name: 'file', filename: 'a.png', content: PNG }], authorization)
      assert.deepEqual(reply, { code: 403, msg: '请先登录', data: null })
    }
    assert.deepEqual(stored().sort(), before)
  })

  it('serves nothing outside the upload folder, no listing and no partial uploads', async () => {
    // Imitates an upload still being written; asking for it by its exact name must not reveal it.
    fs.writeFileSync(path.join(uploadDir, '.incoming-test'), 'partial')
    // The addresses that climb out of the folder are tried plain, with the slash encoded and with
    // the dots encoded, since decoding may happen after a path has been checked.
    for (const url of ['/uploads/', '/uploads/../test.sqlite', '/uploads/..%2ftest.sqlite', '/uploads/%2e%2e/test.sqlite', '/uploads/.incoming-test', '/uploads/missing.png']) {
      const response = await app.inject({ method: 'GET', url })
      assert.equal(response.statusCode, 404, url)
      assert.equal(response.json().code, 404, url)
    }
  })
})
