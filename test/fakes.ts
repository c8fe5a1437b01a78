// Platform fakes for unit tests: `const platform = usePlatformFakes()` in a describe block puts
// fresh fakes in place before each test and the real implementations back after it.
import { afterEach, beforeEach } from 'vitest'
import { installFakes, resetPlatform, type PlatformFakes } from '../src/platform/fakes'

export * from '../src/platform/fakes'

export function usePlatformFakes(options?: Parameters<typeof installFakes>[0]): PlatformFakes {
  let current: PlatformFakes | undefined
  beforeEach(() => {
    current = installFakes(options)
  })
  afterEach(() => {
    resetPlatform()
    current = undefined
  })
  // Read lazily: the fakes are replaced before every test.
  return new Proxy({} as PlatformFakes, {
    get(_, name: keyof PlatformFakes) {
      if (!current) throw new Error('platform fakes are only there while a test runs')
      return current[name]
    },
  })
}
