// Backups of a SQLite instance: SQLite's online backup of the open database (writers go on while it
// runs, and the copy is one consistent moment) with the uploads beside it, into a folder of its own
// per backup; the newest N are kept. Restoring goes into an empty database only.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

export const DATABASE_FILE = 'arvelo.sqlite'
export const UPLOADS_FOLDER = 'uploads'
const BACKUP_NAME = /^arvelo-\d{8}T\d{9}Z$/

/** `arvelo-20270102T091500123Z` (UTC, to the millisecond): names sort by time. */
export function backupName(at: Date): string {
  return `arvelo-${at.toISOString().replace(/[-:.]/g, '')}`
}

export interface BackupOptions {
  dbPath: string
  uploadDir: string
  backupDir: string
  keep: number
  now?: Date
}

/** Takes one backup; resolves with its folder. Only a finished backup gets its final name. */
export async function backupSqlite({ dbPath, uploadDir, backupDir, keep, now = new Date() }: BackupOptions): Promise<string> {
  const folder = path.join(backupDir, backupName(now))
  const partial = `${folder}.partial`
  fs.rmSync(partial, { recursive: true, force: true })
  fs.mkdirSync(partial, { recursive: true })
  try {
    const source = new Database(dbPath, { fileMustExist: true })
    try {
      source.pragma('busy_timeout = 5000')
      // The rest in one step: a step reads one snapshot, while steps of a few pages would start
      // over each time the service writes in between.
      await source.backup(path.join(partial, DATABASE_FILE), { progress: () => 0x7fffffff })
    }
    finally {
      source.close()
    }
    if (fs.existsSync(uploadDir)) linkTree(uploadDir, path.join(partial, UPLOADS_FOLDER))
    fs.renameSync(partial, folder)
  }
  catch (error) {
    fs.rmSync(partial, { recursive: true, force: true })
    throw error
  }
  for (const old of listBackups(backupDir).slice(0, -keep)) fs.rmSync(path.join(backupDir, old), { recursive: true, force: true })
  return folder
}

/** The finished backups in the folder, oldest first. */
export function listBackups(backupDir: string): string[] {
  if (!fs.existsSync(backupDir)) return []
  return fs.readdirSync(backupDir).filter(name => BACKUP_NAME.test(name)).sort()
}

// Stored uploads are never rewritten (each has a new random name), so a hard link is a copy that
// costs no room; across file systems it is copied.
function linkTree(from: string, to: string): void {
  fs.mkdirSync(to, { recursive: true })
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name)
    const target = path.join(to, entry.name)
    if (entry.isDirectory()) linkTree(source, target)
    else if (entry.isFile()) {
      try {
        fs.linkSync(source, target)
      }
      catch {
        fs.copyFileSync(source, target)
      }
    }
  }
}

/** Takes a backup every `everyMs`; the returned function stops it. */
export function scheduleBackups(options: Omit<BackupOptions, 'now'> & { everyMs: number, onDone: (folder: string) => void, onError: (error: unknown) => void }): () => void {
  let running = false
  const timer = setInterval(() => {
    if (running) return
    running = true
    backupSqlite(options).then(options.onDone, options.onError).finally(() => (running = false))
  }, options.everyMs)
  timer.unref()
  return () => clearInterval(timer)
}

export class RestoreRefusal extends Error {}

/**
 * Restores a backup (its folder, or a database file) into `dbPath`, which must not hold a
 * database yet, and its uploads into `uploadDir`, leaving files already there alone.
 */
export async function restoreSqlite(from: string, dbPath: string, uploadDir: string): Promise<{ uploads: number }> {
  const folder = fs.statSync(from, { throwIfNoEntry: false })?.isDirectory() ? from : ''
  const file = folder ? path.join(folder, DATABASE_FILE) : from
  if (!fs.existsSync(file)) throw new RestoreRefusal(`no backup at ${from}`)
  if (fs.existsSync(dbPath) && fs.statSync(dbPath).size > 0) {
    throw new RestoreRefusal(`${dbPath} already holds a database: restore into an empty one (move it away, or set ARVELO_DB to a new file)`)
  }
  const backup = new Database(file, { readonly: true, fileMustExist: true })
  try {
    const check = (() => {
      try {
        return backup.pragma('integrity_check', { simple: true })
      }
      catch (error) {
        throw new RestoreRefusal(`${file} is not a SQLite database: ${error instanceof Error ? error.message : String(error)}`)
      }
    })()
    if (check !== 'ok') throw new RestoreRefusal(`${file} is damaged: ${String(check)}`)
    const hasSchema = backup.prepare('SELECT 1 FROM sqlite_master WHERE type = \'table\' AND name = \'migrations\'').get()
    if (!hasSchema) throw new RestoreRefusal(`${file} is not a backup of this service`)
    fs.mkdirSync(path.dirname(dbPath), { recursive: true })
    for (const leftover of [`${dbPath}-wal`, `${dbPath}-shm`]) fs.rmSync(leftover, { force: true })
    await backup.backup(dbPath, { progress: () => 0x7fffffff })
  }
  finally {
    backup.close()
  }
  let uploads = 0
  const uploaded = folder ? path.join(folder, UPLOADS_FOLDER) : ''
  if (uploaded && fs.existsSync(uploaded)) uploads = copyMissing(uploaded, uploadDir)
  return { uploads }
}

function copyMissing(from: string, to: string): number {
  fs.mkdirSync(to, { recursive: true })
  let copied = 0
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name)
    const target = path.join(to, entry.name)
    if (entry.isDirectory()) copied += copyMissing(source, target)
    else if (entry.isFile() && !fs.existsSync(target)) {
      fs.copyFileSync(source, target)
      copied++
    }
  }
  return copied
}
