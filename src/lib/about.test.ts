/*
 * Checks the title each kind of text gets and the body the feedback form sends.
 */
import { describe, expect, it } from 'vitest'
import { feedbackBody, textTitle } from './about'

describe('rich-text titles', () => {
  // `toString` exists on every plain object, so a bare lookup would return a function; it must get
  // the default title like the empty kind.
  it.each([
    ['policy', '隐私政策'],
    ['rule', '用户协议'],
    ['about', '关于我们'],
    ['help', '使用帮助'],
    ['feed', '意见反馈'],
    ['', '意见反馈'],
    ['toString', '意见反馈'],
  ])('%j is titled %j', (kind, title) => {
    expect(textTitle(kind)).toBe(title)
  })
})

describe('the feedback body', () => {
  it('carries the first picture, and no img_url field without one', () => {
    expect(feedbackBody('打不开', ['https://a/1.png', 'https://a/2.png'], 7)).toEqual({ content: '打不开', img_url: 'https://a/1.png', uid: 7 })
    const body = feedbackBody('打不开', [], 7)
    expect(body).toEqual({ content: '打不开', uid: 7 })
    // `toEqual` ignores keys set to undefined, so the key's absence is checked separately.
    expect('img_url' in body).toBe(false)
  })
})
