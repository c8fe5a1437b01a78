// Runs in the page before its own scripts: records, from navigation start, the first frame in
// which each watched text is laid out in the viewport, paint and contentful-paint times, long
// tasks and what was fetched. Exposes window.__bench.whenReady(ms),
// window.__bench.firstOpen(selector, text, ms) and window.__bench.collect().
export function probeScript(texts) {
  // The page gets this as source text, so the code inside can use nothing from this module except
  // what `${}` writes in, and a backtick or backslash meant for the page must be escaped. The
  // `__bench` guard keeps a second injection in the same window from resetting the times. Each
  // text keeps the time of its first sighting even if it later disappears, and the frame loop ends
  // once all have one. `whenReady` counts its limit from its own call, not from navigation.
  // `firstOpen` reads the clock before the click, so synchronous handler work counts. Resource
  // entries omit the document itself: 12 entries give `requests` 13.
  return `(() => {
  if (window.__bench) return
  const TEXTS = ${JSON.stringify(texts)}
  const seen = {}
  const state = { fcp: null, lcp: null, longTaskMs: 0, layoutShift: 0 }
  try { performance.setResourceTimingBufferSize(2000) } catch {}
  const watch = (type, take) => { try { new PerformanceObserver(list => take(list.getEntries())).observe({ type, buffered: true }) } catch {} }
  watch('paint', entries => { for (const e of entries) if (e.name === 'first-contentful-paint') state.fcp = e.startTime })
  watch('largest-contentful-paint', entries => { const e = entries[entries.length - 1]; state.lcp = e.renderTime || e.startTime })
  watch('longtask', entries => { for (const e of entries) state.longTaskMs += e.duration })
  watch('layout-shift', entries => { for (const e of entries) if (!e.hadRecentInput) state.layoutShift += e.value })
  const inView = r => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.left < innerWidth
  const laidOut = el => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && inView(el.getBoundingClientRect())
  const shown = (text) => {
    if (!document.body) return false
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.nodeValue.includes(text)) continue
      const el = node.parentElement
      if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      if (inView(range.getBoundingClientRect())) return true
    }
    return false
  }
  let done
  const all = new Promise(resolve => { done = resolve })
  const tick = () => {
    for (const text of TEXTS) if (seen[text] === undefined && shown(text)) seen[text] = performance.now()
    if (TEXTS.every(text => seen[text] !== undefined)) done()
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  Object.defineProperty(window, '__bench', { value: {
    whenReady: ms => Promise.race([all, new Promise((_, fail) => setTimeout(() => fail(new Error('not shown after ' + ms + ' ms: ' + TEXTS.filter(t => seen[t] === undefined).join(', '))), ms))]),
    // Time from a tap on the first element matching \`selector\` to the frame in which the awaited
    // thing is laid out: \`{ text }\` or \`{ selector }\`.
    firstOpen: (selector, awaited, ms) => new Promise((resolve, fail) => {
      const target = document.querySelector(selector)
      if (!target) return fail(new Error('nothing matches ' + selector))
      const there = awaited.text ? () => shown(awaited.text) : () => [...document.querySelectorAll(awaited.selector)].some(laidOut)
      const start = performance.now()
      const timer = setTimeout(() => fail(new Error(JSON.stringify(awaited) + ' not shown after ' + ms + ' ms')), ms)
      target.click()
      const tick = () => {
        if (there()) { clearTimeout(timer); resolve(performance.now() - start) }
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    }),
    collect: () => {
      const resources = performance.getEntriesByType('resource')
      return { ...state, seen, requests: resources.length + 1 }
    },
  } })
})()`
}
