// Group SMS notices sent to chosen address-book members, and their sending tasks.
import { apiapi } from './request'
import type { MsgTask, Paged } from './types'

export const groupSms = {
  /** Create a sending task for `ids`, member IDs and typed numbers joined by ",". */
  createTask: (params: { ids: string, content: string }) =>
    apiapi<{ id: number, total: number }>('/api/msg_merge/addMsgTask', 'post', params),

  /** Paged list of sending tasks. */
  listTasks: (params: { page: number, limit: number }) =>
    apiapi<Paged<MsgTask>>('/api/msg_merge/msgTaskList', 'get', params),
}
