// The hardware back button (Android) and leaving the app.
import { isNativePlatform } from './native'

/** Registers the back-button handler; on the web the browser's back is handled by the shell. */
export function onHardwareBack(handler: () => void): void {
  if (isNativePlatform())
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', handler))
}

/** Leaves the app (native); the web has nothing to leave to. */
export function exitApp(): void {
  if (isNativePlatform())
    void import('@capacitor/app').then(({ App }) => App.exitApp())
}
