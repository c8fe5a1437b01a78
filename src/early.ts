// The web page's first script, inlined into index.html ahead of the app's code (vite.config.ts):
// on a slow line the home tab's first requests are answered while that code is still on its way,
// and the app's own identical requests take their replies (src/platform/early-http.ts). Kept
// small: no Vue and no request function, only how the requests are written.
import { HOME_FIRST_PATHS, homeFirstParams } from './api/home-first'
import { requestHeaders, serviceAddress } from './api/wire'
import { DEFAULT_CITY } from './service-address'
import { sendAhead } from './platform/early-http'
import { isNativePlatform } from './platform/native'
import { readBrowserStorage } from './platform/stored-value'
import { readCredentials, readUser } from './session/stored'
import { startsOnHomeTab } from './shell/home-start'

// Phones have the code at hand, and their storage is read asynchronously.
if (!isNativePlatform() && startsOnHomeTab(location.pathname)) {
  const params = homeFirstParams(DEFAULT_CITY, readUser(readBrowserStorage)?.TYPES ?? '')
  const headers = requestHeaders(readCredentials(readBrowserStorage))
  for (const name of ['menu', 'bulletins', 'banners'] as const)
    sendAhead(serviceAddress(HOME_FIRST_PATHS[name], params[name]), headers)
}
