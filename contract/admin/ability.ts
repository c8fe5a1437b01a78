// What a staff member may do, declared once: the service checks it on every admin route and the
// console hides what it refuses. A staff member acts only on things whose place lies within its
// own (district codes nest by prefix: 43 → 4301 → 430104 → 430104002 → 430104002001).
import { AbilityBuilder, createMongoAbility, subject, type MongoAbility } from '@casl/ability'

export const ROLES = ['管理员', '编辑', '审核员', '查看'] as const
export type Role = (typeof ROLES)[number]

/** The content the console writes, each with a target place: the home tab's and articles (`News`). */
export const CONTENT_SUBJECTS = ['Bulletin', 'Banner', 'MenuEntry', 'Text', 'Version', 'News'] as const
export type ContentSubject = (typeof CONTENT_SUBJECTS)[number]
/** What waits for a 审核员's decision. */
export const REVIEW_SUBJECTS = ['GovApplication', 'Article', 'ReviewSetting', 'RealName', 'RingVideo', 'BusinessRing'] as const
export type ReviewSubject = (typeof REVIEW_SUBJECTS)[number]
/** Group SMS notices of the place's senders, and their daily caps. */
export const NOTICE_SUBJECTS = ['GroupNotice', 'NoticeCap'] as const
export type NoticeSubject = (typeof NOTICE_SUBJECTS)[number]
export type Subject = ContentSubject | ReviewSubject | NoticeSubject | 'Directory' | 'Feedback' | 'Staff' | 'AuditEntry' | 'Upload' | 'PhoneNumber' | 'Figures'
export type Action = 'read' | 'create' | 'update' | 'delete'

export type AppAbility = MongoAbility<[Action, Subject | ({ place: string } & { __caslSubjectType__?: Subject })]>

export interface StaffScope {
  roles: readonly string[]
  place: string
}

/** The whole province: texts and the version notice belong to it. */
export const PROVINCE_PLACE = '43'

export function isWithin(place: string, scope: string): boolean {
  return /^\d+$/.test(place) && /^\d+$/.test(scope) && place.startsWith(scope)
}

export function defineAbilityFor(staff: StaffScope): AppAbility {
  const { can, build } = new AbilityBuilder<AppAbility>(createMongoAbility)
  const within = { place: { $regex: `^${staff.place.replace(/\D/g, '')}` } }
  const roles = new Set(staff.roles)
  if (roles.size > 0) {
    // Everyone with a role reads the content and the record of changes of its place.
    can('read', [...CONTENT_SUBJECTS, 'AuditEntry', 'Directory'], within)
    // The place's group notices, their caps and its figures (counts only, never a person).
    can('read', ['GroupNotice', 'NoticeCap', 'Figures'], within)
  }
  if (roles.has('管理员')) {
    can(['read', 'create', 'update', 'delete'], 'Staff', within)
    // How many people the place's senders may text a day.
    can('update', 'NoticeCap', within)
  }
  if (roles.has('管理员') || roles.has('编辑')) {
    // Whole phone numbers: administrators and editors call people and correct their entries;
    // everyone else reads them masked (phones.ts).
    can('read', 'PhoneNumber', within)
    // They keep the place's address book (its units, departments and members) too.
    can(['create', 'update', 'delete'], 'Directory', within)
  }
  if (roles.has('编辑')) {
    can(['create', 'update', 'delete'], [...CONTENT_SUBJECTS], within)
    can('create', 'Upload')
  }
  if (roles.has('编辑') || roles.has('审核员')) {
    // Users' feedback from the place: taken, answered and closed.
    can(['read', 'update'], 'Feedback', within)
  }
  if (roles.has('审核员')) {
    // Deciding is updating the item that waits; the applicant's place decides who may.
    can(['read', 'update'], [...REVIEW_SUBJECTS], within)
  }
  return build()
}

/** A row as the ability checks it: its kind and its place. */
export function scoped<T extends { place: string }>(kind: Subject, row: T) {
  return subject(kind, row)
}
