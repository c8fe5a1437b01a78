/*
 * Tests the adapter over the native bridge, the listener rules that adapter shares with the
 * simulated switchboard, and the default plugin of a plain browser. A scripted bridge keeps the
 * subscriptions it is given, and tests send an event by calling a kept listener. The listener
 * tests run once per implementation, each building its own through `create()`. The last group
 * works on the module-wide plugin instead, so it has to reset that around its tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callPlugin, createNativeCallPlugin, resetCallPlugin, switchboardAvailable, useCallPlugin, type PluginEvent } from './call'
import { WRONG_CODE, createSimulatedSwitchboard } from './call-sim'

/**
 * Hands back the very array that `addListener` fills. It is changed in place by `push` and
 * `splice`, so a test that took it out at the start still sees later subscriptions.
 */
function nativeBridge() {
  const listeners: { event: string, listener: (event: PluginEvent) => void, remove: () => Promise<void> }[] = []
  const bridge = {
    isLogin: vi.fn(async () => ({ value: true })),
    getCode: vi.fn(async () => ({ type: 'msgCode' })),
    checkPermissions: vi.fn(async () => ({ result: 1 })),
    call: vi.fn(async () => {}),
    requestCallHistoryWithCallTimeBegin: vi.fn(async () => ({ type: 'history', data: [] })),
    addListener: vi.fn(async (event: string, listener: (event: PluginEvent) => void) => {
      const handle = { event, listener, remove: vi.fn(async () => void listeners.splice(listeners.indexOf(handle), 1)) }
      listeners.push(handle)
      return handle
    }),
  }
  return { bridge, listeners }
}

describe('the native calling plugin bridge', () => {
  it('turns the positional operations into bridge calls and answers the callbacks', async () => {
    const { bridge } = nativeBridge()
    // `as never` lets this partial fake stand in for the full bridge type. Passing it also keeps
    // the default argument, `registerPlugin`, from running.
    const plugin = createNativeCallPlugin(bridge as never)
    expect(await plugin.isLogin()).toBe(true)

    const code = vi.fn()
    plugin.getCode('13800000000', code)
    // `getCode` returns nothing and answers from a promise, so the test has to wait for the
    // callback.
    await vi.waitFor(() => expect(code).toHaveBeenCalledWith({ type: 'msgCode' }))
    expect(bridge.getCode).toHaveBeenCalledWith({ phone: '13800000000' })

    plugin.call('8001', 0)
    // No wait is needed: the adapter calls the bridge synchronously and only handles a failure
    // later.
    expect(bridge.call).toHaveBeenCalledWith({ number: '8001', callType: 0 })

    const history = vi.fn()
    plugin.requestCallHistoryWithCallTimeBegin(2, 10, null, null, null, null, history)
    await vi.waitFor(() => expect(history).toHaveBeenCalledWith({ type: 'history', data: [] }))
    // The four nulls stay behind in the adapter; only page and page size cross the bridge.
    expect(bridge.requestCallHistoryWithCallTimeBegin).toHaveBeenCalledWith({ page: 2, pageSize: 10 })
  })

  it('reports a failed code request as "errorCode"', async () => {
    const { bridge } = nativeBridge()
    bridge.getCode.mockRejectedValueOnce(new Error('offline'))
    const code = vi.fn()
    createNativeCallPlugin(bridge as never).getCode('13800000000', code)
    await vi.waitFor(() => expect(code).toHaveBeenCalledWith({ type: 'errorCode' }))
  })

  it('subscribes to each bridge event once and stops a removed listener at once, before the bridge has answered', async () => {
    const { bridge, listeners } = nativeBridge()
    // The `!` is sound because a promise runs its executor at once, which sets `answerBridge`
    // before anything calls it.
    let answerBridge!: () => void
    const answered = new Promise<void>(resolve => (answerBridge = resolve))
    // Taken before the mock is replaced below; looked up inside the replacement, it would find the
    // replacement itself and never end.
    const subscribe = bridge.addListener.getMockImplementation()!
    bridge.addListener.mockImplementation(async (event, listener) => {
      await answered
      return subscribe(event, listener)
    })
    const plugin = createNativeCallPlugin(bridge as never)
    const first = vi.fn()
    const second = vi.fn()
    // This first add already starts the bridge subscription, which is still pending when the
    // listener goes. The second add finds the event marked as subscribed and only joins the
    // registry.
    plugin.addConverseListener(first).remove()
    plugin.addConverseListener(second)
    answerBridge()
    await vi.waitFor(() => expect(listeners).toHaveLength(1))
    // The one bridge listener reads the registry when the event arrives, so it finds `second`
    // alone.
    listeners[0]!.listener({ type: 'onCallStarted' })
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith({ type: 'onCallStarted' })
    expect(bridge.addListener).toHaveBeenCalledTimes(1)
  })
})

/**
 * The listener contract, run over the native bridge (events sent by a scripted bridge) and the
 * simulated switchboard (which is also the test fake).
 */
const implementations = {
  'the native bridge': () => {
    const { bridge, listeners } = nativeBridge()
    const plugin = createNativeCallPlugin(bridge as never)
    const send = (name: string) => async (event: PluginEvent) => {
      // Without this check an event with no subscription would reach nobody, and a "not called"
      // expectation would pass for the wrong reason. It also holds after a handle's `remove()`,
      // because the adapter keeps its bridge subscription.
      await vi.waitFor(() => expect(listeners.some(entry => entry.event === name)).toBe(true))
      listeners.filter(entry => entry.event === name).forEach(entry => entry.listener(event))
    }
    return { plugin, sendState: send('sipStateChange'), sendCall: send('converse'), sendSignal: send('signalLevel') }
  },
  'the simulated switchboard': () => {
    const board = createSimulatedSwitchboard({ answer: 0, established: 10_000 })
    return {
      plugin: board,
      // A sign-in with a wrong code answers one state event; a call ringing in one call event.
      sendState: async () => {
        // The event passed by the test is ignored here; the board produces its own, so the shared
        // tests may only count calls, not compare event contents.
        board.loginWithAccount('13800000000', WRONG_CODE, '13800000000', '')
        // Runs the timers due at 0 ms and lets pending promises settle before the test goes on.
        await vi.advanceTimersByTimeAsync(0)
      },
      sendCall: async () => void board.ringIn('13873100000'),
      sendSignal: undefined,
    }
  },
}

describe.each(Object.entries(implementations))('listeners of %s', (_name, create) => {
  // Must come before `create()`, which each test calls in its body, so that timers set by the
  // board are already fake.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => void vi.useRealTimers())

  it('stop for the page that removed its own, and go on for the others', async () => {
    const { plugin, sendState, sendCall } = create()
    const shared = vi.fn()
    const closing = plugin.addSipStateChangeListener(shared)
    const staying = plugin.addSipStateChangeListener(shared) // the same function, added by another page
    const other = vi.fn()
    plugin.addSipStateChangeListener(other)
    const calls = vi.fn()
    const callHandle = plugin.addConverseListener(calls)

    // Three registrations exist: `shared` twice and `other`. Removal goes by registration and not
    // by function, so the repeated call must not take `staying` along. The first event then
    // reaches `shared` once and `other` once; after `staying` goes, the second event raises only
    // `other`, to 2.
    closing.remove()
    closing.remove() // a second remove changes nothing
    callHandle.remove()
    await sendState({ type: 'onLoginHandler' })
    await sendCall({ type: 'onIncomingCallReceived', data: { callId: 'c-1' } })
    expect(shared).toHaveBeenCalledTimes(1)
    expect(other).toHaveBeenCalledTimes(1)
    expect(calls).not.toHaveBeenCalled()

    staying.remove()
    await sendState({ type: 'onLoginHandler' })
    expect(shared).toHaveBeenCalledTimes(1)
    expect(other).toHaveBeenCalledTimes(2)
  })

  it('drops every registration of a listener through removeSipStateChangeLister', async () => {
    const { plugin, sendState } = create()
    const listener = vi.fn()
    plugin.addSipStateChangeListener(listener)
    plugin.addSipStateChangeListener(listener)
    // Matches by function, unlike a handle, so one call takes out both registrations.
    plugin.removeSipStateChangeLister(listener)
    await sendState({ type: 'onLoginHandler' })
    expect(listener).not.toHaveBeenCalled()
  })

  it('keeps one signal level listener: a new one replaces it', async () => {
    const { plugin, sendSignal } = create()
    const before = vi.fn()
    const now = vi.fn()
    plugin.setSignalLevelListener(before)
    const handle = plugin.setSignalLevelListener(now)
    // For the simulation the test ends here, having shown only that both calls go through without
    // throwing.
    if (!sendSignal) return // the simulation reports no signal level
    await sendSignal({ type: 'signalLevel', data: 3 })
    expect(before).not.toHaveBeenCalled()
    expect(now).toHaveBeenCalledTimes(1)
    handle.remove()
    await sendSignal({ type: 'signalLevel', data: 2 })
    expect(now).toHaveBeenCalledTimes(1)
  })
})

describe('a browser build without the simulated switchboard', () => {
  afterEach(() => resetCallPlugin())

  it('has no switchboard, and the plugin claims neither a sign-in nor a sent code', async () => {
    // Makes this test independent of a plugin put in earlier. The default is then chosen anew,
    // which needs a non-native platform and the simulation switched off.
    resetCallPlugin()
    expect(switchboardAvailable()).toBe(false)
    expect(await callPlugin.isLogin()).toBe(false)
    const code = vi.fn()
    callPlugin.getCode('13800000000', code)
    // Checked without waiting, since the unavailable plugin calls back synchronously.
    expect(code).toHaveBeenCalledWith({ type: 'errorCode' })
  })

  it('counts the simulated switchboard as one', () => {
    // Anything other than the `unavailableSwitchboard` object counts as a switchboard, even with
    // nobody signed in.
    useCallPlugin(createSimulatedSwitchboard())
    expect(switchboardAvailable()).toBe(true)
  })
})
