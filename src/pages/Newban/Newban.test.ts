/*
 * The version page is mounted in the app harness against a faked settings request, and its text is
 * checked before and after the reply. One test holds the reply back to see the waiting state; the
 * others answer at once with settings that must change nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { button, mountApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

const settings = (version: string) => ({
  code: 200,
  msg: '',
  data: [
    { ID: 8003, VALUE: version },
    { ID: 8005, VALUE: 'https://download.example.cn/arvelo.apk' },
    { ID: 8006, VALUE: '<p>优化通讯录加载速度</p>' },
  ],
})

afterEach(() => harness.unmount())

describe('version page', () => {
  it('shows "已是最新版本" until the settings answer, then the notes and the download of a newer version', async () => {
    // Filled in when the fake handles the request, so the page must have asked before `answer!()`
    // runs. Until then the promise stays pending and the page has no settings.
    let answer: (() => void) | undefined
    platform.http.respond('GET /api/common/getInitInfo', () => new Promise(resolve => (answer = () => resolve({ statusCode: 200, data: settings('1.2.0') }))))
    harness = await mountApp()
    await harness.open('/pages/Newban/Newban')
    expect(harness.top().textContent).toContain('已是最新版本')
    answer!()
    await vi.waitFor(() => expect(harness.top().textContent).toContain('优化通讯录加载速度'))
    expect(harness.top().textContent).toContain('Arvelo v1.2.0')
    expect(harness.top().textContent).toContain('更新内容')
    button(harness.top(), '立即更新').click()
    await settle()
    expect(platform.browser.opened).toEqual(['https://download.example.cn/arvelo.apk'])
  })

  it.each([
    ['the same version', { statusCode: 200, data: settings('1.1.7') }],
    ['a refused request', { statusCode: 200, data: { code: 0, msg: '失败', data: null } }],
  ])('stays up to date with %s', async (_, reply) => {
    platform.http.reply('GET /api/common/getInitInfo', reply.data)
    harness = await mountApp()
    await harness.open('/pages/Newban/Newban')
    // The up-to-date text is also what the page shows while waiting, so the reply has to be worked
    // through first or these checks would prove nothing.
    await settle()
    expect(harness.top().textContent).toContain('已是最新版本')
    expect(harness.top().textContent).not.toContain('更新内容')
  })
})
