// One switchable implementation per platform facility: pages call the facade functions of a
// facility module, tests swap the implementation underneath with `use(fake)` and `reset()`.

export interface Facility<T> {
  /** The implementation in use; the default one is created on first use. */
  get: () => T
  use: (impl: T) => void
  reset: () => void
}

export function facility<T>(createDefault: () => T): Facility<T> {
  let current: T | undefined
  return {
    get: () => (current ??= createDefault()),
    use: (impl) => {
      current = impl
    },
    reset: () => {
      current = undefined
    },
  }
}
