// The in-page measurements of the accessibility suite (a11y.spec.ts). Each runs inside the page
// (page.evaluate) and returns what it found wrong, described for the report.
import type { Page } from '@playwright/test'

export interface Measured {
  smallText: string[]
  smallTargets: string[]
  /** Placeholders under 4.5:1 against the field (axe leaves placeholders out). */
  faintPlaceholders: string[]
  /** The size of the page's largest text, and that of its body text (the size most characters have), in px. */
  largest: number
  body: number
}

/** Measures what is visible: texts under `smallestText`, targets under `smallestTarget`, faint placeholders. */
export function measure(page: Page, smallestText: number, smallestTarget: number): Promise<Measured> {
  return page.evaluate(([minText, minTarget]) => {
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      && !element.closest('[aria-hidden="true"], [inert]')
    const describe = (element: Element) => `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).split(' ')[0]}` : ''} "${(element.textContent || element.getAttribute('aria-label') || '').trim().slice(0, 24)}"`
    const smallText: string[] = []
    const characters = new Map<number, number>()
    let largest = 0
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
      // The page's own text: not the tab bar's, nor a dialog's over it.
      if (!parent.closest('.tab-bar, .van-popup, [role="dialog"]')) {
        largest = Math.max(largest, size)
        characters.set(size, (characters.get(size) ?? 0) + node.textContent.trim().length)
      }
    }
    const body = [...characters].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 0
    const fields = [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type="hidden"], [type="checkbox"], [type="radio"], [type="file"]), textarea')].filter(shown)
    // What is typed into a field, or its placeholder, is text too.
    for (const field of fields) {
      if (!(field.value || field.placeholder))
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
    const context = document.createElement('canvas').getContext('2d')!
    // Contrast of placeholders, over the first background behind the field.
    const rgba = (color: string) => {
      const probe = context
      probe.fillStyle = '#000'
      probe.fillStyle = color
      const hex = String(probe.fillStyle)
      if (hex.startsWith('#'))
        return [Number.parseInt(hex.slice(1, 3), 16), Number.parseInt(hex.slice(3, 5), 16), Number.parseInt(hex.slice(5, 7), 16), 1]
      const [r, g, b, a] = hex.match(/[\d.]+/g)!.map(Number)
      return [r!, g!, b!, a ?? 1]
    }
    const luminance = ([r, g, b]: number[]) => {
      const [lr, lg, lb] = [r!, g!, b!].map((value) => {
        const channel = value / 255
        return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!
    }
    const faintPlaceholders: string[] = []
    for (const field of fields) {
      if (field.value || !field.placeholder)
        continue
      let background = [255, 255, 255, 1]
      for (let element: Element | null = field; element; element = element.parentElement) {
        const color = rgba(getComputedStyle(element).backgroundColor)
        if (color[3]! > 0.5) {
          background = color
          break
        }
      }
      const [r, g, b, alpha] = rgba(getComputedStyle(field, '::placeholder').color)
      const text = [r, g, b].map((value, index) => value! * alpha! + background[index]! * (1 - alpha!))
      const [light, dark] = [luminance(text), luminance(background)].sort((x, y) => y - x)
      const ratio = (light! + 0.05) / (dark! + 0.05)
      if (ratio < 4.5)
        faintPlaceholders.push(`${describe(field)} placeholder "${field.placeholder}" ${ratio.toFixed(2)}:1`)
    }
    return { smallText, smallTargets, faintPlaceholders, largest, body }
  }, [smallestText, smallestTarget] as const)
}

/** Texts a user reads that are cut off: clamped, ending in an ellipsis, or a placeholder cut at its field's edge. */
export function cutText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      && !element.closest('[aria-hidden="true"], [inert]')
    const describe = (element: Element) => `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).split(' ')[0]}` : ''} "${(element.textContent || element.getAttribute('aria-label') || '').trim().slice(0, 24)}"`
    const fields = [...document.querySelectorAll<HTMLInputElement>('input:not([type="hidden"], [type="checkbox"], [type="radio"], [type="file"])')].filter(shown)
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
    for (const field of fields) {
      if (field.value || !field.placeholder)
        continue
      const style = getComputedStyle(field, '::placeholder')
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
      const room = field.clientWidth - Number.parseFloat(getComputedStyle(field).paddingLeft) - Number.parseFloat(getComputedStyle(field).paddingRight)
      if (context.measureText(field.placeholder).width > room + 1)
        truncated.push(`${describe(field)} placeholder "${field.placeholder}"`)
    }
    return truncated
  })
}

export interface Layout {
  wide: string[]
  overlapping: string[]
  /** Fields whose box leaves no room for a line of their text. */
  cramped: string[]
  /** Controls partly outside the screen or their clipped box. */
  cutOff: string[]
  /** Share of the screen's height the fixed bars take, in percent. */
  bars: number
  /** Tab-bar labels on more than one line. */
  wrappedTabs: string[]
}

/** The layout as shown now: sideways scrolling, overlapping texts, fields without room, controls cut off, the bars' share. */
export function layout(page: Page): Promise<Layout> {
  return page.evaluate(() => {
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      && !element.closest('[aria-hidden="true"], [inert]')
    const describe = (element: Element) => `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).split(' ')[0]}` : ''} "${(element.textContent || element.getAttribute('aria-label') || element.getAttribute('placeholder') || '').trim().slice(0, 16)}"`
    const clips = (element: Element) => {
      const style = getComputedStyle(element)
      return style.overflowX !== 'visible' || style.overflowY !== 'visible'
    }
    const wide = [document.documentElement, ...document.querySelectorAll('.page-host--active .page-host__scroll')]
      .filter(element => element.scrollWidth > element.clientWidth + 1)
      .map(element => `${element.className || element.tagName}: ${element.scrollWidth} > ${element.clientWidth}`)
    const lines: { text: string, box: DOMRect }[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement
      if (!parent || !node.textContent?.trim() || !shown(parent))
        continue
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const line of range.getClientRects()) {
        // What shows of the line: an ellipsis box or a ticker clips the rest away.
        const box = DOMRect.fromRect(line)
        for (let clip: HTMLElement | null = parent; clip; clip = clip.parentElement) {
          if (!clips(clip))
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
    // A field shows at least a line of its text and a few characters of it.
    const cramped: string[] = []
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type="hidden"], [type="checkbox"], [type="radio"], [type="file"]), textarea')) {
      if (!shown(field) || field.getBoundingClientRect().width <= 1)
        continue
      const style = getComputedStyle(field)
      const size = Number.parseFloat(style.fontSize)
      const width = field.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight)
      const height = field.clientHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom)
      if (width < 3 * size || height < size)
        cramped.push(`${describe(field)} ${Math.round(width)}×${Math.round(height)} for ${size}px text`)
    }
    // A control is on screen whole, or (a banner to the side, a row out of a list's view) not at all.
    const cutOff: string[] = []
    const controls = document.querySelectorAll('button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="switch"], [role="tab"], [role="checkbox"], [role="radio"], [role="option"]')
    for (const control of controls) {
      if (!shown(control) || control.closest('.van-swipe'))
        continue
      const box = control.getBoundingClientRect()
      if (box.width <= 1 || box.height <= 1)
        continue
      let left = Math.max(box.left, 0)
      let right = Math.min(box.right, document.documentElement.clientWidth)
      let scrolls = false
      for (let clip = control.parentElement; clip && !scrolls; clip = clip.parentElement) {
        const style = getComputedStyle(clip)
        // A row that scrolls sideways (category tabs) brings the rest into view.
        scrolls = (style.overflowX === 'auto' || style.overflowX === 'scroll') && clip.scrollWidth > clip.clientWidth
        if (scrolls || style.overflowX === 'visible')
          continue
        const edge = clip.getBoundingClientRect()
        left = Math.max(left, edge.left)
        right = Math.min(right, edge.right)
      }
      const visible = right - left
      if (!scrolls && visible > 0 && visible < box.width - 2)
        cutOff.push(`${describe(control)} ${Math.round(visible)} of ${Math.round(box.width)} px`)
    }
    const height = window.innerHeight
    const bars = [...document.querySelectorAll('.page-host--active .title-bar, .tab-bar')]
      .filter(shown)
      .reduce((sum, bar) => sum + bar.getBoundingClientRect().height, 0)
    const wrappedTabs = [...document.querySelectorAll('.tab-bar__label')]
      .filter(label => shown(label) && label.getBoundingClientRect().width > 1)
      .filter((label) => {
        const range = document.createRange()
        range.selectNodeContents(label)
        return new Set([...range.getClientRects()].map(rect => Math.round(rect.top))).size > 1
      })
      .map(label => label.textContent ?? '')
    return { wide, overlapping, cramped, cutOff, bars: Math.round(bars / height * 100), wrappedTabs }
  })
}

export interface FocusStop {
  /** Described, or null when the focus is on nothing (the page itself). */
  name: string | null
  /** What is wrong with the ring: none, cut by a box, on something not shown. */
  fault?: string
}

/** Where the keyboard focus is, and whether it draws a ring that shows whole. */
export function focusStop(page: Page): Promise<FocusStop> {
  return page.evaluate(async () => {
    // A web frame learns of its focus a moment after (see WebFrame.vue).
    if (document.activeElement?.tagName === 'IFRAME')
      await new Promise(resolve => setTimeout(resolve, 150))
    const active = document.activeElement
    if (!active || active === document.body || active === document.documentElement)
      return { name: null }
    const text = (active.getAttribute('aria-label') || active.textContent || active.getAttribute('placeholder') || '').trim().slice(0, 16)
    const name = `${active.tagName.toLowerCase()}${active.className ? `.${String(active.className).split(' ')[0]}` : ''} "${text}"`
    const box = active.getBoundingClientRect()
    if (!active.checkVisibility({ visibilityProperty: true }) || active.closest('[aria-hidden="true"], [inert]') || box.width < 1 || box.height < 1)
      return { name, fault: 'takes the focus but is not shown' }
    // The ring is the element's outline, or that of the box around it that shows the focus within
    // (a native list laid see-through over the text it shows).
    const seeThrough = !active.checkVisibility({ opacityProperty: true })
    let ring: Element | null = seeThrough ? active.parentElement : active
    let reach = 0
    for (; ring; ring = ring.parentElement) {
      const style = getComputedStyle(ring)
      if (style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2) {
        reach = Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth)
        break
      }
      if (ring === active && style.boxShadow !== 'none')
        break
      if (ring === document.body)
        return { name, fault: 'draws no focus ring' }
    }
    if (!ring)
      return { name, fault: 'draws no focus ring' }
    const style = getComputedStyle(ring)
    const width = Number.parseFloat(style.outlineWidth) || 0
    const edge = ring.getBoundingClientRect()
    // The band of the ring on each side, as far as the boxes around it let it show.
    const band = { left: edge.left - reach, top: edge.top - reach, right: edge.right + reach, bottom: edge.bottom + reach }
    const room = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity }
    let cutBy = ''
    for (let clip = ring.parentElement; clip; clip = clip.parentElement) {
      const clipStyle = getComputedStyle(clip)
      if (clipStyle.overflowX === 'visible' && clipStyle.overflowY === 'visible')
        continue
      // A scrolling box brings the focus into view.
      if (['auto', 'scroll'].includes(clipStyle.overflowY) || ['auto', 'scroll'].includes(clipStyle.overflowX))
        continue
      const box = clip.getBoundingClientRect()
      if (box.left > room.left || box.top > room.top || box.right < room.right || box.bottom < room.bottom)
        cutBy ||= `${clip.tagName.toLowerCase()}.${String(clip.className).split(' ')[0]}`
      room.left = Math.max(room.left, box.left)
      room.top = Math.max(room.top, box.top)
      room.right = Math.min(room.right, box.right)
      room.bottom = Math.min(room.bottom, box.bottom)
    }
    // A side shows when at least 2 px of its band are inside; a ring shows when two opposite sides do.
    const least = Math.min(2, width)
    const left = Math.min(band.left + width, room.right) - Math.max(band.left, room.left) >= least
    const right = Math.min(band.right, room.right) - Math.max(band.right - width, room.left) >= least
    const top = Math.min(band.top + width, room.bottom) - Math.max(band.top, room.top) >= least
    const bottom = Math.min(band.bottom, room.bottom) - Math.max(band.bottom - width, room.top) >= least
    if (!(left && right) && !(top && bottom))
      return { name, fault: `ring cut by ${cutBy}` }
    return { name }
  })
}
