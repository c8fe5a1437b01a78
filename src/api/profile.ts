// The signed-in user: the user record, basic information, phone, password, real name, role, account.
import { apiapi } from './request'
import type { ReplyOf, RequestOf } from '../../contract'
import type { profile as wire } from '../../contract/profile'

type E = typeof wire

export const profile = {
  /** The signed-in user's record. */
  getUser: () =>
    apiapi<ReplyOf<E['getUser']>>('/api/user/userInfo', 'get', {}),

  /** Save the basic information. */
  saveBasicInfo: (params: RequestOf<E['saveBasicInfo']>) =>
    apiapi<ReplyOf<E['saveBasicInfo']>>('/api/user/editUser', 'post', params),

  /** Change the bound phone number. */
  changePhone: (params: RequestOf<E['changePhone']>) =>
    apiapi<ReplyOf<E['changePhone']>>('/api/user/bindPhone', 'post', params),

  /** Change the password. */
  changePassword: (params: RequestOf<E['changePassword']>) =>
    apiapi<ReplyOf<E['changePassword']>>('/api/user/updatePassword', 'post', params),

  /** Real-name verification. */
  verifyRealName: (params: RequestOf<E['verifyRealName']>) =>
    apiapi<ReplyOf<E['verifyRealName']>>('/api/user/realNameAuth', 'post', params),

  /** Apply for the government-staff role. */
  applyForGovRole: () =>
    apiapi<ReplyOf<E['applyForGovRole']>>('/api/user/applyGov', 'post', {}),

  /** Close the signed-in user's account: the user and its sign-in state are deleted. */
  closeAccount: () =>
    apiapi<ReplyOf<E['closeAccount']>>('/api/user/cancelAccount', 'post', {}),
}
