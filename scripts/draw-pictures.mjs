// Renders the app's pictures: every scripts/art/<path>.svg becomes public/static/<path>.png,
// drawn by Chromium at 3x (phone screens), with a transparent background.
// Usage: node scripts/draw-pictures.mjs [only-this-substring]
import { mkdir, readdir, readFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { chromium } from 'playwright-core'

const root = new URL('..', import.meta.url).pathname
const art = join(root, 'scripts/art')
const only = process.argv[2] ?? ''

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
const page = await browser.newPage({ deviceScaleFactor: 3 })
for await (const file of svgFiles(art)) {
  const name = relative(art, file).replace(/\.svg$/, '')
  if (!name.includes(only))
    continue
  const svg = await readFile(file, 'utf8')
  const width = Number(svg.match(/width="(\d+)"/)?.[1] ?? 25)
  const height = Number(svg.match(/height="(\d+)"/)?.[1] ?? 25)
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const out = join(root, 'public/static', `${name}.png`)
  await mkdir(dirname(out), { recursive: true })
  await page.locator('svg').screenshot({ path: out, omitBackground: true })
  console.log(`drew public/static/${name}.png`)
}
await browser.close()
