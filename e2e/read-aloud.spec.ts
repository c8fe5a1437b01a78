// Read-aloud ("朗读") on bulletins, articles and agreements, against a speech-synthesis stand-in
// that records what it is handed and ends each utterance shortly after, unless told to hold.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

/**
 * Locators are resolved at each use, so the same helper follows whichever page host is active
 * after a navigation.
 */
const active = (page: Page) => page.locator('.page-host--active')

interface Spoken { texts: string[], langs: string[], cancels: number, hold: boolean }

/**
 * Must run before the first `goto`: an init script takes effect from the next document on, ahead
 * of the page's own scripts. It runs again for each new document, so a full load starts with empty
 * lists, zero cancels and `hold` off.
 */
async function standIn(page: Page, voiceLangs: string[]) {
  await page.addInitScript((langs) => {
    const state = { texts: [] as string[], langs: [] as string[], cancels: 0, hold: false }
    let current: { onend?: () => void, onerror?: () => void } | null = null
    class Utterance {
      lang = ''
      voice: unknown = null
      onend?: () => void
      onerror?: () => void
      constructor(readonly text: string) {}
    }
    const synthesis = {
      getVoices: () => langs.map(lang => ({ lang, name: `stand-in ${lang}`, default: false, localService: true, voiceURI: lang })),
      addEventListener() {},
      removeEventListener() {},
      speak(utterance: Utterance) {
        state.texts.push(utterance.text)
        state.langs.push(utterance.lang)
        current = utterance
        // The identity check keeps a late timer from ending an utterance that was cancelled or
        // replaced within the 20 ms. `hold` is read when speaking starts, so setting it later does
        // not keep an utterance already under way from ending.
        if (!state.hold) setTimeout(() => current === utterance && utterance.onend?.(), 20)
      },
      cancel() {
        state.cancels++
        // `current` is emptied before `onerror` runs, so a handler that speaks again at once does
        // not have its new utterance wiped. The counter rises even when nothing is being spoken.
        const cancelled = current
        current = null
        cancelled?.onerror?.()
      },
    }
    // `speechSynthesis` is a read-only accessor on `window`, so a plain assignment would not
    // replace it.
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true })
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true })
    Object.defineProperty(window, 'spokenByStandIn', { value: state })
  }, voiceLangs)
}

/**
 * `evaluate` returns a serialised copy, a snapshot that does not change afterwards; later values
 * need another call.
 */
const spoken = (page: Page) => page.evaluate(() => (window as unknown as { spokenByStandIn: Spoken }).spokenByStandIn)
const hold = (page: Page) => page.evaluate(() => void ((window as unknown as { spokenByStandIn: Spoken }).spokenByStandIn.hold = true))
/** Without blanks: the page lays text out in lines of its own. */
const squeezed = (text: string) => text.replace(/\s+/g, '')

test.describe('read aloud', () => {
  test('an agreement: title then plain text in Mandarin; "停止" stops; leaving the page stops', async ({ page }) => {
    // The English voice comes first, so taking simply the first voice would fail the language
    // check below.
    await standIn(page, ['en-US', 'zh-CN'])
    await page.goto('/pages/richTest/richTest?id=policy')
    const body = active(page).locator('.rich-text')
    await expect(body).not.toBeEmpty()
    await active(page).getByRole('button', { name: '朗读' }).click()
    await expect(active(page).getByRole('button', { name: '朗读' })).toBeVisible()
    const whole = await spoken(page)
    expect(whole.texts[0]).toBe('隐私政策')
    expect(whole.langs.every(lang => lang === 'zh-CN')).toBe(true)
    // Joining the pieces leaves the split into utterances free, while a lost, repeated or
    // reordered piece still fails.
    expect(squeezed(whole.texts.join(''))).toBe(squeezed(`隐私政策${await body.innerText()}`))
    expect(whole.texts.join('')).not.toMatch(/[<>]/)

    await hold(page)
    await active(page).getByRole('button', { name: '朗读' }).click()
    await active(page).getByRole('button', { name: '停止' }).click()
    await expect(active(page).getByRole('button', { name: '朗读' })).toBeVisible()
    const stopped = await spoken(page)
    expect(stopped.cancels).toBeGreaterThan(whole.cancels)
    // With `hold` on, the first utterance does not end, so one text is added before the stop: 4
    // texts would become 5.
    expect(stopped.texts.length).toBe(whole.texts.length + 1)

    await active(page).getByRole('button', { name: '朗读' }).click()
    await expect(active(page).getByRole('button', { name: '停止' })).toBeVisible()
    // Counted once reading is under way, so a cancel made while starting cannot satisfy the check
    // after going back.
    const before = (await spoken(page)).cancels
    await page.goBack()
    await expect.poll(async () => (await spoken(page)).cancels).toBeGreaterThan(before)
  })

  test('an article detail reads its title first; a bulletin is read and stopped with its dialog', async ({ page }) => {
    await standIn(page, ['zh-CN'])
    await page.goto('/pages/sanDetail/sanDetail?id=5')
    await expect(active(page).locator('.article-view__title')).not.toBeEmpty()
    const title = await active(page).locator('.article-view__title').innerText()
    await hold(page)
    await active(page).getByRole('button', { name: '朗读' }).click()
    await expect(active(page).getByRole('button', { name: '停止' })).toBeVisible()
    expect((await spoken(page)).texts).toEqual([title])

    await page.goto('/')
    // The `goto` above loaded a new document with fresh state, so `hold` has to be set again and
    // the article's title is no longer in `texts`.
    await hold(page)
    const bulletin = '关于做好2026年春耕备耕工作的通知'
    await page.locator('[data-route="pages/index/index"]').getByRole('button', { name: bulletin }).click()
    const dialog = page.getByRole('dialog', { name: '通知详情' })
    await dialog.getByRole('button', { name: '朗读' }).click()
    await expect(dialog.getByRole('button', { name: '停止' })).toBeVisible()
    expect((await spoken(page)).texts).toEqual([bulletin])
    const before = (await spoken(page)).cancels
    await dialog.getByRole('button', { name: '关闭' }).click()
    await expect.poll(async () => (await spoken(page)).cancels).toBeGreaterThan(before)
  })

  test('is not offered without a Chinese voice', async ({ page }) => {
    await standIn(page, ['en-US', 'zh-HK'])
    await page.goto('/pages/richTest/richTest?id=policy')
    // Waiting for the text first matters: a count of 0 would also pass on a page that has not
    // rendered yet.
    await expect(active(page).locator('.rich-text')).not.toBeEmpty()
    await expect(active(page).getByRole('button', { name: '朗读' })).toHaveCount(0)
  })
})
