// @vitest-environment node
// What the first frame downloads: the entry chunk and the chunks it imports statically. The heavy
// parts of the app come later, each with its first use; one import in the wrong place would pull
// one of them into every start, which no other test would notice.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'
import { TABS } from '../shell/tab-list'
import { FIRST_FRAME_ID } from './show-first-frame'
import { firstFrameMarkup } from './first-frame'
import { initialBytes } from '../../scripts/bench/initial.mjs'

const root = fileURLToPath(new URL('../..', import.meta.url))
// Written out: the service worker's precache list is put into sw.js from the files on disk.
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'initial-bundle-'))
afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }))

interface Built {
  modules: string[]
  html: string
  /** Each chunk's modules, by file name. */
  chunkModules: Map<string, string[]>
  precached: string[]
}

async function buildApp(): Promise<Built> {
  const result = await build({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'silent',
    build: { outDir, minify: false, sourcemap: false, reportCompressedSize: false, emptyOutDir: true },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
  const chunks = new Map(outputs.flatMap(output => output.output).filter(item => item.type === 'chunk').map(chunk => [chunk.fileName, chunk]))
  const entry = [...chunks.values()].find(chunk => chunk.isEntry)!
  const initial = new Set<string>()
  const queue = [entry.fileName]
  while (queue.length) {
    const name = queue.shift()!
    if (initial.has(name)) continue
    initial.add(name)
    queue.push(...(chunks.get(name)?.imports ?? []))
  }
  const html = outputs.flatMap(output => output.output).find(item => item.type === 'asset' && item.fileName === 'index.html')
  const ids = (chunk: Rollup.OutputChunk) => chunk.moduleIds.map(id => id.replaceAll('\\', '/'))
  const worker = fs.readFileSync(path.join(outDir, 'sw.js'), 'utf8')
  return {
    modules: [...initial].flatMap(name => ids(chunks.get(name)!)),
    html: String((html as Rollup.OutputAsset | undefined)?.source ?? ''),
    chunkModules: new Map([...chunks].map(([name, chunk]) => [name, ids(chunk)])),
    precached: [...worker.matchAll(/"url":\s*"([^"]+)"/g)].map(match => match[1]!),
  }
}

// Each is fetched when first used (or ahead, once the first screen is up).
const HEAVY: [string, RegExp][] = [
  ['the HTML sanitiser', /node_modules\/dompurify\//],
  ['the region picker\'s dialog and lists', /\/src\/components\/DataPicker(Dialog|View)\.vue/],
  ['the simulated switchboard', /\/src\/platform\/call-sim\.ts/],
  ['the pinyin table', /\/contract\/first-letters\.data\.ts|node_modules\/pinyin-pro\//],
  ['the lunar table', /\/src\/lib\/lunar\.ts/],
  ['the table of page files', /\/src\/shell\/page-files\.ts/],
  ['the other pages', /\/src\/pages\/(?!index\/index\.vue)/],
  ['Capacitor', /node_modules\/@capacitor\//],
  ...['tabs', 'swipe', 'dialog', 'popup', 'toast', 'pull-refresh', 'sticky', 'cascader'].map(name =>
    [`Vant's ${name}`, new RegExp(`node_modules/vant/es/${name}/`)] as [string, RegExp]),
]

const built = buildApp()

describe('the first frame\'s code', () => {
  it('leaves out every heavy part of the app', async () => {
    const { modules } = await built
    // The home tab itself is in: the walk above found the real entry.
    expect(modules.some(id => id.endsWith('/src/pages/index/index.vue'))).toBe(true)
    const found = HEAVY.filter(([, pattern]) => modules.some(id => pattern.test(id))).map(([name]) => name)
    expect(found).toEqual([])
  }, 120_000)

  // Phones on slow mobile data wait for every byte of these before the app's first frame. Measured
  // on the build as `npm run build` makes it (minified, in production mode, which this test run is not).
  it('stays within 50 KB of script and 10 KB of styles, gzip', () => {
    const shipped = fs.mkdtempSync(path.join(os.tmpdir(), 'initial-bytes-'))
    try {
      execFileSync('npx', ['vite', 'build', '--outDir', shipped, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, env: { ...process.env, NODE_ENV: 'production' }, stdio: 'ignore' })
      const { js, css } = initialBytes(shipped)
      expect(js).toBeLessThanOrEqual(50_000)
      expect(css).toBeLessThanOrEqual(10_000)
    }
    finally {
      fs.rmSync(shipped, { recursive: true, force: true })
    }
  }, 120_000)

  // The page's own script sends the home tab's first requests while the rest comes: it must run at
  // once, and stay small. The frame it shows comes after the app's root, where its styles are in.
  it('starts with the page\'s own small script, and has the home tab\'s frame after the app\'s root', async () => {
    const { html } = await built
    const inline = [...html.matchAll(/<script>([\s\S]+?)<\/script>/g)]
    expect(inline).toHaveLength(2)
    const [own, call] = inline as [RegExpExecArray, RegExpExecArray]
    expect(html.slice(0, own.index)).not.toMatch(/<link[^>]+stylesheet|<script[^>]+src=/)
    expect(gzipSync(own[1]!).length).toBeLessThan(1800)
    // The app's code runs once it is in, not after the stylesheet that the frame's call waits for.
    expect(html).toMatch(/<script type="module" async crossorigin src="\/assets\/index-[\w-]+\.js">/)
    const frame = `<div id="app"></div>\n    <template id="${FIRST_FRAME_ID}">${firstFrameMarkup()}</template>\n    `
    expect(html.slice(call.index - frame.length, call.index)).toBe(frame)
  }, 120_000)

  // Most people open the home tab and a page or two a day, on metered data: the worker keeps the
  // shell from its install on, the other tabs when the app fetches them ahead (not when saving
  // data), and any other page once it is opened.
  it('has the service worker precache the shell, and no page beyond the tabs\' roots', async () => {
    const { precached, chunkModules } = await built
    const tabPages = TABS.map(tab => `/src/${tab.route}.vue`)
    const pagesOf = (file: string) => (chunkModules.get(file) ?? []).filter(id => /\/src\/pages\/.+\.vue$/.test(id))
    const pages = new Set(precached.flatMap(pagesOf).map(id => id.slice(id.indexOf('/src/pages/'))))
    expect([...pages].filter(page => !tabPages.includes(page))).toEqual([])
    expect(pages).toContain('/src/pages/index/index.vue')
    expect(precached).toContain('index.html')
    // Nor the heavy parts: they come with the page that needs them.
    const heavy = HEAVY.filter(([name]) => /sanitiser|region picker|switchboard|pinyin/.test(name))
      .filter(([, pattern]) => precached.some(file => (chunkModules.get(file) ?? []).some(id => pattern.test(id)))).map(([name]) => name)
    expect(heavy).toEqual([])
  }, 120_000)
})
