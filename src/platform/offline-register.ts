// Loaded when the first screen is up: registers the worker through workbox-window.
import { Workbox } from 'workbox-window'
import { isHomeAnswer, isServicePicture, type KeepAnswersMessage } from './home-answers'
import { modal } from './ui'

async function askToReloadNow(): Promise<boolean> {
  const answer = await modal({ title: '发现新版本', content: '新版本已准备好，刷新后即可使用。现在刷新吗？', confirmText: '刷新', cancelText: '稍后' })
  return answer === 'confirm'
}

export async function registerShell(container: ServiceWorkerContainer, askToReload = askToReloadNow): Promise<void> {
  const firstVisit = container.controller === null
  const workbox = new Workbox('/sw.js', { scope: '/' })
  // A new version waits (also one found waiting at a later start) until the user agrees.
  workbox.addEventListener('waiting', () => {
    void askToReload().then((agreed) => {
      if (!agreed) return
      workbox.addEventListener('controlling', () => window.location.reload())
      workbox.messageSkipWaiting()
    })
  })
  // On the first visit the home tab asked before the worker was there: it keeps those answers now.
  workbox.addEventListener('controlling', (event) => {
    if (!firstVisit) return
    const fetched = [...new Set(performance.getEntriesByType('resource').map(entry => entry.name))]
    const message: KeepAnswersMessage = { type: 'keep-home-answers', answers: fetched.filter(isHomeAnswer), pictures: fetched.filter(isServicePicture) }
    event.sw?.postMessage(message)
  })
  await workbox.register()
}
