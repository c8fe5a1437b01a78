/*
 * Checks the elder display mode and its one-time offer against faked storage, display and dialogs.
 * The refs are taken once for the whole suite and follow later calls of `startDisplayMode`, so the
 * state is shared between tests and is set again from storage before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { usePlatformFakes } from '../../test/fakes'
import { startDisplayMode, useElderMode } from './elder-mode'
import { offerElderMode } from './elder-offer'

describe('elder mode', () => {
  const platform = usePlatformFakes()
  const { elderMode, setElderMode, stillMotion } = useElderMode()
  beforeEach(startDisplayMode)

  it('takes up the stored choice at start and remembers a change', () => {
    platform.storage.write('elderMode', '1')
    // Started a second time because the run before the test came before the stored '1' was
    // written.
    startDisplayMode()
    expect([elderMode.value, platform.display.elder]).toEqual([true, true])
    setElderMode(false)
    expect([elderMode.value, platform.display.elder]).toEqual([false, false])
    expect(platform.storage.read('elderMode')).toBe('0')
  })

  it('holds moving content still in elder mode or when the system asks for less motion', () => {
    expect(stillMotion.value).toBe(false)
    platform.display.setReduced(true)
    expect(stillMotion.value).toBe(true)
    platform.display.setReduced(false)
    setElderMode(true)
    expect(stillMotion.value).toBe(true)
  })

  it('offers itself once per device and turns on when accepted', async () => {
    await offerElderMode()
    expect(platform.ui.modals).toHaveLength(1)
    expect(elderMode.value).toBe(true)
    // Switched off again to show that the remembered offer, not the active mode, holds back a
    // second dialog.
    setElderMode(false)
    await offerElderMode()
    expect(platform.ui.modals).toHaveLength(1)
  })

  it('stays off when the offer is declined', async () => {
    platform.ui.answers.push('cancel')
    await offerElderMode()
    expect(elderMode.value).toBe(false)
    // A refusal is remembered as well, so the flag records that the question was asked, not how it
    // was answered.
    expect(platform.storage.read('elderOffered')).toBe('1')
  })
})
