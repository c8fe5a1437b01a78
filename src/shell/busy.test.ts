// A masked loading indicator must never hold the user on a page, and a late answer must not act
// on a page that has gone.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { apiapi } from '../api/request'
import { callService } from '../api/screen'
import { mountApp, settle, type AppHarness } from '../../test/app-harness'
import { usePlatformFakes } from '../../test/fakes'
import { overridePages } from './pages'
import { goBack } from './stack'

/**
 * Kept outside the component so it can still be read after the page is gone. '' means the call
 * hasn't finished, 'nothing' that it gave undefined, 'done' that the page got its answer.
 */
const outcome = ref<string>('')

const SlowPage = defineComponent({
  setup() {
    const run = async () => {
      // callService gives undefined when the answer must not be acted on, so the page needs no
      // check of its own for having been left.
      const answer = await callService(apiapi<{ done: boolean }>('/api/slow'), { loading: '提交中', mask: true, success: '提交成功' })
      outcome.value = answer === undefined ? 'nothing' : 'done'
    }
    return () => h('button', { type: 'button', onClick: run }, '提交')
  },
})

describe('a masked loading indicator', () => {
  const platform = usePlatformFakes()
  let harness: AppHarness
  let answer!: (body: object) => void

  beforeEach(async () => {
    outcome.value = ''
    // The request stays open until a test calls `answer`, which leaves time to look at the page or
    // leave it.
    platform.http.respond('GET /api/slow', () => new Promise((resolve) => {
      answer = data => resolve({ statusCode: 200, data })
    }))
    harness = await mountApp(['pages/index/index'])
    overridePages({ 'pages/index/index': defineComponent({ render: () => h('p', 'home') }), 'pages/detail/detail': SlowPage })
    // Opened above the home tab, so that goBack has a page to return to.
    await harness.open('/pages/detail/detail')
  })
  afterEach(() => harness.unmount())

  it('makes the page take no taps while its title bar still can go back', async () => {
    harness.top().querySelector<HTMLButtonElement>('.page-host__scroll button')!.click()
    await settle()
    expect(platform.ui.showing).toEqual({ kind: 'loading', title: '提交中' })
    expect(harness.top().querySelector('.page-host__scroll')!.hasAttribute('inert')).toBe(true)
    // closest also looks at the ancestors, so an inert wrapper around the title bar would fail
    // here too.
    expect(harness.top().querySelector('.title-bar__back')!.closest('[inert]')).toBeNull()
  })

  it('closes on back, which leaves the page; the late answer then changes nothing', async () => {
    harness.top().querySelector<HTMLButtonElement>('.page-host__scroll button')!.click()
    await settle()
    await goBack()
    await settle()
    expect(platform.ui.showing).toBeNull()
    expect(harness.routes()).toEqual(['pages/index/index'])

    // The answer is a success, yet the page has gone: the waiting call still ends, with undefined,
    // and the success toast is left out.
    answer({ code: 200, msg: '', data: { done: true } })
    await settle()
    expect(outcome.value).toBe('nothing')
    expect(platform.ui.toasts).toEqual([])
    // The top page is now the home tab, which must not have inherited the block.
    expect(harness.top().querySelector('.page-host__scroll')!.hasAttribute('inert')).toBe(false)
  })

  it('lets the answer through while the page is still open', async () => {
    harness.top().querySelector<HTMLButtonElement>('.page-host__scroll button')!.click()
    await settle()
    answer({ code: 200, msg: '', data: { done: true } })
    await settle()
    expect(outcome.value).toBe('done')
    expect(platform.ui.toasts.map(t => t.title)).toEqual(['提交成功'])
  })
})
