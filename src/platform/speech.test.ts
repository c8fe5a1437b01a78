import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativeSpeech, createWebSpeech } from './speech'

/** A browser's speech synthesis: voices listed late, utterances ended by `endCurrent()` or cancelled. */
function synthesisStandIn(langs: string[]) {
  const spoken: { text: string, lang: string, voice: string | undefined }[] = []
  let current: { onend: (() => void) | null, onerror: (() => void) | null } | undefined
  const listeners = new Set<() => void>()
  // Until this is true getVoices() gives an empty list, which makes createWebSpeech wait for the
  // voices event.
  let listed = false
  const synthesis = {
    getVoices: () => (listed ? langs.map(lang => ({ lang, name: `voice ${lang}` })) : []),
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    speak(utterance: Utterance) {
      spoken.push({ text: utterance.text, lang: utterance.lang, voice: (utterance.voice as { name?: string } | undefined)?.name })
      current = utterance
    },
    // Ends the current utterance with its error handler. Without that call the promise for the
    // piece would stay pending and `await reading` would hang after stop().
    cancel() {
      current?.onerror?.()
      current = undefined
    },
  }
  return {
    synthesis: synthesis as unknown as SpeechSynthesis,
    spoken,
    listVoices() {
      listed = true
      for (const listener of listeners) listener()
    },
    endCurrent: () => current?.onend?.(),
  }
}

class Utterance {
  lang = ''
  voice: unknown
  onend: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(readonly text: string) {}
}

afterEach(() => vi.unstubAllGlobals())

describe('read-aloud in a browser', () => {
  // zh-CN ranks 2 and wins though it is listed last, zh_TW ranks 1 once its underscore is read as
  // a hyphen, and zh-HK ranks 0, so the third browser has no voice to offer.
  it.each([
    [['en-US', 'zh-HK', 'zh-TW', 'zh-CN'], true, 'voice zh-CN'],
    [['en-US', 'zh_TW'], true, 'voice zh_TW'],
    [['en-US', 'zh-HK'], false, undefined],
  ])('with voices %j: Mandarin %s, read by %s', async (langs, mandarin, voice) => {
    vi.stubGlobal('SpeechSynthesisUtterance', Utterance)
    const browser = synthesisStandIn(langs)
    const speech = createWebSpeech(browser.synthesis)
    // Asked before the voices are listed and awaited only afterwards: the call has registered its
    // listener by the time listVoices() fires it.
    const asked = speech.hasMandarin()
    browser.listVoices()
    expect(await asked).toBe(mandarin)
    if (!mandarin) return
    const reading = speech.speak(['标题', '正文'])
    // speak() looks up the voice before its first utterance, so ending a piece earlier would do
    // nothing and the reading would never go on.
    await vi.waitFor(() => expect(browser.spoken).toHaveLength(1))
    browser.endCurrent()
    await vi.waitFor(() => expect(browser.spoken).toHaveLength(2))
    browser.endCurrent()
    await reading
    expect(browser.spoken.map(({ text, voice }) => [text, voice])).toEqual([['标题', voice], ['正文', voice]])
  })

  it('stops in the middle: the rest is not read', async () => {
    vi.stubGlobal('SpeechSynthesisUtterance', Utterance)
    const browser = synthesisStandIn(['zh-CN'])
    browser.listVoices()
    const speech = createWebSpeech(browser.synthesis)
    const reading = speech.speak(['一', '二', '三'])
    await vi.waitFor(() => expect(browser.spoken).toHaveLength(1))
    // stop() raises the counter from 1 to 2 before it cancels; the loop wakes with run 1, sees the
    // difference and returns.
    await speech.stop()
    await reading
    expect(browser.spoken.map(({ text }) => text)).toEqual(['一'])
  })

  it('has no Mandarin in a browser without speech synthesis', async () => {
    expect(await createWebSpeech(undefined).hasMandarin()).toBe(false)
  })
})

describe('read-aloud on a phone', () => {
  function engine(supported: boolean | Error) {
    const read: string[] = []
    // Replaced by each piece's own resolver.
    let finish = () => {}
    const tts = {
      isLanguageSupported: async ({ lang }: { lang: string }) => {
        if (supported instanceof Error) throw supported
        return { supported: supported && lang === 'zh-CN' }
      },
      speak: vi.fn(async ({ text }: { text: string }) => {
        read.push(text)
        await new Promise<void>(resolve => (finish = resolve))
      }),
      stop: vi.fn(async () => finish()),
    }
    // Wrapped so that it looks up `finish` when called; handing out `finish` itself would give the
    // first, empty function.
    return { tts, read, finishPiece: () => finish() }
  }

  it('reads the pieces in order in Mandarin and stops before the rest', async () => {
    const phone = engine(true)
    const speech = createNativeSpeech(phone.tts)
    expect(await speech.hasMandarin()).toBe(true)
    const reading = speech.speak(['一', '二', '三'])
    await vi.waitFor(() => expect(phone.read).toEqual(['一']))
    phone.finishPiece()
    await vi.waitFor(() => expect(phone.read).toEqual(['一', '二']))
    await speech.stop()
    await reading
    expect(phone.read).toEqual(['一', '二'])
    expect(phone.tts.speak.mock.calls[0]![0]).toMatchObject({ lang: 'zh-CN', rate: 1 })
  })

  it.each([
    ['without a Mandarin voice', false],
    ['when the engine fails to answer', new Error('no engine')],
  ])('is not offered %s', async (_, supported) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await createNativeSpeech(engine(supported).tts).hasMandarin()).toBe(false)
  })
})
