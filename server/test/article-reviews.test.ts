// 发布前审核 in the console: a place's setting holds publishers' posts back from the public lists
// until a 审核员 of the place approves them, and a 审核员 takes any public article down with a reason.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { verifyAudit } from '../src/admin/audit.ts'
import { DEMO_PASSWORD, PUBLISHER, RESIDENT, call, signIn, testApp } from './helpers.ts'
import { signInStaff, type StaffAgent } from './console-helpers.ts'

/** The seeded publisher lives in 长沙县 (430121). */
const STAFF = { province: '13907310040', yuelu: '13907310041', changshaAdmin: '13907310002' }

describe('articles reviewed before they are public', () => {
  it('holds a post of a reviewed place back until approved, takes one down with a reason, and records each decision', async () => {
    const { app } = await testApp({ dev: true })
    const who: Record<string, StaffAgent> = {}
    // Signed in before the audit rows are counted, so whatever a sign-in may log falls outside the
    // entries compared at the end.
    for (const [name, phone] of Object.entries(STAFF)) who[name] = await signInStaff(app, phone, DEMO_PASSWORD)
    const publisher = await signIn(app, PUBLISHER)
    const reader = await signIn(app, RESIDENT)
    const title = '星沙街道春耕动员会'
    // Asks without signing in and answers a count, not a yes or no, so a post listed twice would
    // fail the checks as well as a missing one. The search by title keeps other articles from
    // filling the ten places of the page.
    const inPublicList = async () => ((await call(app, 'GET', `/api/news/newsList?page=1&limit=10&search=${encodeURIComponent(title)}`)).body.data.list as { TOPIC: string }[]).length
    // Reads only the first ten of the publisher's own posts, which is enough while the post under
    // test is among the newest.
    const inOwnList = async () => ((await call(app, 'GET', '/api/news_auth/newsList?page=1&limit=10', undefined, publisher)).body.data.list as { TOPIC: string }[]).some(item => item.TOPIC === title)

    const base = '/admin/api/reviews'
    // This count serves below as the id after which this test's entries start. That holds only
    // while audit ids run from 1 without gaps.
    const before = (await app.db.value<number>('SELECT count(*) FROM audit_log'))!
    const setting = (place: string) => ({ place, articlesFirst: true })
    // The two refusals come first, so the setting is still untouched when the province's reviewer
    // turns it on. Only that last call may leave an audit entry.
    for (const [name, staff, place, status] of [
      ['a reviewer of another district', who.yuelu!, '430121', 403],
      ['an administrator without the reviewer\'s role', who.changshaAdmin!, '430121', 403],
      ['a reviewer of the province', who.province!, '430121', 200],
    ] as const) assert.equal((await staff.call('PUT', `${base}/settings`, setting(place))).status, status, name)
    assert.equal((await who.province!.call('GET', `${base}/settings?place=430121`)).body.data.articlesFirst, true)

    const posted = await call(app, 'POST', '/api/news_auth/addNews', { title, type: '3003', content: '本周六上午九点，村委会。' }, publisher)
    assert.equal(posted.body.msg, '发布成功，审核通过后公开显示')
    const id = posted.body.data.id as number
    assert.deepEqual([await inPublicList(), await inOwnList()], [0, true], 'hidden from the public, in 我的发布')
    // A reader gets the same message as for an article that doesn't exist, so the answer doesn't
    // give away that a post is waiting. Its publisher can still open it.
    assert.equal((await call(app, 'GET', `/api/news/getNewsDetail?id=${id}`, undefined, reader)).body.msg, '文章不存在')
    assert.equal((await call(app, 'GET', `/api/news/getNewsDetail?id=${id}`, undefined, publisher)).body.data.TOPIC, title)

    const queue = (await who.province!.call('GET', `${base}/articles`)).body.data
    assert.deepEqual(queue.list.map((item: { id: number, placeName: string }) => [item.id, item.placeName]), [[id, '开元路社区']])
    type Case = [string, StaffAgent, string, object | undefined, number, number]
    // The rows run in order against the same article. The first approval changes its state, so the
    // second comes back as HTTP 200 with code 0 in the body: the request was allowed, but there
    // was nothing left to approve. The last two rows must leave the article up, which the public
    // list confirms afterwards.
    const cases: Case[] = [
      ['another district\'s reviewer approves', who.yuelu!, `${base}/articles/${id}/approve`, undefined, 403, 403],
      ['an administrator approves', who.changshaAdmin!, `${base}/articles/${id}/approve`, undefined, 403, 403],
      ['the province\'s reviewer approves', who.province!, `${base}/articles/${id}/approve`, undefined, 200, 200],
      ['approved twice', who.province!, `${base}/articles/${id}/approve`, undefined, 200, 0],
      ['another district\'s reviewer takes it down', who.yuelu!, `${base}/articles/${id}/take-down`, { reason: '内容不实' }, 403, 403],
      ['taken down without a reason', who.province!, `${base}/articles/${id}/take-down`, { reason: ' ' }, 400, 400],
    ]
    for (const [name, staff, url, body, status, code] of cases) {
      const answer = await staff.call('POST', url, body)
      assert.deepEqual([answer.status, answer.body.code], [status, code], `${name}: ${answer.body.msg}`)
    }
    assert.equal(await inPublicList(), 1, 'public once approved')
    assert.equal((await who.province!.call('POST', `${base}/articles/${id}/take-down`, { reason: '活动时间有误，请更正后重发' })).body.code, 200)
    assert.deepEqual([await inPublicList(), await inOwnList()], [0, true], 'taken down: gone from the public, still the poster\'s')
    assert.equal((await app.inject({ url: `/share/news/${id}` })).statusCode, 404)

    // Without the setting a post is public at once.
    await who.province!.call('PUT', `${base}/settings`, { place: '430121', articlesFirst: false })
    assert.equal((await call(app, 'POST', '/api/news_auth/addNews', { title: '开元路社区通知', type: '3003', content: '停水' }, publisher)).body.msg, '发布成功')

    const log = await app.db.all<{ action: string, staff_name: string }>('SELECT action, staff_name FROM audit_log WHERE id > ? ORDER BY id', [before])
    // Ten changes were attempted with the reviewers' and administrators' sign-ins after the count,
    // and four are logged: the setting turned on, one approval, one take-down, the setting turned
    // off. A refused or repeated request writes nothing, and neither does the publisher's own
    // posting.
    assert.deepEqual(log.map(row => row.action), ['修改发布前审核', '通过文章', '下架文章', '修改发布前审核'])
    assert.equal((await verifyAudit(app.db)).ok, true)
  })
})
