/*
 * Checks how tiles are dealt into two columns by height. A ring's picture first loads in a staging
 * area, where load() fakes its size or failure, and the tile is placed once its height is known
 * and the earlier tiles are placed. columns() reads the result as tile texts per column. The other
 * tests cover a changed list, refresh() and the two kinds of tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Waterfall from './Waterfall.vue'

interface Ring {
  ID: number
  TOPIC: string
  saidUrl: string
  [field: string]: unknown
}

/**
 * The default path contains the ID, which is how load() finds the picture; tests of tiles without
 * one pass their own saidUrl.
 */
const ring = (ID: number, saidUrl = `/cover-${ID}.jpg`): Ring => ({ ID, TOPIC: `彩铃${ID}`, saidUrl })

function mountWaterfall(list: Ring[]) {
  return mount(Waterfall<Ring>, {
    props: { list, label: (item: Ring) => item.TOPIC },
    slots: { default: ({ item }: { item: Ring }) => item.TOPIC },
  })
}

type Wrapper = ReturnType<typeof mountWaterfall>

/** The staged picture of a ring finishes loading at this natural size (or fails). */
async function load(wrapper: Wrapper, id: number, size: [number, number] | 'error') {
  const picture = wrapper.find(`.waterfall__staging img[src="/cover-${id}.jpg"]`)
  // Fails with a clear message if the picture is not staged, for instance because its tile was
  // already placed.
  expect(picture.exists(), `picture ${id} is loading`).toBe(true)
  if (size === 'error') {
    await picture.trigger('error')
    return
  }
  // These sizes are read-only and no real image is loaded, so own properties cover them. They must
  // be set before the load event, when the component may read them.
  Object.defineProperty(picture.element, 'naturalWidth', { value: size[0] })
  Object.defineProperty(picture.element, 'naturalHeight', { value: size[1] })
  await picture.trigger('load')
}

function columns(wrapper: Wrapper): string[][] {
  return wrapper.findAll('.waterfall__column').map(column => column.findAll('.waterfall__tile').map(tile => tile.text()))
}

describe('Waterfall', () => {
  it('places each tile in the shorter column once its picture has loaded, in the order of the list', async () => {
    const wrapper = mountWaterfall([ring(1), ring(2), ring(3), ring(4)])
    expect(columns(wrapper)).toEqual([[], []])
    // A later picture waits for the earlier ones.
    await load(wrapper, 2, [300, 300])
    expect(columns(wrapper)).toEqual([[], []])
    await load(wrapper, 1, [300, 600])
    // Picture 1 is twice as high as wide and picture 2 is square. Tile 1 takes the first column
    // and frees tile 2, which was waiting, for the empty second one.
    expect(columns(wrapper)).toEqual([['彩铃1'], ['彩铃2']])
    await load(wrapper, 3, [300, 300])
    // In column widths the pictures reach 2 on the left and 1 on the right, so the square tile 3
    // goes right.
    expect(columns(wrapper)).toEqual([['彩铃1'], ['彩铃2', '彩铃3']])
    // The second column (two square pictures and their bands) is now the taller one.
    await load(wrapper, 4, 'error')
    expect(columns(wrapper)).toEqual([['彩铃1', '彩铃4'], ['彩铃2', '彩铃3']])
    // A picture that failed shows a plain tile.
    expect(wrapper.findAll('.waterfall__column')[0]!.findAll('.waterfall__plain')).toHaveLength(1)
  })

  it('places tiles without a picture at once and shows exactly the items of the list', async () => {
    const wrapper = mountWaterfall([ring(1, ''), ring(2, '')])
    expect(columns(wrapper)).toEqual([['彩铃1'], ['彩铃2']])
    await wrapper.setProps({ list: [ring(2, ''), ring(5, '')] })
    // Ring 1 leaves and empties the first column, ring 2 keeps its place, and ring 5 takes the
    // shorter column.
    expect(columns(wrapper)).toEqual([['彩铃5'], ['彩铃2']])
  })

  it('lays out anew after refresh', async () => {
    const wrapper = mountWaterfall([ring(1, ''), ring(2, ''), ring(3, '')])
    expect(columns(wrapper)).toEqual([['彩铃1', '彩铃3'], ['彩铃2']])
    ;(wrapper.vm as unknown as { refresh: () => void }).refresh()
    await wrapper.setProps({ list: [ring(3, ''), ring(4, '')] })
    // With the old layout dropped, ring 3 is placed first and opens the first column, and ring 4
    // opens the second.
    expect(columns(wrapper)).toEqual([['彩铃3'], ['彩铃4']])
  })

  it('tells a tap on the tile from a tap on its picture', async () => {
    const wrapper = mountWaterfall([ring(1, ''), ring(2)])
    await load(wrapper, 2, [300, 400])
    const [first, second] = wrapper.findAll('.waterfall__button')
    expect(first!.attributes('aria-label')).toBe('彩铃1')
    await first!.trigger('click')
    await second!.find('img').trigger('click')
    await nextTick()
    // A tap on the picture raises both events, a tap elsewhere on the tile only this one, so ring
    // 2 appears in both lists.
    expect(wrapper.emitted('wapper-lick')!.map(([item]) => (item as Ring).ID)).toEqual([1, 2])
    expect(wrapper.emitted('image-click')!.map(([item]) => (item as Ring).ID)).toEqual([2])
  })
})
