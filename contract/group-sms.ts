// Group SMS notices sent to chosen address-book members, and their sending tasks.
import { Type } from '@sinclair/typebox'
import { endpoint, paged, paging, text } from './envelope.ts'

/** A sending task; `TEMPLATE_CODE_STATUS.RAW` 0 sending, 1 sent, -1 failed, `DESC` its text. */
export const SmsTask = Type.Object({
  ID: Type.Integer(),
  CONTENTS: Type.String(),
  CREATE_TIME: Type.String(),
  TEMPLATE_CODE_STATUS: Type.Object({ RAW: Type.Integer(), DESC: Type.String() }),
  TOTAL: Type.Integer(),
  SENT: Type.Integer(),
  FAILED: Type.Integer(),
})

export const groupSms = {
  /** `ids`: member IDs and typed numbers joined by ","; answers the task and its number of recipients. */
  createTask: endpoint({
    method: 'POST',
    path: '/api/msg_merge/addMsgTask',
    body: Type.Object({ ids: text(100000), content: text(5000) }),
    reply: Type.Object({ id: Type.Integer(), total: Type.Integer() }),
  }),
  listTasks: endpoint({ method: 'GET', path: '/api/msg_merge/msgTaskList', query: Type.Object(paging), reply: paged(SmsTask) }),
}
