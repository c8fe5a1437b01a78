// Small helpers shared by the start and test scripts.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { homedir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'

export const root = new URL('..', import.meta.url).pathname

/** Installs dependencies on a fresh clone, or when the lock file changed since the last install. */
export async function ensureDependencies() {
  const marker = join(root, 'node_modules/.package-lock.json')
  const lock = join(root, 'package-lock.json')
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs)
    return
  console.log('installing dependencies (npm ci): about two minutes the first time, as better-sqlite3 compiles from source')
  const status = await installDependencies(expectedPackageCount(lock))
  if (status !== 0) {
    console.error('failed: npm ci')
    process.exit(status)
  }
}

/** How many packages of the lock file install on this machine (the others are for other systems). */
function expectedPackageCount(lock) {
  const fits = (list, value) => !list || list.includes(value) || (list.every(item => item.startsWith('!')) && !list.includes(`!${value}`))
  const glibc = Boolean(process.report?.getReport().header.glibcVersionRuntime)
  return Object.entries(JSON.parse(readFileSync(lock, 'utf8')).packages)
    .filter(([path, entry]) => path.includes('node_modules/') && !entry.link && fits(entry.os, process.platform) && fits(entry.cpu, process.arch)
      && fits(entry.libc, glibc ? 'glibc' : 'musl'))
    .length
}

/**
 * `npm ci`, telling its progress in a few lines: packages downloaded, install scripts as they
 * run. npm's warnings and errors pass through, except that the engine warnings of dependencies
 * that would rather have Node 22 are summed up in one line: they run on Node 20 (npm test proves it).
 */
function installDependencies(expected) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=info'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] })
    let downloaded = 0
    const preferNode22 = new Set()
    const onLine = (line) => {
      const fetched = /^npm http fetch GET 200 \S+\.tgz /.exec(line)
      if (fetched) {
        downloaded += 1
        if (downloaded % 50 === 0 || downloaded === expected)
          console.log(`  downloaded ${downloaded} of ${expected} packages`)
        return
      }
      const engine = /^npm warn EBADENGINE\s+package: '([^']+)'/.exec(line)
      if (engine)
        preferNode22.add(engine[1])
      if (/^npm warn EBADENGINE/.test(line))
        return
      const script = /^npm info run (\S+) (\w+) (\{ code: (\d+).*)?/.exec(line)
      if (script) {
        const [, name, stage, finished, code] = script
        if (!finished)
          console.log(`  running the ${stage} script of ${name}${name.startsWith('better-sqlite3@') ? ' (compiling, about a minute)' : ''}…`)
        else if (code !== '0')
          console.log(`  the ${stage} script of ${name} failed with code ${code}`)
        return
      }
      if (/^npm (info|http|verbose|timing) /.test(line) || line.trim() === '')
        return
      console.log(line)
    }
    for (const stream of [child.stdout, child.stderr]) createInterface({ input: stream }).on('line', onLine)
    child.on('close', (code) => {
      if (preferNode22.size > 0)
        console.log(`  (npm warned that ${preferNode22.size} dependencies prefer a newer Node (EBADENGINE): ${[...preferNode22].join(', ')}; harmless on Node 20)`)
      resolve(code ?? 1)
    })
  })
}

/** The Chromium the browser tests drive: never a downloaded one. */
export const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

/** Debian packages the browser tests need that this machine lacks. */
function missingBrowserPackages() {
  const missing = []
  if (!existsSync(chromiumPath)) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-noto-cjk')
  return missing
}

// Without a CJK font every Chinese text renders as boxes and the text locators still pass,
// so the screenshots and the layout checks would lie.
function hasCjkFont() {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  if (!listed.error) return listed.stdout.trim() !== ''
  // No fontconfig tools: look for the usual CJK font files instead.
  const cjk = /cjk|wqy|sourcehan|droidsansfallback/i
  const search = (dir) => {
    let entries
    try {
      entries = readdirSync(dir, { withFileTypes: true })
    }
    catch {
      return false
    }
    return entries.some(entry => (entry.isDirectory() ? search(join(dir, entry.name)) : cjk.test(entry.name)))
  }
  return ['/usr/share/fonts', '/usr/local/share/fonts', join(homedir(), '.fonts'), join(homedir(), '.local/share/fonts')].some(search)
}

/**
 * Chromium and a CJK font for the browser tests. When one is missing and this runs as root on
 * Debian, installs them through apt; otherwise stops with one line saying what to install.
 */
export function ensureBrowser() {
  let missing = missingBrowserPackages()
  if (missing.length === 0)
    return
  const customPath = Boolean(process.env.CHROMIUM_PATH) && missing.includes('chromium')
  const canInstall = !customPath && process.getuid?.() === 0 && existsSync('/etc/debian_version')
    && !spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).error
  if (canInstall) {
    console.log(`installing what the browser tests need: ${missing.join(' ')} (apt-get)…`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    run('apt-get', ['update', '-q'], { env })
    run('apt-get', ['install', '-y', '-q', ...missing], { env })
    missing = missingBrowserPackages()
    if (missing.length === 0)
      return
  }
  const install = `apt-get install ${missing.join(' ')}`
  console.error(customPath
    ? `browser tests: CHROMIUM_PATH is ${chromiumPath}, which does not exist; point it at a Chromium${missing.length > 1 ? ', and install fonts-noto-cjk' : ''}`
    : `browser tests need ${missing.join(' and ')}: install ${missing.length > 1 ? 'them' : 'it'} (on Debian or Ubuntu: sudo ${install}), or set CHROMIUM_PATH to a Chromium`)
  process.exit(1)
}

/** Runs a command to its end; exits this process when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (result.status !== 0) {
    console.error(`failed: ${command} ${args.join(' ')}`)
    process.exit(result.status ?? 1)
  }
}

const children = new Set()

/** Starts a long-running child in its own process group; all of them stop when this process ends. */
export function start(command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', detached: true, ...options })
  children.add(child)
  child.on('exit', () => children.delete(child))
  return child
}

export function stopAll() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM')
    }
    catch {
      // already gone
    }
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopAll()
    process.exit(130)
  })
}
process.on('exit', stopAll)

/** A free TCP port on the loopback address; `preferred` when it is free. */
export function freePort(preferred = 0) {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(freePort(0)))
    server.listen(preferred, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/** Waits until an address answers. */
export async function waitFor(url, timeoutMs = 60000) {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    try {
      await fetch(url)
      return
    }
    catch {
      await new Promise(resolve => setTimeout(resolve, 250))
    }
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`)
}
