// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { usePlatformFakes } from '../../test/fakes'
import RichText from './RichText.vue'

/**
 * The property is optional so that afterEach may delete it under strict type checks.
 */
declare global {
  interface Window { ran?: string[] }
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  delete window.ran
})

describe('RichText', () => {
  const platform = usePlatformFakes()

  it('never runs a script tag, an onerror attribute or a javascript: link', async () => {
    // Each piece of hostile markup would push its name here if it ran. The array has to exist
    // before mounting, because markup can act as soon as it is inserted.
    window.ran = []
    wrapper = mount(RichText, {
      props: {
        nodes: '<script>window.ran.push("script")</script>'
          + '<img src="data:," onerror="window.ran.push(\'onerror\')">'
          + '<a href="javascript:window.ran.push(\'link\')">看看</a>',
      },
      attachTo: document.body,
    })
    // An image error is reported after mount() has returned, so an immediate check would prove
    // nothing.
    await new Promise(resolve => setTimeout(resolve, 20))
    wrapper.find('a').element.click()
    // A javascript: link likewise runs after the click returns, hence the second wait.
    await new Promise(resolve => setTimeout(resolve, 20))
    expect(window.ran).toEqual([])
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined()
    expect(platform.browser.opened).toEqual([])
  })

  it('opens a tapped web link in the system browser', async () => {
    wrapper = mount(RichText, { props: { nodes: '<p>详见<a href="https://example.org/notice"><b>通知</b></a></p>' }, attachTo: document.body })
    // The tap lands on the bold text inside the link, so the address has to be found from an
    // enclosing element.
    await wrapper.find('b').trigger('click')
    expect(platform.browser.opened).toEqual(['https://example.org/notice'])
  })
})
