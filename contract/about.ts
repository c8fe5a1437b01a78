// About, agreements and feedback.
import { Type } from '@sinclair/typebox'
import { Done, endpoint, text } from './envelope.ts'

export const about = {
  /** Rich text of a page, in `data` itself: "policy", "rule", "about", "help" or "feed". */
  getText: endpoint({ method: 'GET', path: '/api/common/getAboutInfo', query: Type.Object({ txt: text(16) }), reply: Type.String() }),
  /** The sender is the signed-in user: `uid` is sent along and not trusted. */
  sendFeedback: endpoint({
    method: 'POST',
    path: '/api/advice/addAdvice',
    body: Type.Object({ content: text(2000), img_url: Type.Optional(text(1000)), uid: Type.Optional(text(32)) }),
    reply: Done,
  }),
  /** The signed-in user's latest feedback, newest first, with the township's reply where there is one. */
  myFeedback: endpoint({
    method: 'GET',
    path: '/api/advice/myAdvice',
    reply: Type.Array(Type.Object({
      ID: Type.Integer(),
      CONTENT: Type.String(),
      /** 待处理, 处理中, 已回复 or 已关闭. */
      STATE: Type.String(),
      REPLY: Type.String(),
      CREATE_TIME: Type.String(),
      REPLY_TIME: Type.String(),
    })),
  }),
}
