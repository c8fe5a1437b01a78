/*
 * Pins down what callers of the request layer may rely on, using fake HTTP and UI in place of the
 * platform. The `apiapi` cases check what goes out (headers, query or body, request id) and then
 * what comes back: any reply resolves, a body code of 403 raises a signal, and a missing reply
 * rejects with a `TransportError`. Credential source, signal handlers and notice timing outlive a
 * single test, so they are reset or stepped past between tests. The remaining suites cover query
 * encoding, the handler for unhandled rejections, and uploads, which fail without a notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SERVICE_URL } from '../config'
import { FAIL, usePlatformFakes } from '../../test/fakes'
import { serviceEvents } from './events'
import { TransportError, apiapi, installTransportErrorHandler, queryString, setCredentialSource } from './request'
import { uploadFile } from './upload'

const ok = { code: 200, msg: 'ok', data: { list: [] } }
/**
 * The 403 sits in the body, apart from the HTTP status: the test below delivers this with status
 * 401 and still expects the sign-in signal.
 */
const signedOut = { code: 403, msg: '请先登录', data: null }

describe('apiapi', () => {
  const platform = usePlatformFakes()
  const signals: string[] = []
  // Kept as a named function because `off` needs the same reference that `on` was given.
  const onNotSignedIn = ({ auth }: { auth: string }) => signals.push(`notSignedIn ${auth}`)
  const onTransportFailed = () => signals.push('transportFailed')
  beforeEach(() => {
    // Emptied in place, since both handlers push into this very array.
    signals.length = 0
    serviceEvents.on('notSignedIn', onNotSignedIn)
    serviceEvents.on('transportFailed', onTransportFailed)
  })
  afterEach(() => {
    // The source set by a test stays in force until replaced; without this, "a-1" would leak into
    // the next test's headers.
    setCredentialSource(() => ({ token: '', auth: '' }))
    serviceEvents.off('notSignedIn', onNotSignedIn)
    serviceEvents.off('transportFailed', onTransportFailed)
  })

  it('sends the six headers, with empty credentials when nothing is stored', async () => {
    platform.http.reply('GET /api/user/userInfo', ok)
    await apiapi('/api/user/userInfo')
    expect(platform.http.requests[0].headers).toEqual({
      'Access-Control-Allow-Headers': 'Content-Type, Content-Length, Authorization, Accept, X-Requested-With , yourHeaderFeild',
      'custom-header': 'Accept: text/plain',
      'token': '',
      'Accept': 'application/json',
      'content-Type': 'application/json',
      'Authorization': '',
    })
  })

  // Of the three replies only the 500 is logged. Code 10001 is an answer the caller deals with, so
  // it must not reach the console.
  it('gives each request an id of its own, and names it in the console when the request fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    platform.http.reply('GET /api/user/userInfo', ok)
    platform.http.reply('POST /api/news/addNews', { code: 500, msg: '服务器繁忙，请稍后再试', data: null })
    platform.http.reply('POST /api/wechat/login', { code: 10001, msg: '未绑定', data: null })
    await apiapi('/api/user/userInfo')
    await apiapi('/api/news/addNews', 'post', {})
    await apiapi('/api/wechat/login', 'post', {})
    const ids = platform.http.requests.map(request => request.requestId)
    expect(ids.every(id => /^[\da-f]{32}$/.test(id ?? ''))).toBe(true)
    expect(new Set(ids).size).toBe(3)
    expect(warn.mock.calls.map(call => String(call[0]))).toEqual([`/api/news/addNews: the service failed with 500 (request id ${ids[1]})`])
    warn.mockRestore()
  })

  it('reads the credentials at every request', async () => {
    platform.http.reply('GET /api/user/userInfo', ok)
    let auth = 'a-1'
    setCredentialSource(() => ({ token: 't-1', auth }))
    await apiapi('/api/user/userInfo')
    auth = 'a-2'
    await apiapi('/api/user/userInfo')
    expect(platform.http.requests.map(request => [request.headers.token, request.headers.Authorization])).toEqual([
      ['t-1', 'a-1'],
      ['t-1', 'a-2'],
    ])
  })

  it('puts GET parameters in the query string and leaves the "?" out without any', async () => {
    platform.http.reply('GET /api/news/newsList', ok)
    // The search text holds "&" and "=", which would split into extra parameters if sent raw;
    // encoded, it stays one value, `a%26b%3Dc`.
    await apiapi('/api/news/newsList', 'get', { local: '长沙市', page: 1, search: 'a&b=c' })
    // An empty method counts as GET, and an empty object must give the same bare address as no
    // parameters.
    await apiapi('/api/news/newsList', '', {})
    await apiapi('/api/news/newsList')
    const [withQuery, ...without] = platform.http.requests
    expect(withQuery).toMatchObject({ method: 'GET', body: undefined })
    expect(withQuery.url).toBe(`${SERVICE_URL}/api/news/newsList?local=%E9%95%BF%E6%B2%99%E5%B8%82&page=1&search=a%26b%3Dc`)
    expect(without.map(request => request.url)).toEqual([`${SERVICE_URL}/api/news/newsList`, `${SERVICE_URL}/api/news/newsList`])
  })

  it('sends POST parameters as the JSON body, an empty object when there are none', async () => {
    platform.http.reply('POST /api/user/applyGov', ok)
    await apiapi('/api/user/applyGov', 'post', { id: 3 })
    // The method is accepted in either case, and a POST without parameters still carries `{}` as
    // its body.
    await apiapi('/api/user/applyGov', 'POST')
    expect(platform.http.requests.map(request => [request.method, request.url, request.body])).toEqual([
      ['POST', `${SERVICE_URL}/api/user/applyGov`, { id: 3 }],
      ['POST', `${SERVICE_URL}/api/user/applyGov`, {}],
    ])
    expect(platform.http.requests[0].timeout).toBe(60000)
  })

  it('resolves with any HTTP reply: a 500 whose body says 200 is a success', async () => {
    platform.http.reply('GET /api/x', ok, 500)
    const reply = await apiapi('/api/x')
    expect(reply).toMatchObject({ statusCode: 500, data: ok })
    // Lets one timer turn pass, so that a signal raised after the reply resolved would be caught
    // by the empty check.
    await new Promise(settle => setTimeout(settle, 0))
    expect(signals).toEqual([])
  })

  it('gives no signal for a body that is not JSON', async () => {
    platform.http.reply('GET /api/x', '<html>502</html>', 502)
    const reply = await apiapi('/api/x')
    expect(reply.data).toBe('<html>502</html>')
    await new Promise(settle => setTimeout(settle, 0))
    expect(signals).toEqual([])
  })

  // Signals aren't merged: three parallel requests give three. Each carries the credential that
  // was sent, so a listener can tell a stale sign-in from the current one.
  it('signals every 403 reply, with the credential it carried', async () => {
    platform.http.reply('GET /api/x', signedOut, 401)
    setCredentialSource(() => ({ token: 't-1', auth: 'a-1' }))
    const replies = await Promise.all([apiapi('/api/x'), apiapi('/api/x'), apiapi('/api/x')])
    expect(replies.every(reply => reply.data.code === 403)).toBe(true)
    await vi.waitFor(() => expect(signals).toEqual(['notSignedIn a-1', 'notSignedIn a-1', 'notSignedIn a-1']))
  })

  describe('when no reply arrives', () => {
    beforeEach(() => {
      vi.useFakeTimers()
      // The clock goes back to 08:00 for each test, though the first one leaves its last notice at
      // 08:00:03.5; that is why the next test moves on to 09:00.
      vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
    })
    afterEach(() => vi.useRealTimers())

    it('rejects, closes the indicator and the pull-down, and says so once for a burst', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      platform.http.fail('GET /api/x')
      platform.ui.showLoading('加载中...', true)
      const outcomes = await Promise.allSettled([apiapi('/api/x'), apiapi('/api/x'), apiapi('/api/x')])
      expect(outcomes.every(outcome => outcome.status === 'rejected' && outcome.reason instanceof TransportError)).toBe(true)
      expect(platform.ui.showing).toEqual({ kind: 'toast', title: '网络异常，请稍后重试' })
      // Read out at once, and up long enough to be read.
      expect(platform.ui.toasts).toEqual([{ title: '网络异常，请稍后重试', icon: 'none', position: 'middle', duration: 2500, urgent: true }])
      // The toast is shown once for the burst, but the signal is raised for each failed request.
      expect(signals).toEqual(['transportFailed', 'transportFailed', 'transportFailed'])
      expect(String(warn.mock.calls[0]?.[0])).toBe(`/api/x: no reply (request id ${platform.http.requests[0]!.requestId})`)
      warn.mockRestore()

      vi.advanceTimersByTime(1500)
      await apiapi('/api/x').catch(() => {})
      expect(platform.ui.toasts).toHaveLength(1)
      // Now 3.5 s after the first notice, so a new one is due; at 1.5 s it was still held back.
      vi.advanceTimersByTime(2000)
      await apiapi('/api/x').catch(() => {})
      expect(platform.ui.toasts).toHaveLength(2)
    })

    it('says nothing more for a request that was on its way when the notice went up, or sent just after it', async () => {
      // Well after the notices of the test before.
      vi.setSystemTime(new Date('2024-05-01T09:00:00Z'))
      // Sent before the notice, timed out 3 s after it.
      let fail!: () => void
      // `fail` is replaced each time the fake answers, so it rejects the latest slow request only.
      platform.http.respond('GET /api/slow', () => new Promise((_, reject) => (fail = () => reject(new TransportError('timed out')))))
      platform.http.fail('GET /api/x')
      const slow = apiapi('/api/slow').catch(() => {})
      await apiapi('/api/x').catch(() => {})
      vi.advanceTimersByTime(3000)
      fail()
      await slow
      expect(platform.ui.toasts).toHaveLength(1)
      // Sent 1 s after the notice, failed 4 s later.
      vi.setSystemTime(new Date('2024-05-01T09:00:01Z'))
      // The clock was set back from 09:00:03, so this request leaves at 09:00:01 and fails at
      // 09:00:05. It stays silent 5 s after the notice, which shows that the time of sending
      // counts, not the time of failure.
      const next = apiapi('/api/slow').catch(() => {})
      vi.advanceTimersByTime(4000)
      // No await comes before this, so the request must have reached the fake synchronously;
      // otherwise `fail` would still belong to the first request and `next` would never settle.
      fail()
      await next
      expect(platform.ui.toasts).toHaveLength(1)
    })
  })
})

// Undefined drops the key, while null and '' keep it with an empty value. An array becomes one
// encoded JSON text, `[1,2]`, not repeated keys.
describe('queryString', () => {
  it.each([
    [{}, ''],
    [{ id: 3002 }, 'id=3002'],
    [{ a: undefined, b: null, c: '' }, 'b=&c='],
    [{ ids: [1, 2] }, 'ids=%5B1%2C2%5D'],
  ])('writes %j as %j', (params, text) => {
    expect(queryString(params)).toBe(text)
  })
})

describe('installTransportErrorHandler', () => {
  it('keeps unhandled transport failures quiet and lets other rejections through', () => {
    const uninstall = installTransportErrorHandler()
    const event = (reason: unknown) => {
      // Must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
      // stay false.
      const rejection = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent
      Object.defineProperty(rejection, 'reason', { value: reason })
      window.dispatchEvent(rejection)
      return rejection.defaultPrevented
    }
    expect(event(new TransportError('offline'))).toBe(true)
    expect(event(new Error('a bug'))).toBe(false)
    uninstall()
    expect(event(new TransportError('offline'))).toBe(false)
  })
})

describe('uploadFile', () => {
  const platform = usePlatformFakes()

  // The reply's `data` stays JSON text here, so a caller has to parse it before reading `url`.
  it('posts the file in the field "file" to the upload path with the given headers and gives back the text', async () => {
    platform.http.uploadAnswer = { statusCode: 200, data: '{"code":200,"data":{"url":"/u/1.png"}}' }
    const reply = await uploadFile({ filePath: 'blob:fake/1.png', header: { Authorization: 'a-1' } })
    expect(reply).toEqual({ statusCode: 200, data: '{"code":200,"data":{"url":"/u/1.png"}}' })
    expect(platform.http.uploads).toEqual([
      { url: `${SERVICE_URL}/api/resource/uploadFile`, file: 'blob:fake/1.png', name: 'file', headers: { Authorization: 'a-1' }, timeout: 60000 },
    ])
  })

  it('rejects with a TransportError when the transfer fails, without a notice', async () => {
    platform.http.uploadAnswer = FAIL
    await expect(uploadFile({ filePath: 'blob:fake/1.mp4' })).rejects.toBeInstanceOf(TransportError)
    expect(platform.ui.toasts).toEqual([])
  })
})
