// About, agreements and feedback.
import { apiapi } from './request'
import type { ReplyOf, RequestOf } from '../../contract'
import type { about as wire } from '../../contract/about'

type E = typeof wire

export const about = {
  /** Rich text of a page: "policy", "rule", "about", "help" or "feed" (any other kind is sent as it is). */
  getText: (params: RequestOf<E['getText']>) =>
    apiapi<ReplyOf<E['getText']>>('/api/common/getAboutInfo', 'get', params),

  /** Send feedback; `img_url` only with a picture. */
  sendFeedback: (params: RequestOf<E['sendFeedback']>) =>
    apiapi<ReplyOf<E['sendFeedback']>>('/api/advice/addAdvice', 'post', params),

  /** The signed-in user's latest feedback with the replies to it. */
  myFeedback: () =>
    apiapi<ReplyOf<E['myFeedback']>>('/api/advice/myAdvice', 'get'),
}
