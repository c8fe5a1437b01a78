// The township address book: units, departments, members, and the whole book of a city.
import { apiapi } from './request'
import type { ReplyOf, RequestOf } from '../../contract'
import type { directory as wire } from '../../contract/directory'

type E = typeof wire

export const directory = {
  /** The whole address book of a city (`is_all` 1). */
  getAddressBook: (params: RequestOf<E['getAddressBook']>) =>
    apiapi<ReplyOf<E['getAddressBook']>>('/api/addr_book/addrBookList', 'get', params),

  /** Paged list of the units of a city. */
  listUnits: (params: RequestOf<E['listUnits']>) =>
    apiapi<ReplyOf<E['listUnits']>>('/api/addr_book/unitList', 'get', params),

  /** Departments of one unit. */
  listDepartments: (params: RequestOf<E['listDepartments']>) =>
    apiapi<ReplyOf<E['listDepartments']>>('/api/addr_book/departmentList', 'get', params),

  /** Members of one department (`depid`), or a paged member search. */
  listMembers: (params: RequestOf<E['listMembers']>) =>
    apiapi<ReplyOf<E['listMembers']>>('/api/addr_book/memberList', 'get', params),
}
