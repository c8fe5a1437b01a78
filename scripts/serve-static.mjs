// A static server for the built app: files from a folder, and index.html for every other path,
// as a phone-app web build needs for deep links. Usage: node scripts/serve-static.mjs DIR PORT
import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { createServer } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'

/**
 * A request path is turned into a file inside the folder, and whatever finds none is answered with
 * index.html and status 200.
 */
const [dir = 'dist', port = '4173'] = process.argv.slice(2)
const folder = resolve(dir)
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.webmanifest': 'application/manifest+json',
}

/**
 * Malformed escapes, paths outside the folder, directories and missing files all give undefined,
 * so the caller needs one fallback.
 */
async function fileFor(pathname) {
  let decoded
  try {
    decoded = decodeURIComponent(pathname)
  }
  catch {
    return undefined
  }
  const path = normalize(join(folder, decoded))
  // Checked after decoding and normalizing, so an encoded `..` is already resolved. The separator
  // matters: with /srv/dist as folder, a bare prefix test would also accept /srv/dist-old/x.
  if (path !== folder && !path.startsWith(folder + sep))
    return undefined
  try {
    return (await stat(path)).isFile() ? path : undefined
  }
  catch {
    return undefined
  }
}

// A page's own policy (the meta tag the build wrote) as a header too, with what only a header can
// say: no other site may frame it. As the service sends it for the build it serves (server/src/page-policy.ts).
async function pageHeaders(path) {
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(await readFile(path, 'utf8'))?.[1] ?? 'default-src \'self\''
  return { 'content-security-policy': `${policy}; frame-ancestors 'none'`, 'x-frame-options': 'DENY' }
}

createServer(async (request, response) => {
  const { pathname } = new URL(request.url ?? '/', 'http://localhost')
  const path = await fileFor(pathname) ?? join(folder, 'index.html')
  const hashed = path.includes(`${sep}assets${sep}`)
  response.writeHead(200, {
    'content-type': types[extname(path)] ?? 'application/octet-stream',
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...(extname(path) === '.html' ? await pageHeaders(path) : {}),
  })
  createReadStream(path).pipe(response)
}).listen(Number(port), '127.0.0.1', () => console.log(`serving ${folder} at http://127.0.0.1:${port}/`))
