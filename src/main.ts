import { createApp } from 'vue'
import App from './App.vue'
import SaidKong from './components/SaidKong.vue'
import { SERVICE_URL } from './config'
import { startHistorySync } from './shell/history'
import './styles/theme.css'

async function start() {
  const app = createApp(App)
  app.component('saidKong', SaidKong)
  // The service base address, as every page may read it.
  app.config.globalProperties.url = SERVICE_URL
  app.mount('#app')
  await startHistorySync()
}

void start()
