/*
 * Tests the overlay that the switchboard screen shows during a call. The first suite replaces both
 * listener registrations of the call plugin, keeps the callbacks the screen hands over, and fires
 * plugin events through them by hand. The screen therefore has to be opened before an event can be
 * sent. What the user sees is read from the overlay, and what the plugin is told is read from
 * spies. The last suite leaves the fake plugin's own events in place and follows a dialled call to
 * its end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '../../../test/app-harness'
import type { ConverseListener, SipStateListener } from '../../platform/call'
import { navigateBack } from '../../shell/navigation'
import { goBack } from '../../shell/stack'
import { control, dial, harness, later, openScreen, overlay, screen, showView, statusText, useSwitchboardScreen } from './switchboard-setup'

const platform = useSwitchboardScreen()

describe('a call in progress', () => {
  // Both are assigned when the screen registers its listeners, so they hold nothing usable until
  // `openScreen` has run.
  let callEvents: ConverseListener
  let stateEvents: SipStateListener

  beforeEach(() => {
    const listen = vi.spyOn(platform.call, 'addConverseListener')
    // The listener is kept here and not passed on to the fake, so the screen receives no events
    // but those a test sends.
    listen.mockImplementation((listener) => {
      callEvents = listener
      return { remove: () => {} }
    })
    vi.spyOn(platform.call, 'addSipStateChangeListener').mockImplementation((listener) => {
      stateEvents = listener
      return { remove: () => {} }
    })
  })

  async function event(type: string, data?: unknown) {
    callEvents({ type, data })
    await settle()
  }

  // The created event carries the bare call id, while the other two wrap it in an object; the
  // overlay has to read both forms. Only the created event sets a status text.
  it.each([
    ['onCallCreated', 'call-7', 'call-7', '正在创建通话...'],
    ['onIncomingCallReceived', { callId: 'call-8' }, 'call-8', ''],
    ['onCallRemoteAlerting', { callId: 'call-9' }, 'call-9', ''],
  ])('%s opens the overlay with the call id and closes the indicator', async (type, data, callId, status) => {
    await openScreen()
    // Raised by hand in place of the indicator that placing a call shows, so that the event has
    // something to close.
    platform.ui.showLoading('请稍后', false)
    await event(type, data)
    expect(overlay()).not.toBeNull()
    expect(statusText()).toBe(status)
    expect(platform.ui.showing).toBeNull()
    const hangup = vi.spyOn(platform.call, 'hangup')
    control(overlay()!, '挂断').click()
    // The id given to the hang-up shows which id the overlay took from the event.
    expect(hangup).toHaveBeenCalledWith(callId)
  })

  it('follows the call through its states, and closes only when it has ended', async () => {
    await openScreen()
    // Without an open overlay a started event is ignored; it takes one of the three opening events
    // to show it.
    await event('onCallStarted')
    expect(overlay()).toBeNull()
    await event('onCallCreated', 'call-1')
    // The second and fourth events leave the status as it was: an alert during a call that is
    // already shown doesn't reset it, and neither does an unknown type.
    for (const [type, status] of [
      ['onCallStarted', '正在启动...'],
      ['onCallRemoteAlerting', '正在启动...'],
      ['onCallEstablished', '正在通话...'],
      ['onSomethingElse', '正在通话...'],
    ] as const) {
      await event(type, { callId: 'call-1' })
      expect(statusText()).toBe(status)
    }
    await event('onCallEnded')
    expect(overlay()).toBeNull()
    // The next call, ringing in or opened by an alert, starts from its own first status.
    for (const type of ['onIncomingCallReceived', 'onCallRemoteAlerting']) {
      // Each pass ends a call that had reached 正在通话..., so a status left over from it would show
      // up here.
      await event(type, { callId: 'call-2' })
      expect(statusText()).toBe('')
      await event('onCallEstablished', { callId: 'call-2' })
      await event('onCallEnded')
    }
  })

  it('shows the last placed number, the placeholder before any call, or the caller the plugin names', async () => {
    await openScreen()
    await event('onIncomingCallReceived', { callId: 'call-1' })
    // No call was placed and the event names no caller, so the placeholder number appears.
    expect(overlay()!.querySelector('h2')!.textContent).toBe('13800000000')
    await event('onCallEnded')
    await event('onIncomingCallReceived', { callId: 'call-2', number: '13973112345' })
    expect(overlay()!.querySelector('h2')!.textContent).toBe('13973112345')
  })

  it('mutes, switches the loudspeaker and sends tones for the current call; mute stays on for the next', async () => {
    await openScreen()
    const mute = vi.spyOn(platform.call, 'muteAudio')
    const handsFree = vi.spyOn(platform.call, 'switchHandsFree')
    const tone = vi.spyOn(platform.call, 'sendDTMF')
    await event('onCallCreated', 'call-1')
    const panel = () => overlay() as HTMLElement
    control(panel(), '静音').click()
    control(panel(), '免提').click()
    await settle()
    expect(mute).toHaveBeenCalledWith('call-1', true, expect.any(Function))
    expect(handsFree).toHaveBeenCalledTimes(1)
    expect(control(panel(), '静音').getAttribute('aria-pressed')).toBe('true')
    expect(panel().querySelector('.tone-keypad')).toBeNull()
    control(panel(), '按键').click()
    await settle()
    control(panel().querySelector('.tone-keypad')!, '#').click()
    control(panel().querySelector('.tone-keypad')!, '5').click()
    // Each key sends one tone, in the order tapped, with the id of the current call as the second
    // argument.
    expect(tone.mock.calls).toEqual([['#', 'call-1'], ['5', 'call-1']])

    await event('onCallEnded')
    await event('onCallCreated', 'call-2')
    expect(control(panel(), '静音').getAttribute('aria-pressed')).toBe('true')
    expect(mute).toHaveBeenCalledTimes(1)
  })

  it('holds the focus and the back button while a call is on; back leaves once it has ended', async () => {
    // Opened first so that there is a page below the switchboard screen for the last step to
    // return to.
    await harness.open('/pages/xiao/xiao')
    await openScreen()
    await event('onCallCreated', 'call-1')
    await vi.waitFor(() => expect(overlay()!.contains(document.activeElement)).toBe(true))
    // 'consumed' means the press was used up without leaving; the route and the overlay are
    // checked again after a pause in case a navigation follows late.
    expect(await goBack()).toBe('consumed')
    await later()
    expect(harness.routes().at(-1)).toBe('pages/yunzongji/index')
    expect(overlay()).not.toBeNull()

    await event('onCallEnded')
    await goBack()
    await later()
    expect(harness.routes().at(-1)).toBe('pages/xiao/xiao')
  })

  it('lets go of its call listeners when it closes', async () => {
    const removed = vi.fn()
    // Replaces the setup's implementation before the screen opens, because the `remove` that
    // counts is the one returned at registration.
    vi.mocked(platform.call.addConverseListener).mockImplementation((listener) => {
      callEvents = listener
      return { remove: removed }
    })
    await openScreen()
    expect(removed).not.toHaveBeenCalled()
    await navigateBack()
    await later()
    expect(removed).toHaveBeenCalledTimes(1)
  })

  it('goes home when the switchboard account signs out', async () => {
    await openScreen()
    // Neither of these account states may move the user; the sign-out event further down does.
    stateEvents({ type: 'userMultiEnterprise' })
    stateEvents({ type: 'userDidRegisteFail', data: 'x' })
    await settle()
    expect(harness.routes().at(-1)).toBe('pages/yunzongji/index')
    stateEvents({ type: 'userLoginOutSuccess' })
    await later()
    // The index page is the whole stack now, so back can't return to a switchboard without an
    // account.
    expect(harness.routes()).toEqual(['pages/index/index'])
  })
})

describe('a call placed through the simulated switchboard', () => {
  // No event is sent by hand here: the status and the closing of the overlay come from what the
  // fake plugin reports after the call is placed and hung up.
  it('goes created, started, established, and ends after the hang-up', async () => {
    await openScreen()
    await showView('拨号')
    await dial('13873101234')
    control(screen(), '拨打').click()
    await later()
    await later()
    expect(statusText()).toBe('正在通话...')
    expect(overlay()!.querySelector('h2')!.textContent).toBe('13873101234')
    control(overlay()!, '挂断').click()
    await later()
    expect(overlay()).toBeNull()
  })
})
