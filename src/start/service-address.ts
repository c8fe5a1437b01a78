// The service's address and the place the home tab starts with: the settings the web page's first
// script needs (page-script.ts), apart from the others so that it carries nothing else. The app
// reads them through config.ts.

// Each setting is read as `import.meta.env?.NAME`, which the build replaces with its value (the
// whole env object would come along otherwise). Outside Vite (browser tests importing the page
// table) there is no env: the defaults apply.

/**
 * Service base address: every request and upload goes here; also the app-wide `url`. "/" is the
 * origin the web app is served from (the service serving the build, or the dev server's proxy):
 * no cross-origin requests, so no preflights. Phone builds need a whole address.
 */
export const DEFAULT_SERVICE_URL = 'http://127.0.0.1:8787'
const serviceSetting = import.meta.env?.VITE_SERVICE_URL || DEFAULT_SERVICE_URL
export const SERVICE_URL: string = serviceSetting === '/'
  ? (typeof location === 'undefined' ? '' : location.origin)
  : trimSlash(serviceSetting)

export const DEFAULT_CITY = '湖南省'

export function trimSlash(address: string): string {
  return address.replace(/\/+$/, '')
}
