/*
 * Checks that the publish tab's visibility follows the stored user record. Each case writes or
 * removes `userInfo` in storage, applies the rule and reads the shared `tabVisible` state, so the
 * rule must run again after each storage change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakes, resetPlatform } from '../platform/fakes'
import { removeStorage, setStorage } from '../platform/storage'
import type { UserInfo } from '../api/types'
import { applyPublishTabRule } from './publish-tab'
import { PUBLISH_TAB, tabVisible } from './tabs'

const user = (TYPES: number) => ({ ID: 1, TYPES }) as UserInfo

beforeEach(() => {
  installFakes()
})
afterEach(() => resetPlatform())

describe('publish tab rule', () => {
  it.each([
    { name: 'a publisher sees it', stored: user(4), visible: true },
    { name: 'a resident does not', stored: user(1), visible: false },
    { name: 'staff do not', stored: user(2), visible: false },
    { name: 'a type sent as text "4" counts', stored: { ID: 1, TYPES: '4' } as unknown as UserInfo, visible: true },
    { name: 'no stored user hides it', stored: undefined, visible: false },
  ])('$name', ({ stored, visible }) => {
    // Removing the record explicitly makes the case independent of what storage held before.
    if (stored)
      setStorage('userInfo', stored)
    else
      removeStorage('userInfo')
    applyPublishTabRule()
    expect(tabVisible.value[PUBLISH_TAB]).toBe(visible)
  })

  it('hides the tab again when the publisher is gone', () => {
    setStorage('userInfo', user(4))
    applyPublishTabRule()
    removeStorage('userInfo')
    applyPublishTabRule()
    expect(tabVisible.value[PUBLISH_TAB]).toBe(false)
    // The other four tabs must stay visible: the rule may touch no tab but its own.
    expect(tabVisible.value.filter(Boolean)).toHaveLength(4)
  })
})
