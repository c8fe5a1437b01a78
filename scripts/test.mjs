// npm test: type-check, lint, unit tests, service tests, then browser tests.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { ensureBrowser, ensureDependencies, root, run } from './lib.mjs'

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
// Set up here rather than first: without root the other checks still run before it stops.
ensureBrowser()
step('browser tests', 'node', ['scripts/e2e.mjs'])
