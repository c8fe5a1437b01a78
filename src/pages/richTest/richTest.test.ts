// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigateBack } from '../../shell/stack'
import { button, mountApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

// The app is mounted before an answer is registered. Each test has to register its own before
// opening the page, because opening is what sends the request.
beforeEach(async () => {
  harness = await mountApp()
})

afterEach(() => harness.unmount())

const title = () => harness.top().querySelector('h1')?.textContent

describe('the rich-text page', () => {
  it.each([
    ['policy', '隐私政策'],
    ['feed', '意见反馈'],
  ])('is titled by the kind %s and asks for it', async (kind, expected) => {
    // The kind is also used as the body, so one value can be followed through: id=policy in the
    // route, txt=policy in the request and "policy" in the rendered text.
    platform.http.reply('GET /api/common/getAboutInfo', { code: 200, msg: '', data: `<p>${kind}</p>` })
    await harness.open(`/pages/richTest/richTest?id=${kind}`)
    expect(title()).toBe(expected)
    expect(new URL(platform.http.sent('GET /api/common/getAboutInfo')[0]!.url).searchParams.get('txt')).toBe(kind)
    expect(harness.top().querySelector('.rich-text')!.textContent).toBe(kind)
  })

  it('shows the text through the sanitiser', async () => {
    platform.http.reply('GET /api/common/getAboutInfo', { code: 200, msg: '', data: '<h3>一、收集</h3><img src="x" onerror="window.hacked=1"><script>window.hacked=1</script>' })
    await harness.open('/pages/richTest/richTest?id=policy')
    const html = harness.top().querySelector('.rich-text')!.innerHTML
    // The heading has to survive, otherwise a page that dropped the whole text would also pass the
    // two negative checks below.
    expect(html).toContain('<h3>一、收集</h3>')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('<script')
  })

  it('stays empty and says why when the text is refused', async () => {
    platform.http.reply('GET /api/common/getAboutInfo', { code: 0, msg: '内容不存在', data: null })
    await harness.open('/pages/richTest/richTest?id=rule')
    await settle()
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '内容不存在', icon: 'none' })
    // A refused answer carries null as its data, and the text area must then be empty rather than
    // show the word "null".
    expect(harness.top().querySelector('.rich-text')!.textContent).toBe('')
  })
})

describe('reading an agreement aloud', () => {
  // The markup exercises the conversion to plain text: the heading and the paragraph become
  // separate entries, the inline bold text stays joined to its sentence, and the entity is read as
  // a space.
  const BODY = '<h3>一、收集</h3><p>我们只收集&nbsp;<b>必要</b>的信息。</p>'

  it('reads the title and the plain text, turns into "停止", and stops on a tap or when another page comes on top', async () => {
    platform.http.reply('GET /api/common/getAboutInfo', { code: 200, msg: '', data: BODY })
    await harness.open('/pages/richTest/richTest?id=policy')
    button(harness.top(), '朗读').click()
    await settle()
    expect(platform.speech.readings).toEqual([['隐私政策', '一、收集', '我们只收集 必要的信息。']])
    button(harness.top(), '停止').click()
    await settle()
    expect(platform.speech.stops).toBe(1)
    expect(platform.speech.speaking).toBe(false)

    // A second reading has to be running when the next page opens. The count then goes from 1 to
    // 2, which shows that being covered stops the reading just as a tap does.
    button(harness.top(), '朗读').click()
    await settle()
    await harness.open('/pages/richTest/richTest?id=rule')
    expect(platform.speech.stops).toBe(2)
    await navigateBack()
    await settle()
    // The button helper throws when it finds no such label, so this line fails if the button still
    // says "停止" after the return.
    expect(button(harness.top(), '朗读')).toBeTruthy()
  })

  it('turns back into "朗读" when the reading ends, and stops when the page is left', async () => {
    platform.http.reply('GET /api/common/getAboutInfo', { code: 200, msg: '', data: BODY })
    await harness.open('/pages/richTest/richTest?id=policy')
    button(harness.top(), '朗读').click()
    await settle()
    // The reading ends by itself here, without a tap on "停止". The next click finds "朗读" again and
    // starts a second reading, and leaving the page during that one accounts for the single stop
    // counted below.
    platform.speech.finish()
    await settle()
    button(harness.top(), '朗读').click()
    await settle()
    await navigateBack()
    await settle()
    expect(platform.speech.stops).toBe(1)
    expect(platform.speech.speaking).toBe(false)
  })

  it('is not offered without a Mandarin voice', async () => {
    // The voice is taken away before the page opens, so the button is missing from the first look
    // at the page.
    platform.speech.mandarin = false
    platform.http.reply('GET /api/common/getAboutInfo', { code: 200, msg: '', data: BODY })
    await harness.open('/pages/richTest/richTest?id=policy')
    expect(harness.top().textContent).not.toContain('朗读')
  })
})
