// Opening an address in the system browser.
import { facility } from './facility'
import { isNativePlatform } from './native'

export interface BrowserImpl {
  open: (url: string) => Promise<void>
}

export const systemBrowser: BrowserImpl = {
  async open(url) {
    if (isNativePlatform()) await (await import('@capacitor/browser')).Browser.open({ url })
    else window.open(url, '_blank', 'noopener')
  },
}

const browser = facility<BrowserImpl>(() => systemBrowser)
export const useBrowserImpl = browser.use
export const resetBrowser = browser.reset

/** Only web addresses are opened: the address comes from the service. */
export async function openBrowser(url: string): Promise<void> {
  if (!/^https?:\/\//i.test(url)) {
    console.warn('browser: not a web address, not opened')
    return
  }
  await browser.get().open(url)
}
