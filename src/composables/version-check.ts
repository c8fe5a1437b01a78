// The version check of the home tab: on Android a dialog that downloads and installs the new
// package, elsewhere a notice whose button opens the update address in the system browser.
import { ref } from 'vue'
import { callService } from '../api/screen'
import { system } from '../api/system'
import { isMandatory, isSafePackageUrl, isUpdateOffered, networkWord, noticeMayBePutOff, readVersionSettings, updateMessage, type VersionSettings } from '../lib/version'
import { openBrowser } from '../platform/browser'
import { getNetworkType, getPlatform, getSystemInfo } from '../platform/system'
import { hideLoading, modal, showLoading, toast } from '../platform/ui'
import { downloadFile, installPackage } from '../platform/updater'

const FAILURE_TOAST_MS = 1500

/** The installed version and the service's version settings; nothing when the service did not answer. */
export async function loadVersionSettings(): Promise<{ installed: string, settings: VersionSettings } | undefined> {
  const { version } = await getSystemInfo()
  const records = await callService(system.getSettings(), { quiet: true })
  return records === undefined ? undefined : { installed: version, settings: readVersionSettings(records) }
}

/** Downloads the package and hands it to the installer; says so when either fails. */
export async function downloadAndInstall(url: string): Promise<void> {
  showLoading('正在下载中，请稍后', { mask: true })
  let download = { statusCode: 0, tempFilePath: '' }
  if (isSafePackageUrl(url)) {
    try {
      download = await downloadFile(url)
    }
    catch (error) {
      console.warn('update: download failed', error)
    }
  }
  else {
    console.warn('update: not an https package address, not downloaded')
  }
  hideLoading()
  if (download.statusCode !== 200) {
    void toast({ title: '更新失败', duration: FAILURE_TOAST_MS })
    return
  }
  try {
    await installPackage(download.tempFilePath)
  }
  catch (error) {
    console.warn('update: installer failed', error)
    void toast({ title: '安装失败', duration: FAILURE_TOAST_MS })
  }
}

export function useVersionCheck() {
  const newestVersion = ref('')
  const mandatory = ref('')
  const packageUrl = ref('')
  const iosUrl = ref('')
  const networkName = ref('')
  /** The update notice (other platforms than Android). */
  const noticeShown = ref(false)

  async function checkVersionToLoadUpdate(): Promise<void> {
    const answer = await modal({
      title: '版本更新',
      content: updateMessage(networkName.value),
      confirmText: '立即更新',
      cancelText: '稍后进行',
      showCancel: !isMandatory(mandatory.value),
    })
    if (answer === 'confirm')
      await downloadAndInstall(packageUrl.value)
  }

  async function check(): Promise<void> {
    const answer = await loadVersionSettings()
    if (answer === undefined)
      return
    const { installed, settings } = answer
    newestVersion.value = settings.newestVersion
    mandatory.value = settings.mandatory
    packageUrl.value = settings.packageUrl
    iosUrl.value = settings.iosUrl
    networkName.value = networkWord(await getNetworkType())
    if (!isUpdateOffered(installed, newestVersion.value))
      return
    if (getPlatform() === 'android')
      await checkVersionToLoadUpdate()
    else
      noticeShown.value = true
  }

  /** "立即更新" of the notice; the notice stays open. */
  function openUpdateAddress(): void {
    void openBrowser(iosUrl.value)
  }

  return {
    newestVersion,
    mandatory,
    packageUrl,
    iosUrl,
    networkName,
    noticeShown,
    /** "稍后再说" of the notice. */
    canPutOff: () => noticeMayBePutOff(mandatory.value),
    message: () => updateMessage(networkName.value),
    check,
    openUpdateAddress,
    closeNotice: () => {
      noticeShown.value = false
    },
  }
}

export type VersionCheck = ReturnType<typeof useVersionCheck>
