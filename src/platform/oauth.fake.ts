// The test double of the oauth facility: scripted answers, and what was asked of it.
import { settle, type Outcome } from './outcome.fake'
import { type OAuthImpl, type OAuthResult } from './oauth'

export interface FakeOAuth extends OAuthImpl {
  providers: Outcome<string[]>
  result: Outcome<OAuthResult>
}

export function createFakeOAuth(): FakeOAuth {
  const fake: FakeOAuth = {
    providers: ['weixin'],
    result: { openid: 'fake-openid', access_token: 'fake-access-token', unionid: 'fake-unionid' },
    getProviders: () => settle(fake.providers),
    login: () => settle(fake.result),
  }
  return fake
}
