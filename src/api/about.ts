// About, agreements and feedback.
import { apiapi } from './request'
import type { Id } from './types'

export const about = {
  /** Rich text of a page: "policy", "rule", "about", "help" or "feed" (any other kind is sent as it is). */
  getText: (params: { txt: string }) =>
    apiapi<string>('/api/common/getAboutInfo', 'get', params),

  /** Send feedback; `img_url` only with a picture. */
  sendFeedback: (params: { content: string, img_url?: string, uid?: Id }) =>
    apiapi<null>('/api/advice/addAdvice', 'post', params),
}
