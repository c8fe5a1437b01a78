// The phone's own dialler.
import { facility } from './facility'

export interface PhoneImpl {
  dial: (number: string) => void
}

export const telPhone: PhoneImpl = {
  dial(number) {
    window.location.href = `tel:${encodeURIComponent(number)}`
  },
}

const phone = facility<PhoneImpl>(() => telPhone)
export const usePhoneImpl = phone.use
export const resetPhone = phone.reset

export function makePhoneCall(number: string): void {
  phone.get().dial(number)
}
