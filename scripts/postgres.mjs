// A throw-away PostgreSQL server for the tests and the benchmark: a new cluster in a temporary
// folder on a free local port, removed when stopped. PostgreSQL refuses to run as root, so as root
// it runs as the `postgres` user (made by Debian's package) or `nobody`.
import { spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from './lib.mjs'

/** The folder of pg_ctl and initdb: on the PATH, else Debian's newest /usr/lib/postgresql/N/bin. */
export function postgresBin() {
  const found = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' })
  if (found.status === 0 && found.stdout.trim()) {
    const bin = found.stdout.trim().replace(/\/pg_ctl$/, '')
    if (existsSync(join(bin, 'initdb'))) return bin
  }
  const base = '/usr/lib/postgresql'
  if (!existsSync(base)) return null
  const versions = readdirSync(base).filter(name => existsSync(join(base, name, 'bin/pg_ctl'))).sort((a, b) => Number(b) - Number(a))
  return versions.length > 0 ? join(base, versions[0], 'bin') : null
}

function account() {
  if (process.getuid?.() !== 0) return null
  for (const name of ['postgres', 'nobody']) {
    const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' })
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' })
    if (uid.status === 0 && gid.status === 0) return { name, uid: Number(uid.stdout), gid: Number(gid.stdout) }
  }
  throw new Error('PostgreSQL does not run as root, and there is no postgres or nobody user to run it as')
}

/**
 * Starts a cluster; `{ url, stop }`, the url naming its `postgres` database (no password: only
 * this machine's loopback can reach it). `durable: false` turns fsync off, for tests.
 */
export async function startPostgres({ durable = false } = {}) {
  const bin = postgresBin()
  if (!bin) throw new Error('pg_ctl not found')
  const user = account()
  const dir = mkdtempSync(join(tmpdir(), 'arvelo-pg-'))
  if (user) chownSync(dir, user.uid, user.gid)
  const data = join(dir, 'data')
  const as = (command, args) => {
    const [file, argv] = user ? ['runuser', ['-u', user.name, '--', command, ...args]] : [command, args]
    const result = spawnSync(file, argv, { cwd: dir, encoding: 'utf8' })
    if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr || result.stdout}`)
  }
  const port = await freePort(0)
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300${durable ? '' : ' -c fsync=off -c full_page_writes=off'}`
  try {
    as(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C'])
    as(join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start'])
  }
  catch (error) {
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    try {
      as(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'])
    }
    finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }
  // Also when the run is cut short (Ctrl-C ends the scripts through process.exit).
  process.once('exit', stop)
  // A crash of the server (its processes killed, no checkpoint) and its start again on the same data.
  const halt = () => as(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'])
  const resume = () => as(join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start'])
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop, halt, resume }
}
