// The signed-in user: the user record, basic information, phone, password, real name, role, account.
import { apiapi } from './request'
import type { Id, UserInfo } from './types'

export const profile = {
  /** The signed-in user's record. */
  getUser: () =>
    apiapi<UserInfo>('/api/user/userInfo', 'get', {}),

  /** Save the basic information. */
  saveBasicInfo: (params: {
    nickname?: string
    sex?: Id
    political?: Id
    level1?: string
    level2?: string
    level3?: string
    level4?: string
    addr?: string
    headimg?: string
    real_name?: string
  }) =>
    apiapi<null>('/api/user/editUser', 'post', params),

  /** Change the bound phone number. */
  changePhone: (params: { phone: string, verify_code: string }) =>
    apiapi<null>('/api/user/bindPhone', 'post', params),

  /** Change the password. */
  changePassword: (params: { old_password: string, password: string, passwordag: string }) =>
    apiapi<null>('/api/user/updatePassword', 'post', params),

  /** Real-name verification. */
  verifyRealName: (params: { name: string, idcard: string }) =>
    apiapi<null>('/api/user/realNameAuth', 'post', params),

  /** Apply for the government-staff role. */
  applyForGovRole: () =>
    apiapi<null>('/api/user/applyGov', 'post', {}),

  /** Close the signed-in user's account: the user and its sign-in state are deleted. */
  closeAccount: () =>
    apiapi<null>('/api/user/cancelAccount', 'post', {}),
}
