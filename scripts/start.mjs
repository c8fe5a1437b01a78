// npm start: the local service (created and seeded on first run) and the app's dev server.
import { ensureDependencies, freePort, run, start, waitFor } from './lib.mjs'

await ensureDependencies()

const servicePort = Number(process.env.PORT) || await freePort(8787)
const appPort = Number(process.env.APP_PORT) || await freePort(5173)
const serviceUrl = `http://127.0.0.1:${servicePort}`

// The operations console is served by the service itself at /console/ (same origin as its API).
run('npx', ['vite', 'build', '--config', 'console/vite.config.ts', '--logLevel', 'warn'])

start('npx', ['tsx', 'server/src/main.ts'], { env: { ...process.env, PORT: String(servicePort), ARVELO_DEV: '1' } })
await waitFor(`${serviceUrl}/dev/health`)

start('npx', ['vite', '--port', String(appPort), '--strictPort', '--clearScreen', 'false'], {
  // The main command shows every feature: WeChat sign-in and the switchboard are simulated.
  // One origin: the app asks its own address, the dev server forwards the service's paths.
  env: {
    VITE_SIMULATE_WECHAT: '1',
    VITE_SIMULATE_SWITCHBOARD: '1',
    ...process.env,
    VITE_SERVICE_URL: process.env.VITE_SERVICE_URL || '/',
    SERVICE_PROXY: serviceUrl,
  },
})
await waitFor(`http://127.0.0.1:${appPort}/`)
console.log(`\n  Arvelo is running: open http://127.0.0.1:${appPort}/ (the service behind it at ${serviceUrl})
  Operations console: http://127.0.0.1:${appPort}/console/ (demo staff 13907310003, 岳麓区管理员, password ${process.env.ARVELO_DEMO_PASSWORD || 'Arvelo@2026'}; the SMS code is printed here)
  Stop with Ctrl+C.\n`)
await new Promise(() => {})
