// The 5G video colour ring: ring videos, the personal order and the business ring. The request
// paths keep the carrier's spelling, `colorring`.
import { Type } from '@sinclair/typebox'
import { Done, endpoint, idValue, oneOf, paged, paging, text } from './envelope.ts'

/** One ring video; `IS_SET` marks the user's current ring in the user's own list. */
export const ColourRing = Type.Object({
  ID: Type.Integer(),
  TOPIC: Type.String(),
  TOP_PIC: Type.String(),
  VIDEO_URL: Type.String(),
  /** 0 personal, 1 business. */
  BUSINESS_TYPE: Type.Integer(),
  /** An id of the type records 12, as text; '' for a business ring. */
  TYPE: Type.String(),
  /** Seconds. */
  TIME: Type.Integer(),
  /** Bytes. */
  SIZE: Type.Integer(),
  ORDER_MSG: Type.String(),
  IS_SET: Type.Integer(),
  /** A user's own ring: 0 waiting for a 审核员, 1 approved (it can be set), 2 refused; the catalogue's are 1. */
  STATUS: Type.Integer(),
  /** Why it was refused; '' otherwise. */
  REASON: Type.String(),
  CREATE_TIME: Type.String(),
})

/** The user's latest business ring application: `STATUS` 0 waiting, 1 approved, 2 refused (`REASON`). */
export const BusinessApplication = Type.Object({
  ID: Type.Integer(),
  BUS_NAME: Type.String(),
  STATUS: Type.Integer(),
  REASON: Type.String(),
  CREATE_TIME: Type.String(),
})

/** Type 0 allows a personal video upload; otherwise `url` is a web page that says why not. */
export const UploadCheck = Type.Object({ type: Type.Integer(), url: Type.Optional(Type.String()) })

const ringId = idValue(12, 1)
const amount = Type.Union([Type.Number(), Type.String({ maxLength: 20 })])

export const colourRing = {
  /** The carrier's catalogue of one kind (`business_type` 1 business, 0 personal), in its own order. */
  listVideos: endpoint({
    method: 'GET',
    path: '/api/colorring/colorringList',
    query: Type.Object({
      business_type: oneOf([0, 1], { type: 'integer' }),
      is_recommend: Type.Optional(oneOf([0, 1], { type: 'integer' })),
      ...paging,
    }),
    reply: paged(ColourRing),
  }),
  /** The user's own rings, newest first. */
  listOwnVideos: endpoint({ method: 'GET', path: '/api/colorring_auth/colorringList', query: Type.Object(paging), reply: paged(ColourRing) }),
  /** Only a China Telecom number without the ring yet gets an order code. */
  checkOrder: endpoint({ method: 'POST', path: '/api/colorring_auth/orderPretreatment', reply: Done }),
  order: endpoint({ method: 'POST', path: '/api/colorring_auth/orderColorring', body: Type.Object({ sms: Type.Optional(text(16)) }), reply: Done }),
  checkUpload: endpoint({ method: 'GET', path: '/api/colorring_auth/addPretreatment', reply: UploadCheck }),
  /** Registers an uploaded video as a ring; a business ring's cover is the licence picture. */
  addVideo: endpoint({
    method: 'POST',
    path: '/api/colorring_auth/addColorring',
    body: Type.Object({
      title: Type.Optional(text(30)),
      type: Type.Optional(idValue(12)),
      video_url: Type.Optional(text(512)),
      top_pic: Type.Optional(text(512)),
      business_type: Type.Union([oneOf([0, 1], { type: 'integer' }), oneOf(['0', '1'], { type: 'string' })]),
      time: Type.Optional(amount),
      size: Type.Optional(amount),
    }),
    reply: Type.Object({ cid: Type.Integer() }),
  }),
  setRing: endpoint({ method: 'POST', path: '/api/colorring_auth/setColorring', body: Type.Object({ cid: ringId }), reply: Done }),
  deleteVideo: endpoint({ method: 'POST', path: '/api/colorring_auth/delColorring', body: Type.Object({ id: ringId }), reply: Done }),
  /** A business ring application (`phone_list` once the user typed into its box). */
  orderBusinessRing: endpoint({
    method: 'POST',
    path: '/api/colorring_auth/orderBusColorring',
    body: Type.Partial(Type.Object({
      saidUrl: text(512),
      bus_name: text(50),
      tele: text(20),
      phone: text(20),
      contact_name: text(20),
      worker: text(32),
      bus_pic: text(512),
      cid: ringId,
      time: amount,
      size: amount,
      phone_list: text(4000),
    })),
    reply: Type.Object({ id: Type.Integer() }),
  }),
  /** The user's latest business ring application and where it stands; null without one. */
  latestApplication: endpoint({ method: 'GET', path: '/api/colorring_auth/busColorringOrder', reply: Type.Union([BusinessApplication, Type.Null()]) }),
}
