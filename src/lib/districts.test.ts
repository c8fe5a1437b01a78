/*
 * Checks the region tree helpers on a small hand-made tree and then on the Hunan data. The first
 * part fixes how a value leads to a path, how a path gets its place name and how "全部" nodes are
 * dropped. The second part walks the data recursively and checks the shape that choosing a region
 * relies on. Both trees are shared between cases, so the helpers must leave them unchanged.
 */
import type { District } from '../../contract'
import { describe, expect, it } from 'vitest'
import hunan from '../../server/data/hunan-districts.json'
import { findPath, isAllNode, placeNameOf, topLevelNames, withoutAllNodes } from './districts'

/**
 * The branches end at different depths on purpose: 黄花镇 has no children, and the only child of 湘西
 * is a "全部" node.
 */
const tree: District[] = [
  { value: '4301', text: '长沙市', children: [
    { value: '430100', text: '全部' },
    { value: '430121', text: '长沙县', children: [
      { value: '430121000', text: '全部' },
      { value: '430121001', text: '星沙街道', children: [
        { value: '430121001000', text: '全部' },
        { value: '430121001001', text: '开元路社区' },
      ] },
      { value: '430121100', text: '黄花镇' },
    ] },
  ] },
  { value: '4331', text: '湘西土家族苗族自治州', children: [{ value: '433100', text: '全部' }] },
]

const texts = (path: District[]): string[] => path.map(node => node.text)

describe('findPath', () => {
  // The search is depth first and takes back each node that leads nowhere: for 430121100 it enters
  // 星沙街道, drops it again and goes on to 黄花镇.
  it.each([
    ['a city', '4301', ['长沙市']],
    ['a township that ends at the third level', '430121100', ['长沙市', '长沙县', '黄花镇']],
    ['a village', '430121001001', ['长沙市', '长沙县', '星沙街道', '开元路社区']],
    ['a "全部" node', '430121000', ['长沙市', '长沙县', '全部']],
    ['a value given as a number', 430121, ['长沙市', '长沙县']],
    ['a value no node has', '999', []],
    ['an empty value', '', []],
    ['no value', undefined, []],
  ])('finds %s', (_, value, want) => {
    expect(texts(findPath(tree, value))).toEqual(want)
  })
})

describe('placeNameOf', () => {
  it.each([
    [['长沙市', '长沙县', '黄花镇'], '黄花镇'],
    [['长沙市', '长沙县', '全部'], '长沙县'],
    [['长沙市', '全部'], '长沙市'],
    [['全部'], undefined],
    [[], undefined],
  ])('names %j as %s', (path, want) => {
    expect(placeNameOf(path.map(text => ({ text })))).toBe(want)
  })
})

it('drops every "全部" node and keeps the rest in order', () => {
  const kept = withoutAllNodes(tree)
  expect(JSON.stringify(kept)).not.toContain('全部')
  expect(texts(findPath(kept, '430121001001'))).toEqual(['长沙市', '长沙县', '星沙街道', '开元路社区'])
  // A region left without children keeps an empty list, not a missing one.
  expect(kept[1]!.children).toEqual([])
  // The nodes are copied while filtering, so the source tree still has its "全部" nodes.
  expect(tree[0]!.children![0]!.text).toBe('全部')
})

describe('the generated Hunan tree', () => {
  const cities = hunan as District[]

  it('holds 14 cities, 134 counties and 2,008 townships with unique values', () => {
    const values = new Set<string>()
    const counts = [0, 0, 0, 0]
    const walk = (nodes: District[], depth: number): void => {
      for (const node of nodes) {
        // findPath stops at the first match, so a repeated value would make the later node
        // unreachable.
        expect(values.has(node.value), node.value).toBe(false)
        values.add(node.value)
        // "全部" nodes must have unique values too, but they are no regions and stay out of the
        // totals.
        if (!isAllNode(node))
          counts[depth]!++
        if (node.children)
          walk(node.children, depth + 1)
      }
    }
    walk(cities, 0)
    expect(counts.slice(0, 3)).toEqual([14, 134, 2008])
    expect(counts[3]).toBeGreaterThan(0)
    expect(topLevelNames(cities)).toHaveLength(14)
  })

  it('starts every region below the top with children with a "全部" node, and has none at the top', () => {
    expect(cities.some(isAllNode)).toBe(false)
    const missing: string[] = []
    const walk = (nodes: District[]): void => {
      for (const node of nodes) {
        if (!node.children)
          continue
        expect(node.children.length).toBeGreaterThan(1)
        // Names are collected so that a failure lists the regions concerned; a second "全部" further
        // down the list counts as wrong too.
        if (!isAllNode(node.children[0]!) || node.children.slice(1).some(isAllNode))
          missing.push(node.text)
        walk(node.children)
      }
    }
    walk(cities)
    expect(missing).toEqual([])
  })

  it.each([
    ['430121001', ['长沙市', '长沙县', '星沙街道']],
    ['430181002', ['长沙市', '浏阳市', '集里街道']],
    ['433101004', ['湘西土家族苗族自治州', '吉首市', '乾州街道']],
    ['430382100', ['湘潭市', '韶山市', '清溪镇']],
  ])('has the villages of %s %j', (code, want) => {
    const path = findPath(cities, code)
    expect(texts(path)).toEqual(want)
    // The assertion above guarantees a last node here; its first child is the "全部" node, which the
    // village check skips.
    const villages = path.at(-1)!.children!
    expect(villages.length).toBeGreaterThan(5)
    expect(villages.slice(1).every(v => /[村区]$/.test(v.text) && v.value.startsWith(code))).toBe(true)
  })
})
