// Home: menus, bulletins, banners and web tickets.
import { apiapi } from './request'
import type { Bulletin, MenuEntry, Paged, Slice, TicketData } from './types'

type Id = number | string

export class Index {
  /** Menu entries for the user's type. */
  static getData(params: { user_type: Id }) {
    return apiapi<MenuEntry[]>('/api/common/getIndexMenu', 'get', params)
  }

  /** Paged bulletin list (the home tab sends no paging). */
  static getNew(params: { page?: number; limit?: number } = {}) {
    return apiapi<Paged<Bulletin>>('/api/Bulletin/bulletinList', 'get', params)
  }

  /** One bulletin. */
  static getNewDetail(params: { id: Id }) {
    return apiapi<Bulletin>('/api/Bulletin/getBulletinDetail', 'get', params)
  }

  /** Banner pictures (`type` 0). */
  static getImg(params: { local: string; type: Id }) {
    return apiapi<Slice[]>('/api/Slice/sliceList', 'get', params)
  }

  /** Ticket to append to the address of an embedded web page. */
  static getTicket(params: object = {}) {
    return apiapi<TicketData>('/api/user/getTicket', 'get', params)
  }
}
