import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'cn.arvelo.app',
  appName: 'Arvelo',
  webDir: 'dist',
  plugins: {
    // Requests and uploads go through the native HTTP stack: no CORS, the phone's own proxy settings.
    CapacitorHttp: { enabled: true },
  },
}

export default config
