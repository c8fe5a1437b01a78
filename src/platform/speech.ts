// Reading text aloud in Mandarin: the Web Speech API in browsers, @capacitor-community/text-to-speech
// on phones. Offered only where a Mandarin voice is there.
import { Capacitor } from '@capacitor/core'
import { TextToSpeech } from '@capacitor-community/text-to-speech'
import { facility } from './facility'

export interface SpeechImpl {
  /** A Mandarin voice is there. */
  hasMandarin: () => Promise<boolean>
  /** Reads the pieces in order; resolves when the last is read or the reading was stopped. */
  speak: (pieces: string[]) => Promise<void>
  stop: () => Promise<void>
}

const LANG = 'zh-CN'

/** Mandarin as spoken on the mainland first; Hong Kong's voices read Cantonese. */
function mandarinRank(lang: string): number {
  const tag = lang.replace(/_/g, '-').toLowerCase()
  if (tag === 'zh-cn' || tag.startsWith('zh-hans') || tag.startsWith('cmn')) return 2
  if (tag === 'zh' || tag === 'zh-tw' || tag === 'zh-sg') return 1
  return 0
}

/** How long a browser may take to list its voices (Chromium lists them after the first ask). */
const VOICES_WAIT_MS = 1500

export function createWebSpeech(synthesis: SpeechSynthesis | undefined = typeof window === 'undefined' ? undefined : window.speechSynthesis): SpeechImpl {
  let reading = 0
  async function voices(): Promise<SpeechSynthesisVoice[]> {
    if (!synthesis) return []
    const now = synthesis.getVoices()
    if (now.length > 0) return now
    return new Promise((resolve) => {
      const done = () => {
        synthesis.removeEventListener('voiceschanged', done)
        clearTimeout(timer)
        resolve(synthesis.getVoices())
      }
      const timer = setTimeout(done, VOICES_WAIT_MS)
      synthesis.addEventListener('voiceschanged', done)
    })
  }
  async function mandarinVoice(): Promise<SpeechSynthesisVoice | undefined> {
    const ranked = (await voices()).filter(voice => mandarinRank(voice.lang) > 0)
    return ranked.sort((a, b) => mandarinRank(b.lang) - mandarinRank(a.lang))[0]
  }
  return {
    hasMandarin: async () => (await mandarinVoice()) !== undefined,
    async speak(pieces) {
      if (!synthesis) throw new Error('speech: no speech synthesis in this browser')
      const voice = await mandarinVoice()
      const run = ++reading
      synthesis.cancel()
      for (const piece of pieces) {
        if (run !== reading) return
        await new Promise<void>((resolve) => {
          const utterance = new SpeechSynthesisUtterance(piece)
          utterance.lang = voice?.lang ?? LANG
          if (voice) utterance.voice = voice
          // A cancelled utterance ends with an error event: both end the piece.
          utterance.onend = () => resolve()
          utterance.onerror = () => resolve()
          synthesis.speak(utterance)
        })
      }
    },
    async stop() {
      reading++
      synthesis?.cancel()
    },
  }
}

export function createNativeSpeech(tts: Pick<typeof TextToSpeech, 'isLanguageSupported' | 'speak' | 'stop'> = TextToSpeech): SpeechImpl {
  let reading = 0
  return {
    hasMandarin: async () => {
      try {
        return (await tts.isLanguageSupported({ lang: LANG })).supported
      }
      catch (error) {
        console.warn('speech: no text-to-speech engine', error)
        return false
      }
    },
    async speak(pieces) {
      const run = ++reading
      for (const piece of pieces) {
        if (run !== reading) return
        // Resolves when the piece has been read; stopping rejects or resolves it, by engine.
        await tts.speak({ text: piece, lang: LANG, rate: 1, pitch: 1, volume: 1, category: 'playback' }).catch((error: unknown) => {
          if (run === reading) throw error
        })
      }
    },
    async stop() {
      reading++
      await tts.stop().catch((error: unknown) => console.warn('speech: not stopped', error))
    },
  }
}

const speech = facility<SpeechImpl>(() => (Capacitor.isNativePlatform() ? createNativeSpeech() : createWebSpeech()))
export const useSpeechImpl = speech.use
export const resetSpeech = speech.reset

export function hasMandarinVoice(): Promise<boolean> {
  return speech.get().hasMandarin()
}

export function speak(pieces: string[]): Promise<void> {
  return speech.get().speak(pieces)
}

export function stopSpeaking(): Promise<void> {
  return speech.get().stop()
}
