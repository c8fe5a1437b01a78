// A static server for a built folder on 127.0.0.1: files from memory, gzip level 9 done once at
// start (as a host serving precompressed files, so the server's CPU is out of the timings),
// index.html for page paths, a real 404 for missing assets. Cached as the service serves a web
// build (server/src/web-app.ts): hashed code for good, the page revalidated (ETag → 304), other
// files for an hour. Counts the bytes it sends, headers included.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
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
    const etag = `"${createHash('sha1').update(body).digest('base64url')}"`
    loaded.set(url, { body, gzip, etag, type: TYPES[ext] ?? 'application/octet-stream', cache: cacheControl(url) })
  }
  return loaded
}

function cacheControl(url) {
  if (url.startsWith('/assets/')) return 'public, max-age=31536000, immutable'
  return url.endsWith('.html') || url === '/sw.js' ? 'no-cache' : 'public, max-age=3600'
}

/** Bytes sent on a server's connections since the last `reset()`. */
export function countBytes(server) {
  const open = new Set()
  let closed = 0
  server.on('connection', (socket) => {
    socket.counted = 0
    open.add(socket)
    socket.on('close', () => {
      open.delete(socket)
      closed += socket.bytesWritten - socket.counted
    })
  })
  return {
    reset() {
      closed = 0
      for (const socket of open) socket.counted = socket.bytesWritten
    },
    read: () => closed + [...open].reduce((sum, socket) => sum + socket.bytesWritten - socket.counted, 0),
  }
}

/** A counting relay to `target` (the service), so that its bytes are counted like the files'. */
export function relay(target) {
  const { hostname, port } = new URL(target)
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname)
    client.pipe(upstream).pipe(client)
    const end = () => {
      client.destroy()
      upstream.destroy()
    }
    client.on('error', end).on('close', end)
    upstream.on('error', end).on('close', end)
  })
  const bytes = countBytes(server)
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${server.address().port}`, bytes, close: () => new Promise(done => server.close(() => done())) }))
  })
}

/** Paths the service answers itself, as when it serves the web build (server/src/web-app.ts). */
const SERVICE_PATHS = /^\/(api|uploads|assets|amap|partner|share|dev)(\/|$)/

/**
 * Serves `root`; resolves with its address, its byte count and a close function. With `service`
 * (an address), the service's own paths that are no file of the build are forwarded there: the
 * app and the service at one origin, as a deployment is best served.
 */
export function serve(root, { service } = {}) {
  const served = files(path.resolve(root))
  /** What was asked for, in order. */
  const paths = []
  const server = http.createServer((request, response) => {
    let pathname = new URL(request.url ?? '/', 'http://x').pathname
    if (pathname.endsWith('/')) pathname += 'index.html'
    paths.push(pathname)
    let file = served.get(pathname)
    if (!file && service && SERVICE_PATHS.test(pathname)) {
      const target = new URL(request.url, service)
      const forwarded = http.request(target, { method: request.method, headers: { ...request.headers, host: target.host } }, (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(response)
      })
      forwarded.on('error', () => response.destroy())
      request.pipe(forwarded)
      return
    }
    if (!file && path.posix.extname(pathname) === '') file = served.get('/index.html')
    if (!file) {
      response.writeHead(404).end()
      return
    }
    if (request.headers['if-none-match'] === file.etag) {
      response.writeHead(304, { 'etag': file.etag, 'cache-control': file.cache }).end()
      return
    }
    const gzip = file.gzip && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')
    const body = gzip ? file.gzip : file.body
    response.writeHead(200, { 'content-type': file.type, 'content-length': body.length, 'cache-control': file.cache, 'etag': file.etag, 'vary': 'accept-encoding', ...(gzip ? { 'content-encoding': 'gzip' } : {}) })
    response.end(body)
  })
  const bytes = countBytes(server)
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        bytes,
        paths,
        close: () => new Promise((done) => {
          server.closeAllConnections()
          server.close(() => done())
        }),
      })
    })
  })
}
