// The embedded web page that may show its address with a ticket, shared by the menu's and the
// colour ring's web pages:
//
//   const { url, onMessage } = useTicketedPage({ suffix: 'query', step: m => bianWebviewStep(m, address) })
//
// On load it shows the route's address (with a ticket when `isShow` is 1); on every show it takes
// an address left in storage by a sign-in and shows that with a fresh ticket. A refused ticket
// leaves the screen as it was and says why.
import { ref } from 'vue'
import { home } from '../api/home'
import { callService } from '../api/screen'
import type { TicketSuffix, WebMessage, WebStep } from '../lib/web-page'
import { addressFromQuery, withTicket } from '../lib/web-page'
import { getStorage, removeStorage, setStorage } from '../platform/storage'
import { onLoad, onShow } from '../shell/lifecycle'
import { navigateBack, navigateTo, switchTab } from '../shell/navigation'

export interface TicketedPageOptions {
  /** How the ticket is glued to the address. */
  suffix: TicketSuffix
  /** What a message posted by the content leads to. */
  step: (message: WebMessage) => WebStep
  /** The route's address as the page loads, and whether it asks for a ticket. */
  opened?: (address: string, ticketed: boolean) => void
  /** An address is on screen now (given without its ticket). */
  shown?: (address: string) => void
}

export function useTicketedPage(options: TicketedPageOptions) {
  /** The address on screen, ticket included. */
  const url = ref('')

  function show(address: string) {
    url.value = address
    options.shown?.(address)
  }

  async function showWithTicket(address: string) {
    const answer = await callService(home.getTicket())
    if (answer === undefined)
      return
    url.value = withTicket(address, answer.ticket, options.suffix)
    options.shown?.(address)
  }

  onLoad((query) => {
    const address = addressFromQuery(query)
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
    const step = options.step(message)
    if (step.kind === 'login') {
      setStorage('url', step.url)
      void navigateTo('/pages/login/login')
    }
    else if (step.kind === 'back') {
      void navigateBack()
    }
    else if (step.kind === 'home') {
      void switchTab('/pages/index/index')
    }
  }

  return { url, onMessage }
}
