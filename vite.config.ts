import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import type { Plugin, ProxyOptions } from 'vite'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { pageScript } from './src/start/build-page-script'
import { contentPolicyMeta } from './src/start/content-policy'
import { precacheShell } from './src/start/precache'

// Vant's icon CSS inlines a 45 KB font as base64, which every page would download before
// its first paint. Ship the font as its own file instead: browsers fetch it only when an
// icon is drawn. The CDN fallback in the same rule is dropped: the app fetches nothing foreign.
function vantIconFontAsFile(): Plugin {
  return {
    name: 'vant-icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css/.test(id))
        return
      const match = code.match(/src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;}]*/)
      if (!match)
        return
      const bytes = Buffer.from(match[1]!, 'base64')
      const fileName = `assets/vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 8)}.woff2`
      this.emitFile({ type: 'asset', fileName, source: bytes })
      return code
        .replace(match[0], `src:url(/${fileName}) format("woff2")`)
        .replace('font-display:auto', 'font-display:swap')
    },
  }
}

// The installable web app: manifest, icons and the service worker of src/platform/service-worker,
// which the app registers itself in production browser builds (src/platform/offline-shell.ts).
const shell = precacheShell()
const installableWebApp = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/platform/service-worker',
  filename: 'sw.ts',
  injectRegister: false,
  registerType: 'prompt',
  // The browser fetches the manifest's icons itself when it offers the install.
  includeManifestIcons: false,
  injectManifest: {
    rollupFormat: 'iife',
    // Kept from the install on: the shell (src/start/precache.ts); the rest when fetched ahead or first used.
    globPatterns: ['**/*.{js,css,html,woff2,png,svg}'],
    manifestTransforms: [shell.manifestTransform],
  },
  manifest: {
    id: '/',
    name: 'Arvelo',
    short_name: 'Arvelo',
    description: '乡村便民服务：通知公告、政策资讯、通讯录和彩铃',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: '#0e6e3c',
    icons: [
      { src: '/icons/pwa-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/pwa-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
})

// `npm start` serves the app and the service from one origin: the dev server (and `vite preview`)
// forward the service's paths to SERVICE_PROXY. A file of the app's own build is never forwarded.
function serviceProxy(target: string | undefined): Record<string, ProxyOptions> | undefined {
  if (!target)
    return undefined
  const ownFile = (url: string) => existsSync(fileURLToPath(new URL(`./dist${url.split('?')[0]}`, import.meta.url)))
  const options: ProxyOptions = { target, bypass: request => (request.url && ownFile(request.url) ? request.url : undefined) }
  return Object.fromEntries(['/api', '/uploads', '/assets', '/amap', '/partner', '/share', '/dev', '/admin', '/console'].map(prefix => [prefix, options]))
}
const proxy = serviceProxy(process.env.SERVICE_PROXY)

export default defineConfig({
  plugins: [vue(), vantIconFontAsFile(), pageScript(), shell.plugin, installableWebApp, contentPolicyMeta()],
  // Every component here and in Vant is written with setup(): Vue's Options API stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Deep links (a reload on /pages/a/b) need absolute asset paths.
  base: '/',
  server: { host: '127.0.0.1', proxy },
  preview: { host: '127.0.0.1', proxy },
  // Every browser the app runs in knows modulepreload (a WebView on Android, Safari from 17); without
  // it a chunk just loads when imported, so the polyfill is not worth its bytes in every start.
  build: { target: 'es2020', chunkSizeWarningLimit: 300, modulePreload: { polyfill: false } },
})
