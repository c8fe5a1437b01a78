// Renders the pictures drawn as SVG, by Chromium:
// - every scripts/art/<path>.svg becomes public/static/<path>.png for the app, at 3x (phone screens),
//   with a transparent background;
// - every scripts/art-service/<path>.svg becomes server/assets/<path>.jpg for the local service
//   (article covers and body pictures), at 2x, as JPEG to keep the seed pictures small;
// - every scripts/art-app/<name>.svg becomes assets/<name>.png at 1x: the icon and splash sources of
//   the phone projects (then `npx @capacitor/assets generate`, see README);
// - every scripts/art-web/<name>.svg becomes public/icons/<name>.png at 1x: the installable web app's icons.
// Usage: node scripts/draw-pictures.mjs [only-this-substring]
import { mkdir, readdir, readFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { chromium } from 'playwright-core'

const root = new URL('..', import.meta.url).pathname
const only = process.argv[2] ?? ''

const TARGETS = [
  { art: 'scripts/art', out: 'public/static', scale: 3, type: 'png' },
  { art: 'scripts/art-service', out: 'server/assets', scale: 2, type: 'jpeg', ext: 'jpg', quality: 78 },
  { art: 'scripts/art-app', out: 'assets', scale: 1, type: 'png' },
  { art: 'scripts/art-web', out: 'public/icons', scale: 1, type: 'png' },
]

async function* svgFiles(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory())
      yield * svgFiles(path)
    else if (entry.name.endsWith('.svg'))
      yield path
  }
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
for (const target of TARGETS) {
  const page = await browser.newPage({ deviceScaleFactor: target.scale })
  const art = join(root, target.art)
  for await (const file of svgFiles(art)) {
    const name = relative(art, file).replace(/\.svg$/, '')
    if (!name.includes(only))
      continue
    const svg = await readFile(file, 'utf8')
    const width = Number(svg.match(/width="(\d+)"/)?.[1] ?? 25)
    const height = Number(svg.match(/height="(\d+)"/)?.[1] ?? 25)
    await page.setViewportSize({ width, height })
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    // A picture whose address must end in .jpg is drawn from `<name>.jpg.svg`.
    const jpeg = name.endsWith('.jpg')
    const type = jpeg ? 'jpeg' : target.type
    const path = jpeg ? `${target.out}/${name}` : `${target.out}/${name}.${target.ext ?? target.type}`
    await mkdir(dirname(join(root, path)), { recursive: true })
    const options = type === 'png' ? { omitBackground: true } : { quality: target.quality ?? 85 }
    await page.locator('svg').screenshot({ path: join(root, path), type, ...options })
    console.log(`drew ${path}`)
  }
  await page.close()
}
await browser.close()
