// Browser tests: builds the app against a fresh local service on free ports, serves the build
// from another origin than the service (as production does), and runs Playwright.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureBrowser, freePort, root, run, start, stopAll, waitFor } from './lib.mjs'

ensureBrowser()

// Journeys sign in to the same demo accounts from one address many times a minute.
const JOURNEY_LIMITS = { ARVELO_LIMIT_SIGNIN_CLIENT_MIN: '100000', ARVELO_LIMIT_SIGNIN_PHONE_MIN: '100000', ARVELO_LIMIT_CODES_CLIENT_HOUR: '100000', ARVELO_LIMIT_PHONE_DAY: '100000' }

const servicePort = await freePort()
const appPort = await freePort()
const serviceUrl = `http://127.0.0.1:${servicePort}`
const appUrl = `http://127.0.0.1:${appPort}`
// Each run has its own build, database and uploads, so runs can overlap.
const work = join(root, '.tmp', `e2e-${process.pid}`)
rmSync(work, { recursive: true, force: true })

// A short network time-out, so the fault matrix (e2e/faults.spec.ts) sees hung requests end.
const NETWORK_TIMEOUT_MS = '4000'

run('npx', ['vite', 'build', '--outDir', join(work, 'dist'), '--emptyOutDir', '--logLevel', 'warn'], {
  env: { ...process.env, VITE_SERVICE_URL: serviceUrl, VITE_SIMULATE_WECHAT: '1', VITE_SIMULATE_SWITCHBOARD: '1', VITE_NETWORK_TIMEOUT_MS: NETWORK_TIMEOUT_MS },
})

// The operations console, which the service serves at /console/.
run('npx', ['vite', 'build', '--config', 'console/vite.config.ts', '--outDir', join(work, 'dist-console'), '--emptyOutDir', '--logLevel', 'warn'])

start('npx', ['tsx', 'server/src/main.ts'], {
  env: { ...process.env, PORT: String(servicePort), ARVELO_DEV: '1', ARVELO_DB: join(work, 'arvelo.sqlite'), ARVELO_UPLOADS: join(work, 'uploads'), ARVELO_CONSOLE_ROOT: join(work, 'dist-console'), ...JOURNEY_LIMITS },
  stdio: ['ignore', 'ignore', 'inherit'],
})
start('node', ['scripts/serve-static.mjs', join(work, 'dist'), String(appPort)], { stdio: 'ignore' })
await waitFor(`${serviceUrl}/dev/health`)
await waitFor(`${appUrl}/`)

try {
  run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    env: { ...process.env, E2E_BASE_URL: appUrl, E2E_SERVICE_URL: serviceUrl, E2E_NETWORK_TIMEOUT_MS: NETWORK_TIMEOUT_MS, E2E_OUTPUT: join(work, 'results') },
  })
}
finally {
  stopAll()
}
rmSync(work, { recursive: true, force: true })
