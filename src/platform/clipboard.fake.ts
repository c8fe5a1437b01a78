// The test double of the clipboard facility: scripted answers, and what was asked of it.
import { type ClipboardImpl } from './clipboard'

export interface FakeClipboard extends ClipboardImpl {
  text: string
  failure: Error | null
}

export function createFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    text: '',
    failure: null,
    write: async (text) => {
      if (fake.failure) throw fake.failure
      fake.text = text
    },
  }
  return fake
}
