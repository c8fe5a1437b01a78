// Accessibility of every built page (the table in a11y-pages.ts) in normal and elder mode, elder
// mode switched on in the settings as a user does. On each page, loaded once for all checks:
// - axe-core finds no serious or critical violation;
// - every text is at least the mode's smallest size, every target big enough for the mode (44 or
//   60 px), in elder mode nothing a user reads is cut off, and placeholders hold 4.5:1;
// - at 150 % and 200 % zoom nothing scrolls sideways, no texts overlap, every field has room for
//   its text, no control is cut off, the bars leave the screen to the page and the tab labels stay
//   on one line at 200 %;
// - every Tab stop draws a focus ring that shows whole, on something that is shown, and the
//   dialogs the lines open close on Escape;
// - started again with the largest text size stored, the same layout at 100 % and 200 % zoom, and
//   no text cut off in either mode.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { cutText, focusStop, layout, measure } from './a11y-checks'
import { CHECKED_PAGES, type CheckedPage } from './a11y-pages'
import { TEXT_SCALES } from '../src/platform/root-marks'
import { PAGES } from '../src/shell/page-table'
import { DEMO, expect, signedInKeys, test } from './fixtures'

const MODES = {
  normal: { elder: false, smallestText: 14, smallestTarget: 44 },
  elder: { elder: true, smallestText: 18, smallestTarget: 60 },
} as const

type Mode = keyof typeof MODES

/** The table is checked in this many parts per mode, side by side. */
const PARTS = 4
/** Tab stops followed on one page at most (a long list has more of the same). */
const MOST_STOPS = 40
interface Zoom { name: string, width: number, height: number }
/** A 375 × 812 phone at 150 % and 200 % zoom. */
const ZOOMS: Zoom[] = [
  { name: '150 % zoom', width: 250, height: 541 },
  { name: '200 % zoom', width: 188, height: 406 },
]
/** The settings' largest text size (超大), stored as the settings store it. */
const LARGEST_TEXT = TEXT_SCALES.length - 1
/** The same phone at the largest text size, and at 200 % zoom with it. */
const LARGEST_TEXT_ZOOMS: Zoom[] = [
  { name: 'the largest text size', width: 375, height: 812 },
  { name: '200 % zoom at the largest text size', width: 188, height: 406 },
]
/** The title bar and the tab bar together take no more of the screen than this, in percent. */
const MOST_BARS = 34

const CHECKS = ['axe-core', 'text sizes', 'elder type scale', 'targets', 'text cut off', 'placeholder contrast', ...ZOOMS.map(zoom => `${zoom.name} layout`), 'focus rings', 'Escape closes the dialogs', ...LARGEST_TEXT_ZOOMS.map(zoom => `${zoom.name} layout`), 'text cut off at the largest text size']

/** Turns elder mode on as a user does: the switch in 设置. */
async function switchOnElderMode(page: Page): Promise<void> {
  await page.goto('/pages/she/she')
  await page.evaluate(() => {
    localStorage.clear()
    localStorage.setItem('isShow', '1')
    localStorage.setItem('elderOffered', '1')
  })
  await page.goto('/pages/she/she')
  const row = page.locator('.page-host--active').getByRole('switch', { name: /长辈版/ })
  await row.click()
  await expect(row).toHaveAttribute('aria-checked', 'true')
  await expect(page.locator('html')).toHaveAttribute('data-elder', '')
}

/** Starts the app on the line's route, signed in as its account; the device's display choices stay. */
async function openChecked(page: Page, entry: CheckedPage): Promise<void> {
  const keys: Record<string, unknown> = { isShow: 1, elderOffered: 1, ...entry.storage }
  if (entry.account)
    Object.assign(keys, await signedInKeys(DEMO[entry.account]))
  // Any page of the app's origin will do to write its storage before the real start.
  if (!page.url().startsWith('http'))
    await page.goto('/pages/cun/cun')
  await page.evaluate((values) => {
    const kept = ['elderMode', 'textSize'].map(key => [key, localStorage.getItem(key)] as const)
    localStorage.clear()
    for (const [key, value] of kept) {
      if (value !== null)
        localStorage.setItem(key, value)
    }
    for (const [key, value] of Object.entries(values)) {
      if (value === null)
        localStorage.removeItem(key)
      else
        localStorage.setItem(key, JSON.stringify(value))
    }
  }, keys)
  await page.goto(entry.route)
  const active = page.locator('.page-host--active')
  await expect.soft(active.getByRole('heading', { level: 1, name: entry.heading }), `${entry.route}: its heading`).toHaveCount(1)
  await expect.soft(active.getByRole('heading', { level: 1 }), `${entry.route}: one heading`).toHaveCount(1)
  // The browser's title is the page's own (the home tab's is its place, shown in its header).
  if (entry.route !== '/')
    await expect.soft(page, `${entry.route}: the browser's title`).toHaveTitle(((await active.getByRole('heading', { level: 1 }).first().textContent()) ?? '').trim())
  await entry.open?.(page, await page.locator('html[data-elder]').count() > 0)
  // Let the replies fill the page and the popups finish appearing.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(400)
}

/** Stores the text size as the settings do; the next start of the app takes it up. */
async function storeTextSize(page: Page, step: number): Promise<void> {
  await page.evaluate(value => localStorage.setItem('textSize', JSON.stringify(value)), step)
}

/** Checks the layout at the zoom, on the first screen (the bars) and on the whole page; says what is wrong. */
async function checkLayout(page: Page, at: string, zoom: Zoom): Promise<void> {
  await page.setViewportSize({ width: zoom.width, height: zoom.height })
  await page.waitForTimeout(150)
  const { bars, wrappedTabs } = await layout(page)
  // The rest of the page as well as its first screen.
  await page.setViewportSize({ width: zoom.width, height: 3000 })
  await page.waitForTimeout(100)
  const found = await layout(page)
  expect.soft(found.wide, `${at}: scrolls sideways`).toEqual([])
  expect.soft(found.overlapping, `${at}: texts overlap`).toEqual([])
  expect.soft(found.cramped, `${at}: fields without room for their text`).toEqual([])
  expect.soft(found.cutOff, `${at}: controls cut off`).toEqual([])
  expect.soft(bars, `${at}: the bars' share of the screen, %`).toBeLessThanOrEqual(MOST_BARS)
  if (zoom.width < 200)
    expect.soft(wrappedTabs, `${at}: tab labels on more than one line`).toEqual([])
}

/** Follows the Tab key from the page's start; says which stops show no whole ring. */
async function followTabStops(page: Page): Promise<{ stops: number, faults: string[] }> {
  const seen = new Set<string>()
  const faults: string[] = []
  let stops = 0
  for (let press = 0; press < MOST_STOPS; press++) {
    await page.keyboard.press('Tab')
    const stop = await focusStop(page)
    if (stop.name === null)
      continue
    // Round again: every stop was seen.
    if (seen.has(stop.name))
      break
    seen.add(stop.name)
    stops++
    if (stop.fault)
      faults.push(`${stop.name}: ${stop.fault}`)
  }
  return { stops, faults }
}

test('the table holds every page the app can show', () => {
  const checked = new Set(CHECKED_PAGES.flatMap(line => [line.route, ...line.reaches ?? []]).map(route => route.split('?')[0]))
  // The home tab opens at "/".
  checked.add(`/${PAGES[0]!.route}`)
  expect(PAGES.map(page => `/${page.route}`).filter(route => !checked.has(route))).toEqual([])
})

for (const mode of Object.keys(MODES) as Mode[]) {
  for (let part = 0; part < PARTS; part++) {
    const entries = CHECKED_PAGES.filter((_, index) => index % PARTS === part)
    test(`every page, ${mode} mode, part ${part + 1} of ${PARTS}`, async ({ page }) => {
      test.setTimeout(entries.length * 30_000)
      const { smallestText, smallestTarget } = MODES[mode]
      if (MODES[mode].elder)
        await switchOnElderMode(page)
      const checked: string[] = []
      let tabStops = 0
      for (const entry of entries) {
        const name = entry.name ?? entry.route
        await test.step(name, async () => {
          await openChecked(page, entry)
          const results = await new AxeBuilder({ page }).options({ iframes: false }).analyze()
          const serious = results.violations
            .filter(violation => violation.impact === 'serious' || violation.impact === 'critical')
            .map(violation => `${violation.id}: ${violation.help} (${violation.nodes.map(node => node.target.join(' ')).join(', ')})`)
          expect.soft(serious, `${name}: serious or critical axe violations`).toEqual([])

          // Everything the page holds in view at once, not just the first screen.
          await page.setViewportSize({ width: 375, height: 3000 })
          const measured = await measure(page, smallestText, smallestTarget)
          expect.soft(measured.smallText, `${name}: text under ${smallestText}px`).toEqual([])
          if (entry.measured)
            expect.soft(measured.smallTargets, `${name}: targets under ${smallestTarget}px`).toEqual([])
          if (mode === 'elder')
            expect.soft(await cutText(page), `${name}: text cut off`).toEqual([])
          expect.soft(measured.faintPlaceholders, `${name}: placeholders under 4.5:1`).toEqual([])
          // Elder mode's type scale: body text 20 px, the title or the page's main figure 30 px at least.
          if (mode === 'elder') {
            expect.soft(measured.body, `${name}: body text, px`).toBeGreaterThanOrEqual(20)
            expect.soft(measured.largest, `${name}: largest text, px`).toBeGreaterThanOrEqual(30)
          }

          for (const zoom of ZOOMS)
            await checkLayout(page, `${name} at ${zoom.name}`, zoom)
          await page.setViewportSize({ width: 375, height: 812 })

          const focus = await followTabStops(page)
          expect.soft(focus.faults, `${name}: Tab stops without a whole focus ring`).toEqual([])
          tabStops += focus.stops
          if (entry.escapes) {
            const dialogs = page.locator('[role="dialog"][aria-modal="true"]').filter({ visible: true })
            await expect.soft(dialogs, `${name}: its dialog`).toHaveCount(1)
            await page.keyboard.press('Escape')
            await expect.soft(dialogs, `${name}: its dialog closed by Escape`).toHaveCount(0)
          }

          // Started again at the largest text size, as the settings leave it: the layout again
          // (axe and the sizes above don't change with it), and whoever chose it reads every text whole.
          await storeTextSize(page, LARGEST_TEXT)
          await openChecked(page, entry)
          for (const zoom of LARGEST_TEXT_ZOOMS) {
            const at = `${name} at ${zoom.name}`
            await checkLayout(page, at, zoom)
            // A field's hint can't wrap: at 200 % zoom as well, a long one can't show whole.
            if (zoom.width === 375)
              expect.soft(await cutText(page), `${at}: text cut off`).toEqual([])
          }
          await page.setViewportSize({ width: 375, height: 812 })
          await storeTextSize(page, 0)
        })
        checked.push(entry.name ?? entry.route)
      }
      console.log(`accessibility, ${mode} mode, part ${part + 1} of ${PARTS}: ${checked.length} pages (${checked.join('; ')}), ${tabStops} Tab stops; checks: ${CHECKS.join(', ')}`)
      expect(checked).toHaveLength(entries.length)
    })
  }
}

test.describe('by keyboard', () => {
  const PICKERS = [
    { name: 'basic information\'s region', route: '/pages/myDetail/myDetail', account: 'staff' as const },
    { name: 'the home tab\'s place', route: '/', account: undefined },
  ]
  for (const picker of PICKERS) {
    test(`${picker.name} is chosen with arrows and Enter, and Escape leaves it as it was`, async ({ page }) => {
      await openChecked(page, { route: picker.route, heading: /./, account: picker.account })
      const active = page.locator('.page-host--active')
      const field = active.locator('.data-picker__field').first()
      await expect(field).toBeVisible()
      const before = (await field.textContent())?.trim()
      await field.focus()
      await page.keyboard.press('Enter')
      const dialog = page.getByRole('dialog', { name: /请选择/ })
      await expect(dialog).toBeVisible()
      // Past its slide in, as the levels' lists are.
      await page.waitForTimeout(400)
      const focused = page.locator(':focus')
      // Tab reaches the list and never a part of the dialog slid out of view.
      for (let press = 0; press < 6 && !(await focused.getAttribute('role') === 'menuitemradio'); press++) {
        await page.keyboard.press('Tab')
        expect((await focusStop(page)).fault).toBeUndefined()
      }
      await expect(focused).toHaveAttribute('role', 'menuitemradio')
      const first = await focused.textContent()
      await page.keyboard.press('ArrowDown')
      const second = await focused.textContent()
      expect(second).not.toBe(first)
      await page.keyboard.press('ArrowUp')
      expect(await focused.textContent()).toBe(first)
      await page.keyboard.press('ArrowDown')
      expect(await focused.textContent()).toBe(second)
      // Enter chooses and shows the next level (its list takes the focus); Space does as well.
      const chosen: string[] = []
      for (let level = 0; level < 5 && await dialog.isVisible(); level++) {
        await expect(focused).toHaveAttribute('role', 'menuitemradio')
        chosen.push((await focused.textContent())!.trim())
        await page.keyboard.press(level % 2 ? ' ' : 'Enter')
        await page.waitForTimeout(400)
      }
      await expect(dialog).toBeHidden()
      await expect(field).toBeFocused()
      const after = (await field.textContent())!.trim()
      expect(after).not.toBe(before)
      expect(chosen.length).toBeGreaterThan(0)

      await page.keyboard.press('Enter')
      await expect(dialog).toBeVisible()
      await page.keyboard.press('Escape')
      await expect(dialog).toBeHidden()
      await expect(field).toHaveText(after)
    })
  }
})

/** The texts in the page's live regions of the given kind, as the accessibility tree holds them. */
async function liveTexts(page: Page, live: 'polite' | 'assertive'): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = await cdp.send('Accessibility.getFullAXTree') as { nodes: { nodeId: string, role?: { value: string }, name?: { value: string }, childIds?: string[], properties?: { name: string, value: { value: unknown } }[] }[] }
  await cdp.detach()
  const byId = new Map(nodes.map(node => [node.nodeId, node]))
  const text = (id: string): string => {
    const node = byId.get(id)
    if (!node) return ''
    return node.role?.value === 'StaticText' ? node.name?.value ?? '' : (node.childIds ?? []).map(text).join('')
  }
  return nodes
    .filter(node => node.properties?.some(property => property.name === 'live' && property.value.value === live) && ['status', 'alert'].includes(node.role?.value ?? ''))
    .map(node => text(node.nodeId))
    .filter(Boolean)
}

test.describe('toasts', () => {
  test('are read out politely, refusals (a form check\'s, the service\'s) at once, are no unnamed dialog, and stay 3 s at least in elder mode', async ({ page }) => {
    await switchOnElderMode(page)
    await openChecked(page, { route: '/', heading: /./ })
    await page.locator('.page-host--active').getByRole('navigation', { name: '服务菜单' }).getByRole('button', { name: '智慧党建' }).click()
    const shown = page.locator('.van-toast').getByText('正在建设中...')
    await expect(shown).toBeVisible()
    const up = Date.now()
    await expect.poll(() => liveTexts(page, 'polite')).toEqual(['正在建设中...'])
    await expect(page.locator('[role="dialog"]:not([aria-label], [aria-labelledby])').filter({ visible: true })).toHaveCount(0)
    await page.waitForTimeout(2900 - (Date.now() - up))
    await expect(shown).toBeVisible()

    await openChecked(page, { route: '/pages/login/login', heading: '登录/注册' })
    const form = page.locator('.page-host--active')
    // Bad input refused before sending is a refusal too.
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => liveTexts(page, 'assertive')).toEqual(['请输入手机号'])
    await form.getByPlaceholder('请输入您的手机号').fill(DEMO.resident)
    await form.getByPlaceholder('请输入您的登录密码').fill('Wrong-2026x')
    await form.getByRole('checkbox').check()
    await form.getByRole('button', { name: '登录', exact: true }).click()
    const refusal = page.locator('.van-toast').filter({ visible: true }).filter({ hasNotText: '请输入手机号' })
    await expect(refusal).toHaveCount(1)
    const said = (await refusal.textContent())!.trim()
    await expect.poll(() => liveTexts(page, 'assertive')).toEqual([said])
  })
})

test.describe('moving content', () => {
  const trackShift = (page: Page, box: string) => page.locator(`.page-host--active ${box} .van-swipe__track`).evaluate(track => getComputedStyle(track).transform)

  test('holds still while focused, and its pause button stops the banners and the ticker for good', async ({ page }) => {
    test.setTimeout(40_000)
    await openChecked(page, { route: '/', heading: /./ })
    const active = page.locator('.page-host--active')
    const pause = active.getByRole('button', { name: '暂停轮播' })
    await expect(pause).toBeVisible()
    await expect(active.locator('.home__ticker .van-swipe__track')).toBeAttached()
    // A notice reached by keyboard stays in its box past a turn, so Enter opens the one in view.
    const notice = active.locator('.home__ticker .home__bulletin').first()
    await notice.focus()
    const still = await trackShift(page, '.home__ticker')
    await page.waitForTimeout(6500)
    expect(await trackShift(page, '.home__ticker')).toBe(still)
    expect((await focusStop(page)).fault).toBeUndefined()

    await pause.click()
    await expect(active.getByRole('button', { name: '继续轮播' })).toBeVisible()
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await page.mouse.move(0, 0)
    const banners = await trackShift(page, '.home__carousel')
    const ticker = await trackShift(page, '.home__ticker')
    await page.waitForTimeout(6500)
    expect([await trackShift(page, '.home__carousel'), await trackShift(page, '.home__ticker')]).toEqual([banners, ticker])
    // Kept on the device.
    await page.reload()
    await expect(page.locator('.page-host--active').getByRole('button', { name: '继续轮播' })).toBeVisible()
  })
})
