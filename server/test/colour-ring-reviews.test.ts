// The colour ring's queues in the console: who may decide uploaded ring videos and business ring
// applications where, the audit row of each decision, and what the app then says to the uploader.
import assert from 'node:assert/strict'
import fs from 'node:fs'
import { describe, it } from 'node:test'
import { verifyAudit } from '../src/admin/audit.ts'
import { RING_MSG } from '../src/routes/colour-ring.ts'
import { TELECOM_DEMO_PHONE } from '../src/seed/colour-ring.ts'
import { DEMO_PASSWORD, PUBLISHER, call, signIn, testApp, uploadFile } from './helpers.ts'
import { signInStaff, type StaffAgent } from './console-helpers.ts'

const CLIP = fs.readFileSync(new URL('../assets/colorring/pingan.mp4', import.meta.url))
const PNG = fs.readFileSync(new URL('../assets/avatar.png', import.meta.url))
/** The telecom demo user lives in 浏阳市, the seeded publisher in 长沙县 (430121). */
const STAFF = { province: '13907310040', yuelu: '13907310041', changshaCounty: '13907310043', changshaAdmin: '13907310002' }

describe('colour ring review queues', () => {
  // One story whose steps depend on each other: rings and an application are filed, staff decide
  // them from a table, and the app and the audit log are then read for the results.
  it('let 审核员 of the uploader\'s place approve or refuse rings and applications, recorded, and the app says where each stands', async () => {
    // The dev setting is needed for /dev/sms/last, from which the ordering code is read further
    // down.
    const { app } = await testApp({ dev: true })
    const telecom = await signIn(app, TELECOM_DEMO_PHONE)
    const merchant = await signIn(app, PUBLISHER)
    const upload = async (auth: string, content: Buffer, filename: string) => (await uploadFile(app, [{ name: 'file', filename, content }], auth)).body.data
    const addRing = async (auth: string, body: object) => (await call(app, 'POST', '/api/colorring_auth/addColorring', body, auth)).body
    // Uploads a clip, registers it as a personal ring and returns its cid, which the console's
    // addresses use. The message checked here already tells the uploader that approval comes
    // first.
    const ringOf = async (title: string) => {
      const { url, cover } = await upload(telecom, CLIP, 'ring.mp4')
      const added = await addRing(telecom, { title, type: 1203, video_url: url, top_pic: cover, business_type: '0', time: 6, size: CLIP.length })
      assert.equal(added.msg, '发布成功，审核通过后可设置为彩铃')
      return added.data.cid as number
    }
    // Returns the id of the application, not of the ring it registers on the way. Each call
    // uploads and registers afresh, so it can be called again after a refusal.
    const apply = async () => {
      const saidUrl = (await upload(merchant, CLIP, 'shop.mp4')).url
      const busPic = (await upload(merchant, PNG, 'licence.png')).url
      const cid = (await addRing(merchant, { title: '', type: '', video_url: saidUrl, top_pic: busPic, business_type: 1 })).data.cid
      const form = { saidUrl, bus_name: '星沙开元路便民超市', tele: '18907310004', contact_name: '王店主', bus_pic: busPic, cid, phone_list: '18907310004,13307315566' }
      return (await call(app, 'POST', '/api/colorring_auth/orderBusColorring', form, merchant)).body.data.id as number
    }
    // The order of these two matters: the console's queue is expected oldest first, the uploader's
    // own list newest first.
    const garden = await ringOf('我家的小院')
    const harvest = await ringOf('丰收节')
    const application = await apply()

    const who: Record<string, StaffAgent> = {}
    for (const [name, phone] of Object.entries(STAFF)) who[name] = await signInStaff(app, phone, DEMO_PASSWORD)
    const videos = '/admin/api/reviews/ring-videos'
    const business = '/admin/api/reviews/business-rings'
    const queue = (await who.province!.call('GET', videos)).body.data
    // Masking keeps the first three and last four digits, so the uploader's number reads
    // 189****0004.
    assert.deepEqual(queue.list.map((item: { id: number, title: string, type: string, phone: string }) => [item.id, item.title, item.type, item.phone]),
      [[garden, '我家的小院', '政策宣传', '189****0004'], [harvest, '丰收节', '政策宣传', '189****0004']], 'oldest first, the uploader masked')
    const [filed] = (await who.changshaCounty!.call('GET', business)).body.data.list
    // The typed list '18907310004,13307315566' arrives split into two numbers, each masked like
    // the customer's.
    assert.deepEqual([filed.id, filed.merchant, filed.customerPhone, filed.phones], [application, '星沙开元路便民超市', '189****0004', ['189****0004', '133****5566']])
    assert.match(filed.licence, /\/uploads\/[0-9a-f]{32}\.png$/)

    // Name of the case, who acts, address, body, then the expected HTTP status and the expected
    // `code` in the answer.
    type Case = [string, StaffAgent, string, object | undefined, number, number]
    // The rows run in order and share state. The two 403 rows must leave the first ring undecided
    // for the province's approval, and the refusal with an empty reason must leave the second
    // waiting for the valid one. Status 200 with code 0 means that the request was understood but
    // the decision was not made, as when a ring is approved twice.
    const cases: Case[] = [
      ['another district\'s reviewer approves a ring', who.yuelu!, `${videos}/${garden}/approve`, undefined, 403, 403],
      ['an administrator approves a ring', who.changshaAdmin!, `${videos}/${garden}/approve`, undefined, 403, 403],
      ['the province\'s reviewer approves a ring', who.province!, `${videos}/${garden}/approve`, undefined, 200, 200],
      ['approved twice', who.province!, `${videos}/${garden}/approve`, undefined, 200, 0],
      ['refused without a reason', who.province!, `${videos}/${harvest}/refuse`, { reason: '' }, 400, 400],
      ['the province\'s reviewer refuses a ring', who.province!, `${videos}/${harvest}/refuse`, { reason: '视频含有广告电话，请删除后重新上传' }, 200, 200],
      ['another district\'s reviewer refuses an application', who.yuelu!, `${business}/${application}/refuse`, { reason: '营业执照不清晰' }, 403, 403],
      ['the county\'s reviewer refuses an application', who.changshaCounty!, `${business}/${application}/refuse`, { reason: '营业执照不清晰，请重新拍照上传' }, 200, 200],
      ['a business application is no ring video', who.province!, `${videos}/${application}/approve`, undefined, 200, 0],
    ]
    // Serves as an id bound for the audit query at the end, which fits as long as the ids run from
    // 1 without gaps. It is read after the staff signed in, so that only what follows is compared.
    const before = (await app.db.value<number>('SELECT count(*) FROM audit_log'))!
    for (const [name, staff, url, body, status, code] of cases) {
      const answer = await staff.call('POST', url, body)
      assert.deepEqual([answer.status, answer.body.code], [status, code], `${name}: ${answer.body.msg}`)
    }

    // What the app says: own rings with their state, the set refused for a refused ring, the application's reason.
    const own = (await call(app, 'GET', '/api/colorring_auth/colorringList?page=1&limit=10', undefined, telecom)).body.data.list as { ID: number, STATUS: number, REASON: string }[]
    // Filtered to the two rings of this test. STATUS 2 is refused and carries the reviewer's
    // reason, STATUS 1 is approved with an empty one.
    assert.deepEqual(own.filter(ring => [garden, harvest].includes(ring.ID)).map(ring => [ring.ID, ring.STATUS, ring.REASON]),
      [[harvest, 2, '视频含有广告电话，请删除后重新上传'], [garden, 1, '']])
    // Setting a ring requires an order first, so the uploader requests a code, reads it back and
    // orders. Without this both calls below would be turned down for the missing order, whatever
    // the review said.
    await call(app, 'POST', '/api/colorring_auth/orderPretreatment', {}, telecom)
    const sms = (await call(app, 'GET', `/dev/sms/last?phone=${TELECOM_DEMO_PHONE}`)).body.data.code
    await call(app, 'POST', '/api/colorring_auth/orderColorring', { sms }, telecom)
    const set = async (cid: number) => (await call(app, 'POST', '/api/colorring_auth/setColorring', { cid }, telecom)).body.msg
    // The array's awaits run left to right, so the refused ring is tried before the approved one.
    // Its message is the fixed prefix followed by the reason.
    assert.deepEqual([await set(harvest), await set(garden)], [`${RING_MSG.REFUSED}视频含有广告电话，请删除后重新上传`, '设置成功'])
    const latest = async () => (await call(app, 'GET', '/api/colorring_auth/busColorringOrder', undefined, merchant)).body.data
    assert.deepEqual([(await latest()).STATUS, (await latest()).REASON], [2, '营业执照不清晰，请重新拍照上传'])
    // The telecom user filed no application, so the answer is null and not the merchant's.
    assert.equal((await call(app, 'GET', '/api/colorring_auth/busColorringOrder', undefined, telecom)).body.data, null)
    // Filed again, it waits again.
    await apply()
    // The newer application is the one answered: STATUS 0, waiting, without the reason of the
    // refused one.
    assert.deepEqual([(await latest()).STATUS, (await latest()).REASON], [0, ''])

    const log = await app.db.all<{ action: string, staff_name: string }>('SELECT action, staff_name FROM audit_log WHERE id > ? ORDER BY id', [before])
    // Three of the nine cases changed something, and only those left a row. Attempts turned down
    // and the repeated approval are absent.
    assert.deepEqual(log.map(row => [row.action, row.staff_name]), [['通过彩铃视频', '省级审核员'], ['驳回彩铃视频', '省级审核员'], ['驳回商务彩铃申请', '长沙县审核员']])
    assert.equal((await verifyAudit(app.db)).ok, true)
  })
})
