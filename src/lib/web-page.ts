// Rules of the embedded web pages: how a ticket is appended, how an address travels in a route,
// and what each page does with a message posted by its web content.

/**
 * `query`: "&ticket=" when the address already has a query, else "?&ticket=" (the menu's web page);
 * `append`: always "&ticket=" (the colour ring's web page and the shop), as their partner sites expect.
 */
export type TicketSuffix = 'query' | 'append'

/** The origin of an absolute address, or '' when it has none. */
export function originOf(address: string): string {
  try {
    const { origin } = new URL(address)
    return origin === 'null' ? '' : origin
  }
  catch {
    return ''
  }
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/

/**
 * A ticket signs the user in on the site that receives it, so it only goes to an https address on
 * the origin the page was opened with; plain http only to this machine, and only where the app's
 * own service is local (development).
 */
export function ticketAllowed(address: string, openedOrigin: string, allowLoopbackHttp: boolean): boolean {
  let url: URL
  try {
    url = new URL(address)
  }
  catch {
    return false
  }
  if (!openedOrigin || url.origin !== openedOrigin)
    return false
  return url.protocol === 'https:' || (allowLoopbackHttp && url.protocol === 'http:' && LOOPBACK.test(url.hostname))
}

export function withTicket(address: string, ticket: string, suffix: TicketSuffix): string {
  const glue = suffix === 'append' || address.includes('?') ? '&ticket=' : '?&ticket='
  return address + glue + encodeURIComponent(ticket)
}

/**
 * The web address a route carries in `url`. Menus put the address into the route unencoded, so
 * its own query parameters after the first arrive as separate route parameters: they are put back.
 */
export function addressFromQuery(query: Record<string, string>, own: readonly string[] = ['url', 'isShow']): string {
  const url = query.url ?? ''
  if (!url.includes('?'))
    return url
  const extra = Object.entries(query)
    .filter(([name]) => !own.includes(name))
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
  return extra.length ? `${url}&${extra.join('&')}` : url
}

/** A message from the web content: `action`, and an address for some actions. */
export interface WebMessage {
  action: string
  url?: string
}

export type WebStep =
  | { kind: 'login', url: string }
  | { kind: 'back' }
  | { kind: 'home' }
  | { kind: 'none' }

/**
 * The menu's web page: sign-in requests reopen `url` if given, else what is on screen. An address
 * from the content is taken only on the origin the page was opened with, since it is reopened with
 * the user's ticket.
 */
export function bianWebviewStep(message: WebMessage, shownUrl: string, openedOrigin: string): WebStep {
  const onOwnOrigin = (address: string) => openedOrigin !== '' && originOf(address) === openedOrigin
  if (message.action === 'login' && message.url)
    return onOwnOrigin(message.url) ? { kind: 'login', url: message.url } : { kind: 'none' }
  if (message.action === 'close')
    return { kind: 'back' }
  if (message.action === 'login')
    return { kind: 'login', url: shownUrl }
  if (message.action === 'home')
    return { kind: 'home' }
  // Partner sites post the address to reopen as the action itself.
  return onOwnOrigin(message.action) ? { kind: 'login', url: message.action } : { kind: 'none' }
}

/** The colour ring's web page: a sign-in always reopens the address it was opened with. */
export function webviewStep(message: WebMessage, saidUrl: string): WebStep {
  switch (message.action) {
    case 'close': return { kind: 'back' }
    case 'login': return { kind: 'login', url: saidUrl }
    case 'home': return { kind: 'home' }
    default: return { kind: 'none' }
  }
}

export type BackStep = { kind: 'home' } | { kind: 'board' }

/**
 * Back from the menu's web page goes to whoever opened it; the page itself is never popped.
 * When nobody is recorded (a deep link, a cleared storage) it goes home rather than keeping
 * the user on a page with no way out.
 */
export function bianWebviewBack(openedFrom: string): BackStep {
  if (openedFrom === 'bianmin')
    return { kind: 'board' }
  return { kind: 'home' }
}
