// Group SMS notices sent to chosen address-book members, and their sending tasks.
import { Type } from '@sinclair/typebox'
import { endpoint, paged, paging, text } from './envelope.ts'

/**
 * A sending task; `TEMPLATE_CODE_STATUS.RAW` 0 sending, 1 sent, -1 failed, `DESC` its text. Its
 * recipients by state: queued (排队中), submitted to the provider (已提交), delivered (已送达, also
 * `SENT`) and failed (发送失败).
 */
export const SmsTask = Type.Object({
  ID: Type.Integer(),
  CONTENTS: Type.String(),
  CREATE_TIME: Type.String(),
  TEMPLATE_CODE_STATUS: Type.Object({ RAW: Type.Integer(), DESC: Type.String() }),
  TOTAL: Type.Integer(),
  QUEUED: Type.Integer(),
  SUBMITTED: Type.Integer(),
  DELIVERED: Type.Integer(),
  SENT: Type.Integer(),
  FAILED: Type.Integer(),
})

/** A recipient whose text failed, and why, in Chinese (the provider's or carrier's reason). */
export const SmsFailure = Type.Object({ NAME: Type.String(), PHONE: Type.String(), REASON: Type.String() })

export const SmsTaskDetail = Type.Composite([SmsTask, Type.Object({ FAILURES: Type.Array(SmsFailure) })])

export const groupSms = {
  /** `ids`: member IDs and typed numbers joined by ","; answers the task and its number of recipients. */
  createTask: endpoint({
    method: 'POST',
    path: '/api/msg_merge/addMsgTask',
    body: Type.Object({ ids: text(100000), content: text(5000) }),
    reply: Type.Object({ id: Type.Integer(), total: Type.Integer() }),
  }),
  listTasks: endpoint({ method: 'GET', path: '/api/msg_merge/msgTaskList', query: Type.Object(paging), reply: paged(SmsTask) }),
  /** One of the user's own tasks with every failed recipient; another's is refused "任务不存在". */
  getTask: endpoint({
    method: 'GET',
    path: '/api/msg_merge/msgTaskDetail',
    query: Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2 ** 53 - 1 }) }),
    reply: SmsTaskDetail,
  }),
}
