// Home portal data: the menu of each kind of user, township bulletins and the banners of a few places.
// Icons and banner pictures are served from /assets (server/assets/menu, server/assets/banner).
import type { DB } from '../db.ts'
import type { Seed } from './index.ts'

/** User types a menu entry is offered to; 0 stands for a visitor who is not signed in. */
const EVERYONE = [0, 1, 2, 3, 4]
const SIGNED_IN = [1, 2, 3, 4]

export interface MenuSeed {
  id: number
  topic: string
  icon: string
  /** In-app route, web address ("/partner/..." is made absolute when answered) or "#". */
  url: string
  /** 0: in-app page; 1: web page. */
  types: 0 | 1
  login?: 1
  realname?: 1
  ticket?: 1
  userTypes: number[]
}

export const MENU: MenuSeed[] = [
  { id: 1, topic: '乡村动态', icon: 'villagenews', url: '../villagenews/index', types: 0, userTypes: EVERYONE },
  { id: 2, topic: '三农政策', icon: 'san', url: '../san/san', types: 0, userTypes: EVERYONE },
  { id: 3, topic: '办事指南', icon: 'guide', url: '../guide/index', types: 0, userTypes: EVERYONE },
  { id: 4, topic: '便民服务', icon: 'conservice', url: '../conservice/index', types: 0, userTypes: EVERYONE },
  { id: 5, topic: '乡镇通讯录', icon: 'tongxunlu', url: '../yuntongxunlu/index', types: 0, login: 1, userTypes: EVERYONE },
  { id: 6, topic: '群发通知', icon: 'notice', url: '../notice/index', types: 0, login: 1, realname: 1, userTypes: EVERYONE },
  { id: 7, topic: '乡村5G彩铃', icon: 'colorring', url: '../colorring/index', types: 0, userTypes: EVERYONE },
  { id: 8, topic: '乡镇云总机', icon: 'yunzongji', url: '../yunzongji/index', types: 0, login: 1, userTypes: [2, 4] },
  { id: 9, topic: '惠农贷款', icon: 'loan', url: '/partner/loan.html?from=arvelo&area=hunan', types: 1, login: 1, ticket: 1, userTypes: EVERYONE },
  { id: 10, topic: '社保查询', icon: 'shebao', url: '/partner/shebao.html', types: 1, login: 1, realname: 1, ticket: 1, userTypes: SIGNED_IN },
  { id: 11, topic: '农技课堂', icon: 'school', url: '/partner/school.html?grade=1', types: 1, userTypes: EVERYONE },
  // The shop page looks this entry up by ID 12 and shows its address with a ticket.
  { id: 12, topic: '寻味家乡', icon: 'shop', url: '/partner/shop.html', types: 0, userTypes: EVERYONE },
  { id: 13, topic: '智慧党建', icon: 'dangjian', url: '#', types: 0, userTypes: EVERYONE },
  { id: 14, topic: '信息发布', icon: 'fa', url: '../fa/fa', types: 0, login: 1, userTypes: [4] },
]

export interface BulletinSeed {
  topic: string
  times: string
  content: string
}

const p = (...lines: string[]) => lines.map(line => `<p>${line}</p>`).join('')

// Newest first, as the list answers them.
export const BULLETINS: BulletinSeed[] = [
  {
    topic: '关于做好2026年春耕备耕工作的通知',
    times: '2026-03-02 09:00',
    content: p(
      '各村（社区）：',
      '当前正值春耕备耕关键时期，请各村组织农户及时检修农机具，做好种子、化肥、农药等农资储备，<strong>严禁购买、使用无证农资</strong>。',
      '镇农业综合服务中心将于3月10日至3月20日在各村开展早稻育秧技术指导，请各村提前通知种粮大户和合作社参加。',
      '联系电话：0731-83211025',
    ),
  },
  {
    topic: '浏阳市2026年城乡居民医疗保险缴费提醒',
    times: '2026-02-26 15:30',
    content: p(
      '2026年度城乡居民基本医疗保险集中缴费期延长至3月31日，个人缴费标准为每人每年400元。',
      '可通过湖南税务APP、微信“湘税社保”小程序或到村（社区）便民服务点缴纳。已脱贫人口和低保对象按规定享受资助参保。',
    ),
  },
  {
    topic: '集里街道道吾村饮水工程停水通知',
    times: '2026-02-20 08:15',
    content: p(
      '因道吾村安全饮水管网改造施工，2月22日8:00至18:00道吾村一至五组将暂停供水，请村民提前储水。',
      '如遇施工延期，将另行通知。给您带来的不便，敬请谅解。',
    ),
  },
  {
    topic: '关于开展森林防火宣传月活动的通知',
    times: '2026-02-12 10:00',
    content: p(
      '清明将至，上坟祭祖、野外烧荒易引发森林火灾。请各村落实“进山不带火、野外不用火”要求，<strong>严禁在林区燃放鞭炮、焚烧纸钱</strong>。',
      '发现火情请立即拨打森林防火报警电话12119。',
    ),
  },
  {
    topic: '吉首市乾州街道2026年度脱贫人口小额信贷申报工作的通知',
    times: '2026-01-28 14:00',
    content: p(
      '符合条件的脱贫户、监测户可申请5万元以下、3年以内免担保免抵押小额信贷，财政全额贴息。',
      '请有意向的农户携带身份证、户口本到村委会登记，申报截止时间为3月15日。',
    ),
  },
  {
    topic: '长沙县星沙街道春节期间燃放烟花爆竹安全提示',
    times: '2026-01-20 16:45',
    content: p(
      '春节期间请在规定时段和区域燃放烟花爆竹，选购有合格标识的产品，远离易燃物和人群。',
      '儿童燃放须有成人陪同。如遇火情请立即拨打119。',
    ),
  },
  {
    topic: '关于开展农村危房改造摸底排查的通知',
    times: '2026-01-10 09:30',
    content: p(
      '为保障群众住房安全，县住建局将于1月15日起对全县农村住房开展安全摸底排查。',
      '请各村配合排查人员入户核查，对鉴定为C级、D级的危房，符合条件的农户可申请改造补助。',
    ),
  },
  {
    topic: '2026年耕地地力保护补贴发放公示',
    times: '2025-12-28 11:00',
    content: p(
      '2026年耕地地力保护补贴标准为每亩105.9元，补贴资金将通过“一卡通”直接发放到户。',
      '公示期为7天，对公示内容有异议的，请向镇财政所反映。',
    ),
  },
  {
    topic: '冬季农村用电安全告知书',
    times: '2025-12-15 08:30',
    content: p(
      '冬季取暖用电负荷增大，请勿私拉乱接电线，不使用老化的电热毯、取暖器，人走断电。',
      '国网浏阳市供电公司24小时服务热线：95598。',
    ),
  },
  {
    topic: '关于征集乡村振兴示范村建设意见建议的公告',
    times: '2025-12-01 10:20',
    content: p(
      '为推进和美乡村建设，现面向全体村民征集村庄规划、产业发展、人居环境整治等方面的意见建议。',
      '可在村务公开栏意见箱投递，或在本应用“意见反馈”中提交，征集截止时间为12月31日。',
    ),
  },
  {
    topic: '农村义务教育阶段学生营养改善计划告知',
    times: '2025-11-18 15:00',
    content: p('全县农村义务教育阶段学校继续实施营养改善计划，每生每天补助5元，请家长关注学校公示的营养餐食谱。'),
  },
  {
    topic: '关于开展秋冬季农村人居环境整治的通知',
    times: '2025-11-05 09:00',
    content: p('请各村组织开展房前屋后清洁、沟渠清淤和农业废弃物回收，镇里将于11月底组织评比，评选“最美庭院”。'),
  },
]

export interface SliceSeed {
  /** The place it is shown for: a district, city or the province name. */
  local: string
  picture: string
  jumpType: number
  /** An article id (JUMP_TYPE 0) or a web address (JUMP_TYPE 1). */
  url: string
  /** The words drawn in the picture, for those who can't see it. */
  alt: string
}

export const SLICES: SliceSeed[] = [
  { local: '湖南省', picture: 'hunan-zhenxing', jumpType: 0, url: '1', alt: '乡村振兴 湖南在行动：产业兴旺、生态宜居、乡风文明' },
  { local: '湖南省', picture: 'hunan-5g', jumpType: 1, url: '/partner/service.html?from=banner&topic=colorring', alt: '乡村5G视频彩铃：让乡亲们的电话响起家乡的声音' },
  // Shown only: no link.
  { local: '湖南省', picture: 'hunan-chunggeng', jumpType: 2, url: '', alt: '春耕备耕正当时：科学种田、节水节肥、稳粮增收' },
  { local: '浏阳市', picture: 'liuyang-huapao', jumpType: 0, url: '2', alt: '浏阳花炮 璀璨世界：非遗传承、安全生产' },
  { local: '浏阳市', picture: 'liuyang-daowu', jumpType: 1, url: '/partner/service.html?from=banner&topic=daowu', alt: '道吾山下 美丽乡村：集里街道道吾村乡村旅游' },
  { local: '长沙县', picture: 'changsha-xingsha', jumpType: 0, url: '3', alt: '星沙产业园 家门口就业：长沙县2026年春季招聘会' },
  { local: '吉首市', picture: 'jishou-xiangxi', jumpType: 1, url: '/partner/service.html?from=banner&topic=xiangxi', alt: '湘西吉首 山水人家：精准扶贫、乡村旅游' },
]

async function insertAll(db: DB) {
  for (const [index, entry] of MENU.entries()) {
    await db.run(`INSERT INTO home_menu (id, topic, path, url, types, is_need_login, is_need_realname, is_need_ticket, user_types, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [
      entry.id, entry.topic, `/assets/menu/${entry.icon}.svg`, entry.url, entry.types,
      entry.login ?? 0, entry.realname ?? 0, entry.ticket ?? 0, `,${entry.userTypes.join(',')},`, index,
    ])
  }
  // Oldest first, so that ids grow with time.
  for (const item of [...BULLETINS].reverse()) {
    await db.run('INSERT INTO bulletins (topic, times, content) VALUES (?, ?, ?)', [item.topic, item.times, item.content])
  }
  for (const [index, item] of SLICES.entries()) {
    await db.run('INSERT INTO slices (local, path, jump_type, url, sort) VALUES (?, ?, ?, ?, ?)',
      [item.local, bannerPath(item), item.jumpType, item.url, index])
  }
}

/** Drawn as JPEG and WebP (scripts/draw-pictures.mjs); the service answers the WebP where it is taken. */
const bannerPath = (item: SliceSeed) => `/assets/banner/${item.picture}.jpg`

/** Databases seeded when the banners were SVG drawings get the pictures that replaced them. */
export const bannerPictures: Seed = {
  name: 'banner-pictures',
  async run({ db }) {
    for (const item of SLICES) await db.run('UPDATE slices SET path = ? WHERE path = ?', [bannerPath(item), `/assets/banner/${item.picture}.svg`])
  },
}

/** The banners' words, also for databases seeded before the pictures had them. */
export const bannerTexts: Seed = {
  name: 'banner-texts',
  async run({ db }) {
    for (const item of SLICES) await db.run('UPDATE slices SET alt = ? WHERE path = ?', [item.alt, bannerPath(item)])
  },
}

export const homeSeed: Seed = {
  name: 'home',
  run: ({ db }) => insertAll(db),
}
