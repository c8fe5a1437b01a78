// The home tab's lists (bulletins, banners, the home menu): each item has a target place, a time
// window, an order and a state, and every change is written with its audit row in one transaction.
import { JSDOM } from 'jsdom'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type TSchema } from '@sinclair/typebox'
import type { ContentSubject } from '../../../../contract/admin/ability.ts'
import { Envelope, IdParams, Paged, STATES, type State } from '../../../../contract/admin/common.ts'
import { Banner, BannerInput, Bulletin, BulletinInput, ListQuery, MenuEntry, MenuInput, News, NewsCategory, NewsInput, type BannerInput as BannerFields, type BulletinInput as BulletinFields, type MenuInput as MenuFields, type NewsInput as NewsFields } from '../../../../contract/admin/content.ts'
import { htmlSanitizer } from '../../../../contract/rich-text.ts'
import type { DB } from '../../db.ts'
import { Refusal, ok } from '../../envelope.ts'
import { isPlace, placeName } from '../../places.ts'
import { appendAudit } from '../audit.ts'
import { authorize, staffOf } from '../guard.ts'

export const CONTENT_MSG = {
  NOT_FOUND: '内容不存在或已删除',
  NO_PLACE: '目标地区不存在',
  WINDOW: '结束时间应晚于开始时间',
  ARTICLE: '跳转地址应为文章编号',
  WEB: '跳转地址应为 https:// 开头的网址',
  PAGE: '地址应为应用内页面，如 ../villagenews/index',
  CATEGORY: '栏目不存在',
} as const

/**
 * The columns shared by the four tables. Times are in milliseconds, with 0 for no start or no end.
 * A kind's own columns come as unknown, which is why each `fields` converts them.
 */
interface Row extends Record<string, unknown> {
  id: number
  place: string
  state: number
  starts_at: number
  ends_at: number
  sort: number
}

/**
 * One list of the home tab, described as data: kindRoutes reads it to build the same set of routes
 * for each. A new list needs an entry in CONTENT_KINDS and a table with the columns of Row.
 */
interface ContentKind<I extends { place: string, startsAt: number, endsAt: number, sort: number }> {
  path: string
  subject: ContentSubject
  label: string
  /**
   * Goes into the SQL as text, not as a parameter, so it must be a constant of this code.
   */
  table: string
  input: TSchema
  record: TSchema
  /** The kind's own columns from its input. */
  columns: (input: I, request: FastifyRequest) => Record<string, unknown>
  /**
   * The reverse of `columns`: turns a stored row back into the form's fields. A change to one
   * needs the matching change in the other.
   */
  fields: (row: Row) => Omit<I, 'place' | 'startsAt' | 'endsAt' | 'sort'>
  /** The table's key is no identity column: the next id is counted. */
  countedId?: boolean
  /** The rows of the table that are this kind's (SQL), when not all of them are. */
  rows?: string
  /** Checks its input against the database before it is written. */
  check?: (db: DB, input: I) => Promise<void>
  /** After it is published: a item without a start of its own shows the time it went out. */
  published?: (tx: DB, row: Row) => Promise<void>
}

let sanitize: ((html: string) => string) | undefined
/** The app's own sanitiser and allow-list, on a window of jsdom. */
export function sanitizeRichText(html: string): string {
  // Built on first use and then kept, as a jsdom window is costly to create.
  sanitize ??= htmlSanitizer(new JSDOM('').window as unknown as Window)
  return sanitize(html)
}

/** 'YYYY-MM-DD HH:MM' in China time, as the app shows a bulletin's time. */
export function chinaTime(ms: number): string {
  // Shifts by eight hours and then reads the UTC fields, so the server's own time zone plays no
  // part: 0 gives '1970-01-01 08:00'.
  return new Date(ms + 8 * 60 * 60 * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

/**
 * Besides full https addresses this takes paths under /partner/ on the same origin. Plain http and
 * anything with a space fail.
 */
const isWebAddress = (url: string) => /^https:\/\/[^\s]+$/.test(url) || /^\/partner\/[\w./?=&%-]+$/.test(url)

/** The text of a cleaned fragment without its markup, as articles are searched. */
let textWindow: JSDOM['window'] | undefined
/**
 * Content of a template element is inert: parsing it runs no script and loads no picture. Each run
 * of whitespace becomes one space, so line breaks do not end up in an abstract.
 */
function plainText(html: string): string {
  textWindow ??= new JSDOM('').window
  const template = textWindow.document.createElement('template')
  template.innerHTML = html
  return (template.content.textContent ?? '').replace(/\s+/g, ' ').trim()
}

const bulletins: ContentKind<BulletinFields> = {
  path: 'bulletins', subject: 'Bulletin', label: '公告', table: 'bulletins', input: BulletinInput, record: Bulletin,
  // Sanitised on every save, so the stored text has already been through the allow-list. The shown
  // time is the planned start, or the time of saving when there is none.
  columns: input => ({ topic: input.title, content: sanitizeRichText(input.content), times: chinaTime(input.startsAt || Date.now()) }),
  fields: row => ({ title: String(row.topic), content: String(row.content) }),
  // A draft without a start carries the time it was last saved; publishing replaces that with the
  // moment it goes out, and so does publishing it again.
  published: async (tx, row) => {
    if (!row.starts_at) await tx.run('UPDATE bulletins SET times = ? WHERE id = ?', [chinaTime(Date.now()), row.id])
  },
}

/** The names of the region tree the app's article lists match: city, county, township ('' above them). */
function articlePlaceNames(code: string) {
  // Takes the code's first 4, 6 and 9 digits where it is long enough: 330102 names a city and a
  // county and leaves the township empty.
  const at = (length: number) => (code.length >= length ? placeName(code.slice(0, length)) : '')
  return { city: at(4), county: at(6), township: at(9) }
}

// Articles written here; publishers' posts and older articles are the review queue's.
const news: ContentKind<NewsFields> = {
  path: 'news', subject: 'News', label: '文章', table: 'news', input: NewsInput, record: News, rows: 'staff_id IS NOT NULL',
  // staff_id marks the row as written here. Without it the `rows` filter would hide the article
  // from its own list, and the read after the insert would find nothing. It is set on edits too,
  // so it names whoever saved last.
  columns: (input, request) => {
    const content = sanitizeRichText(input.content)
    // Taken from the sanitised text, so that neither the search text nor the abstract (its first
    // 60 characters) holds anything the article itself lost. A blank author becomes the place's
    // name.
    const plain = plainText(content)
    return {
      topic: input.title, type: input.category, author: input.author.trim() || placeName(input.place), abstract: plain.slice(0, 60), contents: content, plain,
      ...articlePlaceNames(input.place), create_time: chinaTime(input.startsAt || Date.now()), staff_id: request.staff!.id,
    }
  },
  fields: row => ({ title: String(row.topic), category: Number(row.type), author: String(row.author), content: String(row.contents) }),
  // Runs before `columns`, so an unknown category is refused before any HTML is processed.
  check: async (db, input) => {
    if (!(await db.get('SELECT 1 FROM news_types WHERE id = ?', [input.category]))) throw new Refusal(CONTENT_MSG.CATEGORY, 400, 400)
  },
  published: async (tx, row) => {
    if (!row.starts_at) await tx.run('UPDATE news SET create_time = ? WHERE id = ?', [chinaTime(Date.now()), row.id])
  },
}

/**
 * The numbers stored in jump_type; `fields` below translates them back.
 */
const JUMP = { article: 0, web: 1, none: 2 } as const
const banners: ContentKind<BannerFields> = {
  path: 'banners', subject: 'Banner', label: '轮播图', table: 'slices', input: BannerInput, record: Banner,
  // What counts as a valid link depends on its kind, which is checked here: an article takes 1 to
  // 10 digits, the web kind an address isWebAddress accepts. For 'none', whatever link was sent is
  // dropped.
  columns: (input) => {
    if (input.linkKind === 'article' && !/^\d{1,10}$/.test(input.link)) throw new Refusal(CONTENT_MSG.ARTICLE, 400, 400)
    if (input.linkKind === 'web' && !isWebAddress(input.link)) throw new Refusal(CONTENT_MSG.WEB, 400, 400)
    return { alt: input.title, path: input.picture, jump_type: JUMP[input.linkKind], url: input.linkKind === 'none' ? '' : input.link, local: placeName(input.place) }
  },
  fields: row => ({
    title: String(row.alt), picture: String(row.path),
    linkKind: row.jump_type === 0 ? 'article' : row.jump_type === 1 ? 'web' : 'none', link: String(row.url),
  }),
}

const menu: ContentKind<MenuFields> = {
  path: 'menu', subject: 'MenuEntry', label: '首页菜单', table: 'home_menu', input: MenuInput, record: MenuEntry, countedId: true,
  // A building entry has no page yet and is stored with '#' as its url. User types are sorted and
  // wrapped in commas, so [3, 1] becomes ',1,3,' and a search for ',1,' cannot match part of a
  // longer number.
  columns: (input) => {
    // '../villagenews/index' passes; a path with a query string does not, as ? is outside the
    // allowed characters.
    if (input.kind === 'page' && !/^(\.\.\/|\/pages\/)[\w/-]{1,100}$/.test(input.url)) throw new Refusal(CONTENT_MSG.PAGE, 400, 400)
    if ((input.kind === 'web' || input.kind === 'web-ticket') && !isWebAddress(input.url)) throw new Refusal(CONTENT_MSG.WEB, 400, 400)
    // A ticket entry is a web entry that also forces the login flag, even when the form left it
    // off.
    const ticket = input.kind === 'web-ticket'
    return {
      topic: input.label, path: input.icon, url: input.kind === 'building' ? '#' : input.url, types: input.kind === 'page' || input.kind === 'building' ? 0 : 1,
      // A ticket names the user: only for the signed in.
      is_need_login: input.needLogin || ticket ? 1 : 0, is_need_realname: input.needRealName ? 1 : 0, is_need_ticket: ticket ? 1 : 0,
      user_types: `,${[...input.userTypes].sort().join(',')},`,
    }
  },
  // '#' is tested first, because a building entry shares types 0 with pages and would otherwise
  // read as one. The empty ends of user_types are filtered out, or they would turn into 0.
  fields: row => ({
    label: String(row.topic), icon: String(row.path), url: String(row.url),
    kind: row.url === '#' ? 'building' : row.types === 0 ? 'page' : row.is_need_ticket ? 'web-ticket' : 'web',
    userTypes: String(row.user_types).split(',').filter(Boolean).map(Number) as MenuFields['userTypes'],
    needLogin: !!row.is_need_login, needRealName: !!row.is_need_realname,
  }),
}

export const CONTENT_KINDS = [bulletins, banners, menu, news] as ContentKind<BulletinFields | BannerFields | MenuFields | NewsFields>[]

export default async function contentRoutes(app: FastifyInstance) {
  // An article's categories, each named with its parent's: 村务动态 / 政务.
  app.get('/news-categories', { config: { permission: ['read', 'News'] }, schema: { response: { 200: Envelope(Type.Array(NewsCategory)) } } }, async () => {
    // The LEFT JOIN keeps top categories, which have no parent and show their own name alone.
    const rows = await app.db.all<{ id: number, describes: string, parent: string | null }>(`SELECT news_types.id, news_types.describes, parent.describes AS parent
      FROM news_types LEFT JOIN news_types parent ON parent.id = news_types.pid ORDER BY news_types.pid, news_types.sort, news_types.id`)
    return ok(rows.map(row => ({ id: row.id, label: row.parent ? `${row.parent} / ${row.describes}` : row.describes })))
  })
  // Each kind gets its own prefix, so their identical '/' and '/:id' routes do not collide.
  for (const kind of CONTENT_KINDS) app.register(async routes => kindRoutes(routes, kind), { prefix: `/${kind.path}` })
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any kind: only its `fields` is used
function toRecord(kind: ContentKind<any>, row: Row) {
  // One form for both the answers and the audit entries, so the log shows an item as the console
  // does.
  return {
    id: row.id, ...kind.fields(row), place: row.place, placeName: placeName(row.place), state: STATES[row.state] ?? '草稿',
    startsAt: row.starts_at, endsAt: row.ends_at, sort: row.sort,
  }
}

/**
 * The routes of one kind: list, read, create, edit, publish, withdraw and delete. Creation writes
 * its own transaction; every other change goes through `change`.
 */
async function kindRoutes<I extends { place: string, startsAt: number, endsAt: number, sort: number }>(app: FastifyInstance, kind: ContentKind<I>) {
  const { subject, table } = kind
  // For news this is ' AND staff_id IS NOT NULL', otherwise empty. It starts with AND, so it must
  // follow another condition.
  const own = kind.rows ? ` AND ${kind.rows}` : ''
  // Applies the same filter to single items: a publisher's post asked for by id under /news is
  // answered as not found.
  const find = (db: DB, id: number) => db.get<Row>(`SELECT * FROM ${table} WHERE id = ?${own}`, [id])

  // Validates the input and returns the columns to write. The place comes first because some kinds
  // derive names from it in `columns`. The window is tested only when there is an end: end 0
  // passes, while an end equal to the start is refused.
  async function checked(request: FastifyRequest, input: I) {
    if (!isPlace(input.place)) throw new Refusal(CONTENT_MSG.NO_PLACE, 400, 400)
    if (input.endsAt && input.endsAt <= input.startsAt) throw new Refusal(CONTENT_MSG.WINDOW, 400, 400)
    await kind.check?.(app.db, input)
    return { ...kind.columns(input, request), place: input.place, starts_at: input.startsAt, ends_at: input.endsAt, sort: input.sort }
  }

  /** Runs a change to one item and its audit row in one transaction; answers the item after it. */
  async function change(request: FastifyRequest, id: number, action: string, work: (tx: DB, row: Row) => Promise<void>, needs: 'update' | 'delete' = 'update') {
    const staff = staffOf(request)
    return app.db.transaction(async (tx) => {
      const row = await find(tx, id)
      if (!row) throw new Refusal(CONTENT_MSG.NOT_FOUND)
      // Against the place stored now, whatever place the request names.
      authorize(request, needs, subject, row.place)
      await work(tx, row)
      // Undefined when `work` deleted the row; the audit entry then has no `after` and keeps the
      // old place. For a moved item it records the new one.
      const after = await find(tx, id)
      await appendAudit(tx, request, staff, {
        action: `${action}${kind.label}`, targetType: subject, targetId: id, place: after?.place ?? row.place,
        before: toRecord(kind, row), after: after ? toRecord(kind, after) : null,
      })
      return after ? toRecord(kind, after) : null
    }, { exclusive: true })
  }

  const listReply = { 200: Envelope(Paged(kind.record)) }
  app.get<{ Querystring: ListQuery }>('/', { config: { permission: ['read', subject] }, schema: { querystring: ListQuery, response: listReply } }, async (request) => {
    const staff = staffOf(request)
    const { page = 1, limit = 20, state } = request.query
    const scope = request.query.place?.startsWith(staff.place) ? request.query.place : staff.place
    // Without a state in the query, drafts, published and withdrawn items are listed together.
    const filter = `place LIKE @place${state ? ' AND state = @state' : ''}${own}`
    const params = { place: `${scope}%`, state: STATES.indexOf(state as State) }
    // The staff's order number first; among equal numbers the newest item leads.
    const rows = await app.db.all<Row>(`SELECT * FROM ${table} WHERE ${filter} ORDER BY sort, id DESC LIMIT @limit OFFSET @offset`, { ...params, limit, offset: (page - 1) * limit })
    const total = await app.db.value<number>(`SELECT count(*) FROM ${table} WHERE ${filter}`, params)
    return ok({ list: rows.map(row => toRecord(kind, row)), total: total! })
  })

  app.get<{ Params: IdParams }>('/:id', { config: { permission: ['read', subject] }, schema: { params: IdParams, response: { 200: Envelope(kind.record) } } }, async (request) => {
    const row = await find(app.db, request.params.id)
    if (!row) throw new Refusal(CONTENT_MSG.NOT_FOUND)
    // Possible only after the read, since the id alone does not tell the place.
    authorize(request, 'read', subject, row.place)
    return ok(toRecord(kind, row))
  })

  app.post('/', { config: { permission: ['create', subject] }, schema: { body: kind.input, response: { 200: Envelope(kind.record) } } }, async (request) => {
    const staff = staffOf(request)
    const input = request.body as I
    authorize(request, 'create', subject, input.place)
    // State 0 is a draft: nothing is published by creating it.
    const columns = { ...(await checked(request, input)), state: 0 }
    const record = await app.db.transaction(async (tx) => {
      // Column names come from the code's own objects, never from the request's keys; the values
      // are bound as parameters.
      const names = Object.keys(columns)
      // The highest id plus one, or 1 for an empty table: with 12 as the highest, the new entry is
      // 13. Counted in the same exclusive transaction as the insert, so that two creations do not
      // arrive at the same number.
      const id = kind.countedId ? (await tx.value<number>(`SELECT COALESCE(MAX(id), 0) + 1 FROM ${table}`))! : undefined
      const inserted = await tx.value<number>(
        `INSERT INTO ${table} (${id ? 'id, ' : ''}${names.join(', ')}) VALUES (${id ? '@id, ' : ''}${names.map(name => `@${name}`).join(', ')}) RETURNING id`,
        { ...columns, ...(id ? { id } : {}) })
      // Read back through `find`, so the answer and the audit row show stored values.
      const row = (await find(tx, inserted!))!
      await appendAudit(tx, request, staff, { action: `新建${kind.label}`, targetType: subject, targetId: row.id, place: row.place, before: null, after: toRecord(kind, row) })
      return toRecord(kind, row)
    }, { exclusive: true })
    return ok(record, '已保存为草稿')
  })

  app.put<{ Params: IdParams }>('/:id', { config: { permission: ['update', subject] }, schema: { params: IdParams, body: kind.input, response: { 200: Envelope(kind.record) } } }, async (request) => {
    const input = request.body as I
    // The place the item is to have; `change` then checks the one it has now. Moving an item
    // therefore takes the right to both.
    authorize(request, 'update', subject, input.place)
    const columns = await checked(request, input)
    const record = await change(request, request.params.id, '修改', async (tx, row) => {
      // State is not among the columns, so editing a published item leaves it published.
      await tx.run(`UPDATE ${table} SET ${Object.keys(columns).map(name => `${name} = @${name}`).join(', ')} WHERE id = @id`, { ...columns, id: row.id })
    })
    return ok(record, '已保存')
  })

  // The numbers are positions in STATES. The current state is not tested, so a withdrawn item can
  // be published again.
  for (const [action, state, label] of [['publish', 1, '发布'], ['withdraw', 2, '下线']] as const) {
    app.post<{ Params: IdParams }>(`/:id/${action}`, { config: { permission: ['update', subject] }, schema: { params: IdParams, response: { 200: Envelope(kind.record) } } }, async (request) => {
      const record = await change(request, request.params.id, label, async (tx, row) => {
        await tx.run(`UPDATE ${table} SET state = ? WHERE id = ?`, [state, row.id])
        // In the same transaction as the state, so an item does not go out still showing its
        // draft's time. `row` is the item as it was before the update.
        if (state === 1) await kind.published?.(tx, row)
      })
      return ok(record, label === '发布' ? '已发布' : '已下线')
    })
  }

  app.delete<{ Params: IdParams }>('/:id', { config: { permission: ['delete', subject] }, schema: { params: IdParams, response: { 200: Envelope(Type.Null()) } } }, async (request) => {
    // Asks for the 'delete' right on the item's place, not the 'update' that `change` requires by
    // default. The audit entry keeps the removed item in `before`.
    await change(request, request.params.id, '删除', async (tx, row) => {
      await tx.run(`DELETE FROM ${table} WHERE id = ?`, [row.id])
    }, 'delete')
    return ok(null, '已删除')
  })
}
