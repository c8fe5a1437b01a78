// The embedded web page that may show its address with a ticket, shared by the menu's and the
// colour ring's web pages:
//
//   const { url, onMessage } = useTicketedPage({ suffix: 'query', step: (m, origin) => bianWebviewStep(m, address, origin) })
//
// On load it shows the route's address (with a ticket when `isShow` is 1); on every show it takes
// an address left in storage by a sign-in and shows that with a fresh ticket. A refused ticket
// leaves the screen as it was and says why.
import { inject, ref } from 'vue'
import { home } from '../api/home'
import { callService } from '../api/screen'
import { ALLOW_LOOPBACK_HTTP } from '../config'
import type { TicketSuffix, WebMessage, WebStep } from '../lib/web-page'
import { addressFromQuery, originOf, ticketAllowed, withTicket } from '../lib/web-page'
import { getStorage, removeStorage, setStorage } from '../platform/storage'
import { onLoad, onShow, PAGE_KEY } from '../shell/lifecycle'
import { navigateTo, switchTab } from '../shell/navigation'
import { navigateBackFrom, topPage } from '../shell/stack'

export interface TicketedPageOptions {
  /** How the ticket is glued to the address. */
  suffix: TicketSuffix
  /** What a message posted by the content leads to; `openedOrigin` is the origin the page opened. */
  step: (message: WebMessage, openedOrigin: string) => WebStep
  /** The route's address as the page loads, and whether it asks for a ticket. */
  opened?: (address: string, ticketed: boolean) => void
  /** An address is on screen now (given without its ticket). */
  shown?: (address: string) => void
}

export function useTicketedPage(options: TicketedPageOptions) {
  const page = inject(PAGE_KEY, undefined)
  if (!page)
    throw new Error('useTicketedPage must be called while a page is set up')
  /** The address on screen, ticket included. */
  const url = ref('')
  /** The address waits for a ticket that got no answer: the page says so, and asks again on retry. */
  const lost = ref(false)
  let waiting = ''
  /** Tickets and addresses from the content are only good on the origin the page opened. */
  let openedOrigin = ''

  function show(address: string) {
    url.value = address
    options.shown?.(address)
  }

  async function showWithTicket(address: string) {
    // Anywhere else it is shown as any page, without signing the user in there.
    if (!ticketAllowed(address, openedOrigin, ALLOW_LOOPBACK_HTTP)) {
      show(address)
      return
    }
    const answer = await callService(home.getTicket(), {
      onNoAnswer: () => {
        waiting = address
        lost.value = url.value === ''
      },
    })
    if (answer === undefined)
      return
    lost.value = false
    url.value = withTicket(address, answer.ticket, options.suffix)
    options.shown?.(address)
  }

  onLoad((query) => {
    const address = addressFromQuery(query)
    openedOrigin = originOf(address)
    const ticketed = Number(query.isShow) === 1
    options.opened?.(address, ticketed)
    if (ticketed)
      void showWithTicket(address)
    else
      show(address)
  })

  onShow(() => {
    const stored = getStorage('url')
    if (!stored)
      return
    removeStorage('url')
    void showWithTicket(stored)
  })

  function onMessage(message: WebMessage) {
    // A page covered by another one keeps its frame running; what it posts then changes nothing.
    if (topPage() !== page)
      return
    const step = options.step(message, openedOrigin)
    if (step.kind === 'login') {
      setStorage('url', step.url)
      void navigateTo('/pages/login/login')
    }
    else if (step.kind === 'back') {
      void navigateBackFrom(page!)
    }
    else if (step.kind === 'home') {
      void switchTab('/pages/index/index')
    }
  }

  function retry() {
    void showWithTicket(waiting)
  }

  return { url, lost, retry, onMessage }
}
