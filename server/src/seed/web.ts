// The convenience services board: Hunan's outside services, shown as web pages of partner sites.
// "/partner/..." addresses are made absolute when answered; the demo partner site serves them.
import type { Seed } from './index.ts'

export interface ConServiceSeed {
  topic: string
  picture: string
  /** Web address, "#" (under construction) or '' (not ready). */
  url: string
  /** 1: a web page; other values are entries the app cannot open yet. */
  types?: number
  login?: 1
  realname?: 1
  ticket?: 1
}

const service = (name: string) => `/partner/service.html?name=${encodeURIComponent(name)}`
const img = (name: string) => `/partner/img/${name}.svg`

export const RECOMMEND: ConServiceSeed[] = [
  { topic: '湘易办', picture: img('xiangyiban'), url: service('湘易办'), login: 1, ticket: 1 },
  { topic: '农村电商', picture: img('dianshang'), url: '/partner/shop.html?from=bianmin' },
]

export const MENU: { title: string, list: ConServiceSeed[] }[] = [
  {
    title: '生活缴费',
    list: [
      { topic: '水费', picture: img('water'), url: service('水费') },
      { topic: '电费', picture: img('power'), url: service('电费'), login: 1, ticket: 1 },
      { topic: '燃气费', picture: img('gas'), url: '#' },
      { topic: '话费充值', picture: img('phone'), url: service('话费充值'), login: 1, ticket: 1 },
    ],
  },
  {
    title: '政务服务',
    list: [
      { topic: '社保查询', picture: img('shebao'), url: service('社保查询'), login: 1, realname: 1, ticket: 1 },
      { topic: '医保服务', picture: img('yibao'), url: service('医保服务'), login: 1, realname: 1, ticket: 1 },
      { topic: '不动产登记', picture: img('house'), url: '' },
      { topic: '公积金', picture: img('fund'), url: service('公积金'), types: 2 },
    ],
  },
  {
    title: '农业服务',
    list: [
      { topic: '天气预报', picture: img('weather'), url: service('天气预报') },
      { topic: '农技咨询', picture: img('school'), url: '/partner/school.html?grade=2', login: 1 },
      { topic: '惠农贷款', picture: img('loan'), url: '/partner/loan.html', login: 1, ticket: 1 },
      { topic: '农资商城', picture: img('nongzi'), url: '#' },
    ],
  },
]

export const conServices: Seed = {
  name: 'con-services',
  async run({ db }) {
    const add = async (group: string | null, entries: ConServiceSeed[]) => {
      for (const [position, entry] of entries.entries()) {
        await db.run(`INSERT INTO con_services
          (group_title, position, topic, path, url, types, is_need_login, is_need_realname, is_need_ticket)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [group, position, entry.topic, entry.picture, entry.url, entry.types ?? 1, entry.login ?? 0, entry.realname ?? 0, entry.ticket ?? 0])
      }
    }
    await add(null, RECOMMEND)
    for (const group of MENU) await add(group.title, group.list)
  },
}
