// Runtime permissions: the iOS checks, Android requests and the app's settings page.
import { Capacitor } from '@capacitor/core'
import { Camera } from '@capacitor/camera'
import { Contacts } from '@capacitor-community/contacts'
import { AndroidSettings, IOSSettings, NativeSettings, type NativeSettingsPlugin } from 'capacitor-native-settings'
import { facility } from './facility'

/** 1 granted, 0 refused this time, -1 refused for good. */
export type PermissionResult = 1 | 0 | -1

export type IosPermission = 'photoLibrary' | 'contacts'

export interface PermissionsImpl {
  iosGranted: (permission: IosPermission) => Promise<boolean>
  requestAndroid: (permission: string) => Promise<PermissionResult>
  openAppSettings: () => Promise<void>
}

export const webPermissions: PermissionsImpl = {
  iosGranted: async () => true,
  requestAndroid: async () => 1,
  openAppSettings: async () => console.info('permissions: no app settings page in a browser'),
}

type State = 'granted' | 'limited' | 'denied' | 'prompt' | 'prompt-with-rationale'

function result(state: State): PermissionResult {
  if (state === 'granted' || state === 'limited') return 1
  // Android answers "denied" once the user chose not to be asked again.
  return state === 'denied' ? -1 : 0
}

/** `settings` is null in a build without the plugin: the settings page then can't be opened. */
export function createNativePermissions(
  settings: Pick<NativeSettingsPlugin, 'open'> | null = Capacitor.isPluginAvailable('NativeSettings') ? NativeSettings : null,
): PermissionsImpl {
  return {
    async iosGranted(permission) {
      const state = permission === 'contacts' ? (await Contacts.checkPermissions()).contacts : (await Camera.checkPermissions()).photos
      return result(state) === 1
    },
    async requestAndroid(permission) {
      if (permission.endsWith('READ_CONTACTS')) return result((await Contacts.requestPermissions()).contacts)
      if (permission.endsWith('READ_EXTERNAL_STORAGE')) {
        return result((await Camera.requestPermissions({ permissions: ['photos'] })).photos)
      }
      // CALL_PHONE: the dialler is opened through a tel: address, which needs no permission.
      return 1
    },
    async openAppSettings() {
      // The toast "请先开启权限" has told the user already; a failure here only goes to the log.
      if (!settings) return console.warn('permissions: this build has no NativeSettings plugin')
      try {
        // This app's own page, where its permissions are switched.
        const { status } = await settings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
        if (!status) console.warn('permissions: the settings page did not open')
      }
      catch (error) {
        console.warn('permissions: the settings page did not open', error)
      }
    },
  }
}

const permissions = facility<PermissionsImpl>(() => (Capacitor.isNativePlatform() ? createNativePermissions() : webPermissions))
export const usePermissionsImpl = permissions.use
export const resetPermissions = permissions.reset

export function iosPermissionGranted(permission: IosPermission): Promise<boolean> {
  return permissions.get().iosGranted(permission)
}

/** e.g. "android.permission.READ_EXTERNAL_STORAGE". */
export function requestAndroidPermission(permission: string): Promise<PermissionResult> {
  return permissions.get().requestAndroid(permission)
}

export function openAppSettings(): Promise<void> {
  return permissions.get().openAppSettings()
}
