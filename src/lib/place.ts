// The home tab's place name: from the location lookup and from a choice in the region picker.
import type { District } from '../../contract'
import { DEFAULT_CITY } from '../config'
import { isAllNode } from './districts'

type Node = Pick<District, 'text'>

/**
 * The place of a located address: outside the province it is the province; inside, the district
 * (or, where the map service has none, the city, then the province).
 */
export function placeOfAddress(address: { province: string, city: string, district: string } | undefined): string {
  if (!address || address.province !== DEFAULT_CITY)
    return DEFAULT_CITY
  return address.district || address.city || DEFAULT_CITY
}

/**
 * The place named by the picker's `change` value: a whole path reads as the province, a "全部"
 * node as the region above it in `saidList`, any other node as its own name. Undefined when the
 * value names nothing (an empty path, a node without text, a "全部" with nothing above it): the
 * place then stays as it was.
 */
export function placeOfChange(value: unknown, saidList: readonly Node[]): string | undefined {
  if (Array.isArray(value))
    return value.length > 0 ? DEFAULT_CITY : undefined
  if (value === null || typeof value !== 'object')
    return undefined
  const text = (value as { text?: unknown }).text
  if (typeof text !== 'string' || text === '')
    return undefined
  if (isAllNode({ text }))
    return saidList.at(-2)?.text || undefined
  return text
}
