/*
 * Checks how a place name is derived from a region picker's change value and from a located
 * address. The first group passes the value together with the list of chosen nodes, which matters
 * only when the value is a "全部" node; the second passes an address with some parts empty or none
 * at all.
 */
import { describe, expect, it } from 'vitest'
import { placeOfAddress, placeOfChange } from './place'

/**
 * Ends in a "全部" node, so the name expected from it is the one before last; `slice(0, 2)` gives
 * the same choice without that node.
 */
const path = [{ text: '长沙市' }, { text: '浏阳市' }, { text: '全部' }]

describe('place of a region choice', () => {
  it.each([
    { name: 'a node gives its own name', value: { text: '浏阳市', value: '430181' }, saidList: path.slice(0, 2), place: '浏阳市' },
    { name: '"全部" gives the region above it', value: { text: '全部', value: '430181-all' }, saidList: path, place: '浏阳市' },
    { name: '"全部" under a city gives the city', value: { text: '全部' }, saidList: [{ text: '长沙市' }, { text: '全部' }], place: '长沙市' },
    { name: '"全部" with nothing above keeps the place', value: { text: '全部' }, saidList: [{ text: '全部' }], place: undefined },
    { name: 'a whole path reads as the province', value: path, saidList: path, place: '湖南省' },
    { name: 'an empty path keeps the place', value: [], saidList: [], place: undefined },
    { name: 'a node without text keeps the place', value: { value: '43' }, saidList: [], place: undefined },
    { name: 'nothing keeps the place', value: undefined, saidList: [], place: undefined },
  ])('$name', ({ value, saidList, place }) => {
    // An array is judged by its length alone, so the full path gives the province even though its
    // nodes name 浏阳市.
    expect(placeOfChange(value, saidList)).toBe(place)
  })
})

describe('place of a located address', () => {
  it.each([
    { name: 'in Hunan: the district', address: { province: '湖南省', city: '长沙市', district: '浏阳市' }, place: '浏阳市' },
    { name: 'outside Hunan: the province', address: { province: '湖北省', city: '武汉市', district: '江汉区' }, place: '湖南省' },
    { name: 'in Hunan without a district: the city', address: { province: '湖南省', city: '长沙市', district: '' }, place: '长沙市' },
    { name: 'no address: the province', address: undefined, place: '湖南省' },
  ])('$name', ({ address, place }) => {
    // An empty district falls through to the city, but only inside the province; 武汉市 and 江汉区 are
    // never looked at.
    expect(placeOfAddress(address)).toBe(place)
  })
})
