// npm run serve: the app, the operations console and the service from one origin, in production
// mode. Checks the production settings first (one line per setting to mend), builds the app and
// the console when their build is missing or was made from other code or settings, then runs the
// service, which serves both builds; SIGTERM stops it gracefully.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ensureDependencies, root, run } from './lib.mjs'

await ensureDependencies()

const env = {
  LOG_LEVEL: 'info',
  ...process.env,
  ARVELO_PRODUCTION: '1',
  ARVELO_WEB_ROOT: process.env.ARVELO_WEB_ROOT || join(root, 'dist'),
  ARVELO_CONSOLE_ROOT: process.env.ARVELO_CONSOLE_ROOT || join(root, 'dist-console'),
}

// The web root's index.html comes with the build below.
const check = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/ops/check.ts'], { cwd: root, stdio: 'inherit', env: { ...env, ARVELO_WEB_ROOT: '' } })
if (check.status !== 0) {
  console.error('npm run serve: not started, mend the settings above')
  process.exit(1)
}

// One origin: the app and the console ask the service at their own address.
const buildEnv = { ...env, VITE_SERVICE_URL: '/' }
const commit = spawnSync('git', ['rev-parse', 'HEAD'], { cwd: root, encoding: 'utf8' }).stdout?.trim() ?? ''
const buildSettings = JSON.stringify({ commit, vite: Object.fromEntries(Object.entries(buildEnv).filter(([name]) => name.startsWith('VITE_')).sort()) })

/** Builds into `outDir` unless its build was made from this commit and these settings. */
function buildIfNeeded(what, outDir, args) {
  const marker = join(outDir, '.build-settings.json')
  const current = existsSync(join(outDir, 'index.html')) && existsSync(marker) && readFileSync(marker, 'utf8') === buildSettings
  if (current && commit) return
  if (existsSync(join(outDir, 'index.html')) && !commit) return
  console.log(`building the ${what} into ${outDir}`)
  run('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { env: buildEnv })
  writeFileSync(marker, buildSettings)
}

buildIfNeeded('app', env.ARVELO_WEB_ROOT, ['--outDir', env.ARVELO_WEB_ROOT, '--emptyOutDir'])
if (existsSync(join(root, 'console/vite.config.ts'))) buildIfNeeded('console', env.ARVELO_CONSOLE_ROOT, ['--config', 'console/vite.config.ts', '--outDir', env.ARVELO_CONSOLE_ROOT, '--emptyOutDir'])

const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit', env })
// The service stops gracefully and this ends with it, not at once as lib.mjs's commands do.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.removeAllListeners(signal)
  process.on(signal, () => service.kill(signal))
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
