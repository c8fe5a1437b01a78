/*
 * Tables of inputs and exact results pin down the rules for ticketed addresses, for addresses
 * carried in a route, and for the steps that messages and back lead to. The functions under test
 * are pure: no app is mounted and nothing is shared, so the cases can run in any order. Steps are
 * compared as whole objects, which fixes both the kind and the address to reopen.
 */
import { describe, expect, it } from 'vitest'
import { addressFromQuery, bianWebviewBack, bianWebviewStep, ticketAllowed, webviewStep, withTicket } from './web-page'

describe('ticket suffix', () => {
  // The modes differ only for an address without a query: `query` then writes `?&ticket=`, while
  // `append` writes `&ticket=` with no question mark at all. `as const` keeps each suffix a
  // literal type, which the TicketSuffix parameter needs.
  it.each([
    { address: 'https://p.example/a', suffix: 'query', expected: 'https://p.example/a?&ticket=T1' },
    { address: 'https://p.example/a?x=1', suffix: 'query', expected: 'https://p.example/a?x=1&ticket=T1' },
    { address: 'https://p.example/a', suffix: 'append', expected: 'https://p.example/a&ticket=T1' },
    { address: 'https://p.example/a?x=1', suffix: 'append', expected: 'https://p.example/a?x=1&ticket=T1' },
  ] as const)('$suffix: $address', ({ address, suffix, expected }) => {
    expect(withTicket(address, 'T1', suffix)).toBe(expected)
  })

  it('keeps a ticket from ending the address early', () => {
    // Unencoded, `&b` would start another parameter and `#c` the fragment, leaving a ticket of
    // just `a`.
    expect(withTicket('https://p.example/a', 'a&b#c', 'query')).toBe('https://p.example/a?&ticket=a%26b%23c')
  })
})

describe('address carried in a route', () => {
  // `url` and `isShow` belong to the route and are never put back, so the second row regains only
  // `y=2`. Values are encoded again on the way, as the UTF-8 escapes of the third row show.
  it.each([
    { query: { url: 'https://p.example/a', isShow: '1' }, expected: 'https://p.example/a' },
    // an unencoded address: its later parameters arrive as route parameters of their own
    { query: { url: 'https://p.example/a?x=1', y: '2', isShow: '1' }, expected: 'https://p.example/a?x=1&y=2' },
    { query: { url: 'https://p.example/a?x=1', y: '长沙' }, expected: 'https://p.example/a?x=1&y=%E9%95%BF%E6%B2%99' },
    // without a query of its own the other route parameters are not the address's
    { query: { url: 'https://p.example/a', y: '2' }, expected: 'https://p.example/a' },
    { query: {}, expected: '' },
  ] as { query: Record<string, string>, expected: string }[])('$expected', ({ query, expected }) => {
    expect(addressFromQuery(query)).toBe(expected)
  })
})

describe('messages of the menu web page', () => {
  const shown = 'https://p.example/a?x=1'
  it.each([
    { message: { action: 'login', url: 'https://p.example/order' }, step: { kind: 'login', url: 'https://p.example/order' } },
    { message: { action: 'close' }, step: { kind: 'back' } },
    { message: { action: 'close', url: 'https://p.example/order' }, step: { kind: 'back' } },
    { message: { action: 'login' }, step: { kind: 'login', url: shown } },
    { message: { action: 'home' }, step: { kind: 'home' } },
    { message: { action: 'https://p.example/next' }, step: { kind: 'login', url: 'https://p.example/next' } },
    // Addresses elsewhere would be reopened with the user's ticket: ignored.
    { message: { action: 'login', url: 'https://evil.example/steal' }, step: { kind: 'none' } },
    { message: { action: 'https://evil.example/steal' }, step: { kind: 'none' } },
    { message: { action: 'login', url: 'http://p.example/order' }, step: { kind: 'none' } },
    { message: { action: 'javascript:alert(1)' }, step: { kind: 'none' } },
  ])('$message.action $message.url', ({ message, step }) => {
    expect(bianWebviewStep(message, shown, 'https://p.example')).toEqual(step)
  })
})

describe('where a ticket may go', () => {
  // Both conditions must hold: the same origin, port included, and either https or permitted
  // loopback http. The third row has matching origins and the flag set, yet fails because its host
  // is not loopback. An empty opened origin refuses even https, and an unparsable address gives
  // false instead of throwing.
  it.each([
    { address: 'https://p.example/a?x=1', opened: 'https://p.example', loopback: false, allowed: true },
    { address: 'https://other.example/a', opened: 'https://p.example', loopback: false, allowed: false },
    { address: 'http://p.example/a', opened: 'http://p.example', loopback: true, allowed: false },
    { address: 'http://127.0.0.1:8787/partner/a.html', opened: 'http://127.0.0.1:8787', loopback: true, allowed: true },
    { address: 'http://localhost:5173/a', opened: 'http://localhost:5173', loopback: true, allowed: true },
    { address: 'http://127.0.0.1:8787/partner/a.html', opened: 'http://127.0.0.1:8787', loopback: false, allowed: false },
    { address: 'https://p.example/a', opened: '', loopback: false, allowed: false },
    { address: 'not an address', opened: 'https://p.example', loopback: true, allowed: false },
  ])('$address opened at "$opened" (loopback http $loopback): $allowed', ({ address, opened, loopback, allowed }) => {
    expect(ticketAllowed(address, opened, loopback)).toBe(allowed)
  })
})

describe('messages of the colour ring web page', () => {
  // Unlike the menu page, the url in a message is ignored here: `/other` is posted, `/opened` is
  // what gets reopened.
  it.each([
    { message: { action: 'close' }, step: { kind: 'back' } },
    { message: { action: 'login', url: 'https://p.example/other' }, step: { kind: 'login', url: 'https://p.example/opened' } },
    { message: { action: 'home' }, step: { kind: 'home' } },
    { message: { action: 'share' }, step: { kind: 'none' } },
  ])('$message.action', ({ message, step }) => {
    expect(webviewStep(message, 'https://p.example/opened')).toEqual(step)
  })
})

describe('back from the menu web page', () => {
  // Only `bianmin` leads to the board; an unknown name is treated like an empty one and goes home.
  it.each([
    { openedFrom: 'index', step: { kind: 'home' } },
    { openedFrom: 'bianmin', step: { kind: 'board' } },
    { openedFrom: '', step: { kind: 'home' } },
    { openedFrom: 'elsewhere', step: { kind: 'home' } },
  ])('opened from "$openedFrom"', ({ openedFrom, step }) => {
    expect(bianWebviewBack(openedFrom)).toEqual(step)
  })
})
