// The home tab's first three requests, written once: api/home.ts sends them through the request
// function, and the web page's first script (page-script.ts) sends the same ahead of the app's code.
import type { Id } from '../../contract'

export const HOME_FIRST_PATHS = {
  menu: '/api/common/getIndexMenu',
  bulletins: '/api/Bulletin/bulletinList',
  banners: '/api/Slice/sliceList',
} as const

/** The queries of the home tab's first show: the menu for the user's type, the banners of the place. */
export function homeFirstParams(local: string, userType: Id) {
  return {
    menu: { user_type: userType },
    bulletins: {},
    banners: { local, type: 0 },
  }
}
