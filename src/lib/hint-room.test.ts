/*
 * Checks hint widths by sum: eight Chinese characters plus "8-16" make 8 + 2.4 = 10.4 em.
 */
import { describe, expect, it } from 'vitest'
import { hintWidth } from './hint-room'

describe('a hint\'s width', () => {
  it.each([
    ['请输入验证码', 6],
    ['请设置8-16位账号密码', 10.4],
    ['请输入地址 如：大钟寺', 10.6],
    ['', 0],
  ])('%s takes %s em', (hint, width) => {
    expect(hintWidth(hint)).toBe(width)
  })
})
