// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { getStorage } from '../../platform/storage'
import { navigateBack } from '../../shell/navigation'
import { goBack } from '../../shell/stack'
import { settle } from '../../../test/app-harness'
import { useTicketedPageTest } from '../../../test/ticketed-page'

const { web, harness, shown } = useTicketedPageTest(['pages/index/index', 'pages/login/login', 'pages/she/she'])

describe('colour ring web page', () => {
  it.each([
    { url: 'https://p.example/ring', expected: 'https://p.example/ring&ticket=T1' },
    { url: 'https://p.example/ring?x=1', expected: 'https://p.example/ring?x=1&ticket=T1' },
  ])('with isShow 1 appends "&ticket=" to $url', async ({ url, expected }) => {
    await harness.open(`/pages/webview/webview?url=${encodeURIComponent(url)}&isShow=1`)
    expect(shown()).toBe(expected)
  })

  it('signs in for the address it was opened with and reopens it with a new ticket', async () => {
    // The address is passed without encoding. Its own "?x=1" still belongs to the url value, while
    // isShow is read as a parameter of the page.
    await harness.open('/pages/webview/webview?url=https://p.example/ring?x=1&isShow=1')
    // The message names a different address on purpose: the stored one must be the address the
    // page was opened with, not the one sent by the web page.
    web.post({ action: 'login', url: 'https://p.example/elsewhere' })
    await settle()
    expect(harness.routes().at(-1)).toBe('pages/login/login')
    expect(getStorage('url')).toBe('https://p.example/ring?x=1')
    await navigateBack()
    await settle()
    // Ticket T1 went to the first opening. Coming back from the sign-in page has to fetch another
    // instead of using T1 again.
    expect(shown()).toBe('https://p.example/ring?x=1&ticket=T2')
  })

  // All three start from the same stack of home, settings and web page: close removes the top
  // page, home removes everything above the home page, and share removes nothing.
  it.each([
    { action: 'close', routes: ['pages/index/index', 'pages/she/she'] },
    { action: 'home', routes: ['pages/index/index'] },
    { action: 'share', routes: ['pages/index/index', 'pages/she/she', 'pages/webview/webview'] },
  ])('message $action', async ({ action, routes }) => {
    await harness.open('/pages/she/she')
    await harness.open('/pages/webview/webview?url=https://p.example/ring')
    web.post({ action })
    await settle()
    expect(harness.routes()).toEqual(routes)
    // None of these messages may store an address to return to, which is what the login message
    // does.
    expect(getStorage('url')).toBe('')
  })

  it('leaves the back action to the shell', async () => {
    await harness.open('/pages/webview/webview?url=https://p.example/ring')
    // The answer 'back' means that the page does not handle the action itself.
    expect(await goBack()).toBe('back')
  })
})
