// The home tab's content as the console edits it: bulletins, banners, the home menu, texts and the
// version notice. Each list item has a target place, a time window, an order and a state.
import { Type, type Static } from '@sinclair/typebox'
import { Moment, Paging, PlaceCode, State } from './common.ts'

/** What every list item carries besides its own fields. */
const Placed = {
  place: PlaceCode,
  startsAt: Moment('开始时间'),
  endsAt: Moment('结束时间'),
  sort: Type.Integer({ minimum: 0, maximum: 9999, title: '排序' }),
}
/**
 * Spread after an input's own fields to form the stored record. `state` sits here and not in
 * `Placed`, so the input schemas do not declare it.
 */
const Stored = { id: Type.Integer(), placeName: Type.String(), state: State }

export const ListQuery = Type.Object({ ...Paging, place: Type.Optional(PlaceCode), state: Type.Optional(State) })
export type ListQuery = Static<typeof ListQuery>

export const BulletinInput = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 60, title: '标题' }),
  content: Type.String({ minLength: 1, maxLength: 200_000, title: '正文' }),
  ...Placed,
})
export type BulletinInput = Static<typeof BulletinInput>
/**
 * Reuses the input's field schemas, so a limit changed in `BulletinInput` changes the stored shape
 * too, and a longer title already stored would no longer match.
 */
export const Bulletin = Type.Object({ ...BulletinInput.properties, ...Stored })
export type Bulletin = Static<typeof Bulletin>

/**
 * `as const` keeps the three literal types; without it the `linkKind` built from this list would
 * widen to `string` in `BannerInput`.
 */
export const LINK_KINDS = ['none', 'article', 'web'] as const
/**
 * `picture` takes two forms: 32 lowercase hex digits under uploads/banners, or 1 to 60 word
 * characters and hyphens under assets/banner. So '/assets/banner/spring-1.jpg' passes, while the
 * same name under uploads/banners does not. `link` must be present but may be empty, and the
 * schema does not tie it to `linkKind`.
 */
export const BannerInput = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 40, title: '标题' }),
  /** A banner picture this service cut and sized ('/uploads/banners/….jpg'), or one of its own. */
  picture: Type.String({ pattern: '^/(uploads/banners/[0-9a-f]{32}|assets/banner/[\\w-]{1,60})\\.jpg$', title: '图片' }),
  linkKind: Type.Union(LINK_KINDS.map(kind => Type.Literal(kind)), { title: '跳转方式' }),
  link: Type.String({ maxLength: 500, title: '跳转地址' }),
  ...Placed,
})
export type BannerInput = Static<typeof BannerInput>
export const Banner = Type.Object({ ...BannerInput.properties, ...Stored })
export type Banner = Static<typeof Banner>

/** An article written in the console: shown in the app's lists of its place from `startsAt` on. */
export const NewsInput = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 60, title: '标题' }),
  category: Type.Integer({ minimum: 1, title: '栏目' }),
  author: Type.String({ maxLength: 30, title: '作者' }),
  content: Type.String({ minLength: 1, maxLength: 200_000, title: '正文' }),
  ...Placed,
})
export type NewsInput = Static<typeof NewsInput>
export const News = Type.Object({ ...NewsInput.properties, ...Stored })
export type News = Static<typeof News>
/**
 * Both fields are unbounded here, while `NewsInput` takes a `category` from 1 up and cannot tell
 * whether such a category exists.
 */
export const NewsCategory = Type.Object({ id: Type.Integer(), label: Type.String() })
export type NewsCategory = Static<typeof NewsCategory>

/** 0 visitor (signed out), 1 resident, 2 village staff and government, 4 publisher. */
export const USER_TYPES = [
  { value: 0, label: '未登录访客' },
  { value: 1, label: '居民' },
  { value: 2, label: '村镇工作人员' },
  { value: 4, label: '信息发布员' },
] as const
/**
 * `MenuInput` builds its `kind` union from these values, so an entry added here is accepted there
 * at once; the labels play no part in validation.
 */
export const MENU_KINDS = [
  { value: 'page', label: '应用内页面' },
  { value: 'web', label: '网页' },
  { value: 'web-ticket', label: '网页（带票据）' },
  { value: 'building', label: '建设中（#）' },
] as const
/**
 * `icon` is looser than a banner's picture: subfolders and other extensions pass, as in
 * '/assets/menu/home.png'. `userTypes` needs at least one listed value and no repeats: [0, 1]
 * passes, while [], [1, 1] and [3] fail. The two `need` flags are checked independently of
 * `userTypes`, and `url` may be empty but not absent.
 */
export const MenuInput = Type.Object({
  label: Type.String({ minLength: 1, maxLength: 8, title: '名称' }),
  icon: Type.String({ pattern: '^/(uploads|assets)/[\\w./-]{1,200}$', title: '图标' }),
  kind: Type.Union(MENU_KINDS.map(kind => Type.Literal(kind.value)), { title: '类型' }),
  url: Type.String({ maxLength: 500, title: '地址' }),
  userTypes: Type.Array(Type.Union(USER_TYPES.map(type => Type.Literal(type.value))), { minItems: 1, uniqueItems: true, title: '用户类型' }),
  needLogin: Type.Boolean({ title: '需要登录' }),
  needRealName: Type.Boolean({ title: '需要实名' }),
  ...Placed,
})
export type MenuInput = Static<typeof MenuInput>
export const MenuEntry = Type.Object({ ...MenuInput.properties, ...Stored })
export type MenuEntry = Static<typeof MenuEntry>

export const TEXT_KINDS = [
  { value: 'rule', label: '用户协议' },
  { value: 'policy', label: '隐私政策' },
  { value: 'about', label: '关于我们' },
  { value: 'help', label: '使用帮助' },
  { value: 'feed', label: '意见反馈说明' },
] as const
/**
 * The kind travels apart from the body: `TextInput` has no `kind`, and `TextRecord` joins the two
 * again.
 */
export const TextKindParams = Type.Object({ kind: Type.Union(TEXT_KINDS.map(kind => Type.Literal(kind.value)), { title: '类型' }) })
export type TextKindParams = Static<typeof TextKindParams>
/**
 * `updated` is a required value the caller supplies, checked for its digit shape only.
 */
export const TextInput = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 40, title: '标题' }),
  content: Type.String({ minLength: 1, maxLength: 500_000, title: '正文' }),
  updated: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', title: '更新日期' }),
})
export type TextInput = Static<typeof TextInput>
/**
 * `kind` is plain text here, not the union of `TEXT_KINDS`, so a reader of the type gets `string`
 * and must narrow it.
 */
export const TextRecord = Type.Object({ kind: Type.String(), ...TextInput.properties })
export type TextRecord = Static<typeof TextRecord>

export const VersionInput = Type.Object({
  latest: Type.String({ pattern: '^\\d{1,3}(\\.\\d{1,3}){1,3}$', title: '最新版本号' }),
  mandatory: Type.Boolean({ title: '强制更新' }),
  packageUrl: Type.String({ pattern: '^https://', maxLength: 500, title: '安装包地址' }),
  iosUrl: Type.String({ pattern: '^https://', maxLength: 500, title: 'iOS更新地址' }),
  notes: Type.String({ maxLength: 20_000, title: '更新内容' }),
})
export type VersionInput = Static<typeof VersionInput>
