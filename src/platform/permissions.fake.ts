// The test double of the permissions facility: scripted answers, and what was asked of it.
import { type IosPermission, type PermissionResult, type PermissionsImpl } from './permissions'

export interface FakePermissions extends PermissionsImpl {
  ios: Record<IosPermission, boolean>
  /** Answer per Android permission name; 1 when not listed. */
  android: Record<string, PermissionResult>
  requested: string[]
  settingsOpened: number
}

export function createFakePermissions(): FakePermissions {
  const fake: FakePermissions = {
    ios: { photoLibrary: true, contacts: true },
    android: {},
    requested: [],
    settingsOpened: 0,
    iosGranted: async permission => fake.ios[permission],
    requestAndroid: async (permission) => {
      fake.requested.push(permission)
      return fake.android[permission] ?? 1
    },
    openAppSettings: async () => {
      fake.settingsOpened++
    },
  }
  return fake
}
