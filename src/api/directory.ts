// The township address book: units, departments, members, and the whole book of a city.
import { apiapi } from './request'
import type { Department, Id, Member, Paged, Unit } from './types'

export const directory = {
  /** The whole address book of a city (`is_all` 1). */
  getAddressBook: (params: { local: string, is_all: Id }) =>
    apiapi<Paged<Member>>('/api/addr_book/addrBookList', 'get', params),

  /** Paged list of the units of a city. */
  listUnits: (params: { local: string, page: number, limit: number }) =>
    apiapi<Paged<Unit>>('/api/addr_book/unitList', 'get', params),

  /** Departments of one unit. */
  listDepartments: (params: { unitid: Id }) =>
    apiapi<Paged<Department>>('/api/addr_book/departmentList', 'get', params),

  /** Members of one department (`depid`), or a paged member search. */
  listMembers: (params: { depid: Id } | { local: string, page: number, limit: number, search: string }) =>
    apiapi<Paged<Member>>('/api/addr_book/memberList', 'get', params),
}
