// The operations console's data: the places of the seeded banners, and in development mode one
// demo administrator (also an editor) per level of the district tree, plus editors, a viewer and
// reviewers for trying the place rules. Production gets no staff: `npm run console:admin` makes
// the first administrator.
import { insertStaff } from '../admin/staff.ts'
import { hashPassword } from '../passwords.ts'
import { placeCodeOf } from '../places.ts'
import type { Seed } from './index.ts'

export const DEMO_STAFF = [
  { phone: '13907310001', name: '省级管理员', place: '43', roles: ['管理员', '编辑'] },
  { phone: '13907310002', name: '长沙市管理员', place: '4301', roles: ['管理员', '编辑'] },
  { phone: '13907310003', name: '岳麓区管理员', place: '430104', roles: ['管理员', '编辑'] },
  { phone: '13907310004', name: '岳麓街道管理员', place: '430104002', roles: ['管理员', '编辑'] },
  { phone: '13907310005', name: '枇杷塘社区管理员', place: '430104002001', roles: ['管理员', '编辑'] },
  { phone: '13907310006', name: '岳麓区编辑', place: '430104', roles: ['编辑'] },
  { phone: '13907310007', name: '望城区编辑', place: '430112', roles: ['编辑'] },
  { phone: '13907310008', name: '岳麓区查看员', place: '430104', roles: ['查看'] },
] as const

/** Reviewers, seeded after the first demo staff: their own seed, so existing databases get them too. */
export const DEMO_REVIEWERS = [
  { phone: '13907310040', name: '省级审核员', place: '43', roles: ['审核员'] },
  { phone: '13907310041', name: '岳麓区审核员', place: '430104', roles: ['审核员'] },
  { phone: '13907310042', name: '岳麓街道审核员', place: '430104002', roles: ['审核员'] },
  { phone: '13907310043', name: '长沙县审核员', place: '430121', roles: ['审核员'] },
] as const

/** A township whose address book is seeded: its administrator keeps the book. */
export const DEMO_DIRECTORY_STAFF = [
  { phone: '13907310009', name: '集里街道管理员', place: '430181002', roles: ['管理员', '编辑'] },
] as const

export const contentPlaces: Seed = {
  name: 'content-places',
  async run({ db }) {
    const locals = await db.column<string>('SELECT DISTINCT local FROM slices')
    for (const local of locals) await db.run('UPDATE slices SET place = ? WHERE local = ?', [placeCodeOf(local), local])
  },
}

export const demoStaff: Seed = {
  name: 'demo-staff',
  async run({ db, settings }) {
    if (!settings.dev) return
    // One hash for all: they share the documented password, and each start of a test service seeds them.
    const passwordHash = await hashPassword(settings.demoPassword)
    for (const staff of DEMO_STAFF) await insertStaff(db, { ...staff, password: settings.demoPassword, passwordHash })
  },
}

/** Reviewers of three more districts, for the real-name and colour-ring queues (and browser tests of their own). */
export const MORE_DEMO_REVIEWERS = [
  { phone: '13907310044', name: '望城区审核员', place: '430112', roles: ['审核员'] },
  { phone: '13907310045', name: '开福区审核员', place: '430105', roles: ['审核员'] },
  { phone: '13907310046', name: '天心区审核员', place: '430103', roles: ['审核员'] },
] as const

function reviewersSeed(name: string, reviewers: readonly { phone: string, name: string, place: string, roles: readonly string[] }[]): Seed {
  return {
    name,
    async run({ db, settings }) {
      if (!settings.dev) return
      const passwordHash = await hashPassword(settings.demoPassword)
      for (const staff of reviewers) {
        if (!(await db.get('SELECT 1 FROM staff WHERE phone = ?', [staff.phone]))) await insertStaff(db, { ...staff, password: settings.demoPassword, passwordHash })
      }
    },
  }
}
export const demoReviewers = reviewersSeed('demo-reviewers', DEMO_REVIEWERS)
export const moreDemoReviewers = reviewersSeed('more-demo-reviewers', MORE_DEMO_REVIEWERS)
export const demoDirectoryStaff = reviewersSeed('demo-directory-staff', DEMO_DIRECTORY_STAFF)

export const articlePlaces: Seed = {
  name: 'article-places',
  async run({ db }) {
    // Articles placed by names before they carried a code: the code of the deepest name.
    const placed = await db.all<{ city: string, county: string, township: string }>(`SELECT DISTINCT city, county, township FROM news WHERE place = ''`)
    for (const { city, county, township } of placed) {
      await db.run(`UPDATE news SET place = ? WHERE place = '' AND city = ? AND county = ? AND township = ?`, [placeCodeOf(township || county || city), city, county, township])
    }
  },
}
