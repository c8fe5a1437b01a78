// The home tab and the convenience services: menus, bulletins, banners and web tickets.
import { Type } from '@sinclair/typebox'
import { endpoint, paged, paging, text } from './envelope.ts'

/** An entry of a menu: an in-app page (`TYPES` 0, `PATH`) or a web page (`URL`). */
export const MenuEntry = Type.Object({
  TOPIC: Type.String(),
  /** The icon's address. */
  PATH: Type.String(),
  URL: Type.String(),
  TYPES: Type.Integer(),
  IS_NEED_LOGIN: Type.Integer(),
  IS_NEED_REALNAME: Type.Integer(),
  IS_NEED_TICKET: Type.Integer(),
})
export const HomeMenuEntry = Type.Object({ ID: Type.Integer(), ...MenuEntry.properties })

export const BulletinSummary = Type.Object({ ID: Type.Integer(), TOPIC: Type.String(), TIMES: Type.String() })
export const Bulletin = Type.Object({ ...BulletinSummary.properties, CONTENT: Type.String() })

/** A banner; `JUMP_TYPE` 1 opens `URL` as a web page, 2 the article of that id. */
export const Slice = Type.Object({
  ID: Type.Integer(),
  PATH: Type.String(),
  JUMP_TYPE: Type.Integer(),
  URL: Type.String(),
  LOCAL: Type.String(),
  /** The words drawn in the picture; empty when it says nothing. */
  ALT: Type.String(),
})

/** A titled group of the convenience services board. */
export const ConServiceGroup = Type.Object({ TITLE: Type.String(), LIST: Type.Array(MenuEntry) })

export const home = {
  /** The entries offered to a kind of user; no type is a visitor. */
  getMenu: endpoint({
    method: 'GET',
    path: '/api/common/getIndexMenu',
    query: Type.Object({ user_type: Type.Optional(text(8)) }),
    reply: Type.Array(HomeMenuEntry),
  }),
  /** Newest first, those aimed at the place (`local`, else the user's own, else the province) or above it; the home tab sends no paging. */
  listBulletins: endpoint({
    method: 'GET',
    path: '/api/Bulletin/bulletinList',
    query: Type.Object({ ...paging, local: Type.Optional(text(64)) }),
    reply: paged(BulletinSummary),
  }),
  getBulletin: endpoint({
    method: 'GET',
    path: '/api/Bulletin/getBulletinDetail',
    query: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
    reply: Bulletin,
  }),
  /** The banners of a place (`type` 0), or the province's when it has none of its own. */
  getBanners: endpoint({
    method: 'GET',
    path: '/api/Slice/sliceList',
    query: Type.Object({ local: Type.Optional(text(64)), type: Type.Optional(text(8)) }),
    reply: Type.Array(Slice),
  }),
  /** A one-use ticket to append to the address of an embedded partner page. */
  getTicket: endpoint({ method: 'GET', path: '/api/user/getTicket', reply: Type.Object({ ticket: Type.String() }) }),
  getConvenienceServices: endpoint({
    method: 'GET',
    path: '/api/common/getConService',
    reply: Type.Object({ RECOMMEND: Type.Array(MenuEntry), MENU: Type.Array(ConServiceGroup) }),
  }),
}
