// Profile data: the option lists of getTypeProperty and demo accounts in
// the states the profile tab shows differently (government role pending and rejected, no place).
import { RING_VIDEO_TYPE } from '../carrier.ts'
import { GOV_ROLE, POLITICAL_TYPE, USER_TYPE, createUser, type NewUser } from '../users.ts'
import type { Seed } from './index.ts'
import { DEMO_AVATAR, seedsDemoAccounts } from './users.ts'

/** Political statuses in the order of the national standard (GB/T 4762). */
export const POLITICAL_STATUSES = [
  '中共党员', '中共预备党员', '共青团员', '民革党员', '民盟盟员', '民建会员', '民进会员',
  '农工党党员', '致公党党员', '九三学社社员', '台盟盟员', '无党派人士', '群众',
]

export const RING_VIDEO_TYPES = ['乡村风光', '节日祝福', '政策宣传', '农特产品', '企业宣传', '文化旅游']

/** Ids of a list's records: 1101, 1102, ... for list 11, so an id tells its list. */
export const typePropertyId = (type: number, position: number) => type * 100 + position + 1

/** 中共党员 */
export const PARTY_MEMBER = typePropertyId(POLITICAL_TYPE, 0)
/** 群众 */
export const MASSES = typePropertyId(POLITICAL_TYPE, POLITICAL_STATUSES.length - 1)

export const PROFILE_DEMO_USERS: Omit<NewUser, 'password'>[] = [
  {
    // Village staff in Shaoshan whose application for the government role waits for review.
    username: '13800138004',
    name: '周美兰',
    path: DEMO_AVATAR,
    sex: 2,
    types: USER_TYPE.RESIDENT,
    political: PARTY_MEMBER,
    level1: '4303',
    level2: '430382',
    level3: '430382100',
    level4: '430382100005',
    level1_desc: '湘潭市',
    level2_desc: '韶山市',
    level3_desc: '清溪镇',
    level4_desc: '韶山冲社区',
    addr: '韶山冲社区居民委员会',
    real_name: '周美兰',
    is_real_name_auth: 1,
    is_auth: GOV_ROLE.PENDING,
    gov_applied: '2026-12-18T09:30:00.000Z',
  },
  {
    // A farmer in Liling whose application was turned down; his township has no villages in the tree.
    username: '13800138005',
    name: '彭志强',
    path: DEMO_AVATAR,
    sex: 1,
    types: USER_TYPE.RESIDENT,
    political: MASSES,
    level1: '4302',
    level2: '430281',
    level3: '430281103',
    level1_desc: '株洲市',
    level2_desc: '醴陵市',
    level3_desc: '浦口镇',
    addr: '浦口镇南阳桥村七组',
    is_auth: GOV_ROLE.REJECTED,
    gov_applied: '2026-11-02T02:15:00.000Z',
    gov_reason: '浦口镇未能核实您在机关单位任职',
  },
  {
    // Just registered: no avatar, no sex, no place yet.
    username: '13800138006',
    name: '谭小明',
  },
]

export const profileSeed: Seed = {
  name: 'profile',
  async run({ db, settings }) {
    for (const [type, names] of [[POLITICAL_TYPE, POLITICAL_STATUSES], [RING_VIDEO_TYPE, RING_VIDEO_TYPES]] as const) {
      for (const [position, name] of names.entries()) {
        await db.run('INSERT INTO type_properties (id, type, describes, sort) VALUES (?, ?, ?, ?)', [typePropertyId(type, position), type, name, position])
      }
    }
    if (!seedsDemoAccounts(settings)) return
    for (const user of PROFILE_DEMO_USERS) await createUser(db, { ...user, password: settings.demoPassword })
  },
}
