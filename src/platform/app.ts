// Leaving the app.
import { facility } from './facility'
import { isNativePlatform } from './native'

export interface AppImpl {
  quit: () => void
}

export const capacitorApp: AppImpl = {
  quit() {
    // A browser tab can't be closed by the page it shows.
    if (isNativePlatform()) void import('@capacitor/app').then(({ App }) => App.exitApp())
  },
}

const app = facility<AppImpl>(() => capacitorApp)
export const useAppImpl = app.use
export const resetApp = app.reset

export function quitApp(): void {
  app.get().quit()
}
