// Township directory.
import { apiapi } from './request'
import type { Department, Member, Paged, Unit } from './types'

type Id = number | string

export class Yun {
  /** Paged list of the units of a city. */
  static getUniList(params: { local: string; page: number; limit: number }) {
    return apiapi<Paged<Unit>>('/api/addr_book/unitList', 'get', params)
  }

  /** Departments of one unit. */
  static getDepartmentList(params: { unitid: Id }) {
    return apiapi<Department[]>('/api/addr_book/departmentList', 'get', params)
  }

  /** Members of one department (`depid`), or a paged member search. */
  static getMemberList(params: { depid: Id } | { local: string; page: number; limit: number; search: string }) {
    return apiapi<Member[] | Paged<Member>>('/api/addr_book/memberList', 'get', params)
  }
}
