// npm test: type-check, lint, unit tests, service tests, then browser tests.
import { ensureDependencies, run } from './lib.mjs'

ensureDependencies()
const step = (name, command, args) => {
  console.log(`\n▶ ${name}`)
  run(command, args)
}
step('type-check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
step('type-check (service)', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json'])
step('lint', 'npx', ['eslint', '.'])
step('unit tests', 'npx', ['vitest', 'run'])
step('service tests', 'node', ['--import', 'tsx', '--test', '--test-concurrency=4', 'server/test/'])
step('browser tests', 'node', ['scripts/e2e.mjs'])
