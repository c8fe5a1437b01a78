// Rules of the video colour ring screens: tile titles, the paging of the recommended videos and
// the video limits of the upload forms.

/** Recommended videos come four to a page. */
export const RING_PAGE_SIZE = 4

/** A title longer than 9 characters is cut to 9 and "...". */
export function shortTitle(title: string): string {
  const characters = Array.from(title)
  return characters.length > 9 ? `${characters.slice(0, 9).join('')}...` : title
}

/**
 * Whether reaching the bottom asks for another page: only while every page asked for so far came
 * back full. A short page means the end, and so does a page that failed (the counter stays raised).
 */
export function wantsNextPage(loaded: number, page: number): boolean {
  return loaded >= RING_PAGE_SIZE * page
}

/** The business application's fixed video limit: 40 MB. */
export const BUSINESS_VIDEO_MAX_BYTES = 41943040

/** The business form takes MP4 files only; it looks at the last character of the name. */
export function looksLikeMp4(name: string): boolean {
  return name.endsWith('4')
}

export interface VideoLimit {
  maxBytes: number
  message: string
}

/**
 * The personal ring's limit from system setting 6005, whose VALUE is in kilobytes: 30720 refuses
 * a video over 30 MB with "视频大小不能超过30MB". No usable setting: no limit.
 */
export function ringVideoLimit(settings: { ID: number | string, VALUE: unknown }[]): VideoLimit | null {
  const value = Number(settings.find(setting => Number(setting.ID) === 6005)?.VALUE)
  if (!Number.isFinite(value) || value <= 0) return null
  const megabytes = Math.round((value / 1024) * 100) / 100
  return { maxBytes: value * 1024, message: `视频大小不能超过${megabytes}MB` }
}

/** `STATUS` of an uploaded ring or a business application: where a 审核员's decision stands. */
export const RING_REVIEW = { WAITING: 0, APPROVED: 1, REFUSED: 2 } as const

export interface ReviewNote {
  text: string
  tone: 'warning' | 'positive' | 'danger'
}

/** What the upload and application pages tell the user about their latest ring or application. */
export function reviewNote(kind: 'personal' | 'business', name: string, status: unknown, reason: string): ReviewNote | null {
  const what = kind === 'business' ? `您的申请「${name}」` : `您上传的「${name}」`
  switch (Number(status)) {
    case RING_REVIEW.WAITING:
      return { text: `${what}正在审核中，请耐心等待`, tone: 'warning' }
    case RING_REVIEW.APPROVED:
      return { text: kind === 'business' ? `${what}已通过审核，客服将与您联系开通` : `${what}已通过审核，可设置为彩铃`, tone: 'positive' }
    case RING_REVIEW.REFUSED:
      return { text: `${what}未通过审核${reason ? `：${reason}` : ''}`, tone: 'danger' }
    default:
      return null
  }
}
