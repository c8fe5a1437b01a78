// npm run bench: cold starts of the built app against a blank Vue page, alternating, in a throttled
// phone-sized Chromium (new browser and profile each run), printed as ratios of medians from one run.
// A benchmark, not a test: absolute times depend on the machine; the ratios mostly don't.
//   node scripts/bench.mjs [--runs 7] [--cpu 4] [--net slow4g|none]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { chromium } from '@playwright/test'
import { initialBytes } from './bench/initial.mjs'
import { probeScript } from './bench/probe.mjs'
import { serve } from './bench/serve.mjs'
import { ensureDependencies, freePort, root, run, start, stopAll, waitFor } from './lib.mjs'

const { values: args } = parseArgs({ options: {
  runs: { type: 'string', default: '7' },
  cpu: { type: 'string', default: '4' },
  net: { type: 'string', default: 'slow4g' },
} })
/**
 * parseArgs hands over strings, hence Number(). The default of 7 gives 16 starts: two warm-ups,
 * then seven for each side.
 */
const RUNS = Number(args.runs)
const CPU = Number(args.cpu)
// Lighthouse's slow 4G: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up.
const NETWORK = args.net === 'none' ? null : { latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
/**
 * These two strings go to the probe and are also the keys under which each result's `seen` times
 * are read, so both uses must share the same constant.
 */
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

/**
 * The port has to be known before the build, because the app is built with this address in
 * VITE_SERVICE_URL.
 */
const servicePort = await freePort()
const serviceUrl = `http://127.0.0.1:${servicePort}`
// Started ahead of the builds and not awaited, so it can come up while they run; the health check
// after them makes sure it answers before the first measurement. Its database and uploads sit in
// the work folder, apart from other data.
start('npx', ['tsx', 'server/src/main.ts'], {
  env: { ...process.env, PORT: String(servicePort), ARVELO_DEV: '1', ARVELO_DB: path.join(work, 'arvelo.sqlite'), ARVELO_UPLOADS: path.join(work, 'uploads') },
  stdio: ['ignore', 'ignore', 'inherit'],
})
console.log('building the app and the blank page…')
run('npx', ['vite', 'build', '--outDir', path.join(work, 'app'), '--emptyOutDir', '--logLevel', 'warn'], {
  env: { ...process.env, VITE_SERVICE_URL: serviceUrl },
})
run('npx', ['vite', 'build', 'bench/blank', '--outDir', path.join(work, 'blank'), '--emptyOutDir', '--logLevel', 'warn'])
await waitFor(`${serviceUrl}/dev/health`)

const sides = { app: await serve(path.join(work, 'app')), blank: await serve(path.join(work, 'blank')) }

/** One cold start in a new browser with a new profile; `firstUse` times the app's first opens after it. */
async function coldStart(url, firstUse) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-profile-'))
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
    // Init scripts run before the page's own scripts, so the probe must be added before goto to
    // see the start from its beginning.
    await context.addInitScript({ content: probeScript([SHELL_TEXT, CONTENT_TEXT]) })
    // A persistent context normally opens with a page already there, which is reused.
    const page = context.pages()[0] ?? await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    // The protocol takes bytes per second, hence the division by 8 in NETWORK: 750 kbit/s up
    // becomes 750 × 1024 / 8 = 96,000. Throttling has to be in place before goto, or the first
    // requests would run at full speed.
    if (NETWORK) await cdp.send('Network.emulateNetworkConditions', { offline: false, connectionType: 'cellular4g', ...NETWORK })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    // 'commit' returns as soon as the navigation is under way, leaving the waiting to the probe
    // instead of to the load event.
    await page.goto(url, { waitUntil: 'commit' })
    await page.evaluate(() => window.__bench.whenReady(30000))
    await page.waitForLoadState('load')
    // Let the home tab settle: its requests, the weather, late pictures.
    await page.waitForTimeout(1500)
    // Collected before the first-use steps, so the requests and long tasks they cause stay out of
    // the startup figures.
    const result = await page.evaluate(() => window.__bench.collect())
    if (firstUse) {
      // First use after the start: the region picker's lists, then a page loaded on demand.
      result.pickerMs = await page.evaluate(() => window.__bench.firstOpen('.home__place .data-picker__field', { selector: '.van-cascader__option' }, 15000))
      await page.keyboard.press('Escape')
      await page.waitForTimeout(800)
      result.pageMs = await page.evaluate(() => window.__bench.firstOpen('.home__all', { text: '消息通告' }, 15000))
    }
    return result
  }
  finally {
    // The browser is closed before its profile is deleted, since it may still be writing there. A
    // failing close is swallowed so that the folder is still removed and an earlier error is not
    // hidden.
    await context.close().catch(() => {})
    fs.rmSync(profile, { recursive: true, force: true })
  }
}

/**
 * Label and reader for each row. The order and wording matter: the last line of the output takes
 * its ratio from the first entry, and a label starting with "requests" is printed without "ms".
 */
const FIGURES = [
  ['shell ready', run => run.seen[SHELL_TEXT]],
  ['home content ready', run => run.seen[CONTENT_TEXT]],
  ['largest contentful paint', run => run.lcp],
  ['main-thread long tasks', run => run.longTaskMs],
  ['requests before the home tab settles', run => run.requests],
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

const results = { app: [], blank: [] }
try {
  // One warm-up each, not counted, then app and blank in turn.
  const order = ['app', 'blank', ...Array.from({ length: RUNS }, () => ['app', 'blank']).flat()]
  // Indexes 0 and 1 are the warm-ups: they are printed but not stored.
  for (const [index, side] of order.entries()) {
    const result = await coldStart(`${sides[side].url}/`, side === 'app')
    const label = index < 2 ? `${side} warm-up` : `${side} #${results[side].length + 1}`
    const firstUse = side === 'app' ? `  picker ${Math.round(result.pickerMs)}  page ${Math.round(result.pageMs)}` : ''
    console.log(`${label.padEnd(13)} shell ${Math.round(result.seen[SHELL_TEXT])}  content ${Math.round(result.seen[CONTENT_TEXT])}  lcp ${Math.round(result.lcp)}  long tasks ${Math.round(result.longTaskMs)}  requests ${result.requests}${firstUse}`)
    if (index >= 2) results[side].push(result)
  }
}
finally {
  // The servers stop even when a run throws. The work folder stays for now, because the bundle
  // sizes are still to be read from it.
  await sides.app.close()
  await sides.blank.close()
  stopAll()
}

/**
 * The ratio is taken between the two medians, not run by run: 1200 ms against 400 ms gives 3. A
 * blank median of zero or NaN yields NaN, shown as n/a.
 */
const rows = FIGURES.map(([name, read]) => {
  const app = median(results.app.map(read))
  const blank = median(results.blank.map(read))
  return [name, app, blank, blank > 0 ? app / blank : NaN]
})
const appBytes = initialBytes(path.join(work, 'app'))
const blankBytes = initialBytes(path.join(work, 'blank'))
const kb = bytes => (bytes / 1000).toFixed(1)

console.log(`\n${RUNS} cold starts each, alternating; CPU ×${CPU}; network ${args.net}; 375×812 @3x touch; medians`)
console.log(`${'figure'.padEnd(38)}${'app'.padStart(9)}${'blank'.padStart(9)}${'ratio'.padStart(8)}`)
for (const [name, app, blank, ratio] of rows) {
  const unit = name.startsWith('requests') ? '' : ' ms'
  console.log(`${name.padEnd(38)}${(Math.round(app) + unit).padStart(9)}${(Math.round(blank) + unit).padStart(9)}${(Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : 'n/a').padStart(8)}`)
}
for (const [name, read] of FIRST_USE)
  console.log(`${name.padEnd(38)}${`${Math.round(median(results.app.map(read)))} ms`.padStart(9)}`)
/**
 * Layout shift is a small unitless score, so it gets three decimals and its own line instead of
 * the rounding used for the table.
 */
const shift = side => median(results[side].map(run => run.layoutShift)).toFixed(3)
console.log(`${'layout shift while the home tab fills'.padEnd(38)}${shift('app').padStart(9)}${shift('blank').padStart(9)}`)
console.log(`${'initial JS / CSS, gzip'.padEnd(38)}${`${kb(appBytes.js)} / ${kb(appBytes.css)} KB`.padStart(18)}   blank ${kb(blankBytes.js)} / ${kb(blankBytes.css)} KB`)
fs.rmSync(work, { recursive: true, force: true })
// Row 0 is "shell ready" and its index 3 holds the app-to-blank ratio.
console.log(`startup ratio (ready): ${rows[0][3].toFixed(2)}`)
