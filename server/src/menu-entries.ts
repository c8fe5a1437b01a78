// Menu entries as the app opens them: the home menu and the convenience services board store
// the same columns and answer them alike.
import type { FastifyRequest } from 'fastify'
import { absoluteUrl } from './urls.ts'

export interface MenuEntryRow {
  topic: string
  path: string
  url: string
  types: number
  is_need_login: number
  is_need_realname: number
  is_need_ticket: number
}

/** The entry's record; service paths ("/partner/...") become absolute, "#" and routes stay. */
export function toMenuEntry(request: FastifyRequest, row: MenuEntryRow) {
  return {
    TOPIC: row.topic,
    PATH: absoluteUrl(request, row.path),
    URL: absoluteUrl(request, row.url),
    TYPES: row.types,
    IS_NEED_LOGIN: row.is_need_login,
    IS_NEED_REALNAME: row.is_need_realname,
    IS_NEED_TICKET: row.is_need_ticket,
  }
}
