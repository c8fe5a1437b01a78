// One lane of the fault matrix (faults.spec.ts): a page in a browser context of its own, with
// what the checks read of it: the service's requests in flight, spinners, messages, typed fields.
import type { Browser, BrowserContextOptions, Page, Request } from '@playwright/test'
import type { CheckedPage } from './a11y-pages'
import { DEMO, pullDown, serviceUrl, signedInKeys } from './fixtures'

/** The build's request time-out (scripts/e2e.mjs builds with a short one). */
export const NETWORK_TIMEOUT_MS = Number(process.env.E2E_NETWORK_TIMEOUT_MS) || 60000
/** How long without a request of the service in flight counts as settled. */
export const QUIET_MS = 250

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

export class FaultLane {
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
export async function openLane(browser: Browser, options: BrowserContextOptions, entry: CheckedPage): Promise<FaultLane> {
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
