// The group SMS notices of a place's senders as the console reads them, with each recipient's
// delivery state, and the daily caps of a sender or a place that staff set.
import { Type, type Static } from '@sinclair/typebox'
import { Paging, PlaceCode } from './common.ts'

export const TASK_STATES = ['发送中', '发送成功', '发送失败'] as const
export const RECIPIENT_STATES = ['排队中', '已提交', '已送达', '发送失败'] as const
export type RecipientState = (typeof RECIPIENT_STATES)[number]

const Day = (title: string) => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', title })

export const NoticeQuery = Type.Object({
  ...Paging,
  place: Type.Optional(PlaceCode),
  /** Part of the sender's name or phone. */
  sender: Type.Optional(Type.String({ maxLength: 20, title: '发送人' })),
  state: Type.Optional(Type.Union(TASK_STATES.map(state => Type.Literal(state)), { title: '状态' })),
  /** China days, both included. */
  from: Type.Optional(Day('开始日期')),
  to: Type.Optional(Day('结束日期')),
})
export type NoticeQuery = Static<typeof NoticeQuery>

export const NoticeTask = Type.Object({
  id: Type.Integer(),
  senderId: Type.Integer(),
  senderName: Type.String(),
  /** Whole or masked, as the staff member's role allows (phones.ts). */
  senderPhone: Type.String(),
  /** The township (else the county) whose cap the notice counted against. */
  place: Type.String(),
  placeName: Type.String(),
  /** China time, 'YYYY-MM-DD HH:MM:SS'. */
  createdAt: Type.String(),
  content: Type.String(),
  state: Type.Union(TASK_STATES.map(state => Type.Literal(state))),
  total: Type.Integer(),
  queued: Type.Integer(),
  submitted: Type.Integer(),
  delivered: Type.Integer(),
  failed: Type.Integer(),
})
export type NoticeTask = Static<typeof NoticeTask>

export const RecipientQuery = Type.Object({
  ...Paging,
  state: Type.Optional(Type.Union(RECIPIENT_STATES.map(state => Type.Literal(state)), { title: '状态' })),
})
export type RecipientQuery = Static<typeof RecipientQuery>

export const NoticeRecipient = Type.Object({
  position: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  state: Type.Union(RECIPIENT_STATES.map(state => Type.Literal(state))),
  /** Why it failed, in Chinese; empty otherwise. */
  reason: Type.String(),
  /** China time of the last change of its state; empty while queued. */
  changedAt: Type.String(),
})
export type NoticeRecipient = Static<typeof NoticeRecipient>

export const CAP_KINDS = ['sender', 'place'] as const
export type CapKind = (typeof CAP_KINDS)[number]

export const CapInput = Type.Object({ perDay: Type.Integer({ minimum: 0, maximum: 1000000, title: '每日上限' }) })
export type CapInput = Static<typeof CapInput>
export const SenderParams = Type.Object({ id: Type.Integer({ minimum: 1, title: '发送人' }) })
export type SenderParams = Static<typeof SenderParams>
export const PlaceParams = Type.Object({ place: PlaceCode })
export type PlaceParams = Static<typeof PlaceParams>
export const CapQuery = Type.Object({ place: Type.Optional(PlaceCode) })
export type CapQuery = Static<typeof CapQuery>

/** A cap staff set: on one sender, or on the senders of a place (and its townships) together. */
export const NoticeCap = Type.Object({
  kind: Type.Union(CAP_KINDS.map(kind => Type.Literal(kind))),
  /** The sender's user id, or the place's code. */
  target: Type.String(),
  /** The sender's name, or the place's. */
  name: Type.String(),
  /** The sender's phone as the role allows; empty for a place. */
  phone: Type.String(),
  place: Type.String(),
  placeName: Type.String(),
  perDay: Type.Integer(),
  /** People reached in the last 24 hours, counted as the cap counts them. */
  reachedToday: Type.Integer(),
  updatedBy: Type.String(),
  updatedAt: Type.String(),
})
export type NoticeCap = Static<typeof NoticeCap>

export const NoticeCaps = Type.Object({
  /** The service's settings: the default of every sender and township, and the highest cap that may be set. */
  senderCeiling: Type.Integer(),
  placeCeiling: Type.Integer(),
  list: Type.Array(NoticeCap),
})
export type NoticeCaps = Static<typeof NoticeCaps>
