// The home tab and the convenience services: menus, bulletins, banners and web tickets.
import { HOME_FIRST_PATHS } from '../start/home-requests'
import { apiapi } from './request'
import type { ReplyOf, RequestOf } from '../../contract'
import type { home as wire } from '../../contract/home'

type E = typeof wire

export const home = {
  /** Menu entries for the user's type. */
  getMenu: (params: RequestOf<E['getMenu']>) =>
    apiapi<ReplyOf<E['getMenu']>>(HOME_FIRST_PATHS.menu, 'get', params),

  /** Paged bulletin list (the home tab sends no paging). */
  listBulletins: (params: RequestOf<E['listBulletins']> = {}) =>
    apiapi<ReplyOf<E['listBulletins']>>(HOME_FIRST_PATHS.bulletins, 'get', params),

  /** One bulletin. */
  getBulletin: (params: RequestOf<E['getBulletin']>) =>
    apiapi<ReplyOf<E['getBulletin']>>('/api/Bulletin/getBulletinDetail', 'get', params),

  /** Banner pictures (`type` 0). */
  getBanners: (params: RequestOf<E['getBanners']>) =>
    apiapi<ReplyOf<E['getBanners']>>(HOME_FIRST_PATHS.banners, 'get', params),

  /** Ticket to append to the address of an embedded web page. */
  getTicket: () =>
    apiapi<ReplyOf<E['getTicket']>>('/api/user/getTicket', 'get', {}),

  /** Convenience services: `MENU` and `RECOMMEND`. */
  getConvenienceServices: () =>
    apiapi<ReplyOf<E['getConvenienceServices']>>('/api/common/getConService', 'get', {}),
}
