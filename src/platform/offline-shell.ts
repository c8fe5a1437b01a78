// The installable web build: the service worker (service-worker/sw.ts) that keeps the app shell
// and the home tab's last answers, registered in production browser builds only. It asks before a
// new version reloads the app and tells the home tab when an answer is the kept copy. Phone builds
// carry their own files and have none of this; nor do development builds and unit tests.
import { facility } from './facility'
import { isHomeAnswerMessage } from './home-answers'
import { whenIdle } from './idle'
import { isNativePlatform } from './native'

export interface OfflineShellImpl {
  /** Starts the worker where the build has one; called before the app mounts. */
  start: () => void
  /** `handler(stored)` for each answer of the home tab: true when it is the kept copy. Returns the way to stop. */
  onHomeAnswer: (handler: (stored: boolean) => void) => () => void
}

export const noShell: OfflineShellImpl = {
  start: () => {},
  onHomeAnswer: () => () => {},
}

export function createWebShell(container: ServiceWorkerContainer = navigator.serviceWorker): OfflineShellImpl {
  const handlers = new Set<(stored: boolean) => void>()
  return {
    start() {
      // Listened to from the start: the first answers arrive while the home tab draws.
      container.addEventListener('message', (event: MessageEvent) => {
        if (isHomeAnswerMessage(event.data))
          for (const handler of handlers) handler(event.data.stored)
      })
      container.startMessages()
      // The worker and workbox-window wait until the first screen is up.
      whenIdle(() => {
        import('./offline-register')
          .then(({ registerShell }) => registerShell(container))
          .catch((error: unknown) => console.warn('offline shell: the service worker was not registered', error))
      })
    },
    onHomeAnswer(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
  }
}

function createDefault(): OfflineShellImpl {
  const supported = typeof navigator !== 'undefined' && 'serviceWorker' in navigator
  return import.meta.env.PROD && supported && !isNativePlatform() ? createWebShell() : noShell
}

const shell = facility<OfflineShellImpl>(createDefault)
export const useOfflineShellImpl = shell.use
export const resetOfflineShell = shell.reset

export function startOfflineShell(): void {
  shell.get().start()
}

export function onHomeAnswer(handler: (stored: boolean) => void): () => void {
  return shell.get().onHomeAnswer(handler)
}
