/*
 * Expects exact text at both stages of read-aloud: title and rich text reduced to plain lines,
 * then those lines cut into bounded pieces.
 */
import { describe, expect, it } from 'vitest'
import { plainText, readAloudText, speechPieces } from './read-aloud'

describe('read-aloud text', () => {
  it('reads the title, then the body without markup, scripts or styles, with entities decoded', () => {
    const body = '<style>p{color:red}</style><p>各村&nbsp;<b>注意</b>：</p><script>alert(1)</script><ul><li>春耕&amp;备耕</li><li>&#x6C34;利</li></ul><!-- 备注 --><p><img src="a.png" alt="图">补贴&lt;120元&gt;<br>每亩</p>'
    expect(readAloudText(' 关于春耕的通知 ', body)).toBe('关于春耕的通知\n各村 注意：\n春耕&备耕\n水利\n补贴<120元>\n每亩')
  })

  it('reads only what there is', () => {
    expect(readAloudText('', '<p> </p><p>正文</p>')).toBe('正文')
    expect(readAloudText('标题', '')).toBe('标题')
    // An unknown name stays as written; code 0 decodes to nothing, and the space left before it is
    // trimmed.
    expect(plainText('&unknown; &#0;')).toBe('&unknown;')
  })

  it('cuts long lines after a sentence, and a sentence without an end at the limit', () => {
    const sentence = '这是一句话。'
    // Each sentence has 6 characters. In a window of 14 the last 。 sits at index 11, so the cut
    // falls at 12, and 30 characters give 12, 12 and 6.
    expect(speechPieces(`${sentence.repeat(5)}\n第二段`, 14)).toEqual(['这是一句话。这是一句话。', '这是一句话。这是一句话。', '这是一句话。', '第二段'])
    expect(speechPieces('一'.repeat(25), 10)).toEqual(['一'.repeat(10), '一'.repeat(10), '一'.repeat(5)])
  })
})
