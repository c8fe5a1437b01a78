/*
 * Drives the DataPicker through the page as a user would, with the region tree as its data, and
 * checks what it emits and shows. A test mounts the picker first, then opens the dialog, then taps
 * options by their text; the helpers share the mounted wrapper and find the dialog through
 * `document`. Standard mode is expected to report the whole chosen path and keep it on display,
 * text mode to report each step and keep its fixed text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import hunan from '../../server/data/hunan-districts.json'
import type { District } from '../../contract'
import DataPicker from './DataPicker.vue'

/**
 * The names, codes and the count of 14 first-level entries expected below come from this data, so
 * a change to it can fail tests without any change to the picker.
 */
const tree = hunan as District[]
/**
 * Set by mountPicker and read with `!` elsewhere, so a test has to mount before it calls
 * openDialog.
 */
let wrapper: VueWrapper | undefined

// The helpers search the whole document, so a picker left mounted could answer the next test's
// queries. The `?.` covers a test that failed before mounting.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * `props` is spread last, so a test can override any default. Attaching to the body lets the
 * `document` queries reach what is rendered.
 */
function mountPicker(props: Record<string, unknown> = {}) {
  wrapper = mount(DataPicker, {
    props: { localdata: tree, placeholder: '请选择居住地', popupTitle: '请选择所在地区', ...props },
    attachTo: document.body,
  })
  return wrapper
}

async function openDialog() {
  await wrapper!.find('.data-picker__field').trigger('click')
  await settle()
}

/** The options of the level on show (Cascader keeps the other levels' lists in the DOM). */
function shownOptions(): HTMLElement[] {
  const panes = [...document.querySelectorAll<HTMLElement>('.data-picker__dialog .van-tab__panel-wrapper')]
  // If all panes are marked inactive the last one is taken; with no pane at all the result is an
  // empty list.
  const active = panes.find(pane => !pane.classList.contains('van-tab__panel-wrapper--inactive')) ?? panes.at(-1)
  return active ? [...active.querySelectorAll<HTMLElement>('.van-cascader__option')] : []
}

async function tap(text: string) {
  const option = shownOptions().find(el => el.querySelector('.data-picker-view__text')?.textContent === text)
  // Fails here with the texts on show, which tells a wrong level from a misspelt name.
  if (!option) throw new Error(`no option ${text} among ${shownOptions().map(el => el.textContent).join(' ')}`)
  option.click()
  await settle()
}

/** Cascader moves to the next level a tick after the tap, and the tabs follow a tick later. */
async function settle() {
  // Three rounds cover the two ticks named above with one to spare.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await nextTick()
  }
}

function dialogOpen(): boolean {
  const dialog = document.querySelector<HTMLElement>('.data-picker__dialog')
  // A dialog missing from the DOM and one hidden by an inline `display: none` both count as
  // closed.
  return !!dialog && dialog.style.display !== 'none'
}

function texts(nodes: District[]) {
  return nodes.map(node => node.text)
}

describe('DataPicker, standard mode', () => {
  it('completes a path that ends at the third level with three nodes', async () => {
    mountPicker()
    expect(wrapper!.text()).toContain('请选择居住地')
    await openDialog()
    expect(document.querySelector('.data-picker__title')!.textContent).toBe('请选择所在地区')
    await tap('长沙市')
    await tap('芙蓉区')
    await tap('文艺路街道')
    const [[event]] = wrapper!.emitted('change') as [[{ detail: { value: District[] } }]]
    expect(texts(event.detail.value)).toEqual(['长沙市', '芙蓉区', '文艺路街道'])
    // Comparing the whole list also proves a single emission, carrying only the last node's value.
    expect(wrapper!.emitted('update:modelValue')).toEqual([['430102001']])
    expect(dialogOpen()).toBe(false)
    expect(wrapper!.find('.data-picker__path').text()).toBe('长沙市/芙蓉区/文艺路街道')
  })

  it('completes a path of four levels down to a village', async () => {
    mountPicker()
    await openDialog()
    // One at a time, because each level's options appear only after the tap before it.
    for (const text of ['长沙市', '浏阳市', '集里街道', '神仙坳社区']) await tap(text)
    const [[event]] = wrapper!.emitted('change') as [[{ detail: { value: District[] } }]]
    expect(event.detail.value.map(node => node.value)).toEqual(['4301', '430181', '430181002', '430181002004'])
  })

  it('shows the path of a set value and opens with it chosen', async () => {
    mountPicker({ modelValue: '430181002004' })
    expect(wrapper!.find('.data-picker__path').text()).toBe('长沙市/浏阳市/集里街道/神仙坳社区')
    await openDialog()
    const tabs = [...document.querySelectorAll('.data-picker__dialog .van-tab')].map(tab => tab.textContent)
    expect(tabs).toEqual(['长沙市', '浏阳市', '集里街道', '神仙坳社区'])
    expect(shownOptions().find(el => el.getAttribute('aria-checked') === 'true')?.textContent).toBe('神仙坳社区')
  })

  it('opens at the first level with nothing chosen for a value no node has', async () => {
    mountPicker({ modelValue: '999999' })
    expect(wrapper!.text()).toContain('请选择居住地')
    await openDialog()
    expect(shownOptions().map(el => el.textContent)).toHaveLength(14)
    expect(shownOptions().some(el => el.getAttribute('aria-checked') === 'true')).toBe(false)
  })

  it.each([
    ['the cross', async () => (document.querySelector<HTMLElement>('.data-picker__close')!).click()],
    ['the cover', async () => (document.querySelector<HTMLElement>('.van-overlay')!).click()],
  ])('closed by %s, keeps the previous choice and raises no change', async (_, close) => {
    mountPicker({ modelValue: '430102001' })
    await openDialog()
    // Back to the county level by its tab, and another county.
    ;[...document.querySelectorAll<HTMLElement>('.data-picker__dialog .van-tab')].find(tab => tab.textContent === '芙蓉区')!.click()
    await settle()
    await tap('天心区')
    await close()
    await flushPromises()
    expect(dialogOpen()).toBe(false)
    // The tap on 天心区 stops at the second level, so the path was never completed.
    expect(wrapper!.emitted('change')).toBeUndefined()
    expect(wrapper!.emitted('popupclosed')).toHaveLength(1)
    expect(wrapper!.find('.data-picker__path').text()).toBe('长沙市/芙蓉区/文艺路街道')
    // Opened again, it shows the kept choice, not the steps of the abandoned one.
    await openDialog()
    const tabs = [...document.querySelectorAll('.data-picker__dialog .van-tab')].map(tab => tab.textContent)
    expect(tabs).toEqual(['长沙市', '芙蓉区', '文艺路街道'])
  })
})

describe('DataPicker, text mode', () => {
  it('shows its text alone, before any choice', () => {
    mountPicker({ mode: 'text', text: '湖南省' })
    expect(wrapper!.find('.data-picker__field').text()).toBe('湖南省')
    expect(wrapper!.find('.data-picker__arrow').exists()).toBe(false)
  })

  it('reports the path with pathChange before a change that carries the chosen node', async () => {
    mountPicker({ mode: 'text', text: '湖南省' })
    await openDialog()
    expect(document.querySelector<HTMLElement>('.data-picker__dialog .van-tabs__wrap')).not.toBeNull()
    await tap('岳阳市')
    await tap('全部')
    const pathChanges = wrapper!.emitted('pathChange') as [District[]][]
    // Each tap reports the path so far: one node after the first, two after the second.
    expect(pathChanges.map(([path]) => texts(path))).toEqual([['岳阳市'], ['岳阳市', '全部']])
    const [[event]] = wrapper!.emitted('change') as [[{ detail: { value: District } }]]
    // A single node here, where standard mode gives an array of nodes.
    expect(event.detail.value).toMatchObject({ text: '全部', value: '430600' })
    // Each pathChange came before the change it belongs to.
    const order = Object.keys(wrapper!.emitted()).filter(name => name === 'pathChange' || name === 'change')
    // `emitted()` holds names in order of first emission, so this compares the first pathChange
    // with the first change.
    expect(order).toEqual(['pathChange', 'change'])
    expect(wrapper!.find('.data-picker__field').text()).toBe('湖南省')
  })

  it('opens at the top level again after a choice', async () => {
    mountPicker({ mode: 'text', text: '湖南省' })
    await openDialog()
    await tap('张家界市')
    await tap('永定区')
    await tap('全部')
    await openDialog()
    // 14 is the size of the first level, so the earlier path is not reopened.
    expect(shownOptions()).toHaveLength(14)
  })
})
