/*
 * Exercises the worker's answers to home requests with a Map as the store and the network passed
 * in as a function, so no running service worker is needed. Calls within a test share one store,
 * so what an online call keeps is what a later offline call can return. The told list collects the
 * messages saying whether an answer was the kept copy.
 */
import { describe, expect, it } from 'vitest'
import { SERVICE_URL } from '../../config'
import { isHomeAnswer, type HomeAnswerMessage } from '../home-answers'
import { answerHomeRequest, keepAnswers, type AnswerStore } from './answers'

const MENU = `${SERVICE_URL}/api/common/getIndexMenu?user_type=2`

/**
 * Keeps the body text under the full address, query included, and builds a new Response for each
 * match, because a body can be read only once.
 */
function memoryStore() {
  const kept = new Map<string, string>()
  const store: AnswerStore = {
    match: async request => (kept.has(request.url) ? new Response(kept.get(request.url)) : undefined),
    put: async (request, response) => void kept.set(request.url, await response.text()),
  }
  return { kept, store }
}

/**
 * Rejects with a TypeError, as fetch does when the network fails.
 */
const offline = async () => {
  throw new TypeError('Failed to fetch')
}

describe('the worker answering the home tab', () => {
  it('keeps a fresh answer, and gives it back when the network is gone, saying so', async () => {
    const { kept, store } = memoryStore()
    const told: HomeAnswerMessage[] = []
    const fresh = await answerHomeRequest(new Request(MENU), store, m => told.push(m), async () => new Response('{"code":200}'))
    // The store's put reads a body as well, so this passes only if the page gets one of its own.
    expect(await fresh.text()).toBe('{"code":200}')
    expect(kept.get(MENU)).toBe('{"code":200}')

    const stored = await answerHomeRequest(new Request(MENU), store, m => told.push(m), offline)
    expect(await stored.text()).toBe('{"code":200}')
    expect(told.map(m => m.stored)).toEqual([false, true])
  })

  it('keeps no failed answer, and fails as the network did when nothing was kept', async () => {
    const { kept, store } = memoryStore()
    const told: HomeAnswerMessage[] = []
    const refused = await answerHomeRequest(new Request(MENU), store, m => told.push(m), async () => new Response('busy', { status: 502 }))
    expect(refused.status).toBe(502)
    expect(kept.size).toBe(0)
    await expect(answerHomeRequest(new Request(MENU), store, m => told.push(m), offline)).rejects.toThrow('Failed to fetch')
    // The 502 was reported as not stored; the offline call, with nothing to give back, sent no
    // message.
    expect(told.map(m => m.stored)).toEqual([false])
  })

  it('keeps what the page asked before the worker was there, skipping what fails', async () => {
    const { kept, store } = memoryStore()
    const other = `${SERVICE_URL}/api/Bulletin/bulletinList`
    // The second request rejects, yet the call still resolves and the menu stays kept.
    await keepAnswers([new Request(MENU), new Request(other)], store, async request => (request.url === MENU ? new Response('menu') : offline()))
    expect([...kept]).toEqual([[MENU, 'menu']])
  })

  // The query doesn't decide: the path and the host do, so the same menu path on another host is
  // refused.
  it.each([
    [MENU, true],
    [`${SERVICE_URL}/api/Slice/sliceList?local=%E6%B5%8F%E9%98%B3%E5%B8%82&type=0`, true],
    [`${SERVICE_URL}/amap/v3/weather/weatherInfo?key=k&city=x`, true],
    [`${SERVICE_URL}/api/Bulletin/getBulletinDetail?id=7`, false],
    [`${SERVICE_URL}/api/user/userInfo`, false],
    ['https://elsewhere.example/api/common/getIndexMenu', false],
  ])('%s is a home answer: %s', (address, expected) => {
    expect(isHomeAnswer(address)).toBe(expected)
  })
})
