// The fault matrix: every built page (the table in a11y-pages.ts) opened while the service's
// requests fail in one of six ways, and its form sent while they fail. Whatever the fault, no
// spinner or pull-down is left running, what the user typed stays, nothing is thrown unhandled, a
// burst of failures says so once, and the page works again once the connection is back. A
// seventh fault is the user's: the page's main action tapped twice, 100 ms apart, on a slow line
// that refuses it; one request goes out, never two alike.
import type { BrowserContextOptions } from '@playwright/test'
import { CHECKED_PAGES } from './a11y-pages'
import { NETWORK_TIMEOUT_MS, QUIET_MS, openLane } from './fault-lane'
import { FAULTS, SLOW_LINE_MS, tryPage, type PageTally } from './fault-matrix'
import { expect, test } from './fixtures'

/** Pages tried at once, each in its own browser context. */
const LANES = 6

/** Each line of the page table once (lines that open a popup first check the same page); E2E_FAULT_PAGES narrows it by route. */
const PAGES = CHECKED_PAGES.filter(entry => !entry.open && (!process.env.E2E_FAULT_PAGES || new RegExp(process.env.E2E_FAULT_PAGES).test(entry.route)))

test('fault matrix over every built page', async ({ browser }) => {
  const tries = PAGES.length * FAULTS.filter(fault => fault !== 'time-out' || NETWORK_TIMEOUT_MS <= 10000).length
  // A double tap waits out the slow line and two settles on top of an ordinary try.
  const doubleTapExtra = PAGES.length * (SLOW_LINE_MS + 2 * QUIET_MS + 2500) / LANES
  test.setTimeout(Math.max(120_000, tries * (NETWORK_TIMEOUT_MS <= 10000 ? 4000 : 2000) / LANES + doubleTapExtra + 60_000))
  const use = test.info().project.use
  const options: BrowserContextOptions = {
    viewport: use.viewport, userAgent: use.userAgent, deviceScaleFactor: use.deviceScaleFactor, isMobile: use.isMobile,
    hasTouch: use.hasTouch, locale: use.locale, timezoneId: use.timezoneId, baseURL: use.baseURL, storageState: use.storageState,
  }
  const queue = PAGES.map((entry, index) => ({ entry, name: entry.name ?? `${entry.route}${entry.account ? `, ${entry.account}` : ''}`, index }))
  const results: PageTally[] = []
  await Promise.all(Array.from({ length: LANES }, async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const lane = await openLane(browser, options, next.entry)
      try {
        results[next.index] = await tryPage(lane, next.entry, next.name)
      }
      catch (error) {
        results[next.index] = { stuckSpinners: [], lostInputs: [], uncaughtErrors: [], askedUnderFault: [], doubleTapped: [], duplicates: [], otherFaults: [`${next.name}: the matrix itself failed: ${String(error).split('\n')[0]}`] }
      }
      finally {
        await lane.page.context().close()
      }
    }
  }))
  const all = (key: keyof PageTally) => results.flatMap(result => result[key])
  const faultCount = FAULTS.length - (NETWORK_TIMEOUT_MS > 10000 ? 1 : 0)
  console.log(`fault matrix: ${PAGES.length} pages × ${faultCount} faults tried, stuck spinners ${all('stuckSpinners').length}, lost inputs ${all('lostInputs').length}, uncaught errors ${all('uncaughtErrors').length}`)
  console.log(`fault matrix: ${all('askedUnderFault').length} sends and pull-downs reached the failing service`)
  console.log(`fault matrix: main actions tapped twice on ${all('doubleTapped').length} pages, duplicate requests ${all('duplicates').length}`)
  expect.soft(all('stuckSpinners'), 'stuck spinners').toEqual([])
  expect.soft(all('lostInputs'), 'lost inputs').toEqual([])
  expect.soft(all('uncaughtErrors'), 'uncaught errors').toEqual([])
  expect.soft(all('duplicates'), 'requests sent twice for a double tap').toEqual([])
  expect.soft(all('otherFaults'), 'messages per burst and use after the connection came back').toEqual([])
})
