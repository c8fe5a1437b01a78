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
