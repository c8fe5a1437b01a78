// The operations console's own build: served by the service at /console/, so its requests go to
// the same origin (the session cookie, no CORS). `npx vite --config console/vite.config.ts` serves it
// alone, forwarding the service's paths to SERVICE_PROXY.
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { contentPolicyMeta } from '../src/start/content-policy'

const target = process.env.SERVICE_PROXY ?? 'http://127.0.0.1:8787'
const proxy = Object.fromEntries(['/admin', '/api', '/uploads', '/assets'].map(prefix => [prefix, { target, changeOrigin: false }]))

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/console/',
  // Its requests go to its own origin; the service sends the policy again with frame-ancestors 'none'.
  plugins: [vue(), contentPolicyMeta({ serviceUrl: '/' })],
  server: { host: '127.0.0.1', proxy },
  build: {
    outDir: fileURLToPath(new URL('../dist-console', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
  },
})
