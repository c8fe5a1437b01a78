import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'contract/**/*.test.ts', 'test/**/*.test.ts', 'console/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    // A page's first test also compiles the page's lazy chunks, which takes seconds on a loaded machine.
    testTimeout: 15000,
    // Pages leave transport failures to the request function, which has told the user already.
    onUnhandledError: error => (error.name === 'TransportError' ? false : undefined),
    // Vant's ES build imports its CSS: let Vite handle it instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
})
