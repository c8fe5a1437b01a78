/*
 * Checks that elder mode is offered once per device and that the answer decides whether it turns
 * on. A stored flag remembers the offer, and declining writes it too.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { usePlatformFakes } from '../../../test/fakes'
import { setElderMode, startDisplayMode, useElderMode } from '../../composables/elder-mode'
import { offerElderMode } from './elder-offer'

describe('the offer of elder mode', () => {
  const platform = usePlatformFakes()
  const { elderMode } = useElderMode()
  beforeEach(startDisplayMode)

  it('offers itself once per device and turns on when accepted', async () => {
    await offerElderMode()
    expect(platform.ui.modals).toHaveLength(1)
    expect(elderMode.value).toBe(true)
    // Turned off by hand, so the missing second offer comes from the flag and not from the mode
    // being on already.
    setElderMode(false)
    await offerElderMode()
    expect(platform.ui.modals).toHaveLength(1)
  })

  it('stays off when the offer is declined', async () => {
    platform.ui.answers.push('cancel')
    await offerElderMode()
    expect(elderMode.value).toBe(false)
    expect(platform.storage.read('elderOffered')).toBe('1')
  })
})
