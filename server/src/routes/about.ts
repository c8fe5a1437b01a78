// The about page's texts and the feedback of signed-in users (`about` endpoints of the app).
import type { FastifyInstance } from 'fastify'
import { about } from '../../../contract/about.ts'
import { FEEDBACK_STATES } from '../../../contract/admin/feedback.ts'
import { FEEDBACK_MAX } from '../../../contract/rules.ts'
import { requireUser, signedInUser } from '../auth.ts'
import { served, typed } from '../contract.ts'
import { Refusal, ok } from '../envelope.ts'
import { storedAddress } from '../urls.ts'

export const ABOUT_MSG = {
  NO_TEXT: '内容不存在',
  NO_CONTENT: '内容不能为空',
  TOO_LONG: '内容不能超过200个字',
  BAD_PICTURE: '图片地址无效，请重新上传',
  TOO_MANY: '今天的反馈已经很多了，请明天再来',
} as const

export const ABOUT_KINDS = ['policy', 'rule', 'about', 'help', 'feed'] as const

/** Per user and 24 hours: enough for anyone with something to say, not for a flood. */
export const ADVICE_PER_DAY = 10
const DAY_MS = 24 * 60 * 60 * 1000

export default async function aboutRoutes(app: FastifyInstance) {
  const api = typed(app)

  // about.getText: one text as rich text, in `data` itself.
  api.route({
    ...served(about.getText),
    handler: async (request) => {
      const kind = request.query.txt.trim()
      const row = (ABOUT_KINDS as readonly string[]).includes(kind)
        ? await app.db.get<{ content: string }>('SELECT content FROM about_texts WHERE kind = ?', [kind])
        : undefined
      if (!row) throw new Refusal(ABOUT_MSG.NO_TEXT)
      return ok(row.content)
    },
  })

  // The sender is the signed-in user; the `uid` the app sends along is not trusted for it.
  api.route({
    ...served(about.sendFeedback),
    preHandler: requireUser,
    handler: async (request) => {
      const user = signedInUser(request)
      const content = request.body.content.trim()
      if (!content) throw new Refusal(ABOUT_MSG.NO_CONTENT)
      if ([...content].length > FEEDBACK_MAX) throw new Refusal(ABOUT_MSG.TOO_LONG)
      const picture = storedAddress(request, (request.body.img_url ?? '').trim())
      if (picture === null) throw new Refusal(ABOUT_MSG.BAD_PICTURE)
      const since = new Date(Date.now() - DAY_MS).toISOString()
      const kept = await app.db.transaction(async (tx) => {
        const sent = (await tx.value<number>('SELECT COUNT(*) FROM advice WHERE user_id = ? AND created > ?', [user.id, since]))!
        if (sent >= ADVICE_PER_DAY) return false
        await tx.run('INSERT INTO advice (user_id, content, img_url, created) VALUES (?, ?, ?, ?)', [user.id, content, picture, new Date().toISOString()])
        return true
      }, { exclusive: true })
      if (!kept) throw new Refusal(ABOUT_MSG.TOO_MANY)
      return ok(null, '提交成功')
    },
  })

  // The sender's own feedback and the replies to it, for the feedback page.
  api.route({
    ...served(about.myFeedback),
    preHandler: requireUser,
    handler: async (request) => {
      const user = signedInUser(request)
      const rows = await app.db.all<{ id: number, content: string, state: number, reply: string, created: string, replied_at: string | null }>(
        'SELECT id, content, state, reply, created, replied_at FROM advice WHERE user_id = ? ORDER BY created DESC, id DESC LIMIT 20', [user.id])
      return ok(rows.map(row => ({
        ID: row.id, CONTENT: row.content, STATE: FEEDBACK_STATES[row.state] ?? FEEDBACK_STATES[0], REPLY: row.reply,
        CREATE_TIME: row.created, REPLY_TIME: row.replied_at ?? '',
      })))
    },
  })
}
