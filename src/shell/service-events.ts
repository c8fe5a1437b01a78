// What the shell does for the request function, which may not reach up here: the not-signed-in
// dialog for every reply with code 403, and the end of a pull-down that waits for a lost reply.
import { serviceEvents } from '../api/events'
import { setScreenScope } from '../api/screen'
import { modal } from '../platform/ui'
import { navigateBack, navigateTo, stopPullDownRefresh } from './navigation'
import { livePages, topPage } from './stack'

// A page's requests refused together ask once: later 403s while the dialog is open add nothing.
let asking = false

async function askToSignIn(): Promise<void> {
  if (asking) return
  asking = true
  let action
  try {
    action = await modal({ title: '温馨提示', content: '当前并未登录，是否去登录', cancelText: '取消', confirmText: '确定' })
  }
  finally {
    asking = false
  }
  if (action === 'confirm') await navigateTo('/pages/login/login')
  else await navigateBack()
}

const onNotSignedIn = () => void askToSignIn()
const onTransportFailed = () => stopPullDownRefresh()

/** A request belongs to the page on top when it starts; its answer is dropped once that page has closed. */
function pageScope(): () => boolean {
  const page = topPage()
  return () => !page || livePages().includes(page)
}

/** Starts listening; returns a function that stops. */
export function installServiceHandlers(): () => void {
  setScreenScope(pageScope)
  serviceEvents.on('notSignedIn', onNotSignedIn)
  serviceEvents.on('transportFailed', onTransportFailed)
  return () => {
    setScreenScope(() => () => true)
    serviceEvents.off('notSignedIn', onNotSignedIn)
    serviceEvents.off('transportFailed', onTransportFailed)
  }
}
