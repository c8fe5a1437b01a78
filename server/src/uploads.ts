// Storing uploaded pictures and videos. The type is read from the file's first bytes,
// never from the client's name or MIME type, and the stored name is random.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { DB } from './db.ts'
import { Refusal } from './envelope.ts'

export type FileKind = 'image' | 'video'

/** A file being received; a dot name, so the static file server never serves it. */
const INCOMING_PREFIX = '.incoming-'

export interface FileType {
  kind: FileKind
  ext: string
}

export const UPLOAD_MSG = {
  QUOTA: '上传空间已满，请删除部分内容后再试',
  NO_FILE: '请选择文件',
  TOO_LARGE: '文件过大',
  UNSUPPORTED: '不支持的文件类型',
} as const

/** Bytes needed to tell the supported types apart. */
const HEAD_BYTES = 16

const AUDIO_BRANDS = new Set(['M4A ', 'M4B ', 'M4P '])

export function detectFileType(head: Buffer): FileType | null {
  const ascii = (start: number, end: number) => head.subarray(start, end).toString('latin1')
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { kind: 'image', ext: 'jpg' }
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { kind: 'image', ext: 'png' }
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return { kind: 'image', ext: 'gif' }
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { kind: 'image', ext: 'webp' }
  // ISO media files (mp4, mov, 3gp) start with an `ftyp` box naming the major brand.
  if (head.length >= 12 && ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12)
    if (AUDIO_BRANDS.has(brand)) return null
    if (brand === 'qt  ') return { kind: 'video', ext: 'mov' }
    if (brand.startsWith('3g')) return { kind: 'video', ext: '3gp' }
    return { kind: 'video', ext: 'mp4' }
  }
  return null
}

export interface UploadLimits {
  maxImageBytes: number
  maxVideoBytes: number
}

export interface StoredFile extends FileType {
  name: string
  size: number
}

/**
 * Streams one uploaded file into `dir` under a random name with the extension of its
 * detected type. `source.truncated` is the multipart parser's flag for a file cut off
 * at its size limit. Throws a Refusal for an empty, unsupported or oversized file.
 */
export async function storeUpload(
  source: Readable & { truncated?: boolean },
  dir: string,
  limits: UploadLimits,
): Promise<StoredFile> {
  const id = randomBytes(16).toString('hex')
  const incoming = path.join(dir, `${INCOMING_PREFIX}${id}`)
  let head = Buffer.alloc(0)
  let size = 0
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
      size += chunk.length
      done(null, chunk)
    },
  })
  const file = fs.createWriteStream(incoming, { flags: 'wx' })
  try {
    await pipeline(source, measure, file)
    if (size === 0) throw new Refusal(UPLOAD_MSG.NO_FILE)
    const type = detectFileType(head)
    if (!type) throw new Refusal(UPLOAD_MSG.UNSUPPORTED)
    const limit = type.kind === 'image' ? limits.maxImageBytes : limits.maxVideoBytes
    if (source.truncated || size > limit) throw new Refusal(UPLOAD_MSG.TOO_LARGE)
    const name = `${id}.${type.ext}`
    await fs.promises.rename(incoming, path.join(dir, name))
    return { ...type, name, size }
  }
  catch (error) {
    // A body that breaks off early can fail the pipeline before the file is even opened: wait for
    // the stream to close, or the file would appear after its removal.
    if (!file.closed) await new Promise<void>(resolve => file.once('close', () => resolve()))
    await fs.promises.rm(incoming, { force: true })
    throw error
  }
}

const STORED_NAME = /^\/uploads\/([0-9a-f]{32}\.(jpg|png|gif|webp|mp4|mov|3gp))$/
const EXT_KIND: Record<string, FileKind> = { 'jpg': 'image', 'png': 'image', 'gif': 'image', 'webp': 'image', 'mp4': 'video', 'mov': 'video', '3gp': 'video' }

/**
 * The upload an address from an upload answer points at (`http://host/uploads/<name>` or the bare
 * path), when it is a stored file of that kind: its service path and size. Only the path counts,
 * so nothing but this service's own files can be recorded from an address a client sends back.
 */
export function findUpload(dir: string, address: string, kind: FileKind): { path: string, size: number } | null {
  let pathname: string
  try {
    pathname = new URL(address, 'http://service.invalid').pathname
  }
  catch {
    return null
  }
  const match = STORED_NAME.exec(pathname)
  if (!match || EXT_KIND[match[2]!] !== kind) return null
  try {
    const stat = fs.statSync(path.join(dir, match[1]!))
    return stat.isFile() ? { path: pathname, size: stat.size } : null
  }
  catch {
    return null
  }
}

/** Like findUpload, but only a file `userId` uploaded: nobody registers another user's file as theirs. */
export async function findOwnUpload(db: DB, dir: string, address: string, kind: FileKind, userId: number): Promise<{ path: string, size: number } | null> {
  const found = findUpload(dir, address, kind)
  if (!found) return null
  const owner = await db.value<number | null>('SELECT user_id FROM uploads WHERE name = ?', [path.basename(found.path)])
  return owner === userId ? found : null
}

/**
 * Where a stored file may be named: by its path, or by a whole address ending in it (an avatar given
 * through another host name of the service is kept whole). Stored names hold no LIKE wildcards.
 */
const UPLOAD_REFERENCES = [
  'SELECT 1 FROM colorrings WHERE video_url LIKE @pattern OR top_pic LIKE @pattern',
  'SELECT 1 FROM bus_colorring_orders WHERE bus_pic LIKE @pattern',
  'SELECT 1 FROM news WHERE top_pic LIKE @pattern',
  'SELECT 1 FROM users WHERE path LIKE @pattern',
  'SELECT 1 FROM advice WHERE img_url LIKE @pattern',
]

/**
 * Forgets the uploads among `paths` that nothing refers to any more, so they no longer count against
 * their owner's quota; their names, to remove the files once the transaction is committed.
 */
export async function releaseUploads(db: DB, paths: string[]): Promise<string[]> {
  const released: string[] = []
  for (const stored of new Set(paths)) {
    const match = STORED_NAME.exec(stored)
    if (!match) continue
    let used = false
    for (const sql of UPLOAD_REFERENCES) used ||= (await db.get(sql, { pattern: `%/uploads/${match[1]}` })) !== undefined
    if (used) continue
    if ((await db.run('DELETE FROM uploads WHERE name = ?', [match[1]])).changes > 0) released.push(match[1]!)
  }
  return released
}

/** Files left half-written by a process that stopped mid-upload; those older than `ageMs` are removed. */
export async function sweepIncoming(dir: string, ageMs: number, now = Date.now()): Promise<number> {
  let removed = 0
  for (const name of await fs.promises.readdir(dir).catch(() => [] as string[])) {
    if (!name.startsWith(INCOMING_PREFIX)) continue
    const file = path.join(dir, name)
    const stat = await fs.promises.stat(file).catch(() => null)
    if (!stat || now - stat.mtimeMs < ageMs) continue
    await fs.promises.rm(file, { force: true })
    removed++
  }
  return removed
}

/** Bytes of uploads the user keeps now. */
export async function storedBytes(db: DB, userId: number): Promise<number> {
  return (await db.value<number>('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = ?', [userId]))!
}

export async function recordUpload(db: DB, userId: number, file: StoredFile): Promise<void> {
  await db.run('INSERT INTO uploads (name, user_id, size) VALUES (?, ?, ?)', [file.name, userId, file.size])
}

/** The names of the user's files, for removing them once the account is gone. */
export async function uploadsOf(db: DB, userId: number): Promise<string[]> {
  return db.column<string>('SELECT name FROM uploads WHERE user_id = ?', [userId])
}

/** Removes stored files by name; names come from the uploads table, never from a request. */
export async function removeUploads(dir: string, names: string[]): Promise<void> {
  await Promise.all(names.map(name => fs.promises.rm(path.join(dir, path.basename(name)), { force: true })))
}
