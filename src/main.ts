import { createApp } from 'vue'
import App from './App.vue'
import { installTransportErrorHandler } from './api/request'
import EmptyState from './components/EmptyState.vue'
import { startDisplayMode } from './composables/elder-mode'
import { SERVICE_URL } from './config'
import { initStorage } from './platform/storage'
// The session hands every request its credentials and forgets a sign-in the service has dropped.
import './session'
import { startHistorySync } from './shell/history'
import { runLaunchStep } from './shell/launch'
import './styles/theme.css'

async function start() {
  installTransportErrorHandler()
  // Reads are synchronous everywhere after this, also on phones.
  await initStorage()
  startDisplayMode()
  const app = createApp(App)
  app.component('EmptyState', EmptyState)
  // The service base address, as every page may read it.
  app.config.globalProperties.url = SERVICE_URL
  app.mount('#app')
  await startHistorySync()
  runLaunchStep()
}

void start()
