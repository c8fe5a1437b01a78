/*
 * Follows replies through `apiapi` and the envelope check to what a screen gets and what the user
 * sees. The three outcomes must stay apart: a payload, `null` for an accepted reply without one,
 * and `undefined` for anything the screen should not act on. No screen scope is set here, so the
 * asking screen counts as still open throughout.
 */
import { describe, expect, it } from 'vitest'
import { usePlatformFakes } from '../../test/fakes'
import { apiapi } from './request'
import { REFUSAL_FALLBACK, callService, callServiceReply } from './screen'

describe('callService', () => {
  const platform = usePlatformFakes()
  // `apiapi` is called first, so the request is already running when the loading text goes up.
  const call = (options?: Parameters<typeof callService>[1]) => callService(apiapi<{ n: number } | null>('/api/x'), options)
  const toasts = () => platform.ui.toasts.map(t => `${t.title}/${t.icon}`)

  it('gives the payload of a 200 under its loading text, which closes', async () => {
    platform.http.reply('GET /api/x', { code: 200, msg: '', data: { n: 1 } })
    expect(await call({ loading: '请稍后', mask: true })).toEqual({ n: 1 })
    expect(platform.ui.loadings).toEqual([{ title: '请稍后', mask: true }])
    expect(platform.ui.showing).toBeNull()
    expect(toasts()).toEqual([])
  })

  it('gives null for a 200 without payload, and shows a success toast when asked', async () => {
    platform.http.reply('GET /api/x', { code: 200, msg: '密码重置成功' })
    expect(await call({ success: true })).toBeNull()
    expect(await call({ success: '修改成功' })).toBeNull()
    expect(toasts()).toEqual(['密码重置成功/success', '修改成功/success'])
  })

  // A body without a `code` reads as code 0, hence a refusal, even under HTTP 200. A `msg` counts
  // only when it is a non-empty string.
  it.each([
    { name: 'a refusal shows its msg', status: 200, body: { code: 500, msg: '手机号已注册', data: null }, shown: '手机号已注册' },
    { name: 'a 403 shows its msg too', status: 200, body: { code: 403, msg: '请先登录', data: null }, shown: '请先登录' },
    { name: 'a refusal without msg', status: 200, body: { code: 500 }, shown: REFUSAL_FALLBACK },
    { name: 'a refusal with a msg that is no text', status: 200, body: { code: 500, msg: { error: 1 } }, shown: REFUSAL_FALLBACK },
    { name: 'a gateway\'s HTML page', status: 502, body: '<html><body>502 Bad Gateway</body></html>', shown: REFUSAL_FALLBACK },
    { name: 'an empty 200 body', status: 200, body: '', shown: REFUSAL_FALLBACK },
    { name: 'a null body', status: 200, body: null, shown: REFUSAL_FALLBACK },
  ])('$name: closes the indicator, toasts, gives undefined', async ({ status, body, shown }) => {
    platform.http.reply('GET /api/x', body, status)
    expect(await call({ loading: '请稍后', icon: 'error' })).toBeUndefined()
    // The indicator closes before the toast goes up, so the toast is what remains showing.
    expect(platform.ui.showing).toEqual({ kind: 'toast', title: shown })
    expect(toasts()).toEqual([`${shown}/error`])
  })

  it('says a fixed refusal, or nothing when quiet', async () => {
    platform.http.reply('GET /api/x', { code: 500, msg: '身份证号不正确' })
    expect(await call({ refusal: '修改失败，请确认输入无误后再试' })).toBeUndefined()
    expect(await call({ quiet: true })).toBeUndefined()
    expect(toasts()).toEqual(['修改失败，请确认输入无误后再试/none'])
  })

  it('drops a stale answer unseen', async () => {
    // Staleness is tested before the code, so even this refusal stays unseen.
    platform.http.reply('GET /api/x', { code: 500, msg: 'late' })
    expect(await call({ isStale: () => true })).toBeUndefined()
    expect(toasts()).toEqual([])
  })

  it('gives undefined without a second notice when no reply arrives', async () => {
    // The one notice comes from `apiapi`. This is the only failing request in these tests; another
    // within 2 s would find its notice held back.
    platform.http.fail('GET /api/x')
    expect(await call({ loading: '请稍后' })).toBeUndefined()
    expect(toasts()).toEqual(['网络异常，请稍后重试/none'])
    expect(platform.ui.showing).toEqual({ kind: 'toast', title: '网络异常，请稍后重试' })
  })

  it('gives the whole envelope to screens that branch on other codes', async () => {
    platform.http.reply('GET /api/x', { code: 10001, msg: '', data: null })
    // The empty `msg` is replaced because the code isn't 200; an accepted reply would keep it
    // empty.
    expect(await callServiceReply(apiapi('/api/x'))).toEqual({ code: 10001, msg: REFUSAL_FALLBACK, data: null })
    expect(toasts()).toEqual([])
  })
})
