// The faults of the matrix (faults.spec.ts), and the checks made on one page under each of them.
import type { Route } from '@playwright/test'
import type { CheckedPage } from './a11y-pages'
import { NETWORK_TIMEOUT_MS, type FaultLane } from './fault-lane'
import { expect, serviceUrl } from './fixtures'

/** An HTML error page as a gateway in front of the service sends it. */
const GATEWAY_PAGE = '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>500 Internal Server Error</h1><hr><center>nginx</center></body></html>'

type Fault = 'transport failure' | 'time-out' | '500 with an HTML body' | '200 with an empty body' | 'burst of 403s' | 'answers out of order' | 'double tap'

/** How long the slow line of the double tap holds a request that changes something. */
export const SLOW_LINE_MS = 700

/** How each fault answers a request of the service; `release` lets go of whatever is held back. */
function faultRouter(fault: Fault): { handle: (route: Route) => Promise<void>, release: () => void } {
  if (fault === 'answers out of order') {
    // Requests close together are held and answered last first.
    let held: Route[] = []
    let timer: ReturnType<typeof setTimeout> | undefined
    const flush = async () => {
      const batch = held.reverse()
      held = []
      timer = undefined
      const answers = await Promise.all(batch.map(route => route.fetch().catch(() => undefined)))
      for (const [index, route] of batch.entries()) {
        const answer = answers[index]
        await (answer ? route.fulfill({ response: answer }) : route.abort()).catch(() => {})
        await new Promise(resolve => setTimeout(resolve, 40))
      }
    }
    return {
      handle: async (route) => {
        held.push(route)
        timer ??= setTimeout(() => void flush(), 300)
      },
      release: () => {
        if (timer)
          clearTimeout(timer)
        void flush()
      },
    }
  }
  if (fault === 'double tap') {
    // Reads go through; what would change the demo accounts is held a while and then refused.
    return {
      handle: async (route) => {
        if (route.request().method() !== 'POST')
          return route.continue()
        await new Promise(resolve => setTimeout(resolve, SLOW_LINE_MS))
        await route.fulfill({ status: 200, json: { code: 0, msg: '服务繁忙，请稍后再试', data: null } }).catch(() => {})
      },
      release: () => {},
    }
  }
  const answer: Record<Exclude<Fault, 'answers out of order' | 'double tap'>, (route: Route) => Promise<void>> = {
    'transport failure': route => route.abort('internetdisconnected'),
    // Never answered: the app's own time-out has to end it.
    'time-out': () => new Promise<void>(() => {}),
    '500 with an HTML body': route => route.fulfill({ status: 500, contentType: 'text/html', body: GATEWAY_PAGE }),
    '200 with an empty body': route => route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
    'burst of 403s': route => route.fulfill({ status: 200, json: { code: 403, msg: '请先登录', data: null } }),
  }
  return { handle: answer[fault], release: () => {} }
}

export const FAULTS: Fault[] = ['transport failure', 'time-out', '500 with an HTML body', '200 with an empty body', 'burst of 403s', 'answers out of order', 'double tap']

export interface PageTally {
  stuckSpinners: string[]
  lostInputs: string[]
  uncaughtErrors: string[]
  otherFaults: string[]
  /** Sends and pull-downs that reached the service while it failed. */
  askedUnderFault: string[]
  /** Main actions tapped twice, and the requests that went out twice for them. */
  doubleTapped: string[]
  duplicates: string[]
}

/** Tries every fault on one page; gives what went wrong. */
export async function tryPage(lane: FaultLane, entry: CheckedPage, name: string): Promise<PageTally> {
  const tally: PageTally = { stuckSpinners: [], lostInputs: [], uncaughtErrors: [], otherFaults: [], askedUnderFault: [], doubleTapped: [], duplicates: [] }
  const { page } = lane
  for (const fault of FAULTS) {
    if (fault === 'time-out' && NETWORK_TIMEOUT_MS > 10000)
      continue
    const where = `${name} × ${fault}`
    lane.errors.length = 0
    const router = faultRouter(fault)
    await page.route(`${serviceUrl}/**`, route => ['fetch', 'xhr'].includes(route.request().resourceType()) ? router.handle(route) : route.continue())
    await page.goto(entry.route)
    await lane.active.waitFor()
    await lane.settle()
    const loadMessages = await lane.messages()

    // The way a user asks again: the form sent, else the page pulled down; not while a dialog
    // (the sign-in dialog of a 403) asks first.
    const dialogOpen = await page.locator('.van-dialog').isVisible()
    const sentBefore = lane.sent
    // Marks the page that is typed into, so a page left and opened afresh is told apart.
    await lane.active.evaluate(element => element.setAttribute('data-typed-into', ''))
    const typed = dialogOpen ? [] : await lane.fillForm()
    let asked = false
    if (dialogOpen) {
      // Answered below, once the connection is back.
    }
    else if (fault === 'double tap') {
      if (typed.length > 0)
        await lane.settle()
      const twice = await lane.doubleTapMainAction()
      if (twice) {
        tally.doubleTapped.push(name)
        tally.duplicates.push(...twice.map(request => `${name}: ${request}`))
      }
    }
    else if (typed.length > 0) {
      // Typing may search as it goes.
      await lane.settle()
      // Answers out of order are the service's real ones: a form sent then would change the demo
      // accounts that the other browser tests read.
      if (fault !== 'answers out of order')
        asked = await lane.submit()
    }
    else {
      asked = await lane.pullDown()
    }
    if (asked)
      await lane.settle()
    if (lane.sent > sentBefore)
      tally.askedUnderFault.push(where)
    const askMessages = (await lane.messages()).slice(loadMessages.length)

    const spinners = await lane.spinners()
    if (spinners.length)
      tally.stuckSpinners.push(`${where}: ${spinners.join(', ')}`)
    // Failed sends keep what was typed, and so do searches answered out of order; a send that went
    // through (the simulated switchboard's sign-in needs no service) may leave the page.
    if (typed.length && await page.locator('.page-host--active[data-typed-into]').count()) {
      const kept = await lane.fieldValues()
      if (typed.some(value => !kept.includes(value)))
        tally.lostInputs.push(`${where}: typed ${JSON.stringify(typed)}, now ${JSON.stringify(kept)}`)
    }
    if (lane.errors.length)
      tally.uncaughtErrors.push(`${where}: ${lane.errors.join(' | ')}`)
    // One toast and, for a 403, one sign-in dialog along with it.
    const once = (burst: string[]) => burst.filter(text => !text.startsWith('dialog:')).length > 1 || burst.filter(text => text.startsWith('dialog:')).length > 1
    if (once(loadMessages))
      tally.otherFaults.push(`${where}: ${loadMessages.length} messages on opening: ${loadMessages.join(' / ')}`)
    if (once(askMessages))
      tally.otherFaults.push(`${where}: ${askMessages.length} messages for one ${typed.length ? 'send' : 'pull-down'}: ${askMessages.join(' / ')}`)

    // The connection comes back.
    router.release()
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    const dialog = page.getByRole('dialog').filter({ hasText: '当前并未登录' })
    if (await dialog.isVisible()) {
      await dialog.getByRole('button', { name: '取消' }).click()
      // A second dialog for the same burst would follow the first one's closing.
      await page.waitForTimeout(800)
      if (await dialog.isVisible())
        tally.otherFaults.push(`${where}: the sign-in dialog came again`)
      await lane.settle()
    }
    // A dialog of the page's own (the search page confirms the text) is answered as the user would.
    const ownDialog = page.locator('.van-dialog').filter({ visible: true })
    if (await ownDialog.count())
      await ownDialog.locator('.van-dialog__cancel, .van-dialog__confirm').first().click()
    await expect(ownDialog).toHaveCount(0)
    // A page that the send opened (the switchboard's sign-in goes through the phone, not the service) holds
    // taps for the rest of the double-tap moment: give that moment, no more.
    await page.locator('.page-host--active.page-host--arriving').waitFor({ state: 'detached', timeout: 2000 }).catch(() => {})
    const usable = await page.evaluate(() => {
      const scroll = document.querySelector('.page-host--active .page-host__scroll')
      if (!scroll || scroll.closest('[inert]') || scroll.hasAttribute('inert'))
        return 'the page takes no taps'
      const box = scroll.getBoundingClientRect()
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height / 2, 200))
      return hit && scroll.contains(hit) ? '' : `covered by ${hit?.className || hit?.tagName}`
    })
    if (usable)
      tally.otherFaults.push(`${where}: after the connection came back ${usable}`)
    // Once per page, after the last fault: the pull-down fetches again and ends.
    else if (fault === FAULTS.at(-1) && await lane.pullDown()) {
      const before = (await lane.messages()).length
      await lane.settle()
      const after = (await lane.messages()).slice(before)
      const spinning = await lane.spinners()
      if (after.length || spinning.length)
        tally.otherFaults.push(`${where}: a pull-down after the connection came back: ${[...after, ...spinning].join(', ')}`)
    }
    const more = await lane.spinners()
    if (more.length && !spinners.length)
      tally.stuckSpinners.push(`${where}, once back: ${more.join(', ')}`)
    if (lane.errors.length && !tally.uncaughtErrors.some(line => line.startsWith(where)))
      tally.uncaughtErrors.push(`${where}: ${lane.errors.join(' | ')}`)
  }
  return tally
}
