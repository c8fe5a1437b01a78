import { createApp } from 'vue'
import App from './App.vue'
import { installTransportErrorHandler } from './api/request'
import EmptyState from './components/EmptyState.vue'
import { startDisplayMode } from './composables/elder-mode'
import { SERVICE_URL } from './config'
import { startOfflineShell } from './platform/offline-shell'
import { initStorage } from './platform/storage'
import { prefetchUi } from './platform/ui'
// The session hands every request its credentials and forgets a sign-in the service has dropped.
import './session'
import { startHistorySync } from './shell/history'
import { runLaunchStep } from './shell/launch'
import { prefetchPageTable } from './shell/pages'
import './styles/theme.css'

async function start() {
  installTransportErrorHandler()
  // Before any request: the service worker says which home answers are its kept copies.
  startOfflineShell()
  // Reads are synchronous everywhere after this, also on phones.
  await initStorage()
  startDisplayMode()
  const app = createApp(App)
  app.component('EmptyState', EmptyState)
  // The service base address, as every page may read it.
  app.config.globalProperties.url = SERVICE_URL
  app.mount('#app')
  // What the first screen left out, fetched while the user looks at it.
  prefetchUi()
  prefetchPageTable()
  await startHistorySync()
  runLaunchStep()
}

void start()
