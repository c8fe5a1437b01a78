// Set-up of the switchboard screen's tests: a switchboard account signed in, the simulated
// switchboard answering at once, the app mounted anew for each test, and what a user does and
// reads on the screen.
import { afterEach, beforeEach, vi } from 'vitest'
import { mountApp, runningApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes, type PlatformFakes } from '../../../test/fakes'

export const SCREEN = '/pages/yunzongji/index'

let current: AppHarness | undefined
let requests: { mock: { calls: unknown[][] } }

/** The app of the running test. */
export const harness = runningApp(() => current)

/** Puts the fakes and the app in place before each test; gives the fakes. */
export function useSwitchboardScreen(): PlatformFakes {
  // Every answer of the simulated switchboard comes at once (on the next timer turn).
  const platform = usePlatformFakes({ callTimings: { answer: 0, created: 0, started: 0, alerting: 0, established: 0, ended: 0 } })
  beforeEach(async () => {
    platform.call.state.account = '13800000000'
    requests = vi.spyOn(platform.call, 'requestCallHistoryWithCallTimeBegin')
    current = await mountApp()
  })
  afterEach(() => {
    current?.unmount()
    current = undefined
  })
  return platform
}

export async function later() {
  await new Promise(resolve => setTimeout(resolve, 5))
  await settle()
}

export async function openScreen() {
  await harness.open(SCREEN)
  await later()
}

export const screen = () => harness.top()

/** A button by its visible text or, for an icon button, its label. */
export function control(root: Element, name: string): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].find(b => b.getAttribute('aria-label') === name || b.textContent?.trim() === name)
  if (!found) throw new Error(`no button "${name}"`)
  return found
}
export const overlay = () => screen().querySelector('[role="dialog"]')
export const statusText = () => overlay()?.querySelector('.in-call__status')?.textContent ?? null
export const dialled = () => screen().querySelector('output')?.textContent
export const historyRows = () => [...screen().querySelectorAll('.call-history li')]

/** The history's rows once its page has come back, which takes longer on a busy machine. */
export async function shownHistoryRows(): Promise<Element[]> {
  return vi.waitFor(() => {
    const rows = historyRows()
    if (rows.length === 0) throw new Error('no history rows yet')
    return rows
  }, { timeout: 5000 })
}

export function historyPages(): unknown[] {
  return requests.mock.calls.map(call => call[0])
}

export async function showView(label: '通话' | '通讯录' | '拨号') {
  control(screen(), label).click()
  await later()
}

export async function dial(keys: string) {
  for (const key of keys) [...screen().querySelectorAll<HTMLButtonElement>('.dial-pad__key')].find(button => button.querySelector('.dial-pad__digit')?.textContent === key)!.click()
  await settle()
}

export async function chooseKind(label: string) {
  const select = screen().querySelector<HTMLSelectElement>('select')!
  select.selectedIndex = [...select.options].findIndex(option => option.text === label)
  select.dispatchEvent(new Event('change'))
  await settle()
}
