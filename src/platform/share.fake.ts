// The test double of the share facility: scripted answers, and what was asked of it.
import { type ShareImpl, type WeChatShare } from './share'

export interface FakeShare extends ShareImpl {
  shared: WeChatShare[]
  failure: Error | null
}

export function createFakeShare(): FakeShare {
  const fake: FakeShare = {
    shared: [],
    failure: null,
    shareToWeChat: async (share) => {
      if (fake.failure) throw fake.failure
      fake.shared.push(share)
    },
  }
  return fake
}
