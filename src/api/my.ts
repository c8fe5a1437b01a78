// The user, colour rings, feedback and system settings.
import { apiapi } from './request'
import type {
  ColorRing,
  ConService,
  District,
  Paged,
  SystemSetting,
  TokenData,
  TypeProperty,
  UploadPretreatment,
  UserInfo,
} from './types'

type Id = number | string

export class My {
  /** The signed-in user's record. */
  static getData(params: object = {}) {
    return apiapi<UserInfo>('/api/user/userInfo', 'get', params)
  }

  /** Configured type records (11: political status, 12: video ring types). */
  static getTypeProperty(params: { type: Id }) {
    return apiapi<TypeProperty[]>('/api/common/getTypeProperty', 'get', params)
  }

  /** Save the basic information. */
  static submit(params: {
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
  }) {
    return apiapi('/api/user/editUser', 'post', params)
  }

  /** Region tree for the pickers; sends nothing. */
  static getAdress(_params?: object) {
    return apiapi<District[]>('/api/common/getDistrictList', 'get')
  }

  /** Change the bound phone number. */
  static xiuTell(params: { phone: string; verify_code: string }) {
    return apiapi('/api/user/bindPhone', 'post', params)
  }

  /** Change the password. */
  static xiuPassword(params: { old_password: string; password: string; passwordag: string }) {
    return apiapi('/api/user/updatePassword', 'post', params)
  }

  /** Publish an uploaded video as a colour ring; the reply carries `cid`. */
  static submit1(params: {
    title?: string
    type: Id
    video_url: string
    top_pic: string
    business_type: Id
    time: Id
    size: Id
  }) {
    return apiapi<{ cid: Id }>('/api/colorring_auth/addColorring', 'post', params)
  }

  /** Delete one of the user's videos. */
  static del(params: { id: Id }) {
    return apiapi('/api/colorring_auth/delColorring', 'post', params)
  }

  /** Make a video the user's colour ring. */
  static she(params: { cid: Id }) {
    return apiapi('/api/colorring_auth/setColorring', 'post', params)
  }

  /** System settings: records with `ID` and `VALUE`. */
  static xi(params: object = {}) {
    return apiapi<SystemSetting[]>('/api/common/getInitInfo', 'get', params)
  }

  /** Send feedback. */
  static yi(params: { content: string; img_url: string; uid: Id }) {
    return apiapi('/api/advice/addAdvice', 'post', params)
  }

  /** Close the signed-in user's account: the user and its sign-in state are deleted. */
  static cancelAccount(params: object = {}) {
    return apiapi('/api/user/cancelAccount', 'post', params)
  }

  /** Real-name verification. */
  static shiming(params: { name: string; idcard: string }) {
    return apiapi('/api/user/realNameAuth', 'post', params)
  }

  /** Register or bind through WeChat; the reply carries `token`. */
  static weZhu(params: { phone: string; verify_code: string; openid: string; access_token: string; password: string }) {
    return apiapi<TokenData>('/api/wechat/register', 'post', params)
  }

  /** Phone-number type check before a personal video upload; sends nothing. */
  static isPhone(_params?: object) {
    return apiapi<UploadPretreatment>('/api/colorring_auth/addPretreatment', 'get')
  }

  /** Apply for the government-staff role. */
  static shen(params: object = {}) {
    return apiapi('/api/user/applyGov', 'post', params)
  }

  /** Pre-check before ordering the personal video ring. */
  static ceGe(params: object = {}) {
    return apiapi('/api/colorring_auth/orderPretreatment', 'post', params)
  }

  /** Order the personal video ring with the SMS code. */
  static dingGe(params: { sms: string }) {
    return apiapi('/api/colorring_auth/orderColorring', 'post', params)
  }

  /** Paged list of recommended videos. */
  static getShi(params: { business_type: Id; page: number; limit: number; is_recommend: Id }) {
    return apiapi<Paged<ColorRing>>('/api/colorring/colorringList', 'get', params)
  }

  /** The user's own ring videos. */
  static getMyVideo(params: { business_type?: Id; page?: number; limit?: number } = {}) {
    return apiapi<Paged<ColorRing>>('/api/colorring_auth/colorringList', 'get', params)
  }

  /** Order a business colour ring (`phone_list` once the user typed into its box). */
  static shangSubmit(params: {
    saidUrl: string
    bus_name: string
    tele: string
    phone: string
    contact_name: string
    worker: string
    bus_pic: string
    cid: Id
    time: Id
    size: Id
    phone_list?: string
  }) {
    return apiapi('/api/colorring_auth/orderBusColorring', 'post', params)
  }

  /** Convenience services: `MENU` and `RECOMMEND`. */
  static getBian(params: object = {}) {
    return apiapi<ConService>('/api/common/getConService', 'get', params)
  }
}
