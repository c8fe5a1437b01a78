// What a browser must fetch before the first frame: the scripts and stylesheets index.html names,
// and the static imports of those scripts (a dynamic import() is a lazy chunk and left out); and
// what it must run of index.html itself.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["']([^"']+\.js)["']/g

export function initialFiles(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  const named = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+\.(?:js|css))"/g)].map(match => match[1])
  const seen = new Set()
  const queue = named.map(url => path.join(dist, url.replace(/^\.?\//, '')))
  while (queue.length) {
    const file = queue.shift()
    if (seen.has(file) || !fs.existsSync(file)) continue
    seen.add(file)
    if (!file.endsWith('.js')) continue
    for (const match of fs.readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) queue.push(path.join(path.dirname(file), match[1]))
  }
  return [...seen]
}

/** The scripts written into index.html itself. */
export function inlineScripts(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(match => match[1]).filter(code => code.trim())
}

/** Gzip bytes of the initial JS (index.html's own scripts too) and CSS. */
export function initialBytes(dist) {
  const total = { js: 0, css: 0, files: [] }
  for (const [index, code] of inlineScripts(dist).entries()) {
    const size = zlib.gzipSync(code, { level: 9 }).length
    total.js += size
    total.files.push({ file: `index.html, script ${index + 1}`, gzip: size })
  }
  for (const file of initialFiles(dist)) {
    const size = zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length
    total[file.endsWith('.css') ? 'css' : 'js'] += size
    total.files.push({ file: path.relative(dist, file), gzip: size })
  }
  return total
}
