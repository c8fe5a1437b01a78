/*
 * Runs the chooser-failure steps against the fake platform and checks two things: what the
 * function answers, and which traces it left in the fakes (permissions requested, settings
 * openings, toasts). Each case first sets the platform name or a permission answer, then makes the
 * call, then reads those records.
 */
import { describe, expect, it } from 'vitest'
import { usePlatformFakes } from '../../test/fakes'
import { ChooserError } from '../platform/media'
import { afterChooserFailure, type RefusedKind } from './permission-refusal'

describe('afterChooserFailure', () => {
  const platform = usePlatformFakes()
  const refused = new ChooserError('no album permission', 8)

  // The third column is both the fake's iOS answer and the expected result; the fourth is how
  // often settings open, which also decides whether the hint toast is expected.
  it.each<[string, RefusedKind, boolean, number]>([
    ['photos, permission missing', 'photos', false, 1],
    ['photos, permission granted', 'photos', true, 0],
    ['videos, permission missing', 'videos', false, 1],
  ])('on iOS: %s', async (_, kind, granted, settings) => {
    platform.system.info.platform = 'ios'
    platform.permissions.ios.photoLibrary = granted
    expect(await afterChooserFailure(refused, kind)).toBe(granted)
    expect(platform.permissions.settingsOpened).toBe(settings)
    expect(platform.ui.toasts.map(t => [t.title, t.icon])).toEqual(settings ? [['请先开启权限', 'none']] : [])
    expect(platform.permissions.requested).toEqual([])
  })

  // Only 1 counts as granted, so 0 and -1 both lead to the hint and the settings. No platform is
  // set here: the case relies on the fakes starting as Android.
  it.each([[1, 0], [0, 1], [-1, 1]] as const)('on Android, request answered %i: settings opened %i times', async (answer, settings) => {
    platform.permissions.android['android.permission.READ_EXTERNAL_STORAGE'] = answer
    expect(await afterChooserFailure(refused, 'photos')).toBe(answer === 1)
    expect(platform.permissions.requested).toEqual(['android.permission.READ_EXTERNAL_STORAGE'])
    expect(platform.permissions.settingsOpened).toBe(settings)
    expect(platform.ui.toasts).toHaveLength(settings)
  })

  it('does nothing for another error code, on either platform', async () => {
    for (const name of ['ios', 'android'] as const) {
      platform.system.info.platform = name
      // With the permission missing, iOS would open the settings if code 0 got past the first
      // check.
      platform.permissions.ios.photoLibrary = false
      await afterChooserFailure(new ChooserError('cancelled', 0), 'photos')
    }
    expect(platform.permissions.requested).toEqual([])
    expect(platform.permissions.settingsOpened).toBe(0)
    expect(platform.ui.toasts).toEqual([])
  })

  it('does nothing in a browser', async () => {
    platform.system.info.platform = 'web'
    await afterChooserFailure(refused, 'photos')
    expect(platform.ui.toasts).toEqual([])
  })

  // A plain Error carries no code, which would end the steps for photos; contacts skip that check.
  // The settings count runs on across both platforms, hence 1 and then 2.
  it('takes any failure of the address book, with the contacts permission', async () => {
    platform.permissions.android['android.permission.READ_CONTACTS'] = 0
    await afterChooserFailure(new Error('contacts: permission denied'), 'contacts')
    expect(platform.permissions.requested).toEqual(['android.permission.READ_CONTACTS'])
    expect(platform.permissions.settingsOpened).toBe(1)
    platform.system.info.platform = 'ios'
    platform.permissions.ios.contacts = false
    await afterChooserFailure(new Error('no'), 'contacts')
    expect(platform.permissions.settingsOpened).toBe(2)
  })
})
