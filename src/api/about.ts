// About, agreements and feedback.
import { apiapi } from './request'
import type { Id } from './types'

export const about = {
  /** Rich text of a page: "policy", "rule", "about", "help" or "feed". */
  getText: (params: { txt: 'policy' | 'rule' | 'about' | 'help' | 'feed' }) =>
    apiapi<string>('/api/common/getAboutInfo', 'get', params),

  /** Send feedback. */
  sendFeedback: (params: { content: string; img_url: string; uid: Id }) =>
    apiapi<null>('/api/advice/addAdvice', 'post', params),
}
