// The page's own script and the app must write the home tab's first requests alike: a request
// that differs in one header is sent twice, and one the app takes must be the one it would send.
// And the frame the script shows must be the one Vue draws over it, or the tab bar jumps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { home } from '../api/home'
import { homeFirstParams } from './home-requests'
import { TransportError } from '../api/request'
import { DEFAULT_CITY } from '../config'
import { dropSentAhead } from './sent-ahead'
import { FIRST_FRAME_ID, takeFirstFrameTap } from './show-first-frame'
import { resetHttp } from '../platform/http'
import { setStorage } from '../platform/storage'
import { clearStorage } from '../platform/storage-clear'
import '../session'
import { firstFrameMarkup } from './first-frame'
import { mountApp } from '../../test/app-harness'

const BANNER = 'https://svc.test/assets/banner/first.jpg'

/**
 * The script's three addresses are told apart by a part of their path, and what is neither banners
 * nor menu gets the bulletins' shape. The first two carry a bare array, the bulletins an object
 * with a `list`, so both forms that the script unwraps are covered.
 */
function answer(url: string): Response {
  const data = url.includes('sliceList') ? [{ ID: 1, PATH: BANNER, URL: '1', JUMP_TYPE: 0 }] : url.includes('IndexMenu') ? [{ ID: 7, NAME: '乡村动态' }] : { list: [], total: 0 }
  return new Response(JSON.stringify({ code: 200, msg: 'ok', data }), { headers: { 'content-type': 'application/json' } })
}

let fetched: { url: string, headers: Record<string, string> }[]

// All of this must stand before the script is imported: it reads the path and calls `fetch` while
// its module loads. The root path is what makes it send at all.
beforeEach(() => {
  fetched = []
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    fetched.push({ url, headers: init.headers as Record<string, string> })
    return answer(url)
  }))
  resetHttp()
  history.replaceState(null, '', '/')
})

afterEach(() => {
  // Replies that no request took would stay on the window and be handed to the next test's request
  // with the same address and headers.
  dropSentAhead()
  clearStorage()
  document.head.querySelectorAll('link[rel="preload"]').forEach(link => link.remove())
  vi.unstubAllGlobals()
})

/** Runs the first script as the page would, before the app. */
async function runFirstScript(): Promise<void> {
  // The script does its work at import, and a second import of a cached module would run nothing.
  // The fresh copy shares only the window, the document and the storage with the modules imported
  // above, much as two separate bundles would.
  vi.resetModules()
  await import('./page-script')
}

/**
 * `userType` has to be what the script reads from storage, with '' for a visitor, or the menu's
 * address differs and its early reply is not taken.
 */
function askAsTheApp(userType: string | number) {
  const params = homeFirstParams(DEFAULT_CITY, userType)
  return Promise.all([home.getMenu(params.menu), home.listBulletins(params.bulletins), home.getBanners(params.banners)])
}

describe('the home tab\'s first requests, sent by the page\'s first script', () => {
  it.each([
    ['a visitor', () => {}, ''],
    ['a signed-in publisher', () => {
      setStorage('token', 'tok-1')
      setStorage('auth', 'auth-1')
      setStorage('userInfo', { ID: 3, TYPES: 4 } as never)
    }, 4],
  ])('are the app\'s own for %s: sent once, and the app takes their replies', async (_who, signIn, userType) => {
    // Signing in comes first because the script reads the credentials and the user once, as it
    // loads.
    signIn()
    await runFirstScript()
    expect(fetched).toHaveLength(3)
    const [menu, bulletins, banners] = await askAsTheApp(userType)
    // Still three: each of the app's requests took a reply from the window instead of fetching.
    // One differing header or query would make it four.
    expect(fetched).toHaveLength(3)
    expect(menu.data.data).toEqual([{ ID: 7, NAME: '乡村动态' }])
    expect(bulletins.data.data).toEqual({ list: [], total: 0 })
    expect(banners).toMatchObject({ statusCode: 200, header: { 'content-type': 'application/json' } })
    // The menu is the first request the script sends, so `fetched[0]` is the menu's. A visitor's
    // '' skips the check.
    if (userType) expect(fetched[0]!.headers).toMatchObject({ token: 'tok-1', Authorization: 'auth-1' })
  })

  it('are taken once: asking again goes to the service', async () => {
    await runFirstScript()
    await askAsTheApp('')
    await askAsTheApp('')
    // Three from the script, none for the first round, which empties the list, and three for the
    // second.
    expect(fetched).toHaveLength(6)
  })

  it('are left alone by a request that differs, which goes out by itself', async () => {
    await runFirstScript()
    // Changed after the script has sent, so the app's headers no longer equal the kept ones: three
    // requests ahead and one of the app's own make four.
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
    // The early promise has a catch of its own, so the failure stays quiet until the app takes the
    // reply, and then it still rejects.
    vi.stubGlobal('fetch', vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    }))
    await runFirstScript()
    await expect(home.getMenu(homeFirstParams(DEFAULT_CITY, '').menu)).rejects.toBeInstanceOf(TransportError)
  })

  // The largest thing on the first screen: fetched without waiting for the app's code.
  const KEPT = 'https://svc.test/assets/banner/kept.jpg'
  it.each([
    ['the first of the banners\' reply, on a first visit', () => {}, [BANNER]],
    ['the one kept from the last visit, at once, on a repeat start', () => setStorage('homeFeeds', { banners: { [DEFAULT_CITY]: [{ ID: 2, PATH: KEPT }] } } as never), [KEPT]],
    ['the reply\'s, when the last visit kept banners of another place only', () => setStorage('homeFeeds', { banners: { 浏阳市: [{ ID: 2, PATH: KEPT }] } } as never), [BANNER]],
  ])('fetch ahead the first banner\'s picture: %s', async (_case, stored, preloaded) => {
    stored()
    await runFirstScript()
    const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map(link => link.href)
    // A kept picture is asked for while the script loads, so its link is there before any reply is
    // handled. In the other cases the address comes with the banners' reply, which the wait below
    // allows for.
    if (preloaded[0] === KEPT) expect(links()).toEqual(preloaded)
    await askAsTheApp('')
    // The whole list is compared: with a kept banner, the reply's own picture must not add a
    // second link.
    await vi.waitFor(() => expect(links()).toEqual(preloaded))
    expect(document.head.querySelector<HTMLLinkElement>('link[rel="preload"]')!.fetchPriority).toBe('high')
  })
})

describe('the home tab\'s frame, shown by the page\'s own script', () => {
  let root: HTMLElement

  beforeEach(() => {
    // As the build writes the page: the app's empty root, then the frame's template.
    document.body.insertAdjacentHTML('beforeend', `<div id="app"></div><template id="${FIRST_FRAME_ID}">${firstFrameMarkup()}</template>`)
    root = document.getElementById('app')!
  })

  afterEach(() => {
    root.remove()
    document.getElementById(FIRST_FRAME_ID)!.remove()
    takeFirstFrameTap()
    // The mark sits on the root element, outside what is removed above, and would carry elder mode
    // into the next test.
    document.documentElement.removeAttribute('data-elder')
  })

  /** The script, then the one call after the frame's template, once the stylesheet is in. */
  async function showFrame(): Promise<void> {
    await runFirstScript()
    window.__appRoot?.()
  }

  function dropComments(copy: Element): void {
    // Gathered first and removed afterwards: a walker whose current node has been taken out of the
    // tree finds no next one, and would stop at the first comment.
    const walker = document.createTreeWalker(copy, NodeFilter.SHOW_COMMENT)
    const comments: Node[] = []
    for (let node = walker.nextNode(); node; node = walker.nextNode()) comments.push(node)
    comments.forEach(node => node.parentNode!.removeChild(node))
  }

  /** The frame as markup, without Vue's placeholders and the pages, the icons' places kept. */
  function frameOf(app: Element): string {
    // Works on a copy, since the live frame and app are still in use. Icons become spans of the
    // same class, so an image and an empty place for it compare as equal.
    const copy = app.cloneNode(true) as Element
    copy.querySelector('.app__pages')!.replaceChildren()
    copy.querySelectorAll('img.tab-bar__icon').forEach((icon) => {
      const place = document.createElement('span')
      place.className = icon.className
      icon.replaceWith(place)
    })
    dropComments(copy)
    return copy.outerHTML
  }

  /**
   * The home tab's page as markup, up to its menu, without today's date, which Vue works out; its
   * attributes in order, but for the scoped styles' marks and the pull-down's transition, which
   * don't change a box.
   */
  function homeOf(host: Element): string {
    const copy = host.cloneNode(true) as Element
    copy.querySelectorAll('.home__menu ~ *').forEach(after => after.remove())
    dropComments(copy)
    // The menu's icons come with Vue's menu, in the same boxes.
    copy.querySelectorAll('.menu-cell img').forEach(icon => icon.removeAttribute('src'))
    for (const element of [copy, ...copy.querySelectorAll('*')]) {
      // Markup lists attributes in the order they were set, so all are taken off and put back
      // sorted by name: `class` then `aria-label` comes out as `aria-label` then `class` on both
      // sides.
      const kept = [...element.attributes].filter(({ name }) => !name.startsWith('data-v-') && name !== 'style').map(({ name, value }) => [name, value])
      ;[...element.attributes].forEach(({ name }) => element.removeAttribute(name))
      kept.sort(([a], [b]) => a!.localeCompare(b!)).forEach(([name, value]) => element.setAttribute(name!, value!))
    }
    copy.querySelector('.home__date')!.innerHTML = '<span class="home__lunar"></span> '
    return copy.outerHTML
  }

  // A visitor's bar lacks the publish tab, hence four items against the publisher's five.
  it.each([
    ['a visitor', () => {}, 4, false],
    ['a publisher in elder mode', () => {
      setStorage('userInfo', { ID: 3, TYPES: 4 } as never)
      setStorage('elderMode', 1)
    }, 5, true],
  ])('is the frame the app draws, for %s', async (_who, stored, tabs, elder) => {
    stored()
    await showFrame()
    // Held before the app mounts, as afterwards it is the only way to tell the frame's `.app` from
    // the one Vue drew.
    const frame = root.firstElementChild!
    expect(frame.querySelectorAll('.tab-bar__item')).toHaveLength(tabs)
    expect(document.documentElement.hasAttribute('data-elder')).toBe(elder)
    const harness = await mountApp()
    const drawn = [...document.querySelectorAll('.app')].find(app => app !== frame)!
    expect(frameOf(drawn)).toBe(frameOf(frame))
    harness.unmount()
  })

  it('draws the home tab from the early replies as the app first draws it, to the menu', async () => {
    // The quotes, brackets and ampersand would show up as broken markup if a text were put in as
    // HTML. The second banner is there to be left out, as the first drawing has one alone.
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      const data = url.includes('sliceList')
        ? [{ ID: 1, PATH: BANNER, URL: '1', JUMP_TYPE: 0, ALT: '"春耕" <b>' }, { ID: 2, PATH: `${BANNER}?2`, URL: '2', JUMP_TYPE: 0 }]
        : url.includes('IndexMenu')
          ? ['乡村动态', '办事<指南>'].map((TOPIC, ID) => ({ ID, TOPIC, PATH: `/icons/${ID}.png`, URL: '', TYPES: 0, IS_NEED_LOGIN: 0 }))
          : { list: [{ ID: 1, TOPIC: '停水通知 & <script>', TIMES: '' }], total: 1 }
      return new Response(JSON.stringify({ code: 200, msg: 'ok', data }))
    }))
    await showFrame()
    // Nothing is drawn until all three replies are in. The template's cell is copied once for each
    // entry and then removed, so two entries leave two cells, not three.
    await vi.waitFor(() => expect(root.querySelectorAll('.menu-cell')).toHaveLength(2))
    expect(root.querySelector('.home__bulletin')!.textContent).toBe('停水通知 & <script>')
    expect(root.querySelector('.home__banner img')!.getAttribute('fetchpriority')).toBe('high')
    const harness = await mountApp([])
    const host = [...document.querySelectorAll('.page-host')].find(page => !root.contains(page))!
    expect(homeOf(host)).toBe(homeOf(root.querySelector('.page-host')!))
    harness.unmount()
  })

  // Each reply is built when asked for, so the rejected promise does not exist before something
  // handles it. The page and the empty reply fail to parse, the refusal's `data` is null and so no
  // list, and the last rejects: the menu is never noted, and the drawing waits for it in vain.
  it.each([
    ['a gateway\'s page', () => new Response('<html>502 Bad Gateway</html>', { status: 502 })],
    ['an empty reply', () => new Response('')],
    ['a refusal', () => new Response(JSON.stringify({ code: 500, msg: 'busy', data: null }), { status: 500 })],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('draws no home tab on %s to a request, and throws nothing', async (_case, reply) => {
    // Taken before the stub is replaced; despite its name it answers the bulletins too, so the
    // menu is the one request that goes wrong.
    const banners = vi.mocked(fetch).getMockImplementation()!
    vi.stubGlobal('fetch', vi.fn(async (url: string) => (url.includes('IndexMenu') ? reply() : banners(url))))
    const thrown = vi.fn()
    window.addEventListener('unhandledrejection', thrown)
    await showFrame()
    // There is no event to wait for when nothing should happen: the pause lets the replies settle
    // and a stray rejection be reported while the listener is still on.
    await new Promise(resolve => setTimeout(resolve, 20))
    window.removeEventListener('unhandledrejection', thrown)
    expect(root.querySelector('.app__pages > template')).not.toBeNull()
    expect(root.querySelector('.home')).toBeNull()
    expect(thrown).not.toHaveBeenCalled()
  })

  it('keeps a tab tapped before the app has come, once', async () => {
    await showFrame()
    root.querySelector<HTMLElement>('[data-tab="pages/my/my"]')!.click()
    expect(takeFirstFrameTap()).toBe('pages/my/my')
    expect(takeFirstFrameTap()).toBeUndefined()
  })

  // The deep link stops the script at its path check. On the drawn root it does send its requests,
  // but must not replace what is inside, neither with the frame nor with the home tab once the
  // replies come.
  it.each([
    ['a deep link', '/pages/my/my', ''],
    ['a root the app has drawn already', '/', '<p>app</p>'],
  ])('leaves the page alone on %s', async (_case, path, inside) => {
    history.replaceState(null, '', path)
    root.innerHTML = inside
    await showFrame()
    expect(root.innerHTML).toBe(inside)
  })
})
