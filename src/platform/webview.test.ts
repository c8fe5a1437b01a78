// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FRAME_SANDBOX, SAME_ORIGIN_SANDBOX, isLoadableAddress, listenToFrame, readWebMessage, sandboxFor } from './webview'

describe('addresses the web view loads', () => {
  // The address is parsed without a base, so relative and empty ones throw and count as not
  // loadable. Parsing also drops the leading space and lowercases the scheme, so ' javascript:'
  // and 'JaVaScRiPt:' are refused as plain `javascript:`, while 'HTTPS:' passes.
  it.each([
    ['https://p.example/a?x=1', true],
    ['http://127.0.0.1:8787/partner/shop.html', true],
    ['HTTPS://P.EXAMPLE/', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JaVaScRiPt:parent.alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/pages/index/index', false],
    ['login?&ticket=abc', false],
    ['', false],
  ])('%s → %s', (address, loadable) => {
    expect(isLoadableAddress(address)).toBe(loadable)
  })

  it('never grants the app\'s own origin scripts together with same-origin access', () => {
    // The app's origin is passed in, so the result doesn't depend on where the test page runs.
    // Only the second address shares that origin, and it loses `allow-same-origin`.
    expect(sandboxFor('https://p.example/a', 'https://app.example')).toBe(FRAME_SANDBOX)
    expect(sandboxFor('https://app.example/x', 'https://app.example')).toBe(SAME_ORIGIN_SANDBOX)
    expect(FRAME_SANDBOX).not.toMatch(/top-navigation|popups/)
  })
})

describe('messages from the frame', () => {
  // A `url` that is no text is dropped but its action kept; a batch counts by its first record;
  // without a text `action` there is no message.
  it.each([
    [{ action: 'close' }, { action: 'close' }],
    [{ action: 'login', url: 'https://p.example/o' }, { action: 'login', url: 'https://p.example/o' }],
    [{ action: 'login', url: 7 }, { action: 'login' }],
    [[{ action: 'home' }, { action: 'close' }], { action: 'home' }],
    ['close', null],
    [{ url: 'https://p.example' }, null],
    [null, null],
  ])('%j → %j', (data, message) => {
    expect(readWebMessage(data)).toEqual(message)
  })

  const frames: HTMLIFrameElement[] = []
  // `splice(0)` empties the list while handing over its frames, so no test removes or meets those
  // of an earlier one.
  afterEach(() => frames.splice(0).forEach(frame => frame.remove()))
  function frame(src = 'https://p.example/a', sandbox = 'allow-scripts allow-same-origin') {
    const element = document.createElement('iframe')
    element.setAttribute('src', src)
    element.setAttribute('sandbox', sandbox)
    // An iframe has a `contentWindow` only while it is in the document, and the listener compares
    // against that window.
    document.body.append(element)
    frames.push(element)
    return element
  }
  // A hand-made event lets a test choose `source` and `origin`, which the browser fills in for a
  // real `postMessage`.
  function post(source: Window | null, data: unknown, origin = 'https://p.example') {
    window.dispatchEvent(new MessageEvent('message', { data, source, origin }))
  }

  it('takes messages only from its own frame\'s window, until unsubscribed', () => {
    const own = frame()
    const other = frame()
    const handler = vi.fn()
    const stop = listenToFrame(() => own, handler)

    // These three carry the right origin, so the sending window alone decides: another frame, the
    // app itself, and none.
    post(other.contentWindow, { action: 'home' })
    post(window, { action: 'home' })
    post(null, { action: 'home' })
    expect(handler).not.toHaveBeenCalled()

    post(own.contentWindow, { action: 'close' })
    expect(handler).toHaveBeenCalledExactlyOnceWith({ action: 'close' })

    stop()
    post(own.contentWindow, { action: 'close' })
    expect(handler).toHaveBeenCalledOnce()
  })

  it('takes messages only from the origin the frame was given', () => {
    // The expected origin comes from the `src` attribute, which keeps the given address when the
    // frame's content navigates elsewhere.
    const own = frame('https://p.example/a')
    const handler = vi.fn()
    const stop = listenToFrame(() => own, handler)
    // The frame navigated to another site, which posts from there.
    post(own.contentWindow, { action: 'login', url: 'https://evil.example/' }, 'https://evil.example')
    expect(handler).not.toHaveBeenCalled()
    post(own.contentWindow, { action: 'close' }, 'https://p.example')
    expect(handler).toHaveBeenCalledExactlyOnceWith({ action: 'close' })
    stop()
  })

  it('takes messages from a frame without same-origin only from the opaque origin', () => {
    const own = frame('https://app.example/partner/a.html', 'allow-scripts allow-forms')
    const handler = vi.fn()
    const stop = listenToFrame(() => own, handler)
    // Matches the origin of `src`, yet is refused: without `allow-same-origin` only the text
    // 'null' is accepted, which is how an opaque origin is reported.
    post(own.contentWindow, { action: 'home' }, 'https://app.example')
    post(own.contentWindow, { action: 'close' }, 'null')
    expect(handler).toHaveBeenCalledExactlyOnceWith({ action: 'close' })
    stop()
  })

  it('ignores messages while no frame is shown', () => {
    const handler = vi.fn()
    // The getter is asked again for each message, so listening may start before a frame exists;
    // until then messages are dropped unread.
    const stop = listenToFrame(() => undefined, handler)
    post(null, { action: 'close' })
    stop()
    expect(handler).not.toHaveBeenCalled()
  })
})
