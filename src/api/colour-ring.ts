// The 5G video colour ring: ring videos, the personal order and the business ring.
import { apiapi } from './request'
import type { ColorRing, Id, Paged, UploadPretreatment } from './types'

export const colourRing = {
  /** Paged list of recommended videos (`business_type` 1 business, 0 personal). */
  listVideos: (params: { business_type: Id, page: number, limit: number, is_recommend: Id }) =>
    apiapi<Paged<ColorRing>>('/api/colorring/colorringList', 'get', params),

  /** The user's own ring videos. */
  listOwnVideos: (params: { business_type?: Id, page?: number, limit?: number } = {}) =>
    apiapi<Paged<ColorRing>>('/api/colorring_auth/colorringList', 'get', params),

  /** Phone-number type check before a personal video upload; sends nothing. */
  checkUpload: () =>
    apiapi<UploadPretreatment>('/api/colorring_auth/addPretreatment', 'get'),

  /** Publish an uploaded video as a ring video; the reply carries `cid`. */
  addVideo: (params: { title?: string, type: Id, video_url: string, top_pic: string, business_type: Id, time: Id, size: Id }) =>
    apiapi<{ cid: Id }>('/api/colorring_auth/addColorring', 'post', params),

  /** Delete one of the user's videos. */
  deleteVideo: (params: { id: Id }) =>
    apiapi<null>('/api/colorring_auth/delColorring', 'post', params),

  /** Make a video the user's colour ring. */
  setRing: (params: { cid: Id }) =>
    apiapi<null>('/api/colorring_auth/setColorring', 'post', params),

  /** Check before ordering the personal video ring (sends the order SMS code). */
  checkOrder: () =>
    apiapi<null>('/api/colorring_auth/orderPretreatment', 'post', {}),

  /** Order the personal video ring with the SMS code. */
  order: (params: { sms: string }) =>
    apiapi<null>('/api/colorring_auth/orderColorring', 'post', params),

  /** Order a business colour ring (`phone_list` once the user typed into its box). */
  orderBusinessRing: (params: {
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
  }) =>
    apiapi<null>('/api/colorring_auth/orderBusColorring', 'post', params),
}
