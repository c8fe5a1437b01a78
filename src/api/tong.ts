// Address book and group SMS tasks.
import { apiapi } from './request'
import type { MsgTask, Paged } from './types'

type Id = number | string

export class Tong {
  /** The whole address book of a city (`is_all` 1). */
  static getData(params: { local: string; is_all: Id }) {
    return apiapi<unknown[]>('/api/addr_book/addrBookList', 'get', params)
  }

  /** Tong.sumbit: create a group SMS task. */
  static sumbit(params: { ids: string; content: string }) {
    return apiapi('/api/msg_merge/addMsgTask', 'post', params)
  }

  /** Paged list of SMS tasks. */
  static getRen(params: { page: number; limit: number }) {
    return apiapi<Paged<MsgTask>>('/api/msg_merge/msgTaskList', 'get', params)
  }
}
