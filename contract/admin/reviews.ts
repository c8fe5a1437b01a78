// The queues of what waits for a 审核员: each item as the app shows it, oldest first, decided with
// 通过 or 驳回 and a reason the applicant sees.
import { Type, type Static } from '@sinclair/typebox'
import { Paging, PlaceCode } from './common.ts'

export const QueueQuery = Type.Object({ ...Paging, place: Type.Optional(PlaceCode) })
export type QueueQuery = Static<typeof QueueQuery>

export const RefuseInput = Type.Object({
  reason: Type.String({ minLength: 2, maxLength: 100, title: '驳回原因' }),
})
export type RefuseInput = Static<typeof RefuseInput>

/** An application for the government role, with the applicant as the profile tab shows them. */
export const GovApplication = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  avatar: Type.String(),
  /** Masked: the middle four digits hidden. */
  phone: Type.String(),
  realName: Type.String(),
  realNameVerified: Type.Boolean(),
  /** The four levels' names joined by "-", as the profile tab's place line. */
  placeLine: Type.String(),
  place: Type.String(),
  placeName: Type.String(),
  appliedAt: Type.String(),
})
export type GovApplication = Static<typeof GovApplication>

export const ARTICLE_REVIEW_STATES = ['已公开', '待审核', '已下架'] as const
export const ArticleQuery = Type.Object({
  ...Paging,
  place: Type.Optional(PlaceCode),
  state: Type.Optional(Type.Union(ARTICLE_REVIEW_STATES.map(state => Type.Literal(state)), { title: '状态' })),
})
export type ArticleQuery = Static<typeof ArticleQuery>

/** A publisher's post as the article page shows it. */
export const ArticleItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  author: Type.String(),
  cover: Type.String(),
  content: Type.String(),
  time: Type.String(),
  place: Type.String(),
  placeName: Type.String(),
  state: Type.Union(ARTICLE_REVIEW_STATES.map(state => Type.Literal(state))),
  reason: Type.String(),
})
export type ArticleItem = Static<typeof ArticleItem>

export const ReviewSetting = Type.Object({
  place: PlaceCode,
  /** 发布前审核: publishers' posts of the place wait for a 审核员. */
  articlesFirst: Type.Boolean({ title: '发布前审核' }),
})
export type ReviewSetting = Static<typeof ReviewSetting>
export const SettingQuery = Type.Object({ place: PlaceCode })
export type SettingQuery = Static<typeof SettingQuery>

export const REAL_NAME_STATES = ['待审核', '已认证', '未通过'] as const
export const RealNameQuery = Type.Object({
  ...Paging,
  place: Type.Optional(PlaceCode),
  state: Type.Optional(Type.Union(REAL_NAME_STATES.map(state => Type.Literal(state)), { title: '状态' })),
})
export type RealNameQuery = Static<typeof RealNameQuery>

/** A user's real-name verification: the account as the profile tab shows it and what the check found. */
export const RealNameItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  avatar: Type.String(),
  /** Masked: the middle four digits hidden. */
  phone: Type.String(),
  realName: Type.String(),
  /** Masked: the birth date hidden; '' for a verification older than the console's queue. */
  idNumber: Type.String(),
  /** Why the service's check left it to a person. */
  note: Type.String(),
  /** What the user was told when a 审核员 refused or revoked it. */
  reason: Type.String(),
  state: Type.Union(REAL_NAME_STATES.map(state => Type.Literal(state))),
  placeLine: Type.String(),
  place: Type.String(),
  placeName: Type.String(),
  submittedAt: Type.String(),
})
export type RealNameItem = Static<typeof RealNameItem>

export const RING_REVIEW_STATES = ['待审核', '已通过', '未通过'] as const
export const RingReviewState = Type.Union(RING_REVIEW_STATES.map(state => Type.Literal(state)), { title: '状态' })
export const RingQuery = Type.Object({ ...Paging, place: Type.Optional(PlaceCode), state: Type.Optional(RingReviewState) })
export type RingQuery = Static<typeof RingQuery>

/** Who uploaded or applied: the account (phone masked) and its place. */
const RingApplicant = {
  applicant: Type.String(),
  phone: Type.String(),
  placeLine: Type.String(),
  place: Type.String(),
  placeName: Type.String(),
}

/** A personal ring video a user uploaded, as the colour ring tab would play it. */
export const RingVideoItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** The ring type's name (政务, 农特产品, ...). */
  type: Type.String(),
  video: Type.String(),
  cover: Type.String(),
  /** Seconds and bytes, as the phone reported them. */
  time: Type.Integer(),
  size: Type.Integer(),
  ...RingApplicant,
  state: RingReviewState,
  reason: Type.String(),
  createdAt: Type.String(),
})
export type RingVideoItem = Static<typeof RingVideoItem>

/** A business ring application: the merchant, its licence picture, the ring video and the numbers to get it. */
export const BusinessRingItem = Type.Object({
  id: Type.Integer(),
  merchant: Type.String(),
  /** Whole to staff who may read phones of the place, else masked. */
  customerPhone: Type.String(),
  fixedLine: Type.String(),
  contact: Type.String(),
  worker: Type.String(),
  licence: Type.String(),
  video: Type.String(),
  phones: Type.Array(Type.String()),
  ...RingApplicant,
  state: RingReviewState,
  reason: Type.String(),
  createdAt: Type.String(),
})
export type BusinessRingItem = Static<typeof BusinessRingItem>
