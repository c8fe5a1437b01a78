// Renders the pictures drawn as SVG, by Chromium:
// - every scripts/art/<path>.svg becomes public/static/<path>.png for the app, at 3x (phone screens),
//   with a transparent background;
// - every scripts/art-service/<path>.svg becomes server/assets/<path>.jpg for the local service
//   (article covers and body pictures), at 2x, as JPEG to keep the seed pictures small;
// - every scripts/art-app/<name>.svg becomes assets/<name>.png at 1x: the icon and splash sources of
//   the phone projects (then `npx @capacitor/assets generate`, see README);
// - every scripts/art-web/<name>.svg becomes public/icons/<name>.png at 1x: the installable web app's icons;
// - every scripts/art-banner/<name>.svg (750×320) becomes server/assets/banner/<name>.jpg and .webp
//   at 1125×480, a 375-wide phone screen at DPR 3: the service answers the WebP to browsers that
//   take it and the JPEG to the others.
// Usage: node scripts/draw-pictures.mjs [only-this-substring]
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { chromium } from 'playwright-core'

const root = new URL('..', import.meta.url).pathname
const only = process.argv[2] ?? ''

const TARGETS = [
  { art: 'scripts/art', out: 'public/static', scale: 3, type: 'png' },
  { art: 'scripts/art-service', out: 'server/assets', scale: 2, type: 'jpeg', ext: 'jpg', quality: 78 },
  { art: 'scripts/art-app', out: 'assets', scale: 1, type: 'png' },
  { art: 'scripts/art-web', out: 'public/icons', scale: 1, type: 'png' },
  { art: 'scripts/art-banner', out: 'server/assets/banner', scale: 1.5, type: 'jpeg', ext: 'jpg', quality: 80, webp: 0.8 },
]

/** The drawn picture again as WebP, encoded by the browser's canvas. */
async function webpOf(page, png, quality) {
  const base64 = await page.evaluate(async ({ png, quality }) => {
    const picture = new Image()
    picture.src = `data:image/png;base64,${png}`
    await picture.decode()
    const canvas = Object.assign(document.createElement('canvas'), { width: picture.naturalWidth, height: picture.naturalHeight })
    canvas.getContext('2d').drawImage(picture, 0, 0)
    return canvas.toDataURL('image/webp', quality).split(',')[1]
  }, { png: png.toString('base64'), quality })
  return Buffer.from(base64, 'base64')
}

async function* svgFiles(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory())
      yield* svgFiles(path)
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
    if (target.webp) {
      const png = await page.locator('svg').screenshot({ type: 'png' })
      const webp = path.replace(/\.[a-z]+$/, '.webp')
      await writeFile(join(root, webp), await webpOf(page, png, target.webp))
      console.log(`drew ${webp}`)
    }
  }
  await page.close()
}
await browser.close()
