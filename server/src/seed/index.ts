// Seed data, one module per service area. Each seed runs once per database and is
// recorded in the `seeds` table, so a seed added later also reaches existing databases.
import type { DB } from '../db.ts'
import { syncIdentities } from '../migrate.ts'
import type { Settings } from '../settings.ts'
import { TELECOM_DEMO_PHONE, colourRingSeed } from './colour-ring.ts'
import { articlePlaces, contentPlaces, demoDirectoryStaff, demoReviewers, demoStaff, moreDemoReviewers } from './console.ts'
import { directoryPlaces, directorySeed, sentNotices } from './directory.ts'
import { aboutTexts } from './about-texts.ts'
import { noticePlaces } from './notice-places.ts'
import { bannerPictures, bannerTexts, homeSeed } from './home.ts'
import { demoArticlesSeed, newsSeed } from './news.ts'
import { PROFILE_DEMO_USERS, profileSeed } from './profile.ts'
import { DEMO_USERS, demoUsers } from './users.ts'
import { conServices } from './web.ts'

export interface SeedContext {
  db: DB
  settings: Settings
}

export interface Seed {
  /** Recorded once applied: never rename a seed that has shipped. */
  name: string
  run(context: SeedContext): Promise<void> | void
}

// Run in this order; add new areas at the end.
export const SEEDS: Seed[] = [demoUsers, conServices, homeSeed, profileSeed, colourRingSeed, newsSeed, directorySeed, sentNotices, aboutTexts, bannerPictures, bannerTexts, demoArticlesSeed, contentPlaces, demoStaff, demoReviewers, articlePlaces,
  noticePlaces, directoryPlaces, moreDemoReviewers, demoDirectoryStaff]

/**
 * Runs the seeds not yet recorded; returns the names it ran. Each seed is one transaction under
 * the write lock, with its record: instances starting together run it once, and a seed that
 * fails leaves nothing behind.
 */
export async function runSeeds(context: SeedContext, seeds: Seed[] = SEEDS): Promise<string[]> {
  const applied: string[] = []
  for (const seed of seeds) {
    const ran = await context.db.transaction(async (db) => {
      if (await db.get('SELECT 1 FROM seeds WHERE name = ?', [seed.name])) return false
      await seed.run({ ...context, db })
      await syncIdentities(db)
      await db.run('INSERT INTO seeds (name, applied) VALUES (?, ?)', [seed.name, new Date().toISOString()])
      return true
    }, { exclusive: true })
    if (ran) applied.push(seed.name)
  }
  return applied
}

/** The phones of the demo accounts, which the seeds give the documented password. */
export const DEMO_PHONES: readonly string[] = [...DEMO_USERS, ...PROFILE_DEMO_USERS].map(user => user.username).concat(TELECOM_DEMO_PHONE)

/** The demo accounts the database holds. */
export async function demoAccountsIn(db: DB): Promise<string[]> {
  return db.column<string>(`SELECT username FROM users WHERE username IN (${DEMO_PHONES.map(() => '?').join(', ')})`, DEMO_PHONES)
}
