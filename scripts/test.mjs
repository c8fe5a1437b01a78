// npm test: type-check, lint, unit tests, service tests on SQLite and (where pg_ctl is installed)
// on a throw-away PostgreSQL server, then browser tests.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { ensureBrowser, ensureDependencies, root, run } from './lib.mjs'
import { postgresBin, startPostgres } from './postgres.mjs'

await ensureDependencies()
const step = (name, command, args) => {
  console.log(`\n▶ ${name}`)
  run(command, args)
}
step('type-check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
step('type-check (service)', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json'])
step('lint', 'npx', ['eslint', '.'])
step('unit tests', 'npx', ['vitest', 'run'])
// Node 20's test runner takes files, not folders.
const serviceTests = readdirSync(join(root, 'server/test')).filter(name => name.endsWith('.test.ts')).map(name => `server/test/${name}`)
step('service tests', 'node', ['--import', 'tsx', '--test', '--test-concurrency=4', ...serviceTests])
if (postgresBin()) {
  const server = await startPostgres()
  console.log(`\n▶ service tests on PostgreSQL (a throw-away server at ${server.url})`)
  const env = { ...process.env, ARVELO_TEST_POSTGRES: server.url }
  const result = spawnSync('node', ['--import', 'tsx', '--test', '--test-concurrency=4', ...serviceTests], { cwd: root, stdio: 'inherit', env })
  server.stop()
  if (result.status !== 0) {
    console.error('failed: service tests on PostgreSQL')
    process.exit(result.status ?? 1)
  }
}
else {
  console.log('\n▶ service tests on PostgreSQL: skipped, pg_ctl is not installed (on Debian or Ubuntu: apt-get install postgresql)')
}
// Set up here rather than first: without root the other checks still run before it stops.
ensureBrowser()
step('browser tests', 'node', ['scripts/e2e.mjs'])
