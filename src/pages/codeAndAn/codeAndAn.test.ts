/*
 * Checks the account page in the mounted app: the way to the phone and password forms, and closing
 * the account. Each test starts signed in with the page open, clicks a button found by its text,
 * and reads the resulting routes, dialogs, requests and storage from the harness and the platform
 * fakes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '../../platform/storage'
import { button, mountApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

beforeEach(async () => {
  setStorage('auth', 'a'.repeat(64))
  setStorage('userInfo', { ID: 1, USERNAME: '13800138001' } as never)
  harness = await mountApp(['pages/index/index', 'pages/xiuTell/xiuTell', 'pages/xiuPassword/xiuPassword'])
  await harness.open('/pages/codeAndAn/codeAndAn')
})

afterEach(() => harness.unmount())

describe('account and security', () => {
  it('shows the stored phone number unmasked and opens the two forms', async () => {
    expect(button(harness.top(), '手机号码').textContent).toContain('13800138001')
    button(harness.top(), '手机号码').click()
    await settle()
    expect(harness.routes().at(-1)).toBe('pages/xiuTell/xiuTell')
    // The click above left the phone form on top, so the account page is opened again to reach its
    // other button.
    await harness.open('/pages/codeAndAn/codeAndAn')
    button(harness.top(), '修改密码').click()
    await settle()
    expect(harness.routes().at(-1)).toBe('pages/xiuPassword/xiuPassword')
  })
})

describe('closing the account', () => {
  it('does nothing when the dialog is cancelled', async () => {
    // Has to be set before the click that opens the dialog. The closing tests below set no answer,
    // and there the fake dialog confirms.
    platform.ui.answers = ['cancel']
    button(harness.top(), '注销').click()
    await settle()
    expect(platform.ui.modals[0]).toMatchObject({
      title: '温馨提示',
      content: '注销后您的账号及个人数据将被删除，账号将无法登录，且该操作不可逆，确定注销账号吗？',
      cancelText: '取消',
      confirmText: '确定',
    })
    expect(platform.http.sent('POST /api/user/cancelAccount')).toHaveLength(0)
    expect(getStorage('auth')).not.toBe('')
  })

  // The outcome is the same in all three cases: the request goes out once, and the local sign-in
  // ends even when the service refuses or fails.
  it.each([
    ['accepts', { code: 200, msg: '注销成功', data: null }],
    ['refuses', { code: 0, msg: '注销失败', data: null }],
    ['does not answer', undefined],
  ])('empties the storage and shows the home tab when the service %s', async (_, reply) => {
    // The row without a reply makes the request itself fail, unlike the refusal, which is an
    // answer with code 0.
    if (reply)
      platform.http.reply('POST /api/user/cancelAccount', reply)
    else
      platform.http.fail('POST /api/user/cancelAccount')
    button(harness.top(), '注销').click()
    await settle()
    expect(platform.http.sent('POST /api/user/cancelAccount')).toHaveLength(1)
    // No key at all may remain, so the userInfo stored in beforeEach must go along with auth.
    expect(platform.storage.keys()).toEqual([])
    expect(harness.routes()).toEqual(['pages/index/index'])
  })
})
