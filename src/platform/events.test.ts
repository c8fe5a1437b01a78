/*
 * Checks that the bus calls subscribed listeners synchronously: the assertions follow `emit` with
 * no await in between, and `resetEvents` empties the shared bus after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { emit, off, on, resetEvents } from './events'

describe('app events', () => {
  afterEach(resetEvents)

  it('delivers the payload at once to the listeners still subscribed', () => {
    const signIn = vi.fn()
    const other = vi.fn()
    on('saidWe', signIn)
    on('saidWe', other)
    off('saidWe', other)
    emit('saidWe', { token: 't-1' })
    expect(signIn).toHaveBeenCalledWith({ token: 't-1' })
    expect(other).not.toHaveBeenCalled()
  })
})
