// Article records and paged answers for page tests.
import type { Article } from '../contract'

/**
 * The overrides are spread last, so they win over the defaults, even when given as undefined.
 */
export function article(overrides: Partial<Article> = {}): Article {
  return {
    ID: 1, TOPIC: '浏阳市召开春季森林防火工作部署会', TOP_PIC: 'https://svc.example/assets/news/meeting.jpg',
    CREATE_TIME: '2026-03-02 09:00', AUTHOR: '浏阳市林业局', ABSTRACT: '会议摘要', CONTENTS: '<p>正文</p>',
    VISITS: 12, TYPE: 3003, IS_FAVORITE: 0, IS_PRAISE: 0, SHARE_LINK: 'https://svc.example/share/news/1', CHANNEL: 0,
    ...overrides,
  }
}

/**
 * articles(2, 11) gives IDs 11 and 12; start a later page past the earlier one's last ID to avoid
 * duplicates.
 */
export const articles = (count: number, from = 1) => Array.from({ length: count }, (_, i) => article({ ID: from + i, TOPIC: `文章${from + i}` }))

export const ok = (data: unknown) => ({ code: 200, msg: '', data })
