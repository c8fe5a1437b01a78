// The about page's texts and the feedback form.

export const TEXT_TITLES: Readonly<Record<string, string>> = {
  policy: '隐私政策',
  rule: '用户协议',
  about: '关于我们',
  help: '使用帮助',
}

/** Title of the rich-text page for a text kind; any other kind is the feedback text. */
export function textTitle(kind: string): string {
  return Object.hasOwn(TEXT_TITLES, kind) ? TEXT_TITLES[kind]! : '意见反馈'
}

export interface FeedbackBody {
  content: string
  img_url?: string
  uid: number | string | undefined
}

/** What the feedback form sends: the first picture only, and no `img_url` at all without one. */
export function feedbackBody(content: string, pictures: readonly string[], uid: number | string | undefined): FeedbackBody {
  const picture = pictures[0]
  return picture ? { content, img_url: picture, uid } : { content, uid }
}
