// Users' feedback as the console handles it: each item with its sender's place and picture, a state,
// the staff member who took it, and a reply the sender reads on the app's feedback page.
import { Type, type Static } from '@sinclair/typebox'
import { Paging, PlaceCode } from './common.ts'

export const FEEDBACK_STATES = ['待处理', '处理中', '已回复', '已关闭'] as const
export const FeedbackState = Type.Union(FEEDBACK_STATES.map(state => Type.Literal(state)), { title: '状态' })
export type FeedbackState = Static<typeof FeedbackState>

export const FeedbackQuery = Type.Object({ ...Paging, place: Type.Optional(PlaceCode), state: Type.Optional(FeedbackState) })
export type FeedbackQuery = Static<typeof FeedbackQuery>

export const ReplyInput = Type.Object({ reply: Type.String({ minLength: 2, maxLength: 500, title: '回复内容' }) })
export type ReplyInput = Static<typeof ReplyInput>

/** The staff member who handles an item: one of its place who may answer feedback. */
export const AssignInput = Type.Object({ assignee: Type.Integer({ minimum: 1, title: '处理人' }) })
export type AssignInput = Static<typeof AssignInput>

export const Assignee = Type.Object({ id: Type.Integer(), name: Type.String(), placeName: Type.String() })
export type Assignee = Static<typeof Assignee>

export const FeedbackItem = Type.Object({
  id: Type.Integer(),
  content: Type.String(),
  picture: Type.String(),
  senderName: Type.String(),
  /** Masked: the middle four digits hidden. */
  senderPhone: Type.String(),
  place: Type.String(),
  placeLine: Type.String(),
  state: FeedbackState,
  assignee: Type.String(),
  /** 0 while no one handles it. */
  assigneeId: Type.Integer(),
  reply: Type.String(),
  createdAt: Type.String(),
  repliedAt: Type.String(),
})
export type FeedbackItem = Static<typeof FeedbackItem>
