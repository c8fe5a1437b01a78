// A static server for a built folder on 127.0.0.1: files from memory, gzip level 9 done once at
// start (as a host serving precompressed files, so the server's CPU is out of the timings),
// index.html for page paths, a real 404 for missing assets, nothing cached by the browser.
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import zlib from 'node:zlib'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest'])

function files(root) {
  const found = new Map()
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name)
      if (entry.isDirectory()) walk(file)
      else found.set(`/${path.relative(root, file).split(path.sep).join('/')}`, file)
    }
  }
  walk(root)
  const loaded = new Map()
  for (const [url, file] of found) {
    const ext = path.extname(file)
    const body = fs.readFileSync(file)
    const gzip = COMPRESSIBLE.has(ext) && body.length > 256 ? zlib.gzipSync(body, { level: 9 }) : null
    loaded.set(url, { body, gzip, type: TYPES[ext] ?? 'application/octet-stream' })
  }
  return loaded
}

/** Serves `root`; resolves with its address and a close function. */
export function serve(root) {
  const served = files(path.resolve(root))
  const server = http.createServer((request, response) => {
    let pathname = new URL(request.url ?? '/', 'http://x').pathname
    if (pathname.endsWith('/')) pathname += 'index.html'
    let file = served.get(pathname)
    if (!file && path.posix.extname(pathname) === '') file = served.get('/index.html')
    if (!file) {
      response.writeHead(404).end()
      return
    }
    const gzip = file.gzip && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')
    const body = gzip ? file.gzip : file.body
    response.writeHead(200, { 'content-type': file.type, 'content-length': body.length, 'cache-control': 'no-store', ...(gzip ? { 'content-encoding': 'gzip' } : {}) })
    response.end(body)
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        close: () => new Promise((done) => {
          server.closeAllConnections()
          server.close(() => done())
        }),
      })
    })
  })
}
