// Set-up for the tests of the ticketed web pages: platform fakes, a fake web view, a ticket
// service handing out T1, T2… afresh in each test, and the app mounted with `stubs` before it.
import { afterEach, beforeEach } from 'vitest'
import { mountApp, runningApp, type AppHarness } from './app-harness'
import { usePlatformFakes, type PlatformFakes } from './fakes'
import { frameSource, useFakeWebView, type FakeWebView } from './web-view'

export interface TicketedPageTest {
  platform: PlatformFakes
  web: FakeWebView
  /** The app of the running test (mounted anew for each). */
  harness: AppHarness
  /** The address the top page's web frame shows, or null without a frame. */
  shown: () => string | null
}

export function useTicketedPageTest(stubs: string[]): TicketedPageTest {
  const platform = usePlatformFakes()
  const web = useFakeWebView()
  let current: AppHarness | undefined

  beforeEach(async () => {
    let tickets = 0
    platform.http.respond('GET /api/user/getTicket', () => ({ statusCode: 200, data: { code: 200, msg: '', data: { ticket: `T${++tickets}` } } }))
    current = await mountApp(stubs)
  })
  afterEach(() => {
    current?.unmount()
    current = undefined
  })

  const harness = runningApp(() => current)
  return { platform, web, harness, shown: () => frameSource(harness.top()) }
}
