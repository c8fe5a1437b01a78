// Articles written in the console: who may write them where, and a start time that keeps a published
// one out of every public read until it comes.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { verifyAudit } from '../src/admin/audit.ts'
import { DEMO_PASSWORD, RESIDENT, call, signIn, testApp } from './helpers.ts'
import { signInStaff, type StaffAgent } from './console-helpers.ts'

const STAFF = { yueluEditor: '13907310006', wangchengEditor: '13907310007', yueluViewer: '13907310008', reviewer: '13907310040' }
const HOUR = 60 * 60 * 1000

describe('articles written in the console', () => {
  it('are written by editors of their place, and a published one stays out of public reads until its start time', async () => {
    const { app } = await testApp({ dev: true })
    const who: Record<string, StaffAgent> = {}
    // Signed in before the audit count is taken, which keeps these sign-ins out of the log
    // compared at the end.
    for (const [name, phone] of Object.entries(STAFF)) who[name] = await signInStaff(app, phone, DEMO_PASSWORD)
    const reader = await signIn(app, RESIDENT)
    const title = '岳麓区秋收农机补贴开始申报'
    // A body the district's editor may save as it stands; each case overrides the one field it is
    // about. The start is worked out anew at each call, an hour ahead in milliseconds, and an end
    // of 0 is accepted although it is lower than the start. The script in the content is there for
    // the sanitiser check further down.
    const article = (fields: object = {}) => ({ title, category: 3003, author: '', content: '<p>即日起<b>申报</b></p><script>alert(1)</script>', place: '430104', startsAt: Date.now() + HOUR, endsAt: 0, sort: 0, ...fields })

    type Case = [string, StaffAgent, object, number, number]
    // The accepted row comes last and is the only one to create an article. In the row before it
    // the end is the current time, an hour earlier than the default start, so the range is
    // refused.
    const cases: Case[] = [
      ['another district\'s editor', who.wangchengEditor!, article(), 403, 403],
      ['a viewer', who.yueluViewer!, article(), 403, 403],
      ['a reviewer without the editor\'s role', who.reviewer!, article(), 403, 403],
      ['a category that does not exist', who.yueluEditor!, article({ category: 99999 }), 400, 400],
      ['an end before the start', who.yueluEditor!, article({ endsAt: Date.now() }), 400, 400],
      ['the district\'s editor', who.yueluEditor!, article(), 200, 200],
    ]
    const before = (await app.db.value<number>('SELECT count(*) FROM audit_log'))!
    let id = 0
    for (const [name, staff, body, status, code] of cases) {
      const answer = await staff.call('POST', '/admin/api/news', body)
      assert.deepEqual([answer.status, answer.body.code], [status, code], `${name}: ${answer.body.msg}`)
      // Only the accepted row sets the id. The helpers below read this variable when they are
      // called, so they mean nothing before the loop has ended.
      if (code === 200) id = answer.body.data.id
    }

    // Looks at the article through the three public ways in: the list narrowed by place and
    // search, the detail record, and the share page. All three have to agree at every stage, or an
    // article could be hidden in one and readable in another.
    const shown = async () => {
      const list = (await call(app, 'GET', `/api/news/newsList?page=1&limit=10&local=${encodeURIComponent('岳麓区')}&search=${encodeURIComponent('农机补贴')}`)).body.data.list as { ID: number }[]
      const detail = (await call(app, 'GET', `/api/news/getNewsDetail?id=${id}`, undefined, reader)).body
      const share = (await app.inject({ url: `/share/news/${id}` })).statusCode
      return { listed: list.some(item => item.ID === id), detail: detail.code === 200, share }
    }
    // Filters by the state for public articles, which goes by publication and not by the start
    // time: the article shows up here while readers can't see it yet.
    const reviewable = async () => ((await who.reviewer!.call('GET', '/admin/api/reviews/articles?state=已公开&limit=100')).body.data.list as { id: number }[]).some(item => item.id === id)
    assert.deepEqual([await shown(), await reviewable()], [{ listed: false, detail: false, share: 404 }, false], 'a draft is no one\'s')
    assert.equal((await who.yueluEditor!.call('POST', `/admin/api/news/${id}/publish`)).body.code, 200)
    assert.equal(await reviewable(), true, 'published, a 审核员 may take it down')
    assert.deepEqual(await shown(), { listed: false, detail: false, share: 404 }, 'published, but its start is an hour away')
    const listed = (await who.yueluViewer!.call('GET', '/admin/api/news')).body.data.list
    assert.deepEqual(listed.map((item: { id: number, state: string }) => [item.id, item.state]), [[id, '已发布']], 'the console lists it; a viewer reads')

    // A second in the past, so that the start has passed by the time of the reads, whatever the
    // clock's resolution.
    const startsAt = Date.now() - 1000
    // The whole body is sent again with a new start. The article stays published through the edit,
    // so it becomes visible with no second publish.
    const saved = await who.yueluEditor!.call('PUT', `/admin/api/news/${id}`, article({ startsAt }))
    assert.equal(saved.body.data.content, '<p>即日起<b>申报</b></p>', 'cleaned by the app\'s sanitiser')
    assert.deepEqual(await shown(), { listed: true, detail: true, share: 200 })
    const detail = (await call(app, 'GET', `/api/news/getNewsDetail?id=${id}`, undefined, reader)).body.data
    // toISOString prints UTC, so eight hours are added first to make it read as China time. A
    // start at 00:30 UTC becomes 08:30, and the first 16 characters keep the date, hour and
    // minute.
    const china = new Date(startsAt + 8 * HOUR).toISOString().slice(0, 16).replace('T', ' ')
    // The author was sent blank, so the name of the place stands in. The abstract is the content
    // with its tags gone.
    assert.deepEqual([detail.AUTHOR, detail.CREATE_TIME, detail.ABSTRACT], ['岳麓区', china, '即日起申报'], 'dated by its start, signed by its place')

    // Publishers' posts and the older articles are not the console's to edit here.
    const older = (await app.db.value<number>('SELECT id FROM news WHERE staff_id IS NULL LIMIT 1'))!
    // An article with no staff_id is turned down with code 0, even for an editor with a complete
    // body.
    assert.equal((await who.yueluEditor!.call('PUT', `/admin/api/news/${older}`, article())).body.code, 0)
    assert.equal((await who.yueluEditor!.call('POST', `/admin/api/news/${id}/withdraw`)).body.code, 200)
    assert.deepEqual(await shown(), { listed: false, detail: false, share: 404 }, 'withdrawn')

    const log = await app.db.all<{ action: string }>('SELECT action FROM audit_log WHERE id > ? ORDER BY id', [before])
    // The five refused creations and the refused edit of the older article leave no entry; the log
    // holds one for each change that took effect.
    assert.deepEqual(log.map(row => row.action), ['新建文章', '发布文章', '修改文章', '下线文章'])
    assert.equal((await verifyAudit(app.db)).ok, true)
  })
})
