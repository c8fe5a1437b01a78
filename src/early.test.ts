// The page's first script and the app must write the home tab's first requests alike: a request
// that differs in one header is sent twice, and one the app takes must be the one it would send.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { home } from './api/home'
import { homeFirstParams } from './api/home-first'
import { TransportError } from './api/request'
import { preloadFirstBanner } from './composables/home-feeds'
import { DEFAULT_CITY } from './config'
import { dropSentAhead } from './platform/early-http'
import { resetHttp } from './platform/http'
import { clearStorage, setStorage } from './platform/storage'
import './session'

const BANNER = 'https://svc.test/assets/banner/first.jpg'

/**
 * The address alone picks the reply: one banner for `sliceList`, one menu row for `IndexMenu`, and
 * an empty list for anything else, which is what the bulletins get. Each call builds a new
 * Response, because a body can be read only once.
 */
function answer(url: string): Response {
  const data = url.includes('sliceList') ? [{ ID: 1, PATH: BANNER, URL: '1', JUMP_TYPE: 0 }] : url.includes('IndexMenu') ? [{ ID: 7, NAME: '乡村动态' }] : { list: [], total: 0 }
  return new Response(JSON.stringify({ code: 200, msg: 'ok', data }), { headers: { 'content-type': 'application/json' } })
}

/**
 * Requests that reached the stubbed `fetch`, in order. Its length tells a reply taken over from
 * the first script (no new entry) from a request the app sent itself.
 */
let fetched: { url: string, headers: Record<string, string> }[]

beforeEach(() => {
  fetched = []
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    fetched.push({ url, headers: init.headers as Record<string, string> })
    return answer(url)
  }))
  resetHttp()
  // The first script decides by `location.pathname`, so the path another test left behind must not
  // carry over.
  history.replaceState(null, '', '/')
})

afterEach(() => {
  dropSentAhead()
  clearStorage()
  document.head.querySelectorAll('link[rel="preload"]').forEach(link => link.remove())
  vi.unstubAllGlobals()
})

/** Runs the first script as the page would, before the app. */
async function runFirstScript(): Promise<void> {
  // The script does its work while it is being imported, so a cached module would send nothing the
  // second time. The reset also gives it its own module instances, apart from those imported
  // above.
  vi.resetModules()
  await import('./early')
}

function askAsTheApp(userType: string | number) {
  const params = homeFirstParams(DEFAULT_CITY, userType)
  return Promise.all([home.getMenu(params.menu), home.listBulletins(params.bulletins), home.getBanners(params.banners)])
}

describe('the home tab\'s first requests, sent by the page\'s first script', () => {
  it.each([
    ['a visitor', () => {}, ''],
    ['a signed-in publisher', () => {
      // The stored `TYPES` and the `userType` at the end of this row must agree: the script reads
      // the first, the app's parameters are built from the second.
      setStorage('token', 'tok-1')
      setStorage('auth', 'auth-1')
      setStorage('userInfo', { ID: 3, TYPES: 4 } as never)
    }, 4],
  ])('are the app\'s own for %s: sent once, and the app takes their replies', async (_who, signIn, userType) => {
    // Storage has to be filled first, since the script reads the credentials and user as it is
    // imported.
    signIn()
    await runFirstScript()
    expect(fetched).toHaveLength(3)
    const [menu, bulletins, banners] = await askAsTheApp(userType)
    // Still three: the app's calls added no request of their own.
    expect(fetched).toHaveLength(3)
    expect(menu.data.data).toEqual([{ ID: 7, NAME: '乡村动态' }])
    expect(bulletins.data.data).toEqual({ list: [], total: 0 })
    expect(banners).toMatchObject({ statusCode: 200, header: { 'content-type': 'application/json' } })
    if (userType) expect(fetched[0]!.headers).toMatchObject({ token: 'tok-1', Authorization: 'auth-1' })
  })

  it('are taken once: asking again goes to the service', async () => {
    await runFirstScript()
    await askAsTheApp('')
    await askAsTheApp('')
    // Three from the script, none for the first round, three for the second.
    expect(fetched).toHaveLength(6)
  })

  it('are left alone by a request that differs, which goes out by itself', async () => {
    await runFirstScript()
    // Changed after the script ran, so the app's menu request carries other credentials than the
    // one already sent: 3 + 1 = 4.
    setStorage('auth', 'signed-in-since')
    await home.getMenu({ user_type: '' })
    expect(fetched).toHaveLength(4)
  })

  it('are not sent for a start on another page', async () => {
    history.replaceState(null, '', '/pages/my/my')
    await runFirstScript()
    expect(fetched).toHaveLength(0)
  })

  it('fail for the app as its own request would: with a transport error', async () => {
    // Replaces the recording stub before the script runs, so the requests sent ahead are the ones
    // that fail.
    vi.stubGlobal('fetch', vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    }))
    await runFirstScript()
    await expect(home.getMenu(homeFirstParams(DEFAULT_CITY, '').menu)).rejects.toBeInstanceOf(TransportError)
  })

  it('give the first banner to fetch ahead, once the app runs', async () => {
    preloadFirstBanner(DEFAULT_CITY)
    // Lets work already queued run, so that a missing link is not just one that is still to come.
    await Promise.resolve()
    expect(document.head.querySelector('link[rel="preload"]')).toBeNull()

    await runFirstScript()
    preloadFirstBanner(DEFAULT_CITY)
    await vi.waitFor(() => expect(document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')?.href).toBe(BANNER))
  })
})
