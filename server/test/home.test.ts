/*
 * Asks a test app for the home menu, bulletins, banners and system settings, and compares the
 * answers with the seeded content. Three of the blocks build one app each, which their tests
 * share; the settings tests build their own, because the second needs different update settings.
 * Requests mostly go through call, whose body holds code, msg and data. The banner block also
 * changes the database of a separate app and runs the seeds again, so the shared app keeps its
 * rows.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { readUpdateSettings } from '../src/settings.ts'
import { runSeeds } from '../src/seed/index.ts'
import { call, testApp } from './helpers.ts'

describe('home menu', async () => {
  const { app } = await testApp()
  // An empty user type leaves the parameter out of the address, so topics('') asks as a visitor
  // does.
  const topics = async (userType: string) =>
    (await call(app, 'GET', `/api/common/getIndexMenu${userType === '' ? '' : `?user_type=${userType}`}`)).body.data.map((entry: { TOPIC: string }) => entry.TOPIC)

  it('offers visitors the public entries and each kind of user its own', async () => {
    const visitor = await topics('')
    assert.ok(visitor.includes('乡村动态') && visitor.includes('智慧党建'))
    assert.ok(!visitor.includes('乡镇云总机') && !visitor.includes('信息发布') && !visitor.includes('社保查询'))
    // A user type that is no number is answered with the visitor's menu, in the same order, not
    // with an error.
    assert.deepEqual(await topics('abc'), visitor)
    assert.ok((await topics('2')).includes('乡镇云总机'))
    assert.ok(!(await topics('2')).includes('信息发布'))
    assert.ok((await topics('4')).includes('信息发布'))
    // Every kind of signed-in user has a menu, not only the demo accounts' kinds.
    assert.ok((await topics('3')).includes('乡村动态') && (await topics('3')).includes('社保查询'))
  })

  it('answers entries with absolute icons and web addresses, routes and "#" unchanged', async () => {
    const { body } = await call(app, 'GET', '/api/common/getIndexMenu?user_type=1')
    const byTopic = new Map(body.data.map((entry: { TOPIC: string }) => [entry.TOPIC, entry]))
    // The strict comparison covers the whole record, so a field added to or dropped from the
    // answer fails here too. The query string of URL must survive being made absolute.
    assert.deepEqual(byTopic.get('惠农贷款'), {
      ID: 9,
      TOPIC: '惠农贷款',
      PATH: 'http://localhost:80/assets/menu/loan.svg',
      URL: 'http://localhost:80/partner/loan.html?from=arvelo&area=hunan',
      TYPES: 1,
      IS_NEED_LOGIN: 1,
      IS_NEED_REALNAME: 0,
      IS_NEED_TICKET: 1,
    })
    assert.equal((byTopic.get('乡村5G彩铃') as { URL: string }).URL, '../colorring/index')
    assert.equal((byTopic.get('智慧党建') as { URL: string }).URL, '#')
    // The shop page finds its address under ID 12.
    assert.equal((body.data.find((entry: { ID: number }) => entry.ID === 12) as { TOPIC: string }).TOPIC, '寻味家乡')
  })
})

describe('bulletins', async () => {
  const { app } = await testApp()

  it('pages the list newest first, ten by default', async () => {
    const first = (await call(app, 'GET', '/api/Bulletin/bulletinList')).body.data
    assert.equal(first.list.length, 10)
    // total counts the bulletins of all pages: 12, of which page 2 holds the remaining 2 and page
    // 3 none. A page past the end is an empty list, not an error.
    assert.equal(first.total, 12)
    const times = first.list.map((item: { TIMES: string }) => item.TIMES)
    // Sorting a copy as text gives time order as long as TIMES is written year first with fixed
    // widths.
    assert.deepEqual(times, [...times].sort().reverse())
    assert.equal(first.list[0].CONTENT, undefined)
    const second = (await call(app, 'GET', '/api/Bulletin/bulletinList?page=2&limit=10')).body.data
    assert.equal(second.list.length, 2)
    const past = (await call(app, 'GET', '/api/Bulletin/bulletinList?page=3&limit=10')).body.data
    assert.deepEqual(past.list, [])
  })

  it('answers one bulletin with its content, and refuses an unknown or malformed id', async () => {
    const [newest] = (await call(app, 'GET', '/api/Bulletin/bulletinList')).body.data.list
    const detail = (await call(app, 'GET', `/api/Bulletin/getBulletinDetail?id=${newest.ID}`)).body
    assert.equal(detail.code, 200)
    assert.equal(detail.data.TOPIC, newest.TOPIC)
    assert.match(detail.data.CONTENT, /^<p>/)
    assert.deepEqual((await call(app, 'GET', '/api/Bulletin/getBulletinDetail?id=999')).body, { code: 0, msg: '公告不存在', data: null })
    // The id decodes to "1 OR 1=1". It must be refused as a whole, not read as 1 from its leading
    // digit, and gets 400 where a well-formed id without a bulletin gets 0.
    assert.equal((await call(app, 'GET', '/api/Bulletin/getBulletinDetail?id=1%20OR%201=1')).body.code, 400)
  })
})

describe('banners', async () => {
  const { app } = await testApp()
  const slices = async (local: string) => (await call(app, 'GET', `/api/Slice/sliceList?local=${encodeURIComponent(local)}&type=0`)).body.data

  it('answers the banners of a place, and the province\'s for a place without its own', async () => {
    const liuyang = await slices('浏阳市')
    assert.deepEqual(liuyang.map((slice: { JUMP_TYPE: number }) => slice.JUMP_TYPE), [0, 1])
    // This URL stays a bare "2", while the web address of the second banner becomes absolute.
    assert.equal(liuyang[0].URL, '2')
    assert.equal(liuyang[1].URL, 'http://localhost:80/partner/service.html?from=banner&topic=daowu')
    assert.match(liuyang[0].PATH, /^http:\/\/localhost:80\/assets\/banner\/.+\.jpg$/)
    // The words in the picture come along for screen readers.
    assert.equal(liuyang[0].ALT, '浏阳花炮 璀璨世界：非遗传承、安全生产')
    const province = await slices('湖南省')
    assert.equal(province.length, 3)
    // A district without banners and an empty place both get the same three banners in the same
    // order as the province.
    assert.deepEqual(await slices('岳麓区'), province)
    assert.deepEqual(await slices(''), province)
  })
  it('answers a banner picture as WebP to a browser that takes it, as JPEG to any other', async () => {
    const [slice] = await slices('浏阳市')
    // PATH is absolute, but the request is injected into the app, so just its path is used.
    const picture = new URL(slice.PATH).pathname
    const get = (accept: string) => app.inject({ method: 'GET', url: picture, headers: { accept } })
    const webp = await get('image/avif,image/webp,image/apng,*/*;q=0.8')
    assert.equal(webp.statusCode, 200)
    assert.equal(webp.headers['content-type'], 'image/webp')
    // Vary makes a cache keep the two formats apart; without it a stored WebP could reach a client
    // that asked for JPEG.
    assert.equal(webp.headers.vary, 'Accept')
    // The wildcard would cover WebP, but does not name it, so the answer stays JPEG.
    const jpeg = await get('image/*')
    assert.equal(jpeg.headers['content-type'], 'image/jpeg')
    // Differing sizes show that other bytes were sent, not just another content type.
    assert.ok(jpeg.rawPayload.length > webp.rawPayload.length)
    assert.equal((await get('image/webp')).statusCode, 200)
    assert.equal((await app.inject({ method: 'GET', url: '/assets/banner/nothing.jpg' })).statusCode, 404)
    // The encoded slash keeps this one path segment until it is decoded, so the name itself must
    // be refused.
    assert.equal((await app.inject({ method: 'GET', url: '/assets/banner/..%2Fsettings.ts' })).statusCode, 404)
  })

  it('moves a database seeded with the drawings to the pictures, keeping their words', async () => {
    const { app: old } = await testApp()
    // Puts the rows back into the earlier state: drawings as .svg and no words.
    await old.db.run('UPDATE slices SET path = replace(path, \'.jpg\', \'.svg\'), alt = \'\'')
    // The seeds table records what has run. Without removing these two names runSeeds would take
    // them as done and leave the rows as they are.
    await old.db.run('DELETE FROM seeds WHERE name IN (\'banner-pictures\', \'banner-texts\')')
    await runSeeds({ db: old.db, settings: old.settings })
    const paths = await old.db.all<{ path: string, alt: string }>('SELECT path, alt FROM slices')
    assert.ok(paths.every(row => row.path.endsWith('.jpg') && row.alt !== ''))
  })
})

describe('system settings', () => {
  // Finds a setting by ID, so the order of the records doesn't matter. A missing one gives
  // undefined, which fails the comparisons below.
  const value = (data: { ID: number, VALUE: string }[], id: number) => data.find(record => record.ID === id)?.VALUE

  it('announces the app\'s own version by default, so no update is offered', async () => {
    const { app } = await testApp()
    const { body } = await call(app, 'GET', '/api/common/getInitInfo')
    assert.equal(value(body.data, 8003), '1.1.7')
    assert.equal(value(body.data, 8004), '0')
    assert.match(value(body.data, 8005) ?? '', /^https:\/\//)
    assert.match(value(body.data, 8007) ?? '', /^https:\/\//)
    // The ring video limit, in KB: 30 MB unless ARVELO_RING_VIDEO_MB says otherwise.
    assert.equal(value(body.data, 6005), '30720')
  })

  it('announces what the update settings say', async () => {
    // The settings are read from this object instead of the process environment, so variables set
    // on the machine can't change the result.
    const update = readUpdateSettings({ ARVELO_LATEST_VERSION: '1.2.0', ARVELO_UPDATE_MANDATORY: '1' })
    const { app } = await testApp({ update })
    const { body } = await call(app, 'GET', '/api/common/getInitInfo')
    assert.equal(value(body.data, 8003), '1.2.0')
    assert.equal(value(body.data, 8004), '1')
  })
})
