// About and agreement texts.
import { apiapi } from './request'

export class Dev {
  /** Rich text of a page: "policy", "rule", "about", "help" or "feed". */
  static getData(params: { txt: 'policy' | 'rule' | 'about' | 'help' | 'feed' }) {
    return apiapi<string>('/api/common/getAboutInfo', 'get', params)
  }
}
