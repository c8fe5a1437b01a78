/*
 * Runs the fetch implementation, `parseBody` and the fake http without a network. The fetch tests
 * share one stubbed global: each sets its answer first, calls `createFetchHttp()` directly, so no
 * platform choice is involved, then reads the recorded call. The fake is checked for the same
 * contract, since other tests lean on it: an HTTP error status is a reply, and only a transport
 * failure rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError, createFetchHttp, parseBody } from './http'
import { FAIL, createFakeHttp } from './fakes'

describe('fetch http', () => {
  const fetchMock = vi.fn<typeof fetch>()
  beforeEach(() => vi.stubGlobal('fetch', fetchMock))
  // The mock is shared, so its answers and recorded calls must go after each test; otherwise
  // `calls[0]` would belong to an earlier one. Real timers return here even when the time-out test
  // fails halfway.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
    fetchMock.mockReset()
  })

  it('sends JSON and gives back the status, lower-case headers and the parsed body', async () => {
    // A status of 500 still resolves: callers get the code and message the service put in the
    // body.
    fetchMock.mockResolvedValue(new Response('{"code":403,"msg":"请登录"}', { status: 500, headers: { 'X-Trace': 'a' } }))
    const reply = await createFetchHttp().request({
      method: 'POST',
      url: 'https://svc.test/api/x',
      headers: { token: '' },
      body: { id: 1 },
      timeout: 1000,
    })
    expect(reply).toMatchObject({ statusCode: 500, header: { 'x-trace': 'a' }, data: { code: 403, msg: '请登录' } })
    const [, init] = fetchMock.mock.calls[0]
    expect(init).toMatchObject({ method: 'POST', body: '{"id":1}', headers: { token: '' } })
  })

  it('gives back a body that is not JSON as its text', async () => {
    fetchMock.mockResolvedValue(new Response('<html>bad gateway</html>', { status: 502 }))
    const reply = await createFetchHttp().request({ method: 'GET', url: 'https://svc.test/', headers: {}, timeout: 1000 })
    expect(reply.data).toBe('<html>bad gateway</html>')
    // fetch throws on a GET that carries a body, so none may be passed.
    expect(fetchMock.mock.calls[0][1]?.body).toBeUndefined()
  })

  it('rejects with a TransportError when the network fails or the time-out runs out', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const request = { method: 'GET' as const, url: 'https://svc.test/', headers: {}, timeout: 60000 }
    await expect(createFetchHttp().request(request)).rejects.toBeInstanceOf(TransportError)

    // The clock is faked before the request starts, because `withTimeout` sets its timer as soon
    // as it is called.
    vi.useFakeTimers()
    // This promise never settles, leaving the timer as the only way out of the race.
    fetchMock.mockImplementationOnce(() => new Promise(() => {}))
    const pending = createFetchHttp().request(request)
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes; awaiting it waits until afterwards.
    const outcome = expect(pending).rejects.toThrow('timed out after 60000 ms')
    vi.advanceTimersByTime(60000)
    await outcome
    // Index 1 is the second request of this same test. Its signal shows that the time-out also
    // aborts the fetch instead of just abandoning it.
    expect(fetchMock.mock.calls[1][1]?.signal?.aborted).toBe(true)
  })

  it('uploads the file as the only form field and gives back the body as text', async () => {
    fetchMock.mockResolvedValue(new Response('{"code":200,"data":{"url":"/u/1.png"}}'))
    const file = new File(['png'], 'a.png', { type: 'image/png' })
    const reply = await createFetchHttp().upload({
      url: 'https://svc.test/api/resource/uploadFile',
      file,
      name: 'file',
      headers: { Authorization: 'a-1' },
      timeout: 60000,
    })
    expect(reply).toEqual({ statusCode: 200, data: '{"code":200,"data":{"url":"/u/1.png"}}' })
    const body = fetchMock.mock.calls[0][1]?.body as FormData
    expect([...body.keys()]).toEqual(['file'])
    expect((body.get('file') as File).name).toBe('a.png')
  })
})

describe('parseBody', () => {
  it.each([
    ['{"code":200}', { code: 200 }],
    ['[1,2]', [1, 2]],
    ['not json', 'not json'],
    ['', ''],
  ])('reads %j', (text, parsed) => {
    // `JSON.parse` throws on an empty text, so '' comes back as '' by the same path as "not json".
    expect(parseBody(text)).toEqual(parsed)
  })
})

describe('the fake http', () => {
  it('answers by method and path, ignoring the query, and fails in transport when told', async () => {
    const http = createFakeHttp()
    http.reply('GET /api/news/newsList', { code: 200, data: { list: [] } })
    http.fail('POST /api/x')
    const base = { headers: {}, timeout: 1 }
    await expect(http.request({ ...base, method: 'GET', url: 'https://s/api/news/newsList?page=1' })).resolves.toMatchObject({
      statusCode: 200,
      data: { code: 200 },
    })
    await expect(http.request({ ...base, method: 'POST', url: 'https://s/api/x' })).rejects.toBeInstanceOf(TransportError)
    // A route without a prepared answer resolves with 404; it does not reject like the failed one
    // above.
    await expect(http.request({ ...base, method: 'GET', url: 'https://s/api/other' })).resolves.toMatchObject({ statusCode: 404 })
    expect(http.sent('GET /api/news/newsList')).toHaveLength(1)

    http.uploadAnswer = FAIL
    await expect(http.upload({ ...base, url: 'https://s/up', file: 'blob:x', name: 'file' })).rejects.toBeInstanceOf(TransportError)
  })
})
