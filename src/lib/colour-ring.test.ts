/*
 * Pins the colour ring rules as pairs of input and expected output: cut titles, paging, the two
 * video checks and the review texts. Tables run one test per row. The functions are pure, so the
 * cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { looksLikeMp4, reviewNote, ringVideoLimit, shortTitle, wantsNextPage } from './colour-ring'

describe('colour ring rules', () => {
  it.each([
    ['九个字的彩铃标题呀', '九个字的彩铃标题呀'],
    ['十个字的彩铃标题呀呀', '十个字的彩铃标题呀...'],
    ['', ''],
  ])('shows the title "%s" as "%s"', (title, shown) => {
    expect(shortTitle(title)).toBe(shown)
  })

  // 7 videos after page 2 miss the 4 × 2 = 8 of two full pages, so paging ends there.
  it.each([
    [3, 1, false],
    [4, 1, true],
    [4, 2, false],
    [8, 2, true],
    [7, 2, false],
  ])('with %i videos after page %i asks for more: %s', (loaded, page, more) => {
    expect(wantsNextPage(loaded, page)).toBe(more)
  })

  it('reads the ring video limit in kilobytes, in the comparison and the message', () => {
    // 30720 × 1024 = 31457280 bytes, while 30720 / 1024 gives the 30 of the message.
    expect(ringVideoLimit([{ ID: 8003, VALUE: '1.1.7' }, { ID: 6005, VALUE: '30720' }])).toEqual({ maxBytes: 31457280, message: '视频大小不能超过30MB' })
    expect(ringVideoLimit([{ ID: '6005', VALUE: '2560' }])?.message).toBe('视频大小不能超过2.5MB')
    expect(ringVideoLimit([{ ID: 6005, VALUE: '' }])).toBeNull()
    expect(ringVideoLimit([])).toBeNull()
  })

  it('takes a name ending in "4" for an MP4 file, whatever comes before', () => {
    expect(['clip.mp4', 'VID.MP4', 'clip.4'].map(looksLikeMp4)).toEqual([true, true, true])
    expect(['clip.mov', 'clip.mp4.txt', ''].map(looksLikeMp4)).toEqual([false, false, false])
  })

  it.each([
    ['personal', 0, '', '您上传的「春耕」正在审核中，请耐心等待'],
    ['personal', 1, '', '您上传的「春耕」已通过审核，可设置为彩铃'],
    ['personal', 2, '含广告电话', '您上传的「春耕」未通过审核：含广告电话'],
    ['business', 1, '', '您的申请「春耕」已通过审核，客服将与您联系开通'],
    ['business', '2', '', '您的申请「春耕」未通过审核'],
  ] as const)('tells the %s uploader of state %j (%s)', (kind, status, reason, text) => {
    expect(reviewNote(kind, '春耕', status, reason)?.text).toBe(text)
  })

  it('says nothing of a state it does not know', () => {
    // Number(undefined) is NaN and matches no case; null would become 0 and read as waiting.
    expect(reviewNote('personal', '春耕', undefined, '')).toBeNull()
  })
})
