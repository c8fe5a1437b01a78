/*
 * Covers the switchboard screen from the sign-in check on entry to the history, the dial pad and
 * the phone's contacts. Most state is set on the fakes before the screen opens, because it is read
 * on entry or when a view is first shown. The tests then switch views and compare what is rendered
 * with the requests and calls the fakes recorded. The views are not independent: a number tapped
 * in the history reaches the dial pad, and the history's page count goes on while another view is
 * shown, so the order of the view switches matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '../../../test/app-harness'
import type { CallRecord } from '../../platform/call'
import { stack } from '../../shell/stack'
import { SCREEN, chooseKind, control, dial, dialled, harness, historyPages, historyRows, later, openScreen, overlay, screen, showView, shownHistoryRows, useSwitchboardScreen } from './switchboard-setup'

const platform = useSwitchboardScreen()

describe('opening the switchboard screen', () => {
  it.each([
    ['without a signed-in account', false],
    ['when the plugin cannot tell', true],
  ])('on Android %s, takes the sign-in page\'s place and listens to nothing', async (_, fails) => {
    platform.call.state.account = null
    // A rejected check has to end like a missing account, so the second row makes the same
    // expectations hold when the plugin fails.
    if (fails) vi.spyOn(platform.call, 'isLogin').mockRejectedValue(new Error('no plugin'))
    const listen = vi.spyOn(platform.call, 'addConverseListener')
    // The screen may be replaced before it has rendered, which is all `open` waits for.
    void harness.open(SCREEN).catch(() => {})
    // The sign-in page stands where the screen was, directly above the index page, so going back
    // from it doesn't reach the screen again.
    await vi.waitFor(() => expect(harness.routes()).toEqual(['pages/index/index', 'pages/yunzongji/yunLogin']), { timeout: 5000 })
    await later()
    expect(listen).not.toHaveBeenCalled()
    expect(platform.ui.loadings).toEqual([{ title: '请稍后', mask: true }])
    // The indicator shown during the check must be closed on this path too, even after a
    // rejection. Nothing showing, or something other than an indicator, passes.
    expect(platform.ui.showing?.kind).not.toBe('loading')
  })

  it.each(['android', 'web', 'ios'] as const)('on %s with an account, shows the first history page', async (name) => {
    platform.system.info.platform = name
    const asked = vi.spyOn(platform.call, 'isLogin')
    await openScreen()
    // On iOS the screen loads the history without asking for the account; on the other two
    // platforms it asks once.
    expect(asked).toHaveBeenCalledTimes(name === 'ios' ? 0 : 1)
    expect(historyPages()).toEqual([1])
    expect(historyRows()).toHaveLength(10)
    expect(platform.ui.showing).toBeNull()
  })

  it('in a browser build without a switchboard, says it needs the phone app', async () => {
    const { unavailableSwitchboard } = await import('../../platform/call-unavailable')
    const { useCallPlugin } = await import('../../platform/call')
    // Swaps the plugin behind the app before the screen opens, so that entry finds no switchboard.
    useCallPlugin(unavailableSwitchboard)
    await openScreen()
    expect(screen().textContent).toContain('云总机需要在手机应用中使用')
    // No indicator was raised, so the screen stops before the sign-in check.
    expect(platform.ui.loadings).toEqual([])
  })
})

describe('the call history', () => {
  // An answered outgoing call unless overridden; the overrides are spread last and so win.
  const record = (overrides: Partial<CallRecord>): CallRecord => ({
    callUserName: '刘建国', callFlag: 1, called: '13873101000', caller: '13800000000', callResult: 1, startTime: '2024-05-28 08:00', ...overrides,
  })

  // Direction 1 shows the called number and 2 the caller. Direction 3 shows neither number nor
  // direction, although the record has a caller. The red mark depends on `callResult` 2 alone.
  it.each([
    ['outgoing', { callFlag: 1 }, '13873101000', '呼出', false],
    ['incoming', { callFlag: 2, called: '13800000000', caller: '13973112345' }, '13973112345', '呼入', false],
    ['outgoing, unanswered', { callFlag: 1, callResult: 2 }, '13873101000', '呼出', true],
    ['of another direction', { callFlag: 3, caller: '13500000000' }, '', '', false],
  ])('reads a record %s', async (_, overrides, number, direction, red) => {
    platform.call.state.history = [record(overrides)]
    await openScreen()
    const row = historyRows()[0]!
    expect(row.querySelector('.call-history__name')!.textContent).toBe('刘建国')
    // A row without a number may leave the element out altogether, which counts as empty text.
    expect(row.querySelector('.call-history__number')?.textContent ?? '').toBe(number)
    const directionText = row.querySelector('.call-history__direction')!
    // Reads just the first text node, so anything else inside the element doesn't disturb the
    // comparison.
    expect(directionText.firstChild!.textContent!.trim()).toBe(direction)
    expect(directionText.classList.contains('call-history__direction--marked')).toBe(red)
    expect(row.querySelector('.call-history__time')!.textContent).toBe('2024-05-28 08:00')
  })

  it.each(['android', 'ios'] as const)('takes the records of the %s answer', async (name) => {
    platform.system.info.platform = name
    platform.call.state.history = [record({}), record({ callUserName: '李秀英' })]
    await openScreen()
    expect(historyRows().map(row => row.querySelector('.call-history__name')!.textContent)).toEqual(['刘建国', '李秀英'])
  })

  it('pages by ten on reaching the bottom, appending short and empty pages alike', async () => {
    await openScreen()
    const reachBottom = () => stack.value.at(-1)!.hooks.reachBottom.forEach(hook => hook())
    for (let i = 0; i < 4; i++) {
      reachBottom()
      await later()
    }
    expect(historyPages()).toEqual([1, 2, 3, 4, 5])
    // Five requests bring 10, 10, 10, 5 and 0 records; the empty fifth page is still asked for and
    // adds nothing.
    expect(historyRows()).toHaveLength(35)
  })

  it('sets the page back to 1 on "通话" only when it is above 1', async () => {
    await openScreen()
    await showView('通话')
    // The page count is still 1, so tapping the view's own tab sends no second request.
    expect(historyPages()).toEqual([1])

    stack.value.at(-1)!.hooks.reachBottom.forEach(hook => hook())
    await later()
    await showView('通话')
    // Page 1 again, in place of the records shown.
    expect(historyPages()).toEqual([1, 2, 1])
    expect(historyRows()).toHaveLength(10)

    // Reaching the bottom on another view still counts; the next "通话" starts again from 1.
    await showView('拨号')
    stack.value.at(-1)!.hooks.reachBottom.forEach(hook => hook())
    await later()
    await showView('通话')
    // Reaching the bottom on the dial pad raised the count to 2 without a request, so no second 2
    // is in the list. The raised count is what makes "通话" load page 1 again.
    expect(historyPages()).toEqual([1, 2, 1, 1])
    expect(historyRows()).toHaveLength(10)
  })

  it('hands a tapped number to the dial pad and shows the contacts', async () => {
    // The second record has an unknown direction, so its row shows no number, yet a tap must still
    // hand over its caller.
    platform.call.state.history = [record({ callFlag: 2, caller: '13973112345' }), record({ callFlag: 3, caller: '13500000000' })]
    await openScreen()
    const rows = await shownHistoryRows()
    rows[1]!.querySelector('button')!.click()
    await later()
    expect(screen().querySelector('.phone-contacts')).not.toBeNull()
    await showView('拨号')
    expect(dialled()).toBe('13500000000')

    await showView('通话')
    // Looked up again, because the history was left in between and the earlier elements may no
    // longer be the ones shown.
    const rowsAgain = await shownHistoryRows()
    rowsAgain[0]!.querySelector('button')!.click()
    await later()
    await showView('拨号')
    expect(dialled()).toBe('13973112345')
  })
})

describe('the dial pad', () => {
  it('appends keys, deletes the last one, and forgets typed digits once another view was shown', async () => {
    await openScreen()
    await showView('拨号')
    // The delete key is absent while there is nothing to delete.
    expect(screen().querySelector('[aria-label="删除"]')).toBeNull()
    await dial('0*#9')
    expect(dialled()).toBe('0*#9')
    control(screen(), '删除').click()
    await settle()
    expect(dialled()).toBe('0*#')
    await showView('通讯录')
    await showView('拨号')
    // Digits typed by hand are dropped when the view changes, unlike a number handed over from the
    // history, which is still there after the contacts were shown.
    expect(dialled()).toBe('')
  })

  it('does nothing with an empty number', async () => {
    await openScreen()
    await showView('拨号')
    control(screen(), '拨打').click()
    await later()
    // Both ways out are checked, the plugin and the phone's own dialler, since the chosen kind
    // decides between them.
    expect(platform.call.state.placed).toEqual([])
    expect(platform.phone.dialled).toEqual([])
  })

  it.each([
    ['总机', 1],
    ['分机', 0],
  ])('places a "%s" call with call type %i', async (label, callType) => {
    await openScreen()
    await showView('拨号')
    await chooseKind(label)
    await dial('8001')
    control(screen(), '拨打').click()
    await later()
    expect(platform.call.state.placed).toEqual([{ number: '8001', callType }])
    // The last indicator is compared, because opening the screen raised one of its own, with a
    // mask. The one for a call has none.
    expect(platform.ui.loadings.at(-1)).toEqual({ title: '请稍后', mask: false })
  })

  it('calls through the phone\'s own dialler for "本机", with no overlay', async () => {
    await openScreen()
    await showView('拨号')
    await chooseKind('本机')
    await dial('10086')
    control(screen(), '拨打').click()
    await later()
    expect(platform.phone.dialled).toEqual(['10086'])
    expect(platform.call.state.placed).toEqual([])
    expect(overlay()).toBeNull()
  })
})

describe('calling a phone contact', () => {
  it('calls the first number with call type 0; a contact without a number does nothing', async () => {
    // One contact with three numbers and one with none: all three numbers are listed, but a tap
    // takes the first.
    platform.contacts.contacts = [
      { displayName: '王海军', phoneNumbers: [{ value: '15874123456' }, { value: '13807319876' }, { value: '0731-86680001' }] },
      { displayName: '彭桂兰', phoneNumbers: [] },
    ]
    await openScreen()
    await showView('通讯录')
    const rows = [...screen().querySelectorAll('.phone-contacts li')]
    expect(rows[0]!.querySelectorAll('.phone-contacts__number')).toHaveLength(3)
    rows[1]!.querySelector('button')!.click()
    await later()
    expect(platform.call.state.placed).toEqual([])
    rows[0]!.querySelector('button')!.click()
    await later()
    // A contact's request carries no kind, and a missing kind maps to call type 0, the same as an
    // extension.
    expect(platform.call.state.placed).toEqual([{ number: '15874123456', callType: 0 }])
  })

  // The last three columns are the answer to the permission request, how often the settings open,
  // and how often the contacts are opened. A grant (1) leads to a second attempt, while 0 and -1
  // stop after the first.
  it.each([
    ['android', 'granted now', 1, 0, 2],
    ['android', 'refused', 0, 1, 1],
    ['android', 'refused for good', -1, 1, 1],
  ] as const)('on %s with the permission %s: settings opened %i times', async (name, _, answer, settings, searches) => {
    platform.system.info.platform = name
    let opened = 0
    platform.contacts.open = async () => {
      // Only the first attempt fails. The counter rises even then, so a granted permission ends at
      // 2 and a refused one at 1.
      if (opened++ === 0) throw new Error('contacts: permission prompt')
    }
    const search = vi.spyOn(platform.contacts, 'findAll')
    platform.permissions.android['android.permission.READ_CONTACTS'] = answer
    await openScreen()
    await showView('通讯录')
    expect(platform.permissions.settingsOpened).toBe(settings)
    expect(opened).toBe(searches)
    // The search runs once when the second attempt succeeds, and not at all after a refusal.
    expect(search).toHaveBeenCalledTimes(answer === 1 ? 1 : 0)
    expect(platform.ui.toasts.map(toast => toast.title)).toEqual(settings ? ['请先开启权限'] : [])
  })

  it('says when the contacts could not be read, without a success mark', async () => {
    // An error in place of the list makes the search itself fail, after the contacts have been
    // opened.
    platform.contacts.contacts = new Error('search failed')
    await openScreen()
    await showView('通讯录')
    expect(platform.ui.toasts).toEqual([expect.objectContaining({ title: '获取联系人失败', icon: 'none' })])
  })

  it('says why and opens the permission settings instead of calling when calls are not allowed', async () => {
    platform.contacts.contacts = [{ displayName: '刘建国', phoneNumbers: [{ value: '13873101234' }] }]
    platform.call.state.callsAllowed = false
    await openScreen()
    await showView('通讯录')
    screen().querySelector<HTMLButtonElement>('.phone-contacts li button')!.click()
    await later()
    expect(platform.permissions.settingsOpened).toBe(1)
    expect(platform.ui.toasts.map(shown => shown.title)).toEqual(['请先开启权限'])
    expect(platform.call.state.placed).toEqual([])
    // The one indicator is from opening the screen, so the permission is checked before the
    // indicator for a call is raised, and none is left hanging after a refusal.
    expect(platform.ui.loadings).toEqual([{ title: '请稍后', mask: true }])
  })
})
