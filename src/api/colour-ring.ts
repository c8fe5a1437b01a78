// The 5G video colour ring: ring videos, the personal order and the business ring.
import { apiapi } from './request'
import type { ReplyOf, RequestOf } from '../../contract'
import type { colourRing as wire } from '../../contract/colour-ring'

type E = typeof wire

export const colourRing = {
  /** Paged list of recommended videos (`business_type` 1 business, 0 personal). */
  listVideos: (params: RequestOf<E['listVideos']>) =>
    apiapi<ReplyOf<E['listVideos']>>('/api/colorring/colorringList', 'get', params),

  /** The user's own ring videos. */
  listOwnVideos: (params: RequestOf<E['listOwnVideos']> = {}) =>
    apiapi<ReplyOf<E['listOwnVideos']>>('/api/colorring_auth/colorringList', 'get', params),

  /** Phone-number type check before a personal video upload; sends nothing. */
  checkUpload: () =>
    apiapi<ReplyOf<E['checkUpload']>>('/api/colorring_auth/addPretreatment', 'get'),

  /** Publish an uploaded video as a ring video; the reply carries `cid`. */
  addVideo: (params: RequestOf<E['addVideo']>) =>
    apiapi<ReplyOf<E['addVideo']>>('/api/colorring_auth/addColorring', 'post', params),

  /** Delete one of the user's videos. */
  deleteVideo: (params: RequestOf<E['deleteVideo']>) =>
    apiapi<ReplyOf<E['deleteVideo']>>('/api/colorring_auth/delColorring', 'post', params),

  /** Make a video the user's colour ring. */
  setRing: (params: RequestOf<E['setRing']>) =>
    apiapi<ReplyOf<E['setRing']>>('/api/colorring_auth/setColorring', 'post', params),

  /** Check before ordering the personal video ring (sends the order SMS code). */
  checkOrder: () =>
    apiapi<ReplyOf<E['checkOrder']>>('/api/colorring_auth/orderPretreatment', 'post', {}),

  /** Order the personal video ring with the SMS code. */
  order: (params: RequestOf<E['order']>) =>
    apiapi<ReplyOf<E['order']>>('/api/colorring_auth/orderColorring', 'post', params),

  /** Order a business colour ring (`phone_list` once the user typed into its box). */
  orderBusinessRing: (params: RequestOf<E['orderBusinessRing']>) =>
    apiapi<ReplyOf<E['orderBusinessRing']>>('/api/colorring_auth/orderBusColorring', 'post', params),

  /** The user's latest business ring application and where it stands (null without one). */
  latestApplication: () =>
    apiapi<ReplyOf<E['latestApplication']>>('/api/colorring_auth/busColorringOrder', 'get'),
}
