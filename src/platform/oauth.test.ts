/*
 * Signs in through the simulated provider: weixin yields its fixed account, while another name,
 * here qq, makes login reject.
 */
import { describe, expect, it } from 'vitest'
import { SIMULATED_WECHAT_ACCOUNT, simulatedOAuth } from './oauth'

describe('OAuth providers', () => {
  it('simulates one fixed WeChat account', async () => {
    expect(await simulatedOAuth.getProviders()).toEqual(['weixin'])
    expect(await simulatedOAuth.login('weixin')).toEqual(SIMULATED_WECHAT_ACCOUNT)
    await expect(simulatedOAuth.login('qq')).rejects.toThrow()
  })
})
