// The figures a place watches, counted by the service from its own records, by day, week or month,
// and never naming a person: each table as the console draws it and exports it as CSV.
import { Type, type Static } from '@sinclair/typebox'
import { PlaceCode } from './common.ts'

export const UNITS = ['day', 'week', 'month'] as const
export type Unit = (typeof UNITS)[number]
export const UNIT_LABELS: Record<Unit, string> = { day: '按日', week: '按周', month: '按月' }

const Day = (title: string) => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', title })

export const FiguresQuery = Type.Object({
  unit: Type.Optional(Type.Union(UNITS.map(unit => Type.Literal(unit)), { title: '统计周期' })),
  place: Type.Optional(PlaceCode),
  /** China days, both included; widened to whole weeks or months. */
  from: Type.Optional(Day('开始日期')),
  to: Type.Optional(Day('结束日期')),
})
export type FiguresQuery = Static<typeof FiguresQuery>

const Count = Type.Integer({ minimum: 0 })
/** A share from 0 to 1, null where there was nothing to share. */
const Share = Type.Union([Type.Number(), Type.Null()])
const Hours = Type.Union([Type.Number(), Type.Null()])

export const FIGURE_TABLES = {
  users: { title: '用户', columns: { bucket: '周期', active: '活跃用户', newUsers: '新增用户', signIns: '登录次数' } },
  articles: { title: '文章阅读', columns: { bucket: '周期', views: '阅读次数' } },
  topArticles: { title: '阅读最多的文章', columns: { id: '编号', title: '标题', views: '阅读次数' } },
  bulletins: { title: '公告触达', columns: { bucket: '周期', opens: '打开次数' } },
  topBulletins: { title: '打开最多的公告', columns: { id: '编号', title: '标题', opens: '打开次数' } },
  notices: { title: '群发通知', columns: { bucket: '周期', tasks: '任务数', recipients: '收件人数', delivered: '已送达', failed: '发送失败', pending: '未完成', rate: '送达率' } },
  feedback: { title: '意见反馈', columns: { bucket: '周期', received: '收到', answered: '已回复', averageHours: '平均回复用时（小时）', medianHours: '回复用时中位数（小时）' } },
} as const
export type FigureTable = keyof typeof FIGURE_TABLES
export const TableQuery = Type.Object({
  ...FiguresQuery.properties,
  table: Type.Union(Object.keys(FIGURE_TABLES).map(table => Type.Literal(table)), { title: '表格' }),
})
export type TableQuery = Static<typeof TableQuery>

export const Figures = Type.Object({
  unit: Type.Union(UNITS.map(unit => Type.Literal(unit))),
  place: Type.String(),
  placeName: Type.String(),
  /** The range counted, whole weeks or months. */
  from: Type.String(),
  to: Type.String(),
  /** Each period's label: the day, its week's Monday, or 'YYYY-MM'. */
  buckets: Type.Array(Type.String()),
  users: Type.Array(Type.Object({ bucket: Type.String(), active: Count, newUsers: Count, signIns: Count })),
  articles: Type.Array(Type.Object({ bucket: Type.String(), views: Count })),
  topArticles: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), views: Count })),
  bulletins: Type.Array(Type.Object({ bucket: Type.String(), opens: Count })),
  topBulletins: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), opens: Count })),
  notices: Type.Array(Type.Object({ bucket: Type.String(), tasks: Count, recipients: Count, delivered: Count, failed: Count, pending: Count, rate: Share })),
  feedback: Type.Array(Type.Object({ bucket: Type.String(), received: Count, answered: Count, averageHours: Hours, medianHours: Hours })),
})
export type Figures = Static<typeof Figures>
