// Accessibility of every built page (the table in a11y-pages.ts) in normal and elder mode: axe-core
// finds no serious or critical violation; every text is at least the mode's smallest size; on the
// pages that promise elder sizes, every target is big enough for the mode (44 or 60 px) and in
// elder mode nothing a user reads is cut off;
// at 200 % zoom the home tab and the sign-in page neither scroll sideways nor overlap their texts.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { CHECKED_PAGES, type CheckedPage } from './a11y-pages'
import { PAGES } from '../src/shell/page-table'
import { DEMO, expect, signedInKeys, test } from './fixtures'

const MODES = {
  normal: { elder: false, smallestText: 14, smallestTarget: 44 },
  elder: { elder: true, smallestText: 18, smallestTarget: 60 },
} as const

type Mode = keyof typeof MODES

/** Starts the app on the line's route, signed in as its account, in the given mode. */
async function openChecked(page: Page, entry: CheckedPage, mode: Mode): Promise<void> {
  const keys: Record<string, unknown> = { isShow: 1, elderOffered: 1, elderMode: MODES[mode].elder ? 1 : 0, ...entry.storage }
  if (entry.account)
    Object.assign(keys, await signedInKeys(DEMO[entry.account]))
  // Any page of the app's origin will do to write its storage before the real start.
  if (!page.url().startsWith('http'))
    await page.goto('/pages/cun/cun')
  await page.evaluate((values) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(values)) {
      if (value !== null)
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
  await entry.open?.(page, MODES[mode].elder)
  // Let the replies fill the page and the popups finish appearing.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(400)
}

interface Measured {
  smallText: string[]
  smallTargets: string[]
  truncated: string[]
}

/** Measures what is visible: texts under `smallestText`, targets under `smallestTarget`, texts cut by an ellipsis. */
async function measure(page: Page, smallestText: number, smallestTarget: number): Promise<Measured> {
  return page.evaluate(([minText, minTarget]) => {
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      && !element.closest('[aria-hidden="true"], [inert]')
    const describe = (element: Element) => `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).split(' ')[0]}` : ''} "${(element.textContent || element.getAttribute('aria-label') || '').trim().slice(0, 24)}"`
    const smallText: string[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement
      if (!parent || !node.textContent?.trim() || !shown(parent) || parent.closest('script, style'))
        continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const box = range.getBoundingClientRect()
      // Screen-reader-only text and text scrolled out of its clipped box aren't seen.
      if (box.width <= 1 || box.height <= 1)
        continue
      const size = Number.parseFloat(getComputedStyle(parent).fontSize)
      if (size < minText - 0.1)
        smallText.push(`${describe(parent)} ${size}px`)
    }
    // What is typed into a field, or its placeholder, is text too.
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type="hidden"], [type="checkbox"], [type="radio"], [type="file"]), textarea')) {
      if (!shown(field) || !(field.value || field.placeholder))
        continue
      const size = Math.min(Number.parseFloat(getComputedStyle(field).fontSize), Number.parseFloat(getComputedStyle(field, '::placeholder').fontSize))
      if (size < minText - 0.1)
        smallText.push(`${describe(field)} "${field.value || field.placeholder}" ${size}px`)
    }
    const smallTargets: string[] = []
    const targets = document.querySelectorAll('button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="link"], [role="switch"], [role="tab"], [role="checkbox"], [role="radio"], [role="option"], [role="menuitem"], [tabindex="0"]')
    for (const target of targets) {
      if (!shown(target))
        continue
      // A box inside its label is tapped through the label.
      const box = ((target.matches('input') && target.closest('label')) || target).getBoundingClientRect()
      if (box.width <= 1 || box.height <= 1)
        continue
      // Only what can be tapped: not clipped away (a ticker's other lines, a banner off to the side) or covered.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      if (!hit || !(target.contains(hit) || hit.contains(target) || hit.closest('label')?.contains(target)))
        continue
      if (box.width < minTarget - 0.5 || box.height < minTarget - 0.5)
        smallTargets.push(`${describe(target)} ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
    const truncated: string[] = []
    for (const element of document.body.querySelectorAll('*')) {
      if (!shown(element) || !element.textContent?.trim())
        continue
      const style = getComputedStyle(element)
      const clamped = style.webkitLineClamp !== 'none' && element.scrollHeight > element.clientHeight + 1
      const ellipsis = style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1
      if (clamped || ellipsis)
        truncated.push(describe(element))
    }
    // Text cut short in the code, ending in "...", is cut off all the same; a state that is going on
    // ("加载中...", "正在启动...") says so in a toast or a live region.
    const cutWalker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = cutWalker.nextNode(); node; node = cutWalker.nextNode()) {
      const parent = node.parentElement
      if (parent && /(\.\.\.|…)$/.test(node.textContent?.trim() ?? '') && shown(parent) && !parent.closest('.van-toast, [aria-live], [role="status"], [role="alert"]'))
        truncated.push(describe(parent))
    }
    // A placeholder that says what to type is read too: cut at the field's edge, it is lost.
    const context = document.createElement('canvas').getContext('2d')!
    for (const field of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (!shown(field) || field.value)
        continue
      const style = getComputedStyle(field, '::placeholder')
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
      const room = field.clientWidth - Number.parseFloat(getComputedStyle(field).paddingLeft) - Number.parseFloat(getComputedStyle(field).paddingRight)
      if (context.measureText(field.placeholder).width > room + 1)
        truncated.push(`${describe(field)} placeholder "${field.placeholder}"`)
    }
    return { smallText, smallTargets, truncated }
  }, [smallestText, smallestTarget] as const)
}

test('the table holds every page the app can show', () => {
  const checked = new Set(CHECKED_PAGES.flatMap(line => [line.route, ...line.reaches ?? []]).map(route => route.split('?')[0]))
  // The home tab opens at "/".
  checked.add(`/${PAGES[0]!.route}`)
  expect(PAGES.map(page => `/${page.route}`).filter(route => !checked.has(route))).toEqual([])
})

for (const mode of Object.keys(MODES) as Mode[]) {
  test(`axe and text sizes on every built page, ${mode} mode`, async ({ page }) => {
    test.setTimeout(CHECKED_PAGES.length * 15000)
    const { smallestText, smallestTarget } = MODES[mode]
    let checked = 0
    for (const entry of CHECKED_PAGES) {
      const name = entry.name ?? entry.route
      await test.step(name, async () => {
        await openChecked(page, entry, mode)
        const results = await new AxeBuilder({ page }).options({ iframes: false }).analyze()
        const serious = results.violations
          .filter(violation => violation.impact === 'serious' || violation.impact === 'critical')
          .map(violation => `${violation.id}: ${violation.help} (${violation.nodes.map(node => node.target.join(' ')).join(', ')})`)
        expect.soft(serious, `${name}: serious or critical axe violations`).toEqual([])

        // Elder sizes are promised where the line says so; in normal mode nothing is under 14 px anywhere.
        if (mode === 'elder' && !entry.measured)
          return
        // Everything the page holds in view at once, not just the first screen.
        await page.setViewportSize({ width: 375, height: 3000 })
        const measured = await measure(page, smallestText, smallestTarget)
        await page.setViewportSize({ width: 375, height: 812 })
        expect.soft(measured.smallText, `${name}: text under ${smallestText}px`).toEqual([])
        // Targets: 60 px in elder mode, 44 px in normal mode, on the pages that promise sizes.
        if (entry.measured)
          expect.soft(measured.smallTargets, `${name}: targets under ${smallestTarget}px`).toEqual([])
        if (mode === 'elder')
          expect.soft(measured.truncated, `${name}: text cut off`).toEqual([])
      })
      checked++
    }
    console.log(`accessibility, ${mode} mode: checked ${checked} pages with axe-core`)
    expect(checked).toBe(CHECKED_PAGES.length)
  })
}

test.describe('200 % zoom', () => {
  // A 375 px wide phone at 200 % shows 187.5 CSS pixels across.
  test.use({ viewport: { width: 188, height: 406 } })

  for (const entry of CHECKED_PAGES.filter(line => line.zoomed)) {
    test(`${entry.name ?? entry.route}: no sideways scrolling, no overlapping text`, async ({ page }) => {
      await openChecked(page, entry, 'normal')
      const layout = await page.evaluate(() => {
        const wide = [document.documentElement, ...document.querySelectorAll('.page-host--active .page-host__scroll')]
          .filter(element => element.scrollWidth > element.clientWidth + 1)
          .map(element => `${element.className || element.tagName}: ${element.scrollWidth} > ${element.clientWidth}`)
        const lines: { text: string, box: DOMRect }[] = []
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const parent = node.parentElement
          if (!parent || !node.textContent?.trim() || !parent.checkVisibility({ visibilityProperty: true }) || parent.closest('[aria-hidden="true"], [inert]'))
            continue
          const range = document.createRange()
          range.selectNodeContents(node)
          for (const line of range.getClientRects()) {
            // What shows of the line: an ellipsis box or a ticker clips the rest away.
            const box = DOMRect.fromRect(line)
            for (let clip: HTMLElement | null = parent; clip; clip = clip.parentElement) {
              const style = getComputedStyle(clip)
              if (style.overflowX === 'visible' && style.overflowY === 'visible')
                continue
              const edge = clip.getBoundingClientRect()
              const left = Math.max(box.left, edge.left)
              const top = Math.max(box.top, edge.top)
              box.width = Math.max(0, Math.min(box.right, edge.right) - left)
              box.height = Math.max(0, Math.min(box.bottom, edge.bottom) - top)
              box.x = left
              box.y = top
            }
            const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
            if (box.width > 1 && box.height > 1 && hit && (parent.contains(hit) || hit.contains(parent)))
              lines.push({ text: node.textContent.trim().slice(0, 16), box })
          }
        }
        const overlapping: string[] = []
        lines.forEach((one, index) => {
          for (const other of lines.slice(index + 1)) {
            const width = Math.min(one.box.right, other.box.right) - Math.max(one.box.left, other.box.left)
            const height = Math.min(one.box.bottom, other.box.bottom) - Math.max(one.box.top, other.box.top)
            if (width > 2 && height > 2 && one.text !== other.text)
              overlapping.push(`"${one.text}" × "${other.text}"`)
          }
        })
        return { wide, overlapping }
      })
      expect.soft(layout.wide, 'scrolls sideways').toEqual([])
      expect.soft(layout.overlapping, 'texts overlap').toEqual([])
    })
  }
})
