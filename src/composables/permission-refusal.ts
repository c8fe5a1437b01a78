// What the app does after a chooser (pictures, videos) or the address book failed for want of a
// permission: point the user to the app's permission settings unless the permission is there.
import { PERMISSION_REFUSED } from '../platform/media'
import { iosPermissionGranted, openAppSettings, requestAndroidPermission, type IosPermission } from '../platform/permissions'
import { getPlatform } from '../platform/system'
import { toast } from '../platform/ui'

export type RefusedKind = 'photos' | 'videos' | 'contacts'

const IOS_PERMISSION: Record<RefusedKind, IosPermission> = { photos: 'photoLibrary', videos: 'photoLibrary', contacts: 'contacts' }
const ANDROID_PERMISSION: Record<RefusedKind, string> = {
  photos: 'android.permission.READ_EXTERNAL_STORAGE',
  videos: 'android.permission.READ_EXTERNAL_STORAGE',
  contacts: 'android.permission.READ_CONTACTS',
}

export const PERMISSION_HINT = '请先开启权限'

function errorCode(error: unknown): unknown {
  return error && typeof error === 'object' && 'code' in error ? (error as { code: unknown }).code : undefined
}

/**
 * Runs the refusal steps after a failed chooser or address book. A chooser failure counts only
 * with error code 8 (a cancelled choice is no refusal); any failure to open the address book counts.
 * Resolves true when the permission is there after all (granted on iOS, or just now on Android),
 * so the caller may try again.
 */
export async function afterChooserFailure(error: unknown, kind: RefusedKind = 'photos'): Promise<boolean> {
  if (kind !== 'contacts' && Number(errorCode(error)) !== PERMISSION_REFUSED) return false
  const platform = getPlatform()
  if (platform === 'ios') {
    if (await iosPermissionGranted(IOS_PERMISSION[kind])) return true
  }
  else if (platform === 'android') {
    if ((await requestAndroidPermission(ANDROID_PERMISSION[kind])) === 1) return true
  }
  else {
    return false
  }
  void toast(PERMISSION_HINT)
  await openAppSettings()
  return false
}

/** The refusal steps for one kind of chooser, e.g. `usePermissionRefusal('videos')`. */
export function usePermissionRefusal(kind: RefusedKind = 'photos') {
  return { afterChooserFailure: (error: unknown) => afterChooserFailure(error, kind) }
}
