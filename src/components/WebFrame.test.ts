/*
 * Mounts WebFrame on a page of another site and drives it by the connection state, taps on the
 * retry button, load events and faked time, then reads which of the notice and the iframe is
 * shown. The mounted wrapper sits in one variable that the finders read, so a case must mount
 * before it looks for anything. The hook after each case unmounts the component and brings the
 * real clock back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { NETWORK_TIMEOUT_MS } from '../config'
import WebFrame from './WebFrame.vue'

const PARTNER = 'https://partner.example/page.html'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/**
 * The getter changes before the event goes out, so a listener that reads `navigator.onLine`
 * already gets the new state. A component mounted later sees it too, without any event.
 */
function setOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}

const frame = () => wrapper!.find('iframe')
const notice = () => wrapper!.find('[role="alert"]')

async function tapRetry() {
  await notice().find('button').trigger('click')
  await nextTick()
}

// Another site's failure to load can't be read, so the frame goes by the connection and by time.
describe('WebFrame without a connection', () => {
  it('opened offline shows the notice and no frame; 重试 online loads the page', async () => {
    setOnline(false)
    wrapper = mount(WebFrame, { props: { src: PARTNER } })
    expect(notice().text()).toContain('网络异常')
    expect(frame().exists()).toBe(false)
    // This first tap is made while still offline and must leave the notice in place.
    await tapRetry()
    expect(notice().exists()).toBe(true)
    setOnline(true)
    await tapRetry()
    expect(notice().exists()).toBe(false)
    expect(frame().attributes('src')).toBe(PARTNER)
  })

  it('losing the connection while loading leaves the notice, even when the error page then loads', async () => {
    setOnline(true)
    wrapper = mount(WebFrame, { props: { src: PARTNER } })
    setOnline(false)
    await nextTick()
    expect(notice().exists()).toBe(true)
    expect(frame().exists()).toBe(false)

    setOnline(true)
    await tapRetry()
    await frame().trigger('load')
    // A connection lost once the page is there leaves the page to itself.
    setOnline(false)
    await nextTick()
    expect(notice().exists()).toBe(false)
  })

  it('a load that takes longer than a request may shows the notice until the page loads after all', async () => {
    // The fake clock has to be in place before mounting, or the component's timer would run on the
    // real one.
    vi.useFakeTimers()
    setOnline(true)
    wrapper = mount(WebFrame, { props: { src: PARTNER } })
    // One millisecond short of the limit; the single one added below reaches it exactly, which
    // pins the boundary.
    vi.advanceTimersByTime(NETWORK_TIMEOUT_MS - 1)
    await nextTick()
    expect(notice().exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(notice().exists()).toBe(true)
    // Still loading behind the notice.
    expect((frame().element as HTMLElement).style.display).toBe('none')
    await frame().trigger('load')
    expect(notice().exists()).toBe(false)
    expect((frame().element as HTMLElement).style.display).toBe('')
  })
})
