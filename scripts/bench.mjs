// npm run bench: starts of the built app against a blank Vue page, alternating, in a throttled
// phone-sized Chromium: the median times of each side and the median ratio of each app start to the
// blank start after it, from one run.
// Each run is a cold start (new browser, new profile) and then a repeat start: the same profile
// in a new browser, its HTTP cache and service worker warm, as on a phone the next morning. Then
// the bytes of a first visit over its first minute, with and without Save-Data.
// A benchmark, not a test: absolute times depend on the machine; the ratios mostly don't.
//   node scripts/bench.mjs [--runs 11] [--cpu 4] [--net slow4g|none] [--minute 60] [--origin cross|same]
// --origin same serves the app and the service from one origin (no CORS preflights), as README
// advises for a web deployment; by default the app talks to the service at another origin.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { chromium } from '@playwright/test'
import { initialBytes } from './bench/initial.mjs'
import { probeScript } from './bench/probe.mjs'
import { relay, serve } from './bench/serve.mjs'
import { ensureDependencies, freePort, root, run, start, stopAll, waitFor } from './lib.mjs'

const { values: args } = parseArgs({ options: {
  runs: { type: 'string', default: '11' },
  cpu: { type: 'string', default: '4' },
  net: { type: 'string', default: 'slow4g' },
  // Seconds a first visit is watched for its bytes; 0 leaves that out.
  minute: { type: 'string', default: '60' },
  origin: { type: 'string', default: 'cross' },
} })
const RUNS = Number(args.runs)
const SAME_ORIGIN = args.origin === 'same'
const CPU = Number(args.cpu)
// Lighthouse's slow 4G: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up.
const NETWORK = args.net === 'none' ? null : { latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const SHELL_TEXT = '首页'
const CONTENT_TEXT = '乡村动态'
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36'

await ensureDependencies()
/**
 * The process id keeps two benchmarks running at once out of each other's folder; anything left
 * under the same id is cleared first.
 */
const work = path.join(root, '.tmp', `bench-${process.pid}`)
fs.rmSync(work, { recursive: true, force: true })

const servicePort = await freePort()
const serviceUrl = `http://127.0.0.1:${servicePort}`
// The app talks to the service through a relay that counts the bytes.
const service = await relay(serviceUrl)
start('npx', ['tsx', 'server/src/main.ts'], {
  env: { ...process.env, PORT: String(servicePort), ARVELO_DEV: '1', ARVELO_DB: path.join(work, 'arvelo.sqlite'), ARVELO_UPLOADS: path.join(work, 'uploads') },
  stdio: ['ignore', 'ignore', 'inherit'],
})
console.log('building the app and the blank page…')
run('npx', ['vite', 'build', '--outDir', path.join(work, 'app'), '--emptyOutDir', '--logLevel', 'warn'], {
  env: { ...process.env, VITE_SERVICE_URL: SAME_ORIGIN ? '/' : service.url },
})
run('npx', ['vite', 'build', 'bench/blank', '--outDir', path.join(work, 'blank'), '--emptyOutDir', '--logLevel', 'warn'])
await waitFor(`${serviceUrl}/dev/health`)

const sides = { app: await serve(path.join(work, 'app'), { service: SAME_ORIGIN ? serviceUrl : undefined }), blank: await serve(path.join(work, 'blank')) }

const SAVE_DATA = () => {
  Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ saveData: true, effectiveType: '4g', type: 'cellular', addEventListener() {}, removeEventListener() {} }) })
}

/** The service worker's requests go through the same slow line as the page's. */
async function throttleWorkers(cdp) {
  let id = 0
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    const send = (method, params = {}) => cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) }).catch(() => {})
    if (targetInfo.type === 'service_worker' && NETWORK) void send('Network.enable').then(() => send('Network.emulateNetworkConditions', { offline: false, connectionType: 'cellular4g', ...NETWORK }))
    void send('Runtime.runIfWaitingForDebugger')
  })
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false })
}

/**
 * One start of `url` in a new browser on `profile`: cold (cache off, as on a first visit) or a
 * repeat. `firstUse` times the app's first opens after it; `holdMs` keeps the page open that long
 * from its start (for its bytes); `worker` waits, before closing, until the service worker runs.
 */
async function startOnce(side, profile, { cold, firstUse = false, holdMs = 0, worker = false, saveData = false }) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM, headless: true, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, userAgent: UA, locale: 'zh-CN',
  })
  try {
    // A returning user: consent given, elder mode offered.
    await context.addInitScript(() => {
      localStorage.setItem('isShow', '1')
      localStorage.setItem('elderOffered', '1')
    })
    if (saveData) await context.addInitScript(SAVE_DATA)
    await context.addInitScript({ content: probeScript([SHELL_TEXT, CONTENT_TEXT]) })
    const page = context.pages()[0] ?? await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: cold })
    if (NETWORK) await cdp.send('Network.emulateNetworkConditions', { offline: false, connectionType: 'cellular4g', ...NETWORK })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    await throttleWorkers(cdp)
    sides[side].bytes.reset()
    service.bytes.reset()
    sides[side].paths.length = 0
    const started = Date.now()
    await page.goto(sides[side].url + '/', { waitUntil: 'commit' })
    await page.evaluate(() => window.__bench.whenReady(30000))
    await page.waitForLoadState('load')
    // Let the home tab settle: its requests, the weather, late pictures.
    await page.waitForTimeout(1500)
    const result = await page.evaluate(() => window.__bench.collect())
    result.bytes = sides[side].bytes.read() + (side === 'app' ? service.bytes.read() : 0)
    if (firstUse) {
      // First use after the start: the region picker's lists, then a page loaded on demand.
      // The picker's field takes the place's stand-in once the browser is idle: later on a loaded machine.
      await page.waitForSelector('.home__place .data-picker__field', { timeout: 15000 })
      result.pickerMs = await page.evaluate(() => window.__bench.firstOpen('.home__place .data-picker__field', { selector: '.van-cascader__option' }, 15000))
      await page.keyboard.press('Escape')
      await page.waitForTimeout(800)
      result.pageMs = await page.evaluate(() => window.__bench.firstOpen('.home__all', { text: '消息通告' }, 15000))
    }
    if (holdMs) {
      await page.waitForTimeout(Math.max(0, holdMs - (Date.now() - started)))
      result.heldBytes = sides[side].bytes.read() + (side === 'app' ? service.bytes.read() : 0)
      result.code = sides[side].paths.filter(file => /\.js$/.test(file))
    }
    if (worker) result.worker = await page.evaluate(() => Promise.race([navigator.serviceWorker?.ready.then(() => true), new Promise(resolve => setTimeout(() => resolve(false), 20000))]))
    return result
  }
  finally {
    await context.close().catch(() => {})
  }
}

/** A cold start on a new profile, then a repeat start on the same. */
async function coldAndRepeat(side) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-profile-'))
  try {
    const cold = await startOnce(side, profile, { cold: true, firstUse: side === 'app', worker: side === 'app' })
    const repeat = await startOnce(side, profile, { cold: false })
    return { cold, repeat }
  }
  finally {
    fs.rmSync(profile, { recursive: true, force: true })
  }
}

/** A first visit watched for `seconds`: its bytes and the code it fetched. */
async function firstMinute(seconds, saveData) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-profile-'))
  try {
    // A new profile has nothing kept: its cache on, as a phone's, so that what the page fetched
    // once (and the worker then precaches) is not fetched again.
    return await startOnce('app', profile, { cold: false, holdMs: seconds * 1000, saveData })
  }
  finally {
    fs.rmSync(profile, { recursive: true, force: true })
  }
}

const FIGURES = [
  ['shell ready', run => run.seen[SHELL_TEXT]],
  ['home content ready', run => run.seen[CONTENT_TEXT]],
  ['largest contentful paint', run => run.lcp],
  ['main-thread long tasks', run => run.longTaskMs],
  ['requests before the home tab settles', run => run.requests],
  ['bytes before the home tab settles (KB)', run => run.bytes / 1000],
]
/**
 * Read from the app's results alone, as coldStart fills these fields when `firstUse` is true.
 */
const FIRST_USE = [
  ['first open: region picker lists', run => run.pickerMs],
  ['first open: notices page (lazy)', run => run.pageMs],
]

const median = (values) => {
  // filter returns a new array, so sorting leaves the caller's order alone, and it drops missing
  // or NaN samples. An even count averages the middle two: 1, 2, 3, 10 gives 2.5.
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b)
  if (!sorted.length) return NaN
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const results = { cold: { app: [], blank: [] }, repeat: { app: [], blank: [] } }
const benchStarted = Date.now()
const minute = {}
try {
  // One warm-up each, not counted, then app and blank in turn.
  const order = ['app', 'blank', ...Array.from({ length: RUNS }, () => ['app', 'blank']).flat()]
  const counted = { app: 0, blank: 0 }
  for (const [index, side] of order.entries()) {
    const { cold, repeat } = await coldAndRepeat(side)
    const label = index < 2 ? `${side} warm-up` : `${side} #${++counted[side]}`
    const line = (kind, run) => `  ${kind} shell ${Math.round(run.seen[SHELL_TEXT])}  content ${Math.round(run.seen[CONTENT_TEXT])}  lcp ${Math.round(run.lcp)}  requests ${run.requests}  ${(run.bytes / 1000).toFixed(1)} KB`
    const firstUse = side === 'app' ? `  picker ${Math.round(cold.pickerMs)}  page ${Math.round(cold.pageMs)}${cold.worker ? '' : '  (no service worker yet)'}` : ''
    console.log(`${label.padEnd(13)}${line('cold', cold)}  long tasks ${Math.round(cold.longTaskMs)}${firstUse}`)
    console.log(`${''.padEnd(13)}${line('repeat', repeat)}`)
    if (index >= 2) {
      results.cold[side].push(cold)
      results.repeat[side].push(repeat)
    }
  }
  const seconds = Number(args.minute)
  if (seconds > 0) {
    console.log(`a first visit watched for ${seconds} s, without and with Save-Data…`)
    minute.plain = await firstMinute(seconds, false)
    minute.saveData = await firstMinute(seconds, true)
  }
}
finally {
  await sides.app.close()
  await sides.blank.close()
  await service.close()
  stopAll()
}

/**
 * The ratio of the app to the blank page: the median of the ratios of each app start to the blank
 * start run right after it, so that the machine's load, which drifts over a run, divides out.
 */
const pairedRatio = (kind, read) => median(results[kind].app.map((run, index) => {
  const blank = results[kind].blank[index]
  const value = blank && read(blank)
  return value > 0 ? read(run) / value : NaN
}))

const table = (kind) => {
  const rows = FIGURES.map(([name, read]) => {
    const app = median(results[kind].app.map(read))
    const blank = median(results[kind].blank.map(read))
    return [name, app, blank, pairedRatio(kind, read)]
  })
  console.log(`\n${kind === 'cold' ? `${RUNS} cold starts each (new profile)` : `${RUNS} repeat starts each (the cold start's profile, HTTP cache and service worker warm)`}, alternating; CPU ×${CPU}; network ${args.net}; service at ${SAME_ORIGIN ? 'the same' : 'another'} origin; 375×812 @3x touch; medians, the ratio that of each app start to the blank start after it`)
  console.log(`${'figure'.padEnd(42)}${'app'.padStart(9)}${'blank'.padStart(9)}${'ratio'.padStart(8)}`)
  for (const [name, app, blank, ratio] of rows) {
    const unit = name.startsWith('requests') || name.startsWith('bytes') ? '' : ' ms'
    const shown = value => (name.startsWith('bytes') ? value.toFixed(1) : String(Math.round(value))) + unit
    console.log(`${name.padEnd(42)}${shown(app).padStart(9)}${shown(blank).padStart(9)}${(Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : 'n/a').padStart(8)}`)
  }
  return rows
}
const rows = table('cold')
for (const [name, read] of FIRST_USE)
  console.log(`${name.padEnd(42)}${`${Math.round(median(results.cold.app.map(read)))} ms`.padStart(9)}`)
const shift = (kind, side) => median(results[kind][side].map(run => run.layoutShift)).toFixed(3)
console.log(`${'layout shift while the home tab fills'.padEnd(42)}${shift('cold', 'app').padStart(9)}${shift('cold', 'blank').padStart(9)}`)
table('repeat')
console.log(`${'layout shift while the home tab fills'.padEnd(42)}${shift('repeat', 'app').padStart(9)}${shift('repeat', 'blank').padStart(9)}`)
const appBytes = initialBytes(path.join(work, 'app'))
const blankBytes = initialBytes(path.join(work, 'blank'))
const kb = bytes => (bytes / 1000).toFixed(1)

console.log(`\n${'initial JS / CSS, gzip'.padEnd(42)}${`${kb(appBytes.js)} / ${kb(appBytes.css)} KB`.padStart(18)}   blank ${kb(blankBytes.js)} / ${kb(blankBytes.css)} KB`)
for (const [name, run] of [['first visit, its first minute', minute.plain], ['the same with Save-Data', minute.saveData]]) {
  if (run) console.log(`${name.padEnd(42)}${`${kb(run.heldBytes)} KB`.padStart(18)}   ${run.code.length} code files`)
}
if (minute.plain && minute.saveData) {
  const ahead = minute.plain.code.filter(file => !minute.saveData.code.includes(file))
  console.log(`${'code fetched ahead (not with Save-Data)'.padEnd(42)}${String(ahead.length).padStart(18)}   ${ahead.map(file => path.basename(file).replace(/-[\w-]{8}\.js$/, '')).join(' ')}`)
}
fs.rmSync(work, { recursive: true, force: true })
console.log(`startup ratio (ready): ${rows[0][3].toFixed(2)}  (${Math.round((Date.now() - benchStarted) / 1000)} s)`)
