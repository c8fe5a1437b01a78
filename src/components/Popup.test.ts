/*
 * Checks the two ways of controlling the popup. With calls, the parent holds a ref and uses open()
 * and close(), and the popup hides itself on a tap of the mask unless maskClick is false. With the
 * show flag, the parent alone decides, and a tap only emits hidePopup.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import Popup from './Popup.vue'

let wrapper: VueWrapper | undefined
// The helpers query the whole document, so a popup left mounted would be taken for the next
// test's.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function popupEl(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.app-popup')
}

function isShown(): boolean {
  const el = popupEl()
  // Both an element that is absent and one hidden by display none count as closed.
  return !!el && el.style.display !== 'none'
}

async function tapMask() {
  document.querySelector<HTMLElement>('.van-overlay')!.click()
  await nextTick()
}

function callsForm(props: Record<string, unknown> = {}) {
  const popup = ref<InstanceType<typeof Popup>>()
  // The ref is filled during mount, so callers can use popup.value as soon as this function
  // returns.
  wrapper = mount(defineComponent(() => () => h(Popup, { ref: popup, ...props }, () => h('p', '通知详情'))), { attachTo: document.body })
  return popup
}

describe('Popup by calls', () => {
  it('opens at its type, and a tap on the dimmed area closes it', async () => {
    const popup = callsForm({ type: 'center' })
    expect(isShown()).toBe(false)
    popup.value!.open()
    await nextTick()
    expect(isShown()).toBe(true)
    expect(popupEl()!.classList).toContain('van-popup--center')
    expect(popupEl()!.textContent).toContain('通知详情')
    await tapMask()
    expect(isShown()).toBe(false)
  })

  it('stays open on a tap of the dimmed area when mask-click is false, and closes by close()', async () => {
    const popup = callsForm({ maskClick: false })
    popup.value!.open()
    await nextTick()
    await tapMask()
    expect(isShown()).toBe(true)
    popup.value!.close()
    await nextTick()
    expect(isShown()).toBe(false)
  })

  it('opens at the position given to open()', async () => {
    const popup = callsForm({ type: 'center' })
    // The argument wins over the type prop, which is center here.
    popup.value!.open('bottom')
    await nextTick()
    expect(popupEl()!.classList).toContain('van-popup--bottom')
  })
})

describe('Popup by a flag', () => {
  it('is visible while show is true and only asks to be hidden', async () => {
    wrapper = mount(Popup, { props: { show: true, position: 'middle', mode: 'fixed' }, slots: { default: '<p>温馨提示</p>' }, attachTo: document.body })
    await nextTick()
    expect(isShown()).toBe(true)
    await tapMask()
    expect(wrapper.emitted('hidePopup')).toHaveLength(1)
    // Nothing has changed the show prop yet, so the popup stays visible after the tap; only
    // setProps hides it.
    expect(isShown()).toBe(true)
    await wrapper.setProps({ show: false })
    expect(isShown()).toBe(false)
  })
})
