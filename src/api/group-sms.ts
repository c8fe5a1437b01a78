// Group SMS notices sent to chosen address-book members, and their sending tasks.
import { apiapi } from './request'
import type { ReplyOf, RequestOf } from '../../contract'
import type { groupSms as wire } from '../../contract/group-sms'

type E = typeof wire

export const groupSms = {
  /** Create a sending task for `ids`, member IDs and typed numbers joined by ",". */
  createTask: (params: RequestOf<E['createTask']>) =>
    apiapi<ReplyOf<E['createTask']>>('/api/msg_merge/addMsgTask', 'post', params),

  /** Paged list of sending tasks. */
  listTasks: (params: RequestOf<E['listTasks']>) =>
    apiapi<ReplyOf<E['listTasks']>>('/api/msg_merge/msgTaskList', 'get', params),

  /** One task: its recipients by state and every failed number with the reason. */
  getTask: (params: RequestOf<E['getTask']>) =>
    apiapi<ReplyOf<E['getTask']>>('/api/msg_merge/msgTaskDetail', 'get', params),
}
