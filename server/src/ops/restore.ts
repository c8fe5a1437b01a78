// `npm run restore -- BACKUP`: a SQLite backup (its folder, or its database file) into the empty
// database ARVELO_DB names, and its uploads into ARVELO_UPLOADS. Run it with the service stopped.
import { readSettings } from '../settings.ts'
import { RestoreRefusal, restoreSqlite } from './backup.ts'

const [from] = process.argv.slice(2)
const settings = readSettings()
if (!from) {
  console.error('usage: npm run restore -- BACKUP (a folder arvelo-<time> of ARVELO_BACKUP_DIR, or its arvelo.sqlite)')
  process.exit(2)
}
if (settings.databaseUrl) {
  console.error('DATABASE_URL is set: PostgreSQL is restored with pg_restore (README, "Production")')
  process.exit(2)
}
try {
  const { uploads } = await restoreSqlite(from, settings.dbPath, settings.uploadDir)
  console.log(`restored ${from} into ${settings.dbPath}, and ${uploads} uploaded files into ${settings.uploadDir}`)
}
catch (error) {
  console.error(error instanceof RestoreRefusal ? error.message : error)
  process.exit(1)
}
