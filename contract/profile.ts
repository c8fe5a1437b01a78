// The signed-in user: the user record, basic information, phone, password, real name, role, account.
import { Type } from '@sinclair/typebox'
import { Done, endpoint, text } from './envelope.ts'

/** The signed-in user, as `/api/user/userInfo` returns it and as the app stores it under `userInfo`. */
export const UserInfo = Type.Object({
  ID: Type.Integer(),
  USERNAME: Type.String(),
  NAME: Type.String(),
  /** The avatar's address. */
  PATH: Type.String(),
  /** 0 not chosen, 1 male, 2 female. */
  SEX: Type.Integer(),
  /** 1 resident, 2 government staff, 4 publisher. */
  TYPES: Type.Integer(),
  /** An id of the type records 11; 0 not chosen. */
  POLITICAL: Type.Integer(),
  /** Region values of the district tree, '0' when not set, and their names. */
  LEVEL1: Type.String(),
  LEVEL2: Type.String(),
  LEVEL3: Type.String(),
  LEVEL4: Type.String(),
  LEVEL1_DESC: Type.String(),
  LEVEL2_DESC: Type.String(),
  LEVEL3_DESC: Type.String(),
  LEVEL4_DESC: Type.String(),
  ADDR: Type.String(),
  REAL_NAME: Type.String(),
  IS_REAL_NAME_AUTH: Type.Integer(),
  /** The government role: 0 none, 1 pending, 2 approved, -1 rejected. */
  IS_AUTH: Type.Integer(),
  /** Why the government role was refused, when IS_AUTH is -1 and a reviewer said. */
  GOV_REASON: Type.Optional(Type.String()),
  /** 1 while a 审核员 has yet to decide the real-name verification (IS_REAL_NAME_AUTH stays 0). */
  REAL_NAME_REVIEW: Type.Optional(Type.Integer()),
  /** Why a 审核员 refused or revoked the real-name verification. */
  REAL_NAME_REASON: Type.Optional(Type.String()),
  CREATE_TIME: Type.String(),
})

const level = text(32)

export const profile = {
  getUser: endpoint({ method: 'GET', path: '/api/user/userInfo', reply: UserInfo }),
  /** A field left out keeps its value; answers the saved record. `real_name` is accepted and ignored. */
  saveBasicInfo: endpoint({
    method: 'POST',
    path: '/api/user/editUser',
    body: Type.Partial(Type.Object({
      nickname: text(64),
      sex: Type.Integer(),
      political: Type.Integer(),
      level1: level,
      level2: level,
      level3: level,
      level4: level,
      addr: text(1000),
      headimg: text(1000),
      real_name: text(64),
    })),
    reply: UserInfo,
  }),
  changePhone: endpoint({
    method: 'POST',
    path: '/api/user/bindPhone',
    body: Type.Object({ phone: text(32), verify_code: text(16) }),
    reply: Done,
  }),
  changePassword: endpoint({
    method: 'POST',
    path: '/api/user/updatePassword',
    body: Type.Object({ old_password: text(128), password: text(128), passwordag: text(128) }),
    reply: Done,
  }),
  verifyRealName: endpoint({
    method: 'POST',
    path: '/api/user/realNameAuth',
    body: Type.Object({ name: text(64), idcard: text(32) }),
    reply: Done,
  }),
  applyForGovRole: endpoint({ method: 'POST', path: '/api/user/applyGov', reply: Done }),
  /** The user and its sign-in state are deleted. */
  closeAccount: endpoint({ method: 'POST', path: '/api/user/cancelAccount', reply: Done }),
}
