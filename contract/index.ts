// The wire's records as types, for the app and the console: `import type` from here costs the
// bundle nothing. The schemas they come from are in the domain files beside this one.
import type { Static } from '@sinclair/typebox'
import type * as account from './account.ts'
import type * as articles from './articles.ts'
import type * as colourRing from './colour-ring.ts'
import type * as directory from './directory.ts'
import type * as groupSms from './group-sms.ts'
import type * as home from './home.ts'
import type * as profile from './profile.ts'
import type * as system from './system.ts'
import type * as upload from './upload.ts'

export type { Endpoint, Envelope, Id, Paged, ReplyOf, RequestOf, Sent } from './envelope.ts'

/**
 * `Static` derives each alias from its schema, so a field is changed in the domain file and its
 * users are type-checked against the new shape. `typeof` reads the schema only as a type, which is
 * why type-only namespace imports are enough.
 */
export type TokenData = Static<typeof account.Token>
export type UserInfo = Static<typeof profile.UserInfo>
export type MenuEntry = Static<typeof home.MenuEntry>
/**
 * The fields of `MenuEntry` plus `ID`: it fits where a `MenuEntry` is expected, but not the other
 * way round.
 */
export type HomeMenuEntry = Static<typeof home.HomeMenuEntry>
export type BulletinSummary = Static<typeof home.BulletinSummary>
export type Bulletin = Static<typeof home.Bulletin>
export type Slice = Static<typeof home.Slice>
export type ConServiceGroup = Static<typeof home.ConServiceGroup>
export type ArticleSummary = Static<typeof articles.ArticleSummary>
export type Article = Static<typeof articles.Article>
export type Category = Static<typeof articles.Category>
export type HotWord = Static<typeof articles.HotWord>
export type SystemSetting = Static<typeof system.SystemSetting>
export type TypeProperty = Static<typeof system.TypeProperty>
export type District = Static<typeof system.District>
export type ColourRing = Static<typeof colourRing.ColourRing>
/**
 * `url` may be undefined whatever `type` holds; the compiler doesn't tie the two, so a caller has
 * to check it.
 */
export type UploadCheck = Static<typeof colourRing.UploadCheck>
export type BusinessApplication = Static<typeof colourRing.BusinessApplication>
export type Unit = Static<typeof directory.Unit>
export type Department = Static<typeof directory.Department>
export type Member = Static<typeof directory.Member>
export type SmsTask = Static<typeof groupSms.SmsTask>
/**
 * `Composite` gives one flat object: the fields of `SmsTask` with `FAILURES` beside them.
 */
export type SmsTaskDetail = Static<typeof groupSms.SmsTaskDetail>
export type UploadedFile = Static<typeof upload.UploadedFile>
