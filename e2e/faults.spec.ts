// The fault matrix: every built page (the table in a11y-pages.ts) opened while the service's
// requests fail in one of six ways, and its form sent while they fail. Whatever the fault, no
// spinner or pull-down is left running, what the user typed stays, nothing is thrown unhandled, a
// burst of failures says so once, and the page works again once the connection is back. A
// seventh fault is the user's: the page's main action tapped twice, 100 ms apart, on a slow line
// that refuses it; one request goes out, never two alike.
import type { Browser, BrowserContextOptions, Page, Request, Route } from '@playwright/test'
import { CHECKED_PAGES, type CheckedPage } from './a11y-pages'
import { DEMO, expect, pullDown, serviceUrl, signedInKeys, test } from './fixtures'

/** The build's request time-out (scripts/e2e.mjs builds with a short one). */
const NETWORK_TIMEOUT_MS = Number(process.env.E2E_NETWORK_TIMEOUT_MS) || 60000
/** Pages tried at once, each in its own browser context. */
const LANES = 6
/** How long without a request of the service in flight counts as settled. */
const QUIET_MS = 250

/** An HTML error page as a gateway in front of the service sends it. */
const GATEWAY_PAGE = '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>500 Internal Server Error</h1><hr><center>nginx</center></body></html>'

type Fault = 'transport failure' | 'time-out' | '500 with an HTML body' | '200 with an empty body' | 'burst of 403s' | 'answers out of order' | 'double tap'

/** How long the slow line of the double tap holds a request that changes something. */
const SLOW_LINE_MS = 700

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

const FAULTS: Fault[] = ['transport failure', 'time-out', '500 with an HTML body', '200 with an empty body', 'burst of 403s', 'answers out of order', 'double tap']

/** Each line of the page table once (lines that open a popup first check the same page); E2E_FAULT_PAGES narrows it by route. */
const PAGES = CHECKED_PAGES.filter(entry => !entry.open && (!process.env.E2E_FAULT_PAGES || new RegExp(process.env.E2E_FAULT_PAGES).test(entry.route)))

/**
 * Installed in every document: records each toast text and dialog as it appears, so a test can
 * count the messages a burst of failures gave.
 */
function recordMessages() {
  const messages: string[] = []
  Object.assign(window, { faultMessages: messages })
  const shownText = (selector: string) => {
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.checkVisibility() && !/-leave-/.test(element.className))
        return (element.textContent ?? '').trim()
    }
    return ''
  }
  let toast = ''
  let dialog = ''
  new MutationObserver(() => {
    const nowToast = shownText('.van-toast:not(.van-toast--loading)')
    if (nowToast && nowToast !== toast)
      messages.push(nowToast)
    toast = nowToast
    const nowDialog = shownText('.van-dialog')
    if (nowDialog && nowDialog !== dialog)
      messages.push(`dialog: ${nowDialog}`)
    dialog = nowDialog
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
}

/** The fields a user types into. */
const FIELDS = 'input:not([type=checkbox]):not([type=radio]):not([type=file]):not([readonly]):not([disabled]), textarea:not([readonly]):not([disabled])'

interface PageTally {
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

class FaultLane {
  readonly errors: string[] = []
  /** Requests of the service sent so far. */
  sent = 0
  /** Each request sent, as method, address and body. */
  readonly requests: string[] = []
  private inFlight = new Set<Request>()
  private lastActivity = Date.now()

  constructor(readonly page: Page) {
    page.on('pageerror', error => this.errors.push(error.message))
    const ours = (request: Request) => request.url().startsWith(serviceUrl) && ['fetch', 'xhr'].includes(request.resourceType())
    page.on('request', (request) => {
      if (!ours(request))
        return
      this.inFlight.add(request)
      this.sent++
      this.requests.push(`${request.method()} ${request.url()} ${request.postData() ?? ''}`)
      this.lastActivity = Date.now()
    })
    const done = (request: Request) => {
      if (this.inFlight.delete(request))
        this.lastActivity = Date.now()
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
  }

  get active() {
    return this.page.locator('.page-host--active')
  }

  /** Waits until no request of the service has been in flight for a while (a hung one ends at the time-out). */
  async settle(): Promise<void> {
    const start = Date.now()
    const deadline = start + NETWORK_TIMEOUT_MS + 8000
    while (Date.now() < deadline) {
      // Quiet since the call too: what was just done may send its request a moment later.
      if (this.inFlight.size === 0 && Date.now() - Math.max(this.lastActivity, start) >= QUIET_MS)
        return
      await this.page.waitForTimeout(100)
    }
  }

  /**
   * Spinners still turning a while after the service went quiet: the loading indicator, a
   * pull-down, a picker loading. (Steps of the app's own, such as the simulated switchboard's
   * answers, may keep one up for a moment.)
   */
  async spinners(): Promise<string[]> {
    let turning = await this.spinnersNow()
    for (let waited = 0; turning.length && waited < 1500; waited += 100) {
      await this.page.waitForTimeout(100)
      turning = await this.spinnersNow()
    }
    return turning
  }

  private spinnersNow(): Promise<string[]> {
    return this.page.evaluate(() => {
      const turning: string[] = []
      for (const element of document.querySelectorAll<HTMLElement>('.van-toast--loading, .van-loading, .pull-down__spinner')) {
        const leaving = (element.closest('.van-popup') ?? element).className.includes('-leave-')
        if (element.checkVisibility() && !leaving && !element.closest('[aria-hidden="true"]'))
          turning.push(`${element.parentElement?.className.split(' ')[0] ?? ''} ${element.className.split(' ')[0]} "${(element.parentElement?.textContent ?? '').trim().slice(0, 12)}" at ${location.pathname}`.trim())
      }
      if (document.querySelector('.page-host--active .page-host__scroll[inert]'))
        turning.push('page held inert')
      return [...new Set(turning)]
    })
  }

  messages(): Promise<string[]> {
    return this.page.evaluate(() => [...(window as unknown as { faultMessages: string[] }).faultMessages])
  }

  /** Types into every field of the page (what its own check lets through) and ticks its boxes; gives what each field holds. */
  fillForm(): Promise<string[]> {
    return this.page.evaluate((selector) => {
      const sample = (field: HTMLInputElement | HTMLTextAreaElement) => {
        const { placeholder, type } = field
        if (/手机号|电话|逗号/.test(placeholder) || type === 'tel')
          return '13912345678'
        if (/验证码/.test(placeholder))
          return '123456'
        // Never the demo accounts' password: a form that went through would change it.
        if (/密码/.test(placeholder) || type === 'password')
          return 'Village-2026'
        if (/身份证/.test(placeholder))
          return '430102199001011236'
        if (/姓名|2-6/.test(placeholder))
          return '张小明'
        return '测试内容'
      }
      const active = document.querySelector('.page-host--active')!
      const typed: string[] = []
      for (const field of active.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(selector)) {
        if (!field.checkVisibility())
          continue
        const value = sample(field)
        const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')!.set!
        setter.call(field, field.maxLength > 0 ? value.slice(0, field.maxLength) : value)
        field.dispatchEvent(new Event('input', { bubbles: true }))
        field.dispatchEvent(new Event('change', { bubbles: true }))
        typed.push(field.value)
      }
      for (const box of active.querySelectorAll<HTMLElement>('input[type=checkbox], [role=checkbox]')) {
        const checked = box instanceof HTMLInputElement ? box.checked : box.getAttribute('aria-checked') === 'true'
        if (box.checkVisibility() && !checked)
          box.click()
      }
      return typed
    }, FIELDS)
  }

  async fieldValues(): Promise<string[]> {
    return this.active.locator(FIELDS).evaluateAll(elements => elements.filter(element => element.checkVisibility()).map(element => (element as HTMLInputElement).value))
  }

  /** Sends the page's form: its submit button, else the title bar's text button, else Enter in a search field. */
  async submit(): Promise<boolean> {
    const submit = this.active.locator('button[type=submit]').first()
    if (await submit.isVisible()) {
      await submit.click()
      return true
    }
    const titleButton = this.active.locator('.title-bar__text').first()
    if (await titleButton.isVisible()) {
      await titleButton.click()
      return true
    }
    const search = this.active.locator('input[type=search], .title-bar input').first()
    if (await search.isVisible()) {
      await search.press('Enter')
      return true
    }
    return false
  }

  /**
   * Taps the page's main action (its submit button, else the title bar's text button) twice,
   * 100 ms apart, where it rests; gives the requests that went out more than once, or undefined
   * when the page has no such action.
   */
  async doubleTapMainAction(): Promise<string[] | undefined> {
    const candidates = [this.active.locator('button[type=submit]').first(), this.active.locator('.title-bar__text').first()]
    let control
    for (const candidate of candidates) {
      if (await candidate.isVisible()) {
        control = candidate
        break
      }
    }
    if (!control)
      return undefined
    await control.scrollIntoViewIfNeeded()
    let box = await control.boundingBox()
    for (let tries = 0; box && tries < 10; tries++) {
      await this.page.waitForTimeout(100)
      const now = await control.boundingBox()
      if (now?.x === box.x && now.y === box.y)
        break
      box = now
    }
    if (!box)
      return undefined
    const before = this.requests.length
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await this.page.mouse.click(x, y)
    await this.page.waitForTimeout(100)
    await this.page.mouse.click(x, y)
    await this.settle()
    const sent = this.requests.slice(before)
    return sent.filter((request, index) => sent.indexOf(request) !== index)
  }

  /** A finger pulling the page down from its top, where the page has a pull-down. */
  async pullDown(): Promise<boolean> {
    const track = this.active.locator('.pull-down__track').first()
    if (!await track.count())
      return false
    await pullDown(this.page)
    return true
  }
}

/** Opens a fresh context for one line of the table: signed in as its account, its location known. */
async function openLane(browser: Browser, options: BrowserContextOptions, entry: CheckedPage): Promise<FaultLane> {
  const context = await browser.newContext({ ...options, geolocation: { longitude: 112.526, latitude: 27.915 }, permissions: ['geolocation'] })
  const keys: Record<string, unknown> = { isShow: 1, elderOffered: 1, elderMode: 0 }
  if (entry.account)
    Object.assign(keys, await signedInKeys(DEMO[entry.account]))
  // Every start of the app is a fresh one: the stored keys as the line wants them.
  await context.addInitScript((values) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(key, JSON.stringify(value))
  }, keys)
  await context.addInitScript(recordMessages)
  return new FaultLane(await context.newPage())
}

/** Tries every fault on one page; gives what went wrong. */
async function tryPage(lane: FaultLane, entry: CheckedPage, name: string): Promise<PageTally> {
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
