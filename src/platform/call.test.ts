import { afterEach, describe, expect, it, vi } from 'vitest'
import { callPlugin, createNativeCallPlugin, resetCallPlugin, switchboardAvailable, useCallPlugin, type PluginEvent } from './call'
import { createSimulatedSwitchboard } from './call-sim'

function nativeBridge() {
  const listeners: { event: string; listener: (event: PluginEvent) => void; remove: () => Promise<void> }[] = []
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
    const plugin = createNativeCallPlugin(bridge as never)
    expect(await plugin.isLogin()).toBe(true)

    const code = vi.fn()
    plugin.getCode('13800000000', code)
    await vi.waitFor(() => expect(code).toHaveBeenCalledWith({ type: 'msgCode' }))
    expect(bridge.getCode).toHaveBeenCalledWith({ phone: '13800000000' })

    plugin.call('8001', 0)
    expect(bridge.call).toHaveBeenCalledWith({ number: '8001', callType: 0 })

    const history = vi.fn()
    plugin.requestCallHistoryWithCallTimeBegin(2, 10, null, null, null, null, history)
    await vi.waitFor(() => expect(history).toHaveBeenCalledWith({ type: 'history', data: [] }))
    expect(bridge.requestCallHistoryWithCallTimeBegin).toHaveBeenCalledWith({ page: 2, pageSize: 10 })
  })

  it('reports a failed code request as "errorCode"', async () => {
    const { bridge } = nativeBridge()
    bridge.getCode.mockRejectedValueOnce(new Error('offline'))
    const code = vi.fn()
    createNativeCallPlugin(bridge as never).getCode('13800000000', code)
    await vi.waitFor(() => expect(code).toHaveBeenCalledWith({ type: 'errorCode' }))
  })

  it('removes exactly the state listener it is given', async () => {
    const { bridge, listeners } = nativeBridge()
    const plugin = createNativeCallPlugin(bridge as never)
    const first = vi.fn()
    const second = vi.fn()
    plugin.addSipStateChangeListener(first)
    plugin.addSipStateChangeListener(second)
    plugin.removeSipStateChangeLister(first)
    await vi.waitFor(() => expect(listeners.map((entry) => entry.listener)).toEqual([second]))
    expect(listeners[0].event).toBe('sipStateChange')
  })
})

describe('a browser build without the simulated switchboard', () => {
  afterEach(() => resetCallPlugin())

  it('has no switchboard, and the plugin claims neither a sign-in nor a sent code', async () => {
    resetCallPlugin()
    expect(switchboardAvailable()).toBe(false)
    expect(await callPlugin.isLogin()).toBe(false)
    const code = vi.fn()
    callPlugin.getCode('13800000000', code)
    expect(code).toHaveBeenCalledWith({ type: 'errorCode' })
  })

  it('counts the simulated switchboard as one', () => {
    useCallPlugin(createSimulatedSwitchboard())
    expect(switchboardAvailable()).toBe(true)
  })
})
