/*
 * Drives the colour ring routes over HTTP-like injected requests, from browsing the catalogue to
 * ordering, uploading, setting and deleting rings and filing a business application. Each suite
 * builds one app and shares it among its tests, so orders, uploads and rings left by one test are
 * still there in the next. Most paths begin with an upload, whose address goes into addColorring;
 * the cid that comes back is what the set, delete and application calls take. Refusals are mostly
 * told apart by the message in the answer, and the order in which a route checks its conditions is
 * therefore part of what is tested. Ordering codes are read back through the dev route, which is
 * why the suites that order need `dev: true`.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import { describe, it } from 'node:test'
import { RING_MSG, parsePhoneList } from '../src/routes/colour-ring.ts'
import { BUSINESS_RINGS, PERSONAL_RINGS, TELECOM_DEMO_PHONE } from '../src/seed/colour-ring.ts'
import { DEMO_PASSWORD, PUBLISHER, RESIDENT, call, signIn, testApp, uploadFile } from './helpers.ts'

/**
 * Resolved against this module, so the working directory does not matter.
 */
const CLIP = fs.readFileSync(new URL('../assets/colorring/pingan.mp4', import.meta.url))
const PNG = fs.readFileSync(new URL('../assets/avatar.png', import.meta.url))

describe('recommended rings', async () => {
  const { app } = await testApp()
  // Returns the whole body and not just `data`, because the refusal test needs `code`.
  const list = async (query: string) => (await call(app, 'GET', `/api/colorring/colorringList?${query}`)).body

  it('pages each kind by four in the catalogue\'s order until a short page', async () => {
    const pages = []
    for (let page = 1; page <= 3; page++) pages.push((await list(`business_type=1&page=${page}&limit=4&is_recommend=1`)).data)
    // Fits a catalogue of four to eight business rings: six would give 4, 2, 0. A ninth seeded
    // ring would put a fifth of its pages' rings on page three and fail here, so the seed and this
    // loop change together.
    assert.deepEqual(pages.map(page => page.list.length), [4, BUSINESS_RINGS.length - 4, 0])
    assert.equal(pages[0].total, BUSINESS_RINGS.length)
    // Joining the pages and comparing with the seed catches a ring repeated or lost at a page
    // boundary as well as a wrong order.
    assert.deepEqual(pages.flatMap(page => page.list.map((ring: { TOPIC: string }) => ring.TOPIC)), BUSINESS_RINGS.map(ring => ring.topic))
    const personal = (await list('business_type=0&page=1&limit=4&is_recommend=1')).data
    assert.equal(personal.total, PERSONAL_RINGS.length)
    assert.equal(personal.list[0].TOPIC, '新春快乐')
  })

  it('answers absolute addresses of a cover and a playable video', async () => {
    const [ring] = (await list('business_type=0&page=1&limit=4&is_recommend=1')).data.list
    assert.match(ring.TOP_PIC, /^http:\/\/localhost(:\d+)?\/assets\/colorring\/xinchun\.jpg$/)
    assert.match(ring.ORDER_MSG, /新春快乐/)
    // The injected request needs only the path, so the host of the absolute address is cut off.
    const video = await app.inject({ method: 'GET', url: new URL(ring.VIDEO_URL).pathname })
    assert.equal(video.statusCode, 200)
    assert.equal(video.headers['content-type'], 'video/mp4')
    // An MP4 file opens with a four-byte box length followed by the type 'ftyp', so bytes 4 to 7
    // show that real video came back and not an error page.
    assert.equal(video.rawPayload.subarray(4, 8).toString('latin1'), 'ftyp')
    const cover = await app.inject({ method: 'GET', url: new URL(ring.TOP_PIC).pathname })
    assert.equal(cover.headers['content-type'], 'image/jpeg')
  })

  it('refuses a missing or unknown kind', async () => {
    // In turn: no kind at all, a kind other than 0 and 1, and a valid kind with a page size that
    // is too large.
    for (const query of ['page=1', 'business_type=2', 'business_type=1&limit=500']) {
      assert.equal((await list(query)).code, 400, query)
    }
  })
})

describe('ordering the personal ring', async () => {
  const { app } = await testApp({ dev: true })
  // Undefined when the route holds no code for the number, which is how the next test proves that
  // nothing was sent.
  const lastCode = async (phone: string) => (await call(app, 'GET', `/dev/sms/last?phone=${phone}`)).body.data?.code as string | undefined

  it('refuses a number of another carrier and sends it no code', async () => {
    const auth = await signIn(app, RESIDENT)
    const answer = await call(app, 'POST', '/api/colorring_auth/orderPretreatment', {}, auth)
    // A refusal by rule answers code 0 with a message, unlike the 403 of a signed-out caller.
    assert.deepEqual([answer.body.code, answer.body.msg], [0, RING_MSG.NOT_TELECOM])
    assert.equal(await lastCode(RESIDENT), undefined)
  })

  it('sends a code to a China Telecom number, orders with it once, then refuses a second order', async () => {
    const auth = await signIn(app, TELECOM_DEMO_PHONE, DEMO_PASSWORD)
    const pre = await call(app, 'POST', '/api/colorring_auth/orderPretreatment', {}, auth)
    assert.equal(pre.body.code, 200)
    const code = await lastCode(TELECOM_DEMO_PHONE)
    assert.match(code ?? '', /^\d{6}$/)

    // Always six digits and never the real code: 123456 becomes 123457, 004211 becomes 004212, and
    // 999999 wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    // The wrong and the empty code come before the right one on purpose: neither attempt may use
    // up the code or place the order.
    assert.equal((await call(app, 'POST', '/api/colorring_auth/orderColorring', { sms: wrong }, auth)).body.msg, '验证码错误或已过期')
    assert.equal((await call(app, 'POST', '/api/colorring_auth/orderColorring', { sms: '' }, auth)).body.msg, RING_MSG.NO_SMS)
    const order = await call(app, 'POST', '/api/colorring_auth/orderColorring', { sms: code }, auth)
    assert.equal(order.body.code, 200)

    assert.equal((await call(app, 'POST', '/api/colorring_auth/orderPretreatment', {}, auth)).body.msg, RING_MSG.ORDERED)
    // The spent code must be answered with the order that already exists, not with the message for
    // a wrong code.
    assert.equal((await call(app, 'POST', '/api/colorring_auth/orderColorring', { sms: code }, auth)).body.msg, RING_MSG.ORDERED)
  })

  it('is not a code the sign-in code request can be asked for', async () => {
    // Ordering codes come from orderPretreatment, which needs a signed-in user; this request needs
    // none and so has to reject the type.
    const answer = await call(app, 'POST', '/api/app_common/sendVerifyCode', { phone: TELECOM_DEMO_PHONE, type: 5 })
    assert.equal(answer.body.msg, '验证码类型错误')
  })

  it('asks a signed-out user to sign in', async () => {
    // No auth is passed. The code has the right form, so the refusal can only be about signing in.
    for (const path of ['/api/colorring_auth/orderPretreatment', '/api/colorring_auth/orderColorring']) {
      assert.equal((await call(app, 'POST', path, { sms: '123456' })).body.code, 403)
    }
    assert.equal((await call(app, 'GET', '/api/colorring_auth/addPretreatment')).body.code, 403)
  })
})

describe('own rings', async () => {
  // One mebibyte, which the size message below announces as 1MB. Lowering the limit keeps the
  // oversized upload small.
  const { app } = await testApp({ dev: true, ringVideoMaxBytes: 1024 * 1024 })
  const telecom = await signIn(app, TELECOM_DEMO_PHONE)
  const resident = await signIn(app, RESIDENT)
  // Answers the address and, for a video, a cover as well. Uploads belong to the user whose auth
  // is given, the telecom user by default, and that ownership decides later what a ring may use.
  const uploaded = async (content: Buffer, filename: string, auth = telecom) => (await uploadFile(app, [{ name: 'file', filename, content }], auth)).body.data
  const addRing = (body: object, auth = telecom) => call(app, 'POST', '/api/colorring_auth/addColorring', body, auth)
  // Reads the first ten rings only. The list grows from test to test, so most tests look for their
  // own cid in it.
  const myRings = async (auth = telecom) => (await call(app, 'GET', '/api/colorring_auth/colorringList?page=1&limit=10', undefined, auth)).body.data

  it('lets China Telecom numbers upload and shows the others a page that says why not', async () => {
    // Type 0 lets the user go on to upload; type 1 comes with the address of the explaining page.
    assert.deepEqual((await call(app, 'GET', '/api/colorring_auth/addPretreatment', undefined, telecom)).body.data, { type: 0 })
    const other = (await call(app, 'GET', '/api/colorring_auth/addPretreatment', undefined, resident)).body.data
    assert.equal(other.type, 1)
    const page = await app.inject({ method: 'GET', url: new URL(other.url).pathname })
    assert.equal(page.statusCode, 200)
    assert.match(page.headers['content-type'] as string, /^text\/html/)
    assert.match(page.body, /中国电信/)
  })

  it('registers an uploaded video with its cover and answers its cid', async () => {
    const { url, cover } = await uploaded(CLIP, 'ring.mp4')
    const answer = await addRing({ title: ' 我家的小院 ', type: 1201, video_url: url, top_pic: cover, business_type: '0', time: 4.6, size: CLIP.length })
    assert.equal(answer.body.code, 200)
    // The newest ring comes first, so the first entry is the one just added.
    const [ring] = (await myRings()).list
    assert.equal(ring.ID, answer.body.data.cid)
    // What is stored differs from what was sent: the title loses its outer blanks, the type comes
    // back as a string, 4.6 seconds are rounded to 5, and the business type '0' becomes the number
    // 0.
    assert.deepEqual([ring.TOPIC, ring.TYPE, ring.TIME, ring.SIZE, ring.BUSINESS_TYPE], ['我家的小院', '1201', 5, CLIP.length, 0])
    assert.equal(ring.VIDEO_URL, url)
    assert.equal(new URL(ring.TOP_PIC).pathname, '/assets/video-cover.png')
  })

  it('refuses a ring without title, type or a video of this service', async () => {
    const { url } = await uploaded(CLIP, 'ring.mp4')
    const picture = (await uploaded(PNG, 'photo.png')).url
    // Each case spoils one field of an otherwise valid ring. The video cases go from no address to
    // another host, an uploaded picture, a well-formed name with no upload behind it, and a path
    // that climbs out of the uploads to an existing clip. The last shows that a file merely being
    // there is not enough.
    const cases: [object, string][] = [
      [{ title: '', type: 1201, video_url: url, business_type: '0' }, RING_MSG.NO_TITLE],
      [{ title: '春耕', type: '', video_url: url, business_type: '0' }, RING_MSG.NO_TYPE],
      // A political status is an option of another list.
      [{ title: '春耕', type: 1101, video_url: url, business_type: '0' }, RING_MSG.NO_TYPE],
      [{ title: '春耕', type: 1201, video_url: '', business_type: '0' }, RING_MSG.NO_VIDEO],
      [{ title: '春耕', type: 1201, video_url: 'http://elsewhere.example/ring.mp4', business_type: '0' }, RING_MSG.NO_VIDEO],
      [{ title: '春耕', type: 1201, video_url: picture, business_type: '0' }, RING_MSG.NO_VIDEO],
      [{ title: '春耕', type: 1201, video_url: url.replace(/[0-9a-f]{32}/, '0'.repeat(32)), business_type: '0' }, RING_MSG.NO_VIDEO],
      [{ title: '春耕', type: 1201, video_url: url.replace(/\/uploads\/.*/, '/uploads/../assets/colorring/pingan.mp4'), business_type: '0' }, RING_MSG.NO_VIDEO],
    ]
    for (const [body, msg] of cases) assert.equal((await addRing(body)).body.msg, msg, JSON.stringify(body))
  })

  it('holds personal rings to the announced size; business rings need no title and show the licence', async () => {
    // The clip stays at the front, so the file still passes for a video, while the padding puts it
    // over the limit by exactly the clip's length.
    const large = Buffer.concat([CLIP, Buffer.alloc(1024 * 1024)])
    const { url } = await uploaded(large, 'large.mp4')
    // The body gives no size, so the refusal has to come from the stored file and not from what
    // the client claims.
    assert.equal((await addRing({ title: '大视频', type: 1201, video_url: url, business_type: '0' })).body.msg, '视频大小不能超过1MB')
    const licence = (await uploaded(PNG, 'licence.png')).url
    // The same oversized file is accepted for a business ring, so the limit belongs to personal
    // rings and is applied on registering, not on uploading.
    const business = await addRing({ title: '', type: '', video_url: url, top_pic: licence, business_type: 1, time: 12, size: large.length })
    assert.equal(business.body.code, 200)
    const ring = (await myRings()).list.find((item: { ID: number }) => item.ID === business.body.data.cid)
    assert.equal(ring.TOP_PIC, licence)
    assert.equal(ring.TYPE, '')
  })

  it('sets a ring only once ordered, and only the user\'s own or the catalogue\'s personal rings', async () => {
    const { url, cover } = await uploaded(CLIP, 'mine.mp4')
    const cid = (await addRing({ title: '自己的', type: 1201, video_url: url, top_pic: cover, business_type: 0 })).body.data.cid
    // Takes `unknown` because the cid is sent both as a number and as a string below, and both
    // must work.
    const set = (id: unknown, auth = telecom) => call(app, 'POST', '/api/colorring_auth/setColorring', { cid: id }, auth)
    // The ring is also unreviewed at this point, so the answer shows that the order is checked
    // before the review.
    assert.equal((await set(cid)).body.msg, RING_MSG.NOT_ORDERED)

    await call(app, 'POST', '/api/colorring_auth/orderPretreatment', {}, telecom)
    const code = (await call(app, 'GET', `/dev/sms/last?phone=${TELECOM_DEMO_PHONE}`)).body.data.code
    assert.equal((await call(app, 'POST', '/api/colorring_auth/orderColorring', { sms: code }, telecom)).body.code, 200)

    // Uploaded, it waits for a 审核员 (the console's queue) before it can be set.
    assert.equal((await set(cid)).body.msg, RING_MSG.WAITING)
    // Stands for the approval in the console, which has its own test; 1 is the approved state.
    await app.db.run('UPDATE colorrings SET review = 1 WHERE id = ?', [cid])
    assert.equal((await set(String(cid))).body.code, 200)
    assert.equal((await myRings()).list.find((ring: { ID: number }) => ring.ID === cid).IS_SET, 1)
    const [catalogue] = (await call(app, 'GET', '/api/colorring/colorringList?business_type=0')).body.data.list
    // A personal ring of the catalogue can be set straight away, without a review, while the
    // business one below is refused.
    assert.equal((await set(catalogue.ID)).body.code, 200)
    const [business] = (await call(app, 'GET', '/api/colorring/colorringList?business_type=1')).body.data.list
    assert.equal((await set(business.ID)).body.msg, RING_MSG.BUSINESS_RING)
    // This user has no order either, yet hears that there is no such ring: finding the ring comes
    // before checking the order. A ring of somebody else and an unknown cid get the same answer.
    assert.equal((await set(cid, resident)).body.msg, RING_MSG.NO_RING)
    assert.equal((await set(999999)).body.msg, RING_MSG.NO_RING)
  })

  it('deletes only the user\'s own rings', async () => {
    const { url } = await uploaded(CLIP, 'gone.mp4')
    const cid = (await addRing({ title: '要删的', type: 1201, video_url: url, business_type: 0 })).body.data.cid
    const del = (id: unknown, auth = telecom) => call(app, 'POST', '/api/colorring_auth/delColorring', { id }, auth)
    // Tried before the owner deletes the ring, while it still exists, so the refusal is about
    // ownership. The catalogue's ring and one already deleted are answered alike.
    assert.equal((await del(cid, resident)).body.msg, RING_MSG.NO_RING)
    const [catalogue] = (await call(app, 'GET', '/api/colorring/colorringList?business_type=0')).body.data.list
    assert.equal((await del(catalogue.ID)).body.msg, RING_MSG.NO_RING)
    assert.equal((await del(cid)).body.code, 200)
    assert.ok(!(await myRings()).list.some((ring: { ID: number }) => ring.ID === cid))
    assert.equal((await del(cid)).body.msg, RING_MSG.NO_RING)
  })

  it('takes only the user\'s own uploads', async () => {
    const theirs = await uploaded(CLIP, 'theirs.mp4', resident)
    const licence = (await uploaded(PNG, 'licence.png', resident)).url
    // A video uploaded by someone else is refused outright, though the address is valid and the
    // file exists.
    assert.equal((await addRing({ title: '别人的', type: 1201, video_url: theirs.url, business_type: 0 })).body.msg, RING_MSG.NO_VIDEO)
    const mine = await uploaded(CLIP, 'mine.mp4')
    const cid = (await addRing({ title: '自己的', type: 1201, video_url: mine.url, top_pic: licence, business_type: 0 })).body.data.cid
    const ring = (await myRings()).list.find((item: { ID: number }) => item.ID === cid)
    // Somebody else's picture does not stop the ring; the cover falls back to the standard one.
    assert.equal(new URL(ring.TOP_PIC).pathname, '/assets/video-cover.png')
  })

  it('frees a deleted ring\'s files and their room in the quota, unless another ring still shows them', async () => {
    // Sums the user's upload rows, with COALESCE turning the null of an empty sum into 0.
    const stored = async () => app.db.value<number>('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = (SELECT id FROM users WHERE username = ?)', [TELECOM_DEMO_PHONE])
    // Earlier tests have left uploads behind, so the end is compared with this figure and not with
    // 0.
    const before = await stored()
    const { url } = await uploaded(CLIP, 'twice.mp4')
    const first = (await addRing({ title: '第一', type: 1201, video_url: url, business_type: 0 })).body.data.cid
    // Two rings on one uploaded file. The first deletion must leave the file served for the second
    // ring; the second deletion takes away the last use, so the address answers 404 and the sum
    // falls back.
    const second = (await addRing({ title: '第二', type: 1201, video_url: url, business_type: 0 })).body.data.cid
    const served = async () => (await app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode
    const del = (id: number) => call(app, 'POST', '/api/colorring_auth/delColorring', { id }, telecom)
    assert.equal((await del(first)).body.code, 200)
    assert.equal(await served(), 200)
    assert.equal((await del(second)).body.code, 200)
    assert.equal(await served(), 404)
    assert.equal(await stored(), before)
  })

  it('keeps a deleted ring\'s cover that is also the avatar, given by another host name of the service', async () => {
    const { url: video } = await uploaded(CLIP, 'with-cover.mp4')
    const cover = (await uploaded(PNG, 'cover.png')).url as string
    const cid = (await addRing({ title: '封面', type: 1201, video_url: video, top_pic: cover, business_type: 0 })).body.data.cid
    // The same path under another host, so the search for remaining uses has to compare paths:
    // comparing whole addresses would miss the avatar and remove its file.
    const avatar = `http://arvelo.example${new URL(cover).pathname}`
    assert.equal((await call(app, 'POST', '/api/user/editUser', { headimg: avatar }, telecom)).body.code, 200)
    assert.equal((await call(app, 'POST', '/api/colorring_auth/delColorring', { id: cid }, telecom)).body.code, 200)
    assert.equal((await app.inject({ method: 'GET', url: new URL(cover).pathname })).statusCode, 200)
    // The video had no other use and is gone, which shows that the deletion did clean up and
    // spared the cover alone.
    assert.equal((await app.inject({ method: 'GET', url: new URL(video).pathname })).statusCode, 404)
  })
})

describe('business ring application', async () => {
  const { app } = await testApp()
  const auth = await signIn(app, PUBLISHER)
  // A second signed-in user, needed to show that a ring can be applied for only by its owner.
  const other = await signIn(app, RESIDENT)
  const upload = async (content: Buffer, filename: string) => (await uploadFile(app, [{ name: 'file', filename, content }], auth)).body.data.url as string

  /** A complete application for a freshly registered business ring. */
  async function application(overrides: object = {}) {
    // The uploads come first because both the ring and the form refer to them. Every call
    // registers a new ring, so the rule of one application per ring does not carry over between
    // tests.
    const saidUrl = await upload(CLIP, 'shop.mp4')
    const busPic = await upload(PNG, 'licence.png')
    const ring = await call(app, 'POST', '/api/colorring_auth/addColorring', {
      title: '', type: '', video_url: saidUrl, top_pic: busPic, business_type: 1, time: 5, size: CLIP.length,
    }, auth)
    // The overrides are spread last and change the form only; the ring has been registered with
    // the full values by then.
    return {
      saidUrl, bus_name: '浏阳市集里丽萍土菜馆', tele: '18907310004', phone: '0731-83211025', contact_name: '周丽萍', worker: '',
      bus_pic: busPic, cid: ring.body.data.cid, time: 5, size: CLIP.length, phone_list: '18907310004,13307315566',
      ...overrides,
    }
  }
  const submit = (form: object, who = auth) => call(app, 'POST', '/api/colorring_auth/orderBusColorring', form, who)

  it('files a complete application once per ring', async () => {
    const form = await application()
    const answer = await submit(form)
    assert.equal(answer.body.code, 200)
    const row = (await app.db.get('SELECT * FROM bus_colorring_orders WHERE id = ?', [answer.body.data.id])) as Record<string, unknown>
    assert.equal(row.phone_list, '18907310004,13307315566')
    // The picture was sent as an absolute address but is stored as a bare path, without the host.
    assert.match(String(row.bus_pic), /^\/uploads\/[0-9a-f]{32}\.png$/)
    // The form is unchanged and still valid, so the cid alone causes this refusal.
    assert.equal((await submit(form)).body.msg, RING_MSG.APPLIED)
  })

  it('checks the fields in the order of the form', async () => {
    const form = await application()
    // Where a row spoils several fields, the message must name the earliest: the first row lacks
    // name, number and contact but hears about the name, and a lone blank counts as no name. The
    // fixed line needs its area code, so 83211025 fails where 0731-83211025 passes. A video does
    // not serve as the licence. In the last row the full-width comma separates the numbers, and
    // the ten-digit one is quoted after the prefix.
    const cases: [object, string][] = [
      [{ bus_name: ' ', tele: '', contact_name: '' }, RING_MSG.NO_BUS_NAME],
      [{ tele: '', contact_name: '' }, RING_MSG.NO_TELE],
      [{ tele: '12345' }, RING_MSG.BAD_TELE],
      [{ phone: '83211025' }, RING_MSG.BAD_FIXED],
      [{ contact_name: '', bus_pic: '' }, RING_MSG.NO_CONTACT],
      [{ bus_pic: '' }, RING_MSG.NO_LICENCE],
      [{ bus_pic: form.saidUrl }, RING_MSG.NO_LICENCE],
      [{ saidUrl: '' }, RING_MSG.NO_BUS_VIDEO],
      [{ cid: 999999 }, RING_MSG.NO_RING],
      [{ phone_list: '18907310004，1330731556' }, `${RING_MSG.BAD_PHONE_LIST}1330731556`],
    ]
    // All rows reuse one ring, which works only because a refused form files nothing. The
    // successful submission at the end confirms it.
    for (const [overrides, msg] of cases) assert.equal((await submit({ ...form, ...overrides })).body.msg, msg, JSON.stringify(overrides))
    assert.equal((await submit(form, other)).body.msg, RING_MSG.NO_RING)
    assert.equal((await submit(form)).body.code, 200)
  })

  it('gives the ring to the customer number when no phone list was typed', async () => {
    // Destructuring takes the field out altogether, so the form is sent without it; the landline
    // case below covers a list that is present but blank.
    const { phone_list: _typed, ...form } = await application({ tele: '13307315566' })
    const answer = await submit(form)
    const row = (await app.db.get('SELECT phone_list FROM bus_colorring_orders WHERE id = ?', [answer.body.data.id])) as { phone_list: string }
    assert.equal(row.phone_list, '13307315566')
    // A landline is accepted as the customer number but cannot carry the ring, so with a blank
    // list there is nothing to fall back on.
    const landline = await application({ tele: '0731-83211025', phone_list: ' ' })
    assert.equal((await submit(landline)).body.msg, RING_MSG.NO_PHONE_LIST)
  })

  it('reads the phone list by commas of either width, blanks and enumeration commas, once each', () => {
    // Four numbers go in, parted by a full-width comma with a blank, an enumeration comma and a
    // line break. The second 13307315566 is dropped and the order of first appearance is kept,
    // leaving three.
    assert.deepEqual(parsePhoneList('13307315566， 18907310004、13307315566\n17707310001', ''), ['13307315566', '18907310004', '17707310001'])
    // Numbers 13300000000 to 13300000100 are 101 valid and distinct entries, so neither the format
    // check nor the removal of duplicates can account for the result.
    assert.throws(() => parsePhoneList(Array.from({ length: 101 }, (_, i) => `133${String(i).padStart(8, '0')}`).join(','), ''), { message: RING_MSG.TOO_MANY_PHONES })
  })
})
