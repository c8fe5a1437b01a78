// The hardware back button (Android) and leaving the app.
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'

/** Registers the back-button handler; on the web the browser's back is handled by the shell. */
export function onHardwareBack(handler: () => void): void {
  if (Capacitor.isNativePlatform())
    void App.addListener('backButton', handler)
}

/** Leaves the app (native); the web has nothing to leave to. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform())
    void App.exitApp()
}
