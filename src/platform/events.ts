// App-wide named events, delivered synchronously to every listener.
import mitt from 'mitt'

export type AppEvents = {
  /** The WeChat binding finished; the sign-in page exchanges this token for `auth`. */
  saidWe: { token: string }
}

const bus = mitt<AppEvents>()

export const emit = bus.emit
export const on = bus.on
export const off = bus.off

/** Drops every listener (tests). */
export function resetEvents(): void {
  bus.all.clear()
}
