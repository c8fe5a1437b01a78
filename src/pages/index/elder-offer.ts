// The one-time offer of elder mode, after the consent: its code comes with that moment.
import { getStorage, setStorage } from '../../platform/storage'
import { modal } from '../../platform/ui'
import { setElderMode, useElderMode } from '../../composables/elder-mode'

/** Offers elder mode once per device, right after the consent was accepted. */
export async function offerElderMode(): Promise<void> {
  if (getStorage('elderOffered') === 1 || useElderMode().elderMode.value) return
  setStorage('elderOffered', 1)
  const choice = await modal({
    title: '长辈版',
    content: '字更大、按钮更大，画面不会自己滚动。要打开长辈版吗？以后也可以在“设置”里随时打开或关闭。',
    confirmText: '打开长辈版',
    cancelText: '暂不需要',
  })
  if (choice === 'confirm') setElderMode(true)
}
