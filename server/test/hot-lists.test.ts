import assert from 'node:assert/strict'
import { gunzipSync } from 'node:zlib'
import { describe, it } from 'node:test'
import { testApp } from './helpers.ts'

describe('the lists every start asks for', async () => {
  const { app } = await testApp()
  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

  for (const url of ['/api/common/getIndexMenu?user_type=1', '/api/Bulletin/bulletinList', '/api/Slice/sliceList?local=%E6%B9%96%E5%8D%97%E7%9C%81&type=0', '/api/news/newsList?local=%E6%B9%96%E5%8D%97%E7%9C%81&page=1&limit=10']) {
    it(`${url.split('?')[0]}: a short shared lifetime, and a 304 without a body for the same answer`, async () => {
      const first = await get(url, { 'accept-encoding': 'gzip' })
      assert.equal(first.statusCode, 200)
      assert.equal(first.headers['cache-control'], 'public, max-age=30')
      const etag = String(first.headers.etag)
      assert.match(etag, /^W\/"[\w-]{27}"$/)
      // The validator is of the answer, whichever way it travelled.
      const body = first.headers['content-encoding'] === 'gzip' ? gunzipSync(first.rawPayload).toString() : first.body
      assert.equal(JSON.parse(body).code, 200)
      assert.equal((await get(url)).headers.etag, etag)

      const again = await get(url, { 'if-none-match': `"other", ${etag}` })
      assert.equal(again.statusCode, 304)
      assert.equal(again.body, '')
      assert.equal(again.headers.etag, etag)
    })
  }

  it('answers in full once the list has changed, and gives refusals no validator', async () => {
    const url = '/api/Bulletin/bulletinList'
    const before = String((await get(url)).headers.etag)
    await app.db.run('INSERT INTO bulletins (topic, times, content) VALUES (?, ?, ?)', ['停水通知', '2027-01-02 08:00:00', '<p>明日停水</p>'])
    const after = await get(url, { 'if-none-match': before })
    assert.equal(after.statusCode, 200)
    assert.notEqual(after.headers.etag, before)
    assert.equal(after.json().data.list[0].TOPIC, '停水通知')

    const refused = await get('/api/Bulletin/bulletinList?limit=999')
    assert.equal(refused.statusCode, 400)
    assert.equal(refused.headers.etag, undefined)
  })

  it('leaves other answers without a validator', async () => {
    const detail = await get('/api/Bulletin/getBulletinDetail?id=1')
    assert.equal(detail.statusCode, 200)
    assert.equal(detail.headers.etag, undefined)
  })
})
