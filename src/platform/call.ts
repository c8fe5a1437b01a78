// The native calling plugin "Corvane-Call": switchboard sign-in, calls and call history.
// Pages use `callPlugin` with the plugin's positional operations. In a browser there is no
// switchboard (call-unavailable.ts), unless the build simulates one (VITE_SIMULATE_SWITCHBOARD=1,
// call-sim.ts).
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { SIMULATE_SWITCHBOARD } from '../config'
import { facility } from './facility'
import { createSimulatedSwitchboard, type SimulatedSwitchboard } from './call-sim'
import { unavailableSwitchboard } from './call-unavailable'
import { getPlatform } from './system'
import type { PlatformName } from './system'

/** What every callback and listener gets. */
export interface PluginEvent<T = unknown> {
  type: string
  data?: T
}

/**
 * State events: "userDidRegisteSuccess" and "userMultiEnterprise" (signed in),
 * "userDidRegisteFail" (data: message for the user), "onLoginHandler" (wrong code),
 * "userLoginOutSuccess" (signed out).
 */
export type SipStateListener = (event: PluginEvent) => void

/**
 * Call events: "onIncomingCallReceived" and "onCallRemoteAlerting" (data.callId),
 * "onCallCreated" (data is the call id), "onCallStarted", "onCallEstablished", "onCallEnded".
 */
export type ConverseListener = (event: PluginEvent) => void

/**
 * What adding a listener gives back. Each page removes the listeners it added when it closes,
 * so events never reach a page that is gone; `remove()` may be called more than once.
 */
export interface ListenerHandle {
  remove: () => void
}

export interface CallRecord {
  callUserName: string
  /** 1 outgoing, 2 incoming. */
  callFlag: number
  called: string
  caller: string
  /** 2 marks the record in red. */
  callResult: number
  startTime: string
}

/** On Android `data` is the records; elsewhere `data.respone.callList`. */
export type CallHistoryAnswer = PluginEvent<CallRecord[] | { respone: { callList: CallRecord[] } }>

export interface CallPlugin {
  /** Answers at once whether a switchboard account is signed in. */
  isLogin: () => Promise<boolean>
  /** Callback type "msgCode": code sent; "errorCode": failed. */
  getCode: (phone: string, callback: (event: PluginEvent) => void) => void
  /** The outcome arrives as a state event. */
  loginWithAccount: (phone: string, code: string, account: string, extra: string) => void
  addSipStateChangeListener: (listener: SipStateListener) => ListenerHandle
  /** Removes every registration of that listener (the plugin's own way; a handle does the same for one). */
  removeSipStateChangeLister: (listener: SipStateListener) => void
  logout: () => void
  /** Callback `result` 1: calls allowed. */
  checkPermissions: (callback: (answer: { result: number }) => void) => void
  /** Call type 1 switchboard, 0 extension; progress as call events. */
  call: (number: string, callType: number) => void
  addConverseListener: (listener: ConverseListener) => ListenerHandle
  /** Replaces the signal level listener set before. */
  setSignalLevelListener: (listener: (event: PluginEvent) => void) => ListenerHandle
  sendDTMF: (key: string, callId: string) => void
  muteAudio: (callId: string, mute: boolean, callback: (event: PluginEvent) => void) => void
  switchHandsFree: (callback: (event: PluginEvent) => void) => void
  hangup: (callId: string) => void
  requestCallHistoryWithCallTimeBegin: (
    page: number,
    pageSize: number,
    begin: null,
    end: null,
    type: null,
    keyword: null,
    callback: (answer: CallHistoryAnswer) => void,
  ) => void
}

/** The records of a history answer, wherever the platform put them. */
export function callHistoryRecords(answer: CallHistoryAnswer, platform: PlatformName): CallRecord[] {
  const data = answer.data
  if (platform === 'android') return Array.isArray(data) ? data : []
  return (data && !Array.isArray(data) && data.respone?.callList) || []
}

/**
 * The bridge the native plugin implements: Capacitor methods take one options object and
 * resolve with their answer; events come through `addListener`.
 */
interface CorvaneCallNative {
  isLogin: () => Promise<{ value: boolean }>
  getCode: (options: { phone: string }) => Promise<PluginEvent>
  loginWithAccount: (options: { phone: string, code: string, account: string, extra: string }) => Promise<void>
  logout: () => Promise<void>
  checkPermissions: () => Promise<{ result: number }>
  call: (options: { number: string, callType: number }) => Promise<void>
  sendDTMF: (options: { key: string, callId: string }) => Promise<void>
  muteAudio: (options: { callId: string, mute: boolean }) => Promise<PluginEvent>
  switchHandsFree: () => Promise<PluginEvent>
  hangup: (options: { callId: string }) => Promise<void>
  requestCallHistoryWithCallTimeBegin: (options: { page: number, pageSize: number }) => Promise<CallHistoryAnswer>
  addListener: (
    event: 'sipStateChange' | 'converse' | 'signalLevel',
    listener: (event: PluginEvent) => void,
  ) => Promise<PluginListenerHandle>
}

function reportFailure(operation: string) {
  return (error: unknown) => console.warn(`Corvane-Call ${operation} failed`, error)
}

/**
 * Listeners kept per registration: a handle removes its own one, so the same function added by
 * two pages stays for the other.
 */
export function listenerRegistry<L>() {
  let entries: { listener: L }[] = []
  return {
    add(listener: L): ListenerHandle {
      const entry = { listener }
      entries.push(entry)
      return { remove: () => void (entries = entries.filter(kept => kept !== entry)) }
    },
    removeAll(listener: L): void {
      entries = entries.filter(kept => kept.listener !== listener)
    },
    clear(): void {
      entries = []
    },
    /** The listeners as they are now; one removed while an event goes out still gets that event. */
    current: () => entries.map(entry => entry.listener),
  }
}

export function createNativeCallPlugin(native = registerPlugin<CorvaneCallNative>('Corvane-Call')): CallPlugin {
  // One bridge listener per event, subscribed on first use, hands each event to the listeners
  // registered now. Removing is then immediate, although the bridge's own handle arrives later.
  const bridged = (event: 'sipStateChange' | 'converse' | 'signalLevel') => {
    const listeners = listenerRegistry<(event: PluginEvent) => void>()
    let subscribed = false
    return {
      ...listeners,
      add(listener: (event: PluginEvent) => void): ListenerHandle {
        if (!subscribed) {
          subscribed = true
          native.addListener(event, received => listeners.current().forEach(each => each(received)))
            .catch(reportFailure(`addListener ${event}`))
        }
        return listeners.add(listener)
      },
    }
  }
  const stateEvents = bridged('sipStateChange')
  const callEvents = bridged('converse')
  const signalEvents = bridged('signalLevel')
  return {
    isLogin: async () => (await native.isLogin()).value,
    getCode: (phone, callback) => {
      native.getCode({ phone }).then(callback, () => callback({ type: 'errorCode' }))
    },
    loginWithAccount: (phone, code, account, extra) => {
      native.loginWithAccount({ phone, code, account, extra }).catch(reportFailure('loginWithAccount'))
    },
    addSipStateChangeListener: listener => stateEvents.add(listener),
    removeSipStateChangeLister: listener => stateEvents.removeAll(listener),
    logout: () => void native.logout().catch(reportFailure('logout')),
    checkPermissions: (callback) => {
      native.checkPermissions().then(callback, () => callback({ result: 0 }))
    },
    call: (number, callType) => void native.call({ number, callType }).catch(reportFailure('call')),
    addConverseListener: listener => callEvents.add(listener),
    setSignalLevelListener: (listener) => {
      signalEvents.clear()
      return signalEvents.add(listener)
    },
    sendDTMF: (key, callId) => void native.sendDTMF({ key, callId }).catch(reportFailure('sendDTMF')),
    muteAudio: (callId, mute, callback) => {
      native.muteAudio({ callId, mute }).then(callback, reportFailure('muteAudio'))
    },
    switchHandsFree: (callback) => {
      native.switchHandsFree().then(callback, reportFailure('switchHandsFree'))
    },
    hangup: callId => void native.hangup({ callId }).catch(reportFailure('hangup')),
    requestCallHistoryWithCallTimeBegin: (page, pageSize, _begin, _end, _type, _keyword, callback) => {
      native.requestCallHistoryWithCallTimeBegin({ page, pageSize }).then(callback, reportFailure('history'))
    },
  }
}

declare global {
  interface Window {
    /** The simulated switchboard of a browser build, to ring in or refuse calls by hand. */
    arveloSwitchboard?: SimulatedSwitchboard
  }
}

function createDefault(): CallPlugin {
  if (Capacitor.isNativePlatform()) return createNativeCallPlugin()
  if (!SIMULATE_SWITCHBOARD) return unavailableSwitchboard
  // The sign-in outlives a reload of the tab, as a phone's would outlive a restart of the app.
  const key = 'arvelo:simulated-switchboard'
  const board = createSimulatedSwitchboard({}, getPlatform, {
    read: () => sessionStorage.getItem(key),
    write: account => (account === null ? sessionStorage.removeItem(key) : sessionStorage.setItem(key, account)),
  })
  window.arveloSwitchboard = board
  return board
}

const plugin = facility<CallPlugin>(createDefault)
export const useCallPlugin = plugin.use
export const resetCallPlugin = plugin.reset

/** Whether there is a switchboard to sign in to: the native plugin or the simulated one. */
export function switchboardAvailable(): boolean {
  return plugin.get() !== unavailableSwitchboard
}

/** The plugin in use; every operation goes to the current implementation. */
export const callPlugin: CallPlugin = {
  isLogin: () => plugin.get().isLogin(),
  getCode: (...args) => plugin.get().getCode(...args),
  loginWithAccount: (...args) => plugin.get().loginWithAccount(...args),
  addSipStateChangeListener: (...args) => plugin.get().addSipStateChangeListener(...args),
  removeSipStateChangeLister: (...args) => plugin.get().removeSipStateChangeLister(...args),
  logout: () => plugin.get().logout(),
  checkPermissions: (...args) => plugin.get().checkPermissions(...args),
  call: (...args) => plugin.get().call(...args),
  addConverseListener: (...args) => plugin.get().addConverseListener(...args),
  setSignalLevelListener: (...args) => plugin.get().setSignalLevelListener(...args),
  sendDTMF: (...args) => plugin.get().sendDTMF(...args),
  muteAudio: (...args) => plugin.get().muteAudio(...args),
  switchHandsFree: (...args) => plugin.get().switchHandsFree(...args),
  hangup: (...args) => plugin.get().hangup(...args),
  requestCallHistoryWithCallTimeBegin: (...args) => plugin.get().requestCallHistoryWithCallTimeBegin(...args),
}
