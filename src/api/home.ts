// The home tab and the convenience services: menus, bulletins, banners and web tickets.
import { HOME_FIRST_PATHS } from '../start/home-requests'
import { apiapi } from './request'
import type { Bulletin, ConService, Id, MenuEntry, Paged, Slice, TicketData } from './types'

export const home = {
  /** Menu entries for the user's type. */
  getMenu: (params: { user_type: Id }) =>
    apiapi<MenuEntry[]>(HOME_FIRST_PATHS.menu, 'get', params),

  /** Paged bulletin list (the home tab sends no paging). */
  listBulletins: (params: { page?: number, limit?: number } = {}) =>
    apiapi<Paged<Bulletin>>(HOME_FIRST_PATHS.bulletins, 'get', params),

  /** One bulletin. */
  getBulletin: (params: { id: Id }) =>
    apiapi<Bulletin>('/api/Bulletin/getBulletinDetail', 'get', params),

  /** Banner pictures (`type` 0). */
  getBanners: (params: { local: string, type: Id }) =>
    apiapi<Slice[]>(HOME_FIRST_PATHS.banners, 'get', params),

  /** Ticket to append to the address of an embedded web page. */
  getTicket: () =>
    apiapi<TicketData>('/api/user/getTicket', 'get', {}),

  /** Convenience services: `MENU` and `RECOMMEND`. */
  getConvenienceServices: () =>
    apiapi<ConService>('/api/common/getConService', 'get', {}),
}
