// Leaving the app.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { facility } from './facility'

export interface AppImpl {
  quit: () => void
}

export const capacitorApp: AppImpl = {
  quit() {
    // A browser tab can't be closed by the page it shows.
    if (Capacitor.isNativePlatform()) void App.exitApp()
  },
}

const app = facility<AppImpl>(() => capacitorApp)
export const useAppImpl = app.use
export const resetApp = app.reset

export function quitApp(): void {
  app.get().quit()
}
