// The carrier's ring catalogue (sample clips made by scripts/make-ring-videos.mjs, served from
// /assets/colorring) and a demo account on a China Telecom number that can order and upload rings.
import { DEFAULT_ORDER_MSG, RING_VIDEO_TYPE } from '../carrier.ts'
import type { DB } from '../db.ts'
import { USER_TYPE, createUser, findUserByUsername, type NewUser } from '../users.ts'
import type { Seed } from './index.ts'
import { RING_VIDEO_TYPES, typePropertyId } from './profile.ts'
import { DEMO_AVATAR, DEMO_USERS, seedsDemoAccounts } from './users.ts'

export const TELECOM_DEMO_PHONE = '18907310004'

interface RingSeed {
  topic: string
  clip: string
  /** Seconds. */
  time: number
  msg?: string
}

// Business cases (经典案例) and popular personal videos (热门视频), in the order they are shown.
export const BUSINESS_RINGS: RingSeed[] = [
  { topic: '浏阳花炮·欢乐中国年', clip: 'huapao', time: 5 },
  { topic: '湘西腊肉', clip: 'larou', time: 5 },
  { topic: '星沙茶油合作社', clip: 'chayou', time: 5 },
  { topic: '道吾山民宿', clip: 'minsu', time: 5 },
  // A case the carrier published without a caption.
  { topic: '', clip: 'nongji', time: 5 },
  { topic: '乾州湘泉酒坊', clip: 'jiu', time: 5 },
]

export const PERSONAL_RINGS: RingSeed[] = [
  { topic: '新春快乐', clip: 'xinchun', time: 5, msg: '设置成功后，亲友拨打您的手机号码时将看到“新春快乐”视频彩铃，本视频免费使用，视频彩铃功能费6元/月。' },
  { topic: '稻花香里说丰年', clip: 'daohua', time: 5 },
  { topic: '湘江晨曦', clip: 'xiangjiang', time: 5 },
  { topic: '张家界云海', clip: 'yunhai', time: 5 },
  { topic: '洞庭湖候鸟', clip: 'houniao', time: 5 },
  { topic: '凤凰古城夜色', clip: 'fenghuang', time: 5 },
  { topic: '岳麓书院秋色正浓时', clip: 'yuelu', time: 5 },
  { topic: '一路平安', clip: 'pingan', time: 5 },
  { topic: '橘子洲头看烟花', clip: 'huapao', time: 5 },
]

const PLACE = ['level1', 'level2', 'level3', 'level4', 'level1_desc', 'level2_desc', 'level3_desc', 'level4_desc'] as const

/** The region fields of a seeded user, for a neighbour in the same village. */
function placeOf(user: Omit<NewUser, 'password'>): Partial<NewUser> {
  return Object.fromEntries(PLACE.map(key => [key, user[key]]))
}

async function insertRings(db: DB, businessType: 0 | 1, rings: RingSeed[]) {
  for (const [index, ring] of rings.entries()) {
    await db.run(
      `INSERT INTO colorrings (user_id, business_type, topic, video_url, top_pic, time, is_recommend, order_msg, sort)
       VALUES (NULL, ?, ?, ?, ?, ?, 1, ?, ?)`,
      [businessType, ring.topic, `/assets/colorring/${ring.clip}.mp4`, `/assets/colorring/${ring.clip}.jpg`, ring.time, ring.msg ?? DEFAULT_ORDER_MSG, index + 1],
    )
  }
}

export const colourRingSeed: Seed = {
  name: 'colorring',
  async run({ db, settings }) {
    await insertRings(db, 1, BUSINESS_RINGS)
    await insertRings(db, 0, PERSONAL_RINGS)
    if (!seedsDemoAccounts(settings) || await findUserByUsername(db, TELECOM_DEMO_PHONE)) return
    const userId = await createUser(db, {
      username: TELECOM_DEMO_PHONE,
      password: settings.demoPassword,
      // A shop owner in Liuyang on a China Telecom number.
      name: '周丽萍',
      path: DEMO_AVATAR,
      sex: 2,
      types: USER_TYPE.RESIDENT,
      ...placeOf(DEMO_USERS[0]!),
      addr: '道吾村集里路66号丽萍土菜馆',
    })
    // One ring of her own, so her list of own rings is not empty.
    await db.run(
      `INSERT INTO colorrings (user_id, business_type, topic, type, video_url, top_pic, time, order_msg)
       VALUES (?, 0, '丽萍土菜馆欢迎您', ?, '/assets/colorring/larou.mp4', '/assets/colorring/larou.jpg', 5, ?)`,
      [userId, String(typePropertyId(RING_VIDEO_TYPE, RING_VIDEO_TYPES.indexOf('农特产品'))), DEFAULT_ORDER_MSG],
    )
  },
}
