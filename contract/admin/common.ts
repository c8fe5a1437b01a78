// Pieces the console's schemas share: the reply envelope, paging, places, times and states.
import { Type, type Static } from '@sinclair/typebox'
import { envelope, paged } from '../envelope.ts'

/** `{ code, msg, data }`, as every answer of the service (data null on a refusal). */
export const Envelope = envelope

/** A node of the district tree by its code: 43 (the province) down to a village's 12 digits. */
export const PlaceCode = Type.String({ pattern: '^43(\\d{2}|\\d{4}|\\d{7}|\\d{10})?$', title: '目标地区' })

/** Milliseconds since the epoch; 0 means no bound. */
export const Moment = (title: string) => Type.Integer({ minimum: 0, maximum: 4102444800000, title })

export const STATES = ['草稿', '已发布', '已下线'] as const
export const State = Type.Union(STATES.map(state => Type.Literal(state)), { title: '状态' })
export type State = Static<typeof State>

export const Paging = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, title: '页码' })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, title: '每页条数' })),
}

export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, title: '编号' }) })
export type IdParams = Static<typeof IdParams>

export const Paged = paged

/** Names of fields as the console shows them, for messages about bad input. */
export const FIELD_LABELS: Record<string, string> = {
  phone: '手机号', password: '密码', code: '验证码', challenge: '登录步骤', name: '姓名', place: '目标地区',
  roles: '角色', title: '标题', content: '正文', startsAt: '开始时间', endsAt: '结束时间', sort: '排序',
  state: '状态', picture: '图片', linkKind: '跳转方式', link: '跳转地址', label: '名称', icon: '图标',
  kind: '类型', url: '地址', userTypes: '用户类型', needLogin: '需要登录', needRealName: '需要实名',
  latest: '最新版本号', mandatory: '强制更新', packageUrl: '安装包地址', iosUrl: 'iOS更新地址', notes: '更新内容',
  page: '页码', limit: '每页条数', id: '编号', from: '开始日期', to: '结束日期', action: '操作', staff: '操作人',
  disabled: '停用', secret: '密钥', updated: '更新日期', current: '当前密码', reason: '驳回原因', reply: '回复内容', assignee: '处理人',
  category: '栏目', author: '作者',
}
