// Demo accounts, one of each kind of user, living in real places of Hunan.
// Region values and names are those of the district tree (server/data/hunan-districts.json).
import { USER_TYPE, createUser, type NewUser } from '../users.ts'
import type { Settings } from '../settings.ts'
import type { Seed } from './index.ts'

export const DEMO_AVATAR = '/assets/avatar.png'

export const DEMO_USERS: Omit<NewUser, 'password'>[] = [
  {
    // Resident of a village in Liuyang.
    username: '13800138001',
    name: '刘建华',
    path: DEMO_AVATAR,
    sex: 1,
    types: USER_TYPE.RESIDENT,
    level1: '4301',
    level2: '430181',
    level3: '430181002',
    level4: '430181002204',
    level1_desc: '长沙市',
    level2_desc: '浏阳市',
    level3_desc: '集里街道',
    level4_desc: '道吾村',
    addr: '道吾村三组18号',
  },
  {
    // Publishes village news for Xingsha.
    username: '13800138002',
    name: '星沙宣传员',
    path: DEMO_AVATAR,
    sex: 2,
    types: USER_TYPE.PUBLISHER,
    level1: '4301',
    level2: '430121',
    level3: '430121001',
    level4: '430121001001',
    level1_desc: '长沙市',
    level2_desc: '长沙县',
    level3_desc: '星沙街道',
    level4_desc: '开元路社区',
    addr: '开元东路88号',
    real_name: '陈晓燕',
    is_real_name_auth: 1,
  },
  {
    // Village staff in Jishou, with the government role approved.
    username: '13800138003',
    name: '龙文斌',
    path: DEMO_AVATAR,
    sex: 1,
    types: USER_TYPE.GOVERNMENT,
    level1: '4331',
    level2: '433101',
    level3: '433101004',
    level4: '433101004202',
    level1_desc: '湘西土家族苗族自治州',
    level2_desc: '吉首市',
    level3_desc: '乾州街道',
    level4_desc: '小庄村',
    addr: '乾州街道小庄村村民委员会',
    real_name: '龙文斌',
    is_real_name_auth: 1,
    is_auth: 2,
  },
]

/**
 * Whether the seeds make the demo accounts (whose password is published): in development mode, or
 * in production when asked for on purpose. A new production database starts without them.
 */
export function seedsDemoAccounts(settings: Pick<Settings, 'dev' | 'demoAccounts'>): boolean {
  return settings.dev || settings.demoAccounts
}

export const demoUsers: Seed = {
  name: 'demo-users',
  async run({ db, settings }) {
    if (!seedsDemoAccounts(settings)) return
    for (const user of DEMO_USERS) {
      await createUser(db, { ...user, password: settings.demoPassword })
    }
  },
}
