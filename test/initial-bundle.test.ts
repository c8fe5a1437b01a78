// @vitest-environment node
// What the first frame downloads: the entry chunk and the chunks it imports statically. The heavy
// parts of the app come later, each with its first use; one import in the wrong place would pull
// one of them into every start, which no other test would notice.
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))

async function initialModules(): Promise<string[]> {
  const result = await build({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'silent',
    build: { write: false, minify: false, sourcemap: false, reportCompressedSize: false, emptyOutDir: false },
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
  return [...initial].flatMap(name => chunks.get(name)!.moduleIds).map(id => id.replaceAll('\\', '/'))
}

// Each is fetched when first used (or ahead, once the first screen is up).
const HEAVY: [string, RegExp][] = [
  ['the HTML sanitiser', /node_modules\/dompurify\//],
  ['the region picker\'s dialog and lists', /\/src\/components\/DataPicker(Dialog|View)\.vue/],
  ['the simulated switchboard', /\/src\/platform\/call-sim\.ts/],
  ['the pinyin table', /\/src\/lib\/first-letters\.data\.ts|node_modules\/pinyin-pro\//],
  ['the lunar table', /\/src\/lib\/lunar\.ts/],
  ['the table of page files', /\/src\/shell\/page-files\.ts/],
  ['the other pages', /\/src\/pages\/(?!index\/index\.vue)/],
  ['Capacitor', /node_modules\/@capacitor\//],
  ...['tabs', 'swipe', 'dialog', 'popup', 'toast', 'pull-refresh', 'sticky', 'cascader'].map(name =>
    [`Vant's ${name}`, new RegExp(`node_modules/vant/es/${name}/`)] as [string, RegExp]),
]

describe('the first frame\'s code', () => {
  it('leaves out every heavy part of the app', async () => {
    const modules = await initialModules()
    // The home tab itself is in: the walk above found the real entry.
    expect(modules.some(id => id.endsWith('/src/pages/index/index.vue'))).toBe(true)
    const found = HEAVY.filter(([, pattern]) => modules.some(id => pattern.test(id))).map(([name]) => name)
    expect(found).toEqual([])
  }, 120_000)
})
