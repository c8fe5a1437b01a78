// Articles (`articles` endpoints of the app): categories, lists by place, category and search text,
// detail with the reader's favourite and praise marks, the toggles, own posts and publishing, and
// the public page that shared links open.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { articles } from '../../../contract/articles.ts'
import { optionalUser, requireUser, signedInUser } from '../auth.ts'
import { COUNT_KIND, countToday } from '../daily-counts.ts'
import { Refusal, ok } from '../envelope.ts'
import { NEWS_TYPE } from '../seed/news-articles.ts'
import { escapeHtml, renderMissingPage, renderSharePage } from '../share-page.ts'
import { served, typed } from '../contract.ts'
import { absoluteUrl } from '../urls.ts'
import { USER_TYPE, reviewsArticlesFirst, userPlace } from '../users.ts'

export const NEWS_MSG = {
  WAITS_FOR_REVIEW: '发布成功，审核通过后公开显示',
  NO_ARTICLE: '文章不存在',
  NOT_PUBLISHER: '您的账号没有发布信息的权限',
  NO_TITLE: '标题不能为空',
  NO_TYPE: '请选择类型',
  NO_CONTENT: '内容不能为空',
  BAD_PICTURE: '图片无效，请重新上传',
} as const

/** The whole province: lists for it are not narrowed by place. */
const PROVINCE = '湖南省'
const DEFAULT_LIMIT = 10
const RELATED_COUNT = 5

interface NewsRow {
  id: number
  type: number
  topic: string
  top_pic: string
  author: string
  abstract: string
  contents: string
  visits: number
  channel: number
  create_time: string
  review: number
  state: number
  starts_at: number
  ends_at: number
  /** The poster's place as a code ('' for the province's). */
  place: string
}

/**
 * Shown to every reader: not held back or taken down by a 审核员, and, written in the console,
 * published and within its time (`@now`, ms; whole numbers compare alike on both engines).
 */
const PUBLIC = '(news.review = 0 AND news.state = 1 AND news.starts_at <= @now AND (news.ends_at = 0 OR news.ends_at > @now))'
const isPublic = (row: NewsRow, now = Date.now()) => row.review === 0 && row.state === 1 && row.starts_at <= now && (row.ends_at === 0 || row.ends_at > now)

interface TypeRow {
  id: number
  pid: number
  describes: string
}

/** A category number as sent; anything else (empty, a placeholder's nothing) means every category. */
function categoryOf(raw: string | undefined): number | null {
  const text = (raw ?? '').trim()
  return /^\d{1,9}$/.test(text) ? Number(text) : null
}

/** Makes a text safe inside LIKE '%…%' ESCAPE '\'. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, c => `\\${c}`)}%`
}

/** 'YYYY-MM-DD HH:MM' in Beijing time, the way the articles show their time. */
export function beijingTime(now = Date.now()): string {
  return new Date(now + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
}

/** Service paths in a body ('/assets/…', '/uploads/…') become addresses the app can load. */
function absoluteBody(request: FastifyRequest, html: string): string {
  return html.replace(/(\ssrc\s*=\s*["']?)(\/(?:assets|uploads)\/)/gi, (_, prefix: string, service: string) => prefix + absoluteUrl(request, service))
}

export default async function articlesRoutes(app: FastifyInstance) {
  const { db } = app
  const api = typed(app)

  const listItem = (request: FastifyRequest, row: NewsRow) => ({
    ID: row.id,
    TOPIC: row.topic,
    TOP_PIC: absoluteUrl(request, row.top_pic),
    CREATE_TIME: row.create_time,
    AUTHOR: row.author,
    ABSTRACT: row.abstract,
    VISITS: row.visits,
    CHANNEL: row.channel,
  })

  const shareLink = (request: FastifyRequest, id: number) => absoluteUrl(request, `/share/news/${id}`)

  const findArticle = (id: number) => db.get<NewsRow>('SELECT * FROM news WHERE id = ?', [id])
  const requireArticle = async (id: number) => {
    const row = await findArticle(id)
    if (!row) throw new Refusal(NEWS_MSG.NO_ARTICLE)
    return row
  }
  const isSubCategory = async (id: number) =>
    (await db.get('SELECT 1 FROM news_types WHERE id = ? AND pid = ?', [id, NEWS_TYPE.VILLAGE])) !== undefined

  // A category and, for a parent such as 3002, all of its sub-categories.
  const TYPE_FILTER = '(CAST(@type AS INTEGER) IS NULL OR news.type = @type OR news.type IN (SELECT id FROM news_types WHERE pid = @type))'

  // articles.listCategories: the sub-categories of a category (3002: the village-news tabs).
  api.route({ ...served(articles.listCategories), handler: async (request) => {
    const rows = await db.all<TypeRow>('SELECT * FROM news_types WHERE pid = ? ORDER BY sort, id', [request.query.id])
    return ok(rows.map(row => ({
      ID: row.id,
      TYPES: 3,
      KEYWORDS: 'NEWS',
      DESCRIBES: row.describes,
      VALUE: '',
      MAP_VALUE: '',
      PID: row.pid,
      SUB_TYPE: 0,
      ACTIVED: 1,
    })))
  } })

  // articles.list: a place's articles, newest first; the place includes the places inside it,
  // and the province (or no place) means all of them. `search` looks in titles and bodies.
  api.route({
    ...served(articles.list),
    handler: async (request) => {
      const { page = 1, limit = DEFAULT_LIMIT } = request.query
      const local = (request.query.local ?? '').trim()
      const search = (request.query.search ?? '').trim()
      const where = `${TYPE_FILTER} AND ${PUBLIC}
        AND (@local = '' OR @local = @province OR city = @local OR county = @local OR township = @local)
        AND (@search = '' OR topic ${db.like} @pattern ESCAPE '\\' OR plain ${db.like} @pattern ESCAPE '\\')`
      const params = { type: categoryOf(request.query.type), local, province: PROVINCE, search, pattern: likePattern(search), now: Date.now() }
      const rows = await db.all<NewsRow>(`SELECT * FROM news WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
        { ...params, limit, offset: (page - 1) * limit })
      const total = await db.value<number>(`SELECT count(*) FROM news WHERE ${where}`, params)
      return ok({ list: rows.map(row => listItem(request, row)), total: total ?? 0 })
    },
  })

  // articles.get: every read counts as a visit.
  api.route({ ...served(articles.get), handler: async (request) => {
    const user = await optionalUser(request)
    // One waiting for review or taken down is its poster's alone; one not yet out is no one's.
    const row = await db.get<NewsRow>(`UPDATE news SET visits = visits + 1 WHERE id = @id AND (${PUBLIC} OR (user_id = @user AND news.state = 1)) RETURNING *`,
      { id: request.query.id, user: user?.id ?? 0, now: Date.now() })
    if (!row) throw new Refusal(NEWS_MSG.NO_ARTICLE)
    await countToday(db, COUNT_KIND.ARTICLE_VIEW, row.place, row.id)
    const marked = async (table: 'news_favorites' | 'news_praises') =>
      user && await db.get(`SELECT 1 FROM ${table} WHERE user_id = ? AND news_id = ?`, [user.id, row.id]) ? 1 : 0
    return ok({
      ...listItem(request, row),
      TYPE: row.type,
      CONTENTS: absoluteBody(request, row.contents),
      IS_FAVORITE: await marked('news_favorites'),
      IS_PRAISE: await marked('news_praises'),
      SHARE_LINK: shareLink(request, row.id),
    })
  } })

  // articles.listRelated: the newest other articles of the same category.
  api.route({
    ...served(articles.listRelated),
    handler: async (request) => {
      const article = await requireArticle(request.query.id)
      const rows = await db.all<NewsRow>(`SELECT * FROM news WHERE type = @type AND id <> @id AND ${PUBLIC} ORDER BY create_time DESC, id DESC LIMIT @limit`,
        { type: article.type, id: article.id, limit: RELATED_COUNT, now: Date.now() })
      return ok(rows.map(row => listItem(request, row)))
    },
  })

  // articles.listHotWords
  api.route({ ...served(articles.listHotWords), handler: async () => {
    const rows = await db.all<{ id: number, content: string }>('SELECT id, content FROM news_hot_keys ORDER BY sort, id')
    return ok(rows.map(row => ({ ID: row.id, CONTENT: row.content })))
  } })

  // articles.setFavourite and articles.setPraise: "1" sets the mark, "0" clears it; repeating a value changes nothing.
  const toggles = [
    // Favourites are listed latest first, so they keep the order they were set in.
    { endpoint: articles.setFavourite, table: 'news_favorites', ordered: true, set: '收藏成功', cleared: '已取消收藏' },
    { endpoint: articles.setPraise, table: 'news_praises', ordered: false, set: '点赞成功', cleared: '已取消点赞' },
  ] as const
  for (const toggle of toggles) {
    api.route({
      ...served(toggle.endpoint),
      preHandler: requireUser,
      handler: async (request) => {
        const user = signedInUser(request)
        const article = await requireArticle(request.body.id)
        if (request.body.value === '1') {
          await db.run(`INSERT INTO ${toggle.table} (user_id, news_id${toggle.ordered ? ', seq' : ''}) VALUES (?, ?${toggle.ordered ? `, (SELECT COALESCE(MAX(seq), 0) + 1 FROM ${toggle.table})` : ''})
            ON CONFLICT DO NOTHING`, [user.id, article.id])
          return ok(null, toggle.set)
        }
        await db.run(`DELETE FROM ${toggle.table} WHERE user_id = ? AND news_id = ?`, [user.id, article.id])
        return ok(null, toggle.cleared)
      },
    })
  }

  // articles.listFavourites: the latest favourite first.
  api.route({
    ...served(articles.listFavourites),
    preHandler: requireUser,
    handler: async (request) => {
      const user = signedInUser(request)
      const { page = 1, limit = DEFAULT_LIMIT } = request.query
      const from = `FROM news_favorites JOIN news ON news.id = news_favorites.news_id WHERE news_favorites.user_id = @user AND ${PUBLIC}`
      const params = { user: user.id, now: Date.now() }
      const rows = await db.all<NewsRow>(`SELECT news.* ${from} ORDER BY news_favorites.seq DESC LIMIT @limit OFFSET @offset`,
        { ...params, limit, offset: (page - 1) * limit })
      const total = await db.value<number>(`SELECT count(*) ${from}`, params)
      return ok({ list: rows.map(row => listItem(request, row)), total: total ?? 0 })
    },
  })

  // articles.listOwnPosts: the user's own posts of a category. `local` is accepted but does not narrow the
  // list: the posts are the user's wherever the phone happens to be.
  api.route({
    ...served(articles.listOwnPosts),
    preHandler: requireUser,
    handler: async (request) => {
      const user = signedInUser(request)
      const { page = 1, limit = DEFAULT_LIMIT } = request.query
      const where = `user_id = @user AND ${TYPE_FILTER}`
      const params = { user: user.id, type: categoryOf(request.query.type) }
      const rows = await db.all<NewsRow>(`SELECT * FROM news WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
        { ...params, limit, offset: (page - 1) * limit })
      const total = await db.value<number>(`SELECT count(*) FROM news WHERE ${where}`, params)
      return ok({ list: rows.map(row => listItem(request, row)), total: total ?? 0 })
    },
  })

  // articles.publish: a village-news post by a publisher, placed where the publisher lives.
  api.route({
    ...served(articles.publish),
    preHandler: requireUser,
    handler: async (request) => {
      const user = signedInUser(request)
      if (user.types !== USER_TYPE.PUBLISHER) throw new Refusal(NEWS_MSG.NOT_PUBLISHER)
      const title = request.body.title.trim()
      const content = request.body.content.trim()
      const type = categoryOf(request.body.type)
      if (!title) throw new Refusal(NEWS_MSG.NO_TITLE)
      if (type === null || !(await isSubCategory(type))) throw new Refusal(NEWS_MSG.NO_TYPE)
      if (!content) throw new Refusal(NEWS_MSG.NO_CONTENT)
      const picture = uploadedPicture(request.body.img_url ?? '', app.settings.uploadDir)
      const place = (value: string) => (value === '0' ? '' : value)
      const code = userPlace(user)
      // Where the poster's place (or one it lies in) reviews posts first, a post waits for a 审核员.
      const reviewed = await reviewsArticlesFirst(db, code)
      const id = await db.value<number>(`INSERT INTO news (type, topic, top_pic, author, abstract, contents, plain, channel,
          city, county, township, user_id, create_time, place, review) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`, [
        type, title, picture, (request.body.source ?? '').trim() || user.real_name || user.name, content.slice(0, 60),
        `<p>${escapeHtml(content).replace(/\r?\n/g, '<br>')}</p>`, content, picture ? 1 : 0,
        place(user.level1_desc), place(user.level2_desc), place(user.level3_desc), user.id, beijingTime(), code, reviewed ? 1 : 0,
      ])
      return ok({ id: id! }, reviewed ? NEWS_MSG.WAITS_FOR_REVIEW : '发布成功')
    },
  })

  // The public page of a shared link.
  app.get<{ Params: { id: string } }>('/share/news/:id', async (request, reply) => {
    reply.header('Content-Security-Policy', 'default-src \'none\'; img-src http: https: data:; style-src \'unsafe-inline\'')
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.type('text/html; charset=utf-8')
    const row = /^\d{1,9}$/.test(request.params.id) ? await findArticle(Number(request.params.id)) : undefined
    if (!row || !isPublic(row)) return reply.code(404).send(renderMissingPage())
    return renderSharePage(
      { topic: row.topic, author: row.author, createTime: row.create_time, contents: row.contents, cover: row.top_pic },
      address => absoluteUrl(request, address),
    )
  })
}

/**
 * The service path of a picture this service stored, from the address the upload answered; ''
 * when none is given. Other addresses are refused, so a post can't make readers load foreign files.
 */
export function uploadedPicture(address: string, uploadDir: string): string {
  const text = address.trim()
  if (!text) return ''
  let pathname: string
  try {
    pathname = new URL(text, 'http://service.invalid').pathname
  }
  catch {
    throw new Refusal(NEWS_MSG.BAD_PICTURE)
  }
  const name = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/.exec(pathname)?.[1]
  if (!name || !fs.existsSync(path.join(uploadDir, name))) throw new Refusal(NEWS_MSG.BAD_PICTURE)
  return `/uploads/${name}`
}
