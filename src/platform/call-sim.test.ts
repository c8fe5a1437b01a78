/*
 * Checks the simulated switchboard through `callPlugin`, the way the pages reach it, and the
 * helper that unpacks history answers. Before each switchboard test a new board is installed on a
 * fake clock, and two listeners record its sign-in events and its call events separately. A test
 * then makes a request, advances the clock by one of `DEFAULT_TIMINGS` or runs all timers, and
 * compares what was recorded. Requests that answer by callback are checked with a spy, and `board`
 * is used directly for what a page can't do, such as an incoming call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callHistoryRecords, callPlugin, resetCallPlugin, useCallPlugin, type CallHistoryAnswer, type PluginEvent } from './call'
import { DEFAULT_TIMINGS, UNKNOWN_ACCOUNT_MESSAGE, WRONG_CODE, createSimulatedSwitchboard, simulatedHistory, type SimulatedSwitchboard } from './call-sim'
import type { PlatformName } from './system'

describe('the simulated switchboard', () => {
  let board: SimulatedSwitchboard
  let states: string[]
  let stateEvents: PluginEvent[]
  let calls: PluginEvent[]
  let platform: PlatformName

  beforeEach(() => {
    vi.useFakeTimers()
    platform = 'ios'
    // The board gets a function, not the value, so a test can set `platform` to another name after
    // this point and the next history request follows it.
    board = createSimulatedSwitchboard({}, () => platform)
    useCallPlugin(board)
    states = []
    stateEvents = []
    calls = []
    callPlugin.addSipStateChangeListener((event) => {
      states.push(event.type)
      stateEvents.push(event)
    })
    callPlugin.addConverseListener(event => calls.push(event))
  })
  afterEach(() => {
    vi.useRealTimers()
    resetCallPlugin()
  })

  it.each([
    ['13800000000', 'msgCode'],
    ['1380000000', 'errorCode'],
    ['138000000000', 'errorCode'],
    ['1380000000x', 'errorCode'],
  ])('answers getCode for %s with %s', (phone, type) => {
    const callback = vi.fn()
    callPlugin.getCode(phone, callback)
    // The answer must never come within the call itself; it arrives only once the clock has moved
    // by the answer delay.
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(DEFAULT_TIMINGS.answer)
    expect(callback).toHaveBeenCalledWith({ type })
  })

  it('signs in with a six-digit code, refuses a wrong one, and signs out', async () => {
    callPlugin.loginWithAccount('13800000000', '12345', '13800000000', '')
    await vi.runAllTimersAsync()
    expect(states).toEqual(['onLoginHandler'])
    expect(await callPlugin.isLogin()).toBe(false)

    callPlugin.loginWithAccount('13800000000', '123456', '13800000000', '')
    await vi.runAllTimersAsync()
    expect(states.at(-1)).toBe('userDidRegisteSuccess')
    expect(await callPlugin.isLogin()).toBe(true)

    callPlugin.logout()
    await vi.runAllTimersAsync()
    expect(states.at(-1)).toBe('userLoginOutSuccess')
    expect(await callPlugin.isLogin()).toBe(false)
  })

  // The number is checked before the code, and the two refusals differ in kind: a bad number gives
  // `userDidRegisteFail` with a message, a bad code gives `onLoginHandler` without data.
  // `WRONG_CODE` has six digits, so its refusal does not come from the length check.
  it.each([
    ['a number of another length', '1380000000', '123456', { type: 'userDidRegisteFail', data: UNKNOWN_ACCOUNT_MESSAGE }],
    ['a code of five digits', '13800000000', '12345', { type: 'onLoginHandler' }],
    ['the code it always refuses', '13800000000', WRONG_CODE, { type: 'onLoginHandler' }],
  ])('refuses the sign-in with %s', async (_, phone, code, event) => {
    callPlugin.loginWithAccount(phone, code, phone, '')
    await vi.runAllTimersAsync()
    // Comparing the whole list also proves that a refusal sends one event and no success after it.
    expect(stateEvents).toEqual([event])
    expect(await callPlugin.isLogin()).toBe(false)
  })

  it('refuses calls while they are not allowed', () => {
    const permission = vi.fn()
    // The flag is read when the answer fires, not when the question is asked, so changing the
    // state directly is enough.
    board.state.callsAllowed = false
    callPlugin.checkPermissions(permission)
    vi.runAllTimers()
    expect(permission).toHaveBeenCalledWith({ result: 0 })
  })

  it('keeps its sign-in in the memory it is given', async () => {
    // The cast widens `account` to allow null; inferred from the string alone, its type would
    // reject the null that `logout` writes.
    const memory = { account: '13800000000' as string | null, read: () => memory.account, write: (account: string | null) => void (memory.account = account) }
    // This second board is called directly and not installed, so the recording listeners hear
    // nothing from it. It reads the memory once, on creation, which is why it starts signed in.
    const remembered = createSimulatedSwitchboard({}, () => 'ios', memory)
    expect(await remembered.isLogin()).toBe(true)
    remembered.logout()
    await vi.runAllTimersAsync()
    expect(memory.account).toBeNull()
    remembered.loginWithAccount('13900000000', '123456', '13900000000', '')
    await vi.runAllTimersAsync()
    expect(memory.account).toBe('13900000000')
  })

  it('stops state events for a removed listener', async () => {
    const listener = vi.fn()
    callPlugin.addSipStateChangeListener(listener)
    callPlugin.removeSipStateChangeLister(listener)
    callPlugin.logout()
    await vi.runAllTimersAsync()
    expect(listener).not.toHaveBeenCalled()
    // The recording listener still gets the event, so the silence of the removed one is not due to
    // a missing event.
    expect(states).toEqual(['userLoginOutSuccess'])
  })

  it('reports a call in order, and ends it after a hang-up', () => {
    const permission = vi.fn()
    callPlugin.checkPermissions(permission)
    vi.advanceTimersByTime(DEFAULT_TIMINGS.answer)
    expect(permission).toHaveBeenCalledWith({ result: 1 })

    callPlugin.call('13900000000', 1)
    // One millisecond short of 3000, the events due at 200, 600 and 1200 have come but the last
    // has not; the next single millisecond brings it.
    vi.advanceTimersByTime(DEFAULT_TIMINGS.established - 1)
    expect(calls.map(event => event.type)).toEqual(['onCallCreated', 'onCallStarted', 'onCallRemoteAlerting'])
    // `onCallCreated` carries the bare id as its data, while the later events wrap it in an
    // object.
    const callId = calls[0].data as string
    expect(calls[2].data).toEqual({ callId })
    vi.advanceTimersByTime(1)
    expect(calls.at(-1)?.type).toBe('onCallEstablished')

    callPlugin.sendDTMF('1', callId)
    callPlugin.sendDTMF('#', callId)
    callPlugin.muteAudio(callId, true, () => {})
    callPlugin.switchHandsFree(() => {})
    // No time has to pass: tones, mute and hands-free change at once, and only their callbacks
    // wait for a timer. Tones and mute also need the id of the current call, otherwise they are
    // ignored.
    expect(board.state).toMatchObject({ tones: '1#', muted: true, handsFree: true, placed: [{ number: '13900000000', callType: 1 }] })

    callPlugin.hangup(callId)
    vi.advanceTimersByTime(DEFAULT_TIMINGS.ended)
    expect(calls.at(-1)).toEqual({ type: 'onCallEnded', data: { callId } })
  })

  it('stops the progress events of a call hung up early', () => {
    callPlugin.call('13900000000', 0)
    vi.advanceTimersByTime(DEFAULT_TIMINGS.created)
    // Hanging up at 200 ms cancels the events still due at 600, 1200 and 3000. `onCallEnded` is
    // scheduled after that clearing and outside the cancelled list, so it still arrives.
    callPlugin.hangup(calls[0].data as string)
    vi.runAllTimers()
    expect(calls.map(event => event.type)).toEqual(['onCallCreated', 'onCallEnded'])
  })

  it('tells of an incoming call with its id, answers it, and ends it when the other side hangs up', () => {
    const callId = board.ringIn('13700000000')
    // The incoming event is sent inside `ringIn`, before it returns, so it is already recorded
    // without moving the clock.
    expect(calls).toEqual([{ type: 'onIncomingCallReceived', data: { callId, number: '13700000000' } }])
    vi.advanceTimersByTime(DEFAULT_TIMINGS.established)
    expect(calls.at(-1)).toEqual({ type: 'onCallEstablished', data: { callId } })

    board.remoteHangup()
    vi.runAllTimers()
    expect(calls.at(-1)).toEqual({ type: 'onCallEnded', data: { callId } })
    expect(board.state.callId).toBeNull()
  })

  it('answers the history as Android does when it plays an Android phone', () => {
    platform = 'android'
    const answer = vi.fn()
    callPlugin.requestCallHistoryWithCallTimeBegin(1, 10, null, null, null, null, answer)
    vi.runAllTimers()
    expect(answer).toHaveBeenCalledWith({ type: 'callHistory', data: simulatedHistory().slice(0, 10) })
  })

  it('serves the history ten records a page as iOS answers it', () => {
    const pages: CallHistoryAnswer[] = []
    // With 35 records, page 4 covers positions 30 to 39 and finds 5, and page 5 starts past the
    // end and gives an empty list instead of an error.
    for (const page of [1, 4, 5]) {
      callPlugin.requestCallHistoryWithCallTimeBegin(page, 10, null, null, null, null, answer => pages.push(answer))
    }
    vi.runAllTimers()
    const records = pages.map(answer => callHistoryRecords(answer, 'ios'))
    expect(records.map(list => list.length)).toEqual([10, 5, 0])
    expect(records[0][0]).toEqual(simulatedHistory()[0])
  })
})

describe('the generated history', () => {
  it('is the same on every run, with both directions and some marked records', () => {
    const history = simulatedHistory()
    expect(history).toEqual(simulatedHistory())
    expect(history).toHaveLength(35)
    expect(new Set(history.map(record => record.callFlag))).toEqual(new Set([1, 2]))
    expect(history.some(record => record.callResult === 2)).toBe(true)
    // The other party is `called` on an outgoing record (flag 1) and `caller` on an incoming one,
    // and its number must have 11 digits.
    for (const record of history) expect(record.callFlag === 1 ? record.called : record.caller).toMatch(/^\d{11}$/)
  })
})

describe('callHistoryRecords', () => {
  const record = simulatedHistory()[0]
  it.each([
    ['android', { type: 'h', data: [record] }, [record]],
    ['ios', { type: 'h', data: { respone: { callList: [record] } } }, [record]],
    ['android', { type: 'h', data: { respone: { callList: [record] } } }, []],
    ['ios', { type: 'h' }, []],
  ] as const)('takes the records on %s from %j', (platform, answer, expected) => {
    expect(callHistoryRecords(answer as CallHistoryAnswer, platform)).toEqual(expected)
  })
})
