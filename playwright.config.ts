import { defineConfig, devices } from '@playwright/test'

// Started by scripts/e2e.mjs, which builds the app and starts the service on free ports.
const baseURL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4173'

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.E2E_OUTPUT ?? '.tmp/test-results',
  timeout: 30000,
  expect: { timeout: 8000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    // A cheap Android phone's browser, at the size the app is laid out for.
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL,
    // The home tab asks for consent until `isShow` is stored; journeys start past it
    // (e2e/home.spec.ts clears it where the dialog is the subject).
    storageState: { cookies: [], origins: [{ origin: baseURL, localStorage: [{ name: 'isShow', value: '1' }] }] },
    trace: 'retain-on-failure',
    // The production build registers a service worker; journeys run without it, so each starts
    // from the network. e2e/installable.spec.ts allows it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
})
