// The township address books: for six townships of three cities, the township offices, police
// station, health centre, school and village committees, their departments and staff with mobile
// numbers. Names and numbers come from a fixed pseudo-random sequence, so every database gets the
// same book; a few numbers are out of service, so that texting them fails.
import { nameInitials } from '../../../contract/name-initials.ts'
import type { DB } from '../db.ts'
import { placeCodeOfPath } from '../places.ts'
import type { Seed } from './index.ts'

interface TownshipSeed {
  city: string
  district: string
  township: string
  /** Villages and communities, each with a committee in the book. */
  villages: string[]
}

export const PROVINCE = '湖南省'

export const TOWNSHIPS: TownshipSeed[] = [
  { city: '长沙市', district: '浏阳市', township: '集里街道', villages: ['道吾村', '西湖村', '唐家园村', '集里桥社区', '神仙坳社区'] },
  { city: '长沙市', district: '浏阳市', township: '大围山镇', villages: ['楚东村', '东门村', '白沙村'] },
  { city: '长沙市', district: '长沙县', township: '星沙街道', villages: ['开元路社区', '金茂路社区', '松雅社区', '星城社区'] },
  { city: '湘潭市', district: '韶山市', township: '清溪镇', villages: ['清溪村', '韶山冲社区', '如意村'] },
  { city: '湘潭市', district: '湘潭县', township: '易俗河镇', villages: ['吴家巷社区', '百花社区', '砚井社区'] },
  { city: '湘西土家族苗族自治州', district: '吉首市', township: '乾州街道', villages: ['小庄村', '大庭村', '古城社区', '兴隆社区'] },
]

interface UnitTemplate {
  name: (t: TownshipSeed) => string
  departments: string[]
}

const isTown = (t: TownshipSeed) => t.township.endsWith('镇')

const OFFICES: UnitTemplate[] = [
  { name: t => `${t.township}${isTown(t) ? '人民政府' : '办事处'}`, departments: ['党政综合办公室', '经济发展办公室', '社会事务办公室', '综治中心', '应急管理办公室'] },
  { name: t => `${t.township}派出所`, departments: ['户籍室', '治安中队', '社区警务队'] },
  { name: t => `${t.township.replace(/街道|镇/, '')}${isTown(t) ? '镇中心卫生院' : '社区卫生服务中心'}`, departments: ['院办公室', '全科门诊', '公共卫生科', '预防接种门诊'] },
  { name: t => `${t.township.replace(/街道|镇/, '')}中心小学`, departments: ['校长办公室', '教务处', '后勤保障处'] },
  { name: t => `${t.township}农业综合服务中心`, departments: ['农技推广站', '农机管理站'] },
  { name: t => `${t.township}司法所`, departments: ['人民调解室'] },
  { name: t => `${t.district}供电公司${t.township.replace(/街道|镇/, '')}供电所`, departments: ['营业厅', '抢修班'] },
]

const VILLAGE_DEPARTMENTS = ['村（居）两委', '网格员', '村民小组长']

// Common surnames of Hunan, with 曾, 单, 解 and 仇, which are read differently as surnames.
const SURNAMES = [
  '刘', '李', '张', '王', '陈', '杨', '黄', '周', '吴', '彭', '罗', '曾', '谭', '胡', '邓', '唐', '龙', '石', '贺', '易',
  '肖', '蒋', '廖', '欧阳', '单', '解', '仇', '覃', '向', '田', '滕', '麻', '邹', '毛', '袁', '汤', '颜', '钟', '文', '宋',
]
const GIVEN = [
  '建国', '志强', '晓燕', '红梅', '海波', '春生', '秋菊', '桂英', '德明', '小明', '丽', '娟', '军', '勇', '敏', '芳',
  '立平', '卫东', '雪梅', '国庆', '文斌', '玉兰', '思远', '子涵', '浩然', '欣怡', '振华', '凤英', '金花', '长青',
  '家豪', '雨萱', '建军', '艳', '伟', '静', '永红', '小龙', '佳怡', '明辉', '爱华', '新民', '慧', '秀珍', '湘平', '湘云',
]
// Mobile prefixes of the three carriers.
const PREFIXES = ['130', '131', '132', '133', '135', '136', '137', '138', '139', '150', '151', '152', '153', '155', '157', '158', '159', '166', '173', '176', '177', '180', '181', '182', '183', '185', '186', '187', '189', '191', '199']

/** mulberry32: a small fixed sequence, the same on every run. */
function sequence(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** In the first township's office, once each: named in the tests and the README. */
export const NAMED = ['张小明', '曾晓红', '单立平', '解春生', '仇志强']

/** The demo accounts' numbers, also those seeded later. */
const DEMO_PREFIX = '1380013800'

export async function seedDirectory(db: DB): Promise<void> {
  const random = sequence(20260301)
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!
  // No number of the book may be an account's: texts to it would reach a demo user.
  const usedNumbers = new Set<string>(await db.column<string>('SELECT username FROM users'))
  const usedNames = new Set<string>(NAMED)
  const mobile = (): string => {
    for (;;) {
      const number = pick(PREFIXES) + String(Math.floor(random() * 1e8)).padStart(8, '0')
      if (!number.startsWith(DEMO_PREFIX) && !usedNumbers.has(number)) {
        usedNumbers.add(number)
        return number
      }
    }
  }
  const person = (): string => {
    for (;;) {
      const name = pick(SURNAMES) + pick(GIVEN)
      if (!usedNames.has(name)) {
        usedNames.add(name)
        return name
      }
    }
  }

  const addUnit = async (...values: unknown[]) => (await db.value<number>(
    'INSERT INTO dir_units (province, city, district, township, describes, sort) VALUES (?, ?, ?, ?, ?, ?) RETURNING id', values))!
  const addDepartment = async (...values: unknown[]) => (await db.value<number>(
    'INSERT INTO dir_departments (unit_id, topic, sort) VALUES (?, ?, ?) RETURNING id', values))!
  const addMember = (...values: unknown[]) =>
    db.run('INSERT INTO dir_members (department_id, topic, tel, avatar, initials, reachable, sort) VALUES (?, ?, ?, ?, ?, ?, ?)', values)
  let count = 0
  const addPeople = async (departmentId: number, howMany: number) => {
    for (let i = 0; i < howMany; i++) {
      const name = person()
      count++
      // Every 23rd number is out of service; every 9th member has a photo.
      await addMember(departmentId, name, mobile(), count % 9 === 0 ? '/assets/avatar.png' : '', nameInitials(name), count % 23 === 0 ? 0 : 1, i)
    }
  }

  {
    for (const township of TOWNSHIPS) {
      let sort = 0
      const units: [string, string[]][] = [
        ...OFFICES.map(office => [office.name(township), office.departments] as [string, string[]]),
        ...township.villages.map(village => [`${village}${village.endsWith('村') ? '村民委员会' : '居民委员会'}`, VILLAGE_DEPARTMENTS] as [string, string[]]),
      ]
      for (const [unitName, departments] of units) {
        const unitId = await addUnit(PROVINCE, township.city, township.district, township.township, unitName, sort++)
        for (const [index, department] of departments.entries()) {
          const departmentId = await addDepartment(unitId, department, index)
          await addPeople(departmentId, 2 + Math.floor(random() * 6))
        }
      }
    }
    // Shown by hand and in tests: a unit that has no departments yet, and a department without members.
    const [first] = TOWNSHIPS
    await addUnit(PROVINCE, first!.city, first!.district, first!.township, `${first!.township}退役军人服务站`, 99)
    const office = (await db.value<number>('SELECT id FROM dir_units WHERE township = ? ORDER BY sort LIMIT 1', [first!.township]))!
    await addDepartment(office, '驻村工作队（筹）', 99)
    const department = (await db.value<number>('SELECT id FROM dir_departments WHERE unit_id = ? ORDER BY sort LIMIT 1', [office]))!
    for (const [index, name] of NAMED.entries()) await addMember(department, name, mobile(), '', nameInitials(name), 1, 100 + index)
  }
}

export const directorySeed: Seed = {
  name: 'directory',
  run: ({ db }) => seedDirectory(db),
}

/** Units placed by names before they carried their township's code. */
export const directoryPlaces: Seed = {
  name: 'directory-places',
  async run({ db }) {
    const placed = await db.all<{ city: string, district: string, township: string }>(`SELECT DISTINCT city, district, township FROM dir_units WHERE place = ''`)
    for (const { city, district, township } of placed) {
      await db.run(`UPDATE dir_units SET place = ? WHERE place = '' AND city = ? AND district = ? AND township = ?`, [placeCodeOfPath([city, district, township]), city, district, township])
    }
  },
}

interface NoticeSeed {
  /** Demo account (phone) that sent it. */
  sender: string
  contents: string
  /** China time. */
  sentAt: string
  recipients: number
  /** Include a number out of service, so the task failed. */
  failing?: true
}

// Settled long ago, so the task list of the verified demo accounts shows both end states at once.
export const NOTICES: NoticeSeed[] = [
  { sender: '13800138002', contents: '【星沙街道】本周六上午9点在开元路社区开展义诊活动，请相互转告。', sentAt: '2026-02-25 09:30:00', recipients: 6 },
  { sender: '13800138002', contents: '【星沙街道】春节期间请注意用火用电安全，外出务必关闭燃气阀门。', sentAt: '2026-02-10 16:05:00', recipients: 4, failing: true },
  { sender: '13800138003', contents: '【乾州街道】明日上午召开村（居）两委会议，请准时参加。', sentAt: '2026-02-28 08:15:00', recipients: 5 },
]

export const sentNotices: Seed = {
  name: 'sent-notices',
  run: async ({ db }) => {
    for (const notice of NOTICES) {
      const userId = await db.value<number>('SELECT id FROM users WHERE username = ?', [notice.sender])
      if (userId === undefined) continue
      const createdAt = Date.parse(`${notice.sentAt.replace(' ', 'T')}+08:00`)
      type Member = { id: number, topic: string, tel: string, reachable: number }
      const members = await db.all<Member>(`SELECT id, topic, tel, reachable FROM dir_members WHERE reachable = 1 ORDER BY id LIMIT ? OFFSET ?`,
        [notice.recipients, userId * 7])
      if (notice.failing) members.push((await db.get<Member>('SELECT id, topic, tel, reachable FROM dir_members WHERE reachable = 0 ORDER BY id LIMIT 1'))!)
      const taskId = await db.value<number>('INSERT INTO msg_tasks (user_id, contents, created_at) VALUES (?, ?, ?) RETURNING id', [userId, notice.contents, createdAt])
      for (const [position, member] of members.entries()) {
        const state = member.reachable === 1 ? 1 : -1
        await db.run('INSERT INTO msg_recipients (task_id, position, member_id, name, phone, status, outcome, due_at, error) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [taskId, position, member.id, member.topic, member.tel, state, state, createdAt + 2000, state === 1 ? '' : '空号或停机'])
      }
    }
  },
}
