/*
 * Checks how the browser's online flag and connection details are turned into one network type,
 * faking both on navigator for each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserNetworkType } from './system'

function onConnection(onLine: boolean, connection?: { type?: string, effectiveType?: string }) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine)
  // Configurable, since the cleanup could not delete the property otherwise; restoring mocks only
  // undoes the spy on onLine.
  Object.defineProperty(navigator, 'connection', { value: connection, configurable: true })
}

afterEach(() => {
  vi.restoreAllMocks()
  Reflect.deleteProperty(navigator, 'connection')
})

describe('the browser\'s network type, as Capacitor\'s web plugin gives it', () => {
  // Being offline outranks the kind, and the kind outranks the estimate: 4g alone counts as wifi,
  // while cellular takes its estimate, or 4g without one.
  it.each([
    ['offline', false, { type: 'wifi' }, 'none'],
    ['wifi', true, { type: 'wifi' }, 'wifi'],
    ['ethernet', true, { type: 'ethernet' }, 'wifi'],
    ['a fast estimate only', true, { effectiveType: '4g' }, 'wifi'],
    ['cellular with a 3g estimate', true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    ['cellular without an estimate', true, { type: 'cellular' }, '4g'],
    ['a slow estimate only', true, { effectiveType: '2g' }, '2g'],
    ['a connection of no kind', true, { type: 'none' }, 'none'],
    ['no connection information', true, undefined, 'unknown'],
  ])('%s', (_case, onLine, connection, expected) => {
    onConnection(onLine, connection)
    expect(browserNetworkType()).toBe(expected)
  })
})
