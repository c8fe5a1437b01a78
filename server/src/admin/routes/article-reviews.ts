// Articles: a place's 发布前审核 setting; publishers' posts waiting under it, oldest first, approved
// by a 审核员 of the poster's place; and any public article taken down with a reason.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Envelope, IdParams, Paged } from '../../../../contract/admin/common.ts'
import { ARTICLE_REVIEW_STATES, ArticleItem, ArticleQuery, RefuseInput, ReviewSetting, SettingQuery } from '../../../../contract/admin/reviews.ts'
import type { DB } from '../../db.ts'
import { Refusal, ok } from '../../envelope.ts'
import { isPlace, placeCodeOf, placeName } from '../../places.ts'
import { absoluteUrl } from '../../urls.ts'
import { appendAudit } from '../audit.ts'
import { authorize, staffOf } from '../guard.ts'
import { GOV_REVIEW_MSG } from './gov-applications.ts'

export const ARTICLE_REVIEW_MSG = {
  NOT_FOUND: '文章不存在',
  NOT_WAITING: '该文章不在待审核中',
  DOWN: '该文章已下架',
  NO_PLACE: '目标地区不存在',
} as const

/**
 * The numbers stored in news.review. They are also positions in ARTICLE_REVIEW_STATES, which
 * toItem and the list use to translate, so the two must keep the same order.
 */
const REVIEW = { PUBLIC: 0, WAITING: 1, DOWN: 2 } as const

interface Row {
  id: number
  topic: string
  author: string
  top_pic: string
  contents: string
  create_time: string
  city: string
  county: string
  township: string
  place: string
  review: number
  review_reason: string
}

/** An article's place: its poster's code, else the code of the names it was placed by. */
const placeOf = (row: Row) => row.place || placeCodeOf(row.township || row.county || row.city)

/**
 * The article as the console shows it. An article without a picture keeps an empty cover instead
 * of a bare origin, and a review number outside the known states reads as 已公开.
 */
function toItem(row: Row, request: FastifyRequest): ArticleItem {
  const place = placeOf(row)
  return {
    id: row.id, title: row.topic, author: row.author, cover: row.top_pic ? absoluteUrl(request, row.top_pic) : '', content: row.contents,
    time: row.create_time, place, placeName: placeName(place), state: ARTICLE_REVIEW_STATES[row.review] ?? '已公开', reason: row.review_reason,
  }
}

export async function articleReviewRoutes(app: FastifyInstance) {
  app.get<{ Querystring: ArticleQuery }>('/', {
    config: { permission: ['read', 'Article'] },
    schema: { querystring: ArticleQuery, response: { 200: Envelope(Paged(ArticleItem)) } },
  }, async (request) => {
    const staff = staffOf(request)
    const { page = 1, limit = 20 } = request.query
    // Without a state in the query the list is the waiting queue; the label's position is the
    // number to look for.
    const state = ARTICLE_REVIEW_STATES.indexOf(request.query.state ?? '待审核')
    // Place codes nest by prefix, so a query can narrow the staff member's area but not leave it:
    // for staff of 3301, 330102 is taken as asked, while 3202 falls back to 3301.
    const scope = request.query.place?.startsWith(staff.place) ? request.query.place : staff.place
    // A draft written in the console is no one's to review yet.
    const where = 'review = @state AND state <> 0 AND place LIKE @scope'
    // The trailing % matches the place itself and everything below it.
    const params = { state, scope: `${scope}%` }
    // Those waiting longest come first; decided ones come newest first. The id settles equal
    // times, so that rows do not shift between pages.
    const order = state === REVIEW.WAITING ? 'create_time, id' : 'create_time DESC, id DESC'
    // Page 3 of 20 skips 40 rows.
    const rows = await app.db.all<Row>(`SELECT * FROM news WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`, { ...params, limit, offset: (page - 1) * limit })
    // The same condition without the page bounds, so the total covers all pages.
    const total = await app.db.value<number>(`SELECT count(*) FROM news WHERE ${where}`, params)
    return ok({ list: rows.map(row => toItem(row, request)), total: total! })
  })

  // Both decisions run through here: load the article, check the staff member's right to its
  // place, let `work` test the state and write, then add the audit row. A Refusal thrown at any
  // step ends the transaction, so no decision stays without its audit row, nor the reverse.
  async function decide(request: FastifyRequest, id: number, action: '通过文章' | '下架文章', work: (tx: DB, row: Row) => Promise<void>) {
    const staff = staffOf(request)
    return app.db.transaction(async (tx) => {
      const row = await tx.get<Row>('SELECT * FROM news WHERE id = ?', [id])
      if (!row) throw new Refusal(ARTICLE_REVIEW_MSG.NOT_FOUND)
      // The route's permission was checked without a place; the article's place is known only once
      // its row is read.
      authorize(request, 'update', 'Article', placeOf(row))
      await work(tx, row)
      // Read again so that the audit entry and the answer show what was stored, not what was meant
      // to be.
      const after = (await tx.get<Row>('SELECT * FROM news WHERE id = ?', [id]))!
      const summary = (item: Row) => ({ title: item.topic, state: ARTICLE_REVIEW_STATES[item.review], reason: item.review_reason })
      await appendAudit(tx, request, staff, { action, targetType: 'Article', targetId: id, place: placeOf(row), before: summary(row), after: summary(after) })
      return toItem(after, request)
    }, { exclusive: true })
  }

  const one = { 200: Envelope(ArticleItem) }
  // Only a waiting article can be approved: a second approval finds review 0 and is refused with
  // NOT_WAITING.
  app.post<{ Params: IdParams }>('/:id/approve', { config: { permission: ['update', 'Article'] }, schema: { params: IdParams, response: one } }, async (request) => {
    return ok(await decide(request, request.params.id, '通过文章', async (tx, row) => {
      if (row.review !== REVIEW.WAITING) throw new Refusal(ARTICLE_REVIEW_MSG.NOT_WAITING)
      await tx.run('UPDATE news SET review = ? WHERE id = ?', [REVIEW.PUBLIC, row.id])
    }), '已通过')
  })

  app.post<{ Params: IdParams, Body: RefuseInput }>('/:id/take-down', { config: { permission: ['update', 'Article'] }, schema: { params: IdParams, body: RefuseInput, response: one } }, async (request) => {
    const reason = request.body.reason.trim()
    // Counted after trimming, so a single letter among spaces is length 1 and refused.
    if (reason.length < 2) throw new Refusal(GOV_REVIEW_MSG.REASON, 400, 400)
    return ok(await decide(request, request.params.id, '下架文章', async (tx, row) => {
      // Unlike approval, this is open to waiting and public articles alike; only one already down
      // is refused, which keeps its first reason from being overwritten.
      if (row.review === REVIEW.DOWN) throw new Refusal(ARTICLE_REVIEW_MSG.DOWN)
      await tx.run('UPDATE news SET review = ?, review_reason = ? WHERE id = ?', [REVIEW.DOWN, reason, row.id])
    }), '已下架')
  })
}

export async function reviewSettingRoutes(app: FastifyInstance) {
  app.get<{ Querystring: SettingQuery }>('/', { config: { permission: ['read', 'ReviewSetting'] }, schema: { querystring: SettingQuery, response: { 200: Envelope(ReviewSetting) } } }, async (request) => {
    // One place is asked for by name, so a place outside the staff member's area is refused, not
    // replaced by their own as in the article list.
    authorize(request, 'read', 'ReviewSetting', request.query.place)
    const row = await app.db.get<{ articles_first: number }>('SELECT articles_first FROM review_settings WHERE place = ?', [request.query.place])
    // A place that was never set has no row and reads as false.
    return ok({ place: request.query.place, articlesFirst: !!row?.articles_first })
  })

  app.put<{ Body: ReviewSetting }>('/', { config: { permission: ['update', 'ReviewSetting'] }, schema: { body: ReviewSetting, response: { 200: Envelope(ReviewSetting) } } }, async (request) => {
    const staff = staffOf(request)
    const { place, articlesFirst } = request.body
    // Before the authorisation, so an unknown code gets a 400 saying so and not a 403 about its
    // area.
    if (!isPlace(place)) throw new Refusal(ARTICLE_REVIEW_MSG.NO_PLACE, 400, 400)
    authorize(request, 'update', 'ReviewSetting', place)
    await app.db.transaction(async (tx) => {
      // Must be read before the write below replaces it: the audit entry needs the old value.
      const before = await tx.get<{ articles_first: number }>('SELECT articles_first FROM review_settings WHERE place = ?', [place])
      // One row per place: the first save inserts, later ones overwrite the flag, stored as 1 or
      // 0.
      await tx.run(`INSERT INTO review_settings (place, articles_first) VALUES (?, ?)
        ON CONFLICT (place) DO UPDATE SET articles_first = excluded.articles_first`, [place, articlesFirst ? 1 : 0])
      await appendAudit(tx, request, staff, { action: '修改发布前审核', targetType: 'ReviewSetting', targetId: place, place,
        before: { articlesFirst: !!before?.articles_first }, after: { articlesFirst } })
    }, { exclusive: true })
    return ok({ place, articlesFirst }, '已保存')
  })
}
