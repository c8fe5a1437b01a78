// What production refuses to start with: each problem is one line for the operator.
import fs from 'node:fs'
import path from 'node:path'
import type { Settings } from '../settings.ts'

// SQLite's locks and its write-ahead log need a local disk: over these they don't hold.
const NETWORK_FILE_SYSTEMS = new Set(['nfs', 'nfs4', 'cifs', 'smb3', 'smbfs', 'fuse.sshfs', 'sshfs', '9p', 'glusterfs', 'fuse.glusterfs', 'ceph', 'fuse.ceph', 'lustre', 'afs', 'fuse.s3fs', 'fuse.rclone', 'davfs', 'fuse.davfs2'])

export interface Mount {
  point: string
  type: string
}

/** This machine's mounts (Linux); none known elsewhere. */
export function readMounts(table = '/proc/self/mounts'): Mount[] {
  let text: string
  try {
    text = fs.readFileSync(table, 'utf8')
  }
  catch {
    return []
  }
  return text.split('\n').filter(Boolean).map((line) => {
    const [, point = '', type = ''] = line.split(' ')
    // Spaces and the like in mount points are written as octal escapes.
    return { point: point.replace(/\\([0-7]{3})/g, (_, octal: string) => String.fromCharCode(parseInt(octal, 8))), type }
  })
}

/** The mount a path lies on: the longest mount point that contains it. */
export function mountOf(file: string, mounts: Mount[]): Mount | undefined {
  // The file may not exist yet: its nearest existing folder is resolved (links followed), the rest kept.
  let existing = path.resolve(file)
  while (!fs.existsSync(existing) && path.dirname(existing) !== existing) existing = path.dirname(existing)
  let resolved = path.resolve(file)
  try {
    resolved = path.join(fs.realpathSync(existing), path.relative(existing, resolved))
  }
  catch { /* keep the path as written */ }
  return mounts
    .filter(mount => resolved === mount.point || resolved.startsWith(mount.point.endsWith('/') ? mount.point : `${mount.point}/`))
    .sort((a, b) => b.point.length - a.point.length)[0]
}

/** Settings production can't run with, one line each; empty when all is well. */
export function productionProblems(settings: Settings, env: NodeJS.ProcessEnv = process.env, mounts: Mount[] = readMounts()): string[] {
  const problems: string[] = []
  if (settings.dev) problems.push('ARVELO_DEV=1: development mode (the /dev routes, codes printed to the log) must be off')
  const { sms } = settings
  if (sms.provider !== 'aliyun' && sms.provider !== 'tencent') problems.push('no SMS provider: set ARVELO_SMS_PROVIDER (aliyun or tencent) and its settings, or no verification code can be sent')
  if (env.ARVELO_DEMO_ACCOUNTS === '1') problems.push('ARVELO_DEMO_ACCOUNTS=1: the demo accounts, whose password is published, must not serve in production')
  if (!settings.publicUrl) problems.push('no PUBLIC_URL: set the public https origin, or file addresses follow whatever Host a request names')
  else if (!/^https:\/\//i.test(settings.publicUrl)) problems.push(`PUBLIC_URL must be an https address: ${settings.publicUrl}`)
  if (settings.trustProxy.length === 0) problems.push('no TRUST_PROXY: name the reverse proxy in front (e.g. 127.0.0.1), or every user counts under its address in the limits')
  if (!settings.databaseUrl) {
    if (settings.dbPath === ':memory:') problems.push('ARVELO_DB=:memory: the data would go with the process')
    else {
      const mount = mountOf(settings.dbPath, mounts)
      if (mount && NETWORK_FILE_SYSTEMS.has(mount.type)) {
        problems.push(`ARVELO_DB is on a network file system (${mount.type} at ${mount.point}), where SQLite's locking doesn't hold: use a local disk, or PostgreSQL (DATABASE_URL)`)
      }
    }
  }
  if (Boolean(settings.wechatAppId) !== Boolean(settings.wechatAppSecret)) problems.push('ARVELO_WECHAT_APP_ID and ARVELO_WECHAT_APP_SECRET go together: set both, or neither')
  else if (settings.showWechatLogin && !settings.wechatAppId) problems.push('WeChat sign-in is offered but not set up: set ARVELO_WECHAT_APP_ID and ARVELO_WECHAT_APP_SECRET, or ARVELO_SHOW_WXLOGIN=0')
  if (settings.webRoot && !fs.existsSync(path.join(settings.webRoot, 'index.html'))) problems.push(`ARVELO_WEB_ROOT has no index.html: ${settings.webRoot}`)
  if (settings.ops.backupDir && settings.databaseUrl) problems.push('ARVELO_BACKUP_DIR backs up SQLite only: back up PostgreSQL with pg_dump or its archive (README, "Production")')
  return problems
}
