// The test double of the speech facility: scripted answers, and what was asked of it.
import { type SpeechImpl } from './speech'

export interface FakeSpeech extends SpeechImpl {
  /** A Mandarin voice is there. */
  mandarin: boolean
  /** The pieces of each reading, in order. */
  readings: string[][]
  /** A reading is going on. */
  speaking: boolean
  stops: number
  /** The reading going on comes to its end. */
  finish: () => void
}

export function createFakeSpeech(): FakeSpeech {
  let end = () => {}
  const fake: FakeSpeech = {
    mandarin: true,
    readings: [],
    speaking: false,
    stops: 0,
    hasMandarin: async () => fake.mandarin,
    speak(pieces) {
      end()
      fake.readings.push(pieces)
      fake.speaking = true
      return new Promise((resolve) => {
        end = () => {
          fake.speaking = false
          end = () => {}
          resolve()
        }
      })
    },
    async stop() {
      fake.stops++
      end()
    },
    finish: () => end(),
  }
  return fake
}
