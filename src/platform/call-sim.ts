// A simulated switchboard for browsers: it keeps the plugin's event contract so the switchboard
// pages can be used and tested without the native plugin. Answers come on timers.
//
// What it answers, so every path can be tried by hand:
//   getCode            "msgCode" for 11 digits, "errorCode" for anything else (e.g. "1380013800a")
//   loginWithAccount   11 digits and a 6-digit code sign in; the code WRONG_CODE or one of another
//                      length is "onLoginHandler"; a number of other than 11 digits "userDidRegisteFail"
//   checkPermissions   result 1 while `state.callsAllowed`, else 0
//   call               "onCallCreated", "onCallStarted", "onCallRemoteAlerting", "onCallEstablished"
//   hangup             "onCallEnded"; `remoteHangup()` ends the call from the other side
//   ringIn(number)     "onIncomingCallReceived", then "onCallEstablished" as if answered on the phone
// Browser builds with the simulation expose it as `window.arveloSwitchboard` (see call.ts).
import { listenerRegistry, type CallPlugin, type CallRecord, type ConverseListener, type PluginEvent, type SipStateListener } from './call'
import type { PlatformName } from './system'

export interface SwitchboardTimings {
  /** Delay of every callback and state event. */
  answer: number
  /** Delays after `call` of "onCallCreated", "onCallStarted", "onCallRemoteAlerting", "onCallEstablished". */
  created: number
  started: number
  alerting: number
  established: number
  /** Delay after `hangup` of "onCallEnded". */
  ended: number
}

export const DEFAULT_TIMINGS: SwitchboardTimings = {
  answer: 300,
  created: 200,
  started: 600,
  alerting: 1200,
  established: 3000,
  ended: 300,
}

/** A six-digit code the simulation always refuses, to try the wrong-code path. */
export const WRONG_CODE = '000000'
export const UNKNOWN_ACCOUNT_MESSAGE = '该号码未开通云总机'

export interface SimulatedSwitchboard extends CallPlugin {
  /** What the simulation holds; tests and people trying things out may change it. */
  readonly state: {
    account: string | null
    callId: string | null
    muted: boolean
    handsFree: boolean
    /** Tones sent in the current call. */
    tones: string
    placed: { number: string, callType: number }[]
    /** What `checkPermissions` answers: false refuses calls. */
    callsAllowed: boolean
    /** The account's call history, newest first. */
    history: CallRecord[]
  }
  /** An incoming call from `number`; returns its call id. */
  ringIn: (number: string) => string
  /** The other side ends the current call. */
  remoteHangup: () => void
}

const SURNAMES = ['刘', '李', '王', '张', '陈', '杨', '周', '谭', '彭', '曾', '罗', '蒋']
const GIVEN = ['建国', '秀英', '海军', '春花', '志强', '桂兰', '德华', '丽娟', '卫东', '湘云', '国平', '小芳', '长沙']

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** 35 records, newest first, the same on every run. */
export function simulatedHistory(own = '13800000000'): CallRecord[] {
  return Array.from({ length: 35 }, (_, i) => {
    const other = `1387310${String(1000 + i * 137).slice(-4)}`
    const outgoing = i % 3 !== 1
    const day = 28 - Math.floor(i / 2)
    return {
      callUserName: SURNAMES[i % SURNAMES.length] + GIVEN[(i * 5) % GIVEN.length],
      callFlag: outgoing ? 1 : 2,
      called: outgoing ? other : own,
      caller: outgoing ? own : other,
      callResult: i % 5 === 3 ? 2 : 1,
      // Two calls a day, the afternoon's listed first.
      startTime: `2024-05-${pad(day)} ${pad((i % 2 === 0 ? 14 : 8) + ((i * 7) % 6))}:${pad((i * 13) % 60)}`,
    }
  })
}

/** Where the simulation keeps its signed-in account beyond one page load (a browser tab's session). */
export interface AccountMemory {
  read: () => string | null
  write: (account: string | null) => void
}

/**
 * `answerAs` is the platform whose history answer the simulation imitates (Android puts the records
 * in `data`, the others in `data.respone.callList`).
 */
export function createSimulatedSwitchboard(
  timings: Partial<SwitchboardTimings> = {},
  answerAs: () => PlatformName = () => 'ios',
  memory?: AccountMemory,
): SimulatedSwitchboard {
  const t = { ...DEFAULT_TIMINGS, ...timings }
  const stateListeners = listenerRegistry<SipStateListener>()
  const callListeners = listenerRegistry<ConverseListener>()
  const signalListeners = listenerRegistry<(event: PluginEvent) => void>()
  let pending: ReturnType<typeof setTimeout>[] = []
  let calls = 0

  const state: SimulatedSwitchboard['state'] = {
    account: memory?.read() ?? null,
    callId: null,
    muted: false,
    handsFree: false,
    tones: '',
    placed: [],
    callsAllowed: true,
    history: simulatedHistory(),
  }

  const later = (ms: number, run: () => void) => void setTimeout(run, ms)
  const emitState = (event: PluginEvent) => stateListeners.current().forEach(listener => listener(event))
  const emitCall = (event: PluginEvent) => callListeners.current().forEach(listener => listener(event))
  const callLater = (ms: number, event: PluginEvent) => pending.push(setTimeout(() => emitCall(event), ms))

  const startCall = () => {
    pending.forEach(clearTimeout)
    pending = []
    state.callId = `sim-call-${++calls}`
    state.tones = ''
    return state.callId
  }
  const endCall = (callId: string) => {
    pending.forEach(clearTimeout)
    pending = []
    state.callId = null
    later(t.ended, () => emitCall({ type: 'onCallEnded', data: { callId } }))
  }

  return {
    state,
    isLogin: async () => state.account !== null,
    getCode(phone, callback) {
      later(t.answer, () => callback({ type: /^\d{11}$/.test(phone) ? 'msgCode' : 'errorCode' }))
    },
    loginWithAccount(phone, code) {
      later(t.answer, () => {
        if (!/^\d{11}$/.test(phone)) emitState({ type: 'userDidRegisteFail', data: UNKNOWN_ACCOUNT_MESSAGE })
        else if (!/^\d{6}$/.test(code) || code === WRONG_CODE) emitState({ type: 'onLoginHandler' })
        else {
          state.account = phone
          memory?.write(phone)
          emitState({ type: 'userDidRegisteSuccess' })
        }
      })
    },
    addSipStateChangeListener: listener => stateListeners.add(listener),
    removeSipStateChangeLister: listener => stateListeners.removeAll(listener),
    logout() {
      later(t.answer, () => {
        state.account = null
        memory?.write(null)
        emitState({ type: 'userLoginOutSuccess' })
      })
    },
    checkPermissions(callback) {
      later(t.answer, () => callback({ result: state.callsAllowed ? 1 : 0 }))
    },
    call(number, callType) {
      state.placed.push({ number, callType })
      const callId = startCall()
      callLater(t.created, { type: 'onCallCreated', data: callId })
      callLater(t.started, { type: 'onCallStarted', data: { callId } })
      callLater(t.alerting, { type: 'onCallRemoteAlerting', data: { callId } })
      callLater(t.established, { type: 'onCallEstablished', data: { callId } })
    },
    ringIn(number) {
      const callId = startCall()
      emitCall({ type: 'onIncomingCallReceived', data: { callId, number } })
      callLater(t.established, { type: 'onCallEstablished', data: { callId } })
      return callId
    },
    remoteHangup() {
      if (state.callId) endCall(state.callId)
    },
    addConverseListener: listener => callListeners.add(listener),
    // The simulation has no signal to report; the listener is only kept.
    setSignalLevelListener: (listener) => {
      signalListeners.clear()
      return signalListeners.add(listener)
    },
    sendDTMF(key, callId) {
      if (callId === state.callId) state.tones += key
    },
    muteAudio(callId, mute, callback) {
      if (callId === state.callId) state.muted = mute
      later(t.answer, () => callback({ type: 'muteAudio', data: { mute: state.muted } }))
    },
    switchHandsFree(callback) {
      state.handsFree = !state.handsFree
      later(t.answer, () => callback({ type: 'handsFree', data: { on: state.handsFree } }))
    },
    hangup(callId) {
      if (callId === state.callId) endCall(callId)
    },
    requestCallHistoryWithCallTimeBegin(page, pageSize, _begin, _end, _type, _keyword, callback) {
      const records = state.history.slice((page - 1) * pageSize, page * pageSize)
      const data = answerAs() === 'android' ? records : { respone: { callList: records } }
      later(t.answer, () => callback({ type: 'callHistory', data }))
    },
  }
}
