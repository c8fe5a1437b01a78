// Shared set-up for unit tests.
import { beforeAll } from 'vitest'
import { loadLazyComponents } from '../src/shell/lazy-component'
import { firstScreenShown } from '../src/platform/idle'

// Components fetched on first use are at hand, as they are for a user once the app is idle.
beforeAll(loadLazyComponents)
// Nothing waits for a first screen: tests start from an app that is up.
firstScreenShown()
