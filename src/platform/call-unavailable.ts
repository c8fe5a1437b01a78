// The calling plugin of a browser build without the simulated switchboard: there is no switchboard
// to reach, so it never claims a sign-in or a call. Pages ask `switchboardAvailable()` first and
// tell the user that the switchboard needs the phone app.
import type { CallPlugin } from './call'

const nothing = () => {}
const noListener = () => ({ remove: nothing })

export const unavailableSwitchboard: CallPlugin = {
  isLogin: async () => false,
  getCode: (_phone, callback) => callback({ type: 'errorCode' }),
  loginWithAccount: nothing,
  addSipStateChangeListener: noListener,
  removeSipStateChangeLister: nothing,
  logout: nothing,
  checkPermissions: callback => callback({ result: 0 }),
  call: nothing,
  addConverseListener: noListener,
  setSignalLevelListener: noListener,
  sendDTMF: nothing,
  muteAudio: nothing,
  switchHandsFree: nothing,
  hangup: nothing,
  requestCallHistoryWithCallTimeBegin: nothing,
}
