/*
 * Checks what the policy list does each time it is shown: it loads its first page afresh and, for
 * a signed-in user, renews the stored user record that decides whether the publish tab is visible.
 * The requests recorded by the fake are compared with the rows on screen. Storage has to be filled
 * before openPolicy, since opening the page already counts as a show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../../platform/http'
import { setStorage } from '../../platform/storage'
import { navigateBack } from '../../shell/navigation'
import { stack } from '../../shell/stack'
import { PUBLISH_TAB, tabVisible } from '../../shell/tabs'
import { articles, ok } from '../../../test/articles'
import { mountApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

const params = (request: HttpRequest) => Object.fromEntries(new URL(request.url).searchParams)
/**
 * Page numbers come out of the query string, so they are compared as strings such as '1'.
 */
const pagesAsked = () => platform.http.sent('GET /api/news/newsList').map(request => params(request).page)
const rows = () => harness.top().querySelectorAll('.article-row').length

afterEach(() => harness.unmount())

async function openPolicy() {
  // The second argument is 10 for page 1 and 20 for page 2, so the two pages do not answer the
  // same articles.
  platform.http.respond('GET /api/news/newsList', request => ({ statusCode: 200, data: ok({ list: articles(10, 10 * Number(params(request).page)) }) }))
  harness = await mountApp(['pages/index/index', 'pages/sanDetail/sanDetail'])
  await harness.open('/pages/san/san')
  // Ten articles give nine rows on the first page. The second page adds all ten of its own, which
  // makes the 19 expected after scrolling.
  await vi.waitFor(() => expect(rows()).toBe(9))
}

describe('the policy list', () => {
  it('asks for page 1 again on every show, so a return from a detail drops the pages scrolled to', async () => {
    await openPolicy()
    stack.value.at(-1)!.hooks.reachBottom.forEach(hook => hook())
    await settle()
    expect(rows()).toBe(19)
    harness.top().querySelector<HTMLButtonElement>('.article-row')!.click()
    await vi.waitFor(() => expect(harness.routes().at(-1)).toBe('pages/sanDetail/sanDetail'))
    await navigateBack()
    await settle()
    expect(pagesAsked()).toEqual(['1', '2', '1'])
    expect(rows()).toBe(9)
    expect(params(platform.http.sent('GET /api/news/newsList')[0]!)).toEqual({ local: '', type: '3008', page: '1', limit: '10' })
  })

  it('refreshes the stored user on every show while signed in, and the "发布" tab follows it', async () => {
    setStorage('auth', 'a'.repeat(64))
    setStorage('userInfo', { ID: 2, USERNAME: '13800138002', TYPES: 3 } as never)
    // The stored record has TYPES 3 and the service answers 4, so the tab can only appear once the
    // fresh record has been taken over.
    platform.http.reply('GET /api/user/userInfo', ok({ ID: 2, USERNAME: '13800138002', TYPES: 4 }))
    await openPolicy()
    await vi.waitFor(() => expect(tabVisible.value[PUBLISH_TAB]).toBe(true))
  })

  it('keeps the "发布" tab hidden for others and asks for no user record signed out', async () => {
    // A user record is stored but no auth, and that is enough to keep the request for the record
    // from being sent.
    setStorage('userInfo', { ID: 1, USERNAME: '13800138001', TYPES: 3 } as never)
    await openPolicy()
    expect(tabVisible.value[PUBLISH_TAB]).toBe(false)
    expect(platform.http.sent('GET /api/user/userInfo')).toEqual([])
  })
})
