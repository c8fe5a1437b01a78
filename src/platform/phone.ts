// The phone's own dialler.
import { facility } from './facility'

export interface PhoneImpl {
  dial: (number: string) => void
}

/**
 * A tel: link, followed as a tap on it would be: the WebView hands it to the dialler, a browser to
 * whatever handles calls. Following a link leaves the page loaded where setting the address may not.
 */
export const telPhone: PhoneImpl = {
  dial(number) {
    const link = document.createElement('a')
    link.href = `tel:${encodeURIComponent(number)}`
    link.click()
  },
}

const phone = facility<PhoneImpl>(() => telPhone)
export const usePhoneImpl = phone.use
export const resetPhone = phone.reset

export function makePhoneCall(number: string): void {
  phone.get().dial(number)
}
