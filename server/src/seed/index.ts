// Seed data, one module per service area. Each seed runs once per database and is
// recorded in the `seeds` table, so a seed added later also reaches existing databases.
import type { DB } from '../db.ts'
import type { Settings } from '../settings.ts'
import { colorringSeed } from './colorring.ts'
import { directorySeed, sentNotices } from './directory.ts'
import { aboutTexts } from './about-texts.ts'
import { bannerTexts, homeSeed } from './home.ts'
import { demoArticlesSeed, newsSeed } from './news.ts'
import { profileSeed } from './profile.ts'
import { demoUsers } from './users.ts'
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
export const SEEDS: Seed[] = [demoUsers, conServices, homeSeed, profileSeed, colorringSeed, newsSeed, directorySeed, sentNotices, aboutTexts, bannerTexts, demoArticlesSeed]

export async function runSeeds(context: SeedContext, seeds: Seed[] = SEEDS): Promise<string[]> {
  const { db } = context
  const done = new Set(db.prepare('SELECT name FROM seeds').pluck().all() as string[])
  const applied: string[] = []
  for (const seed of seeds) {
    if (done.has(seed.name)) continue
    // Seeds may hash passwords asynchronously, so the whole seed can't sit in one
    // SQLite transaction; it is only recorded once it has finished.
    await seed.run(context)
    db.prepare('INSERT INTO seeds (name, applied) VALUES (?, ?)').run(seed.name, new Date().toISOString())
    applied.push(seed.name)
  }
  return applied
}
