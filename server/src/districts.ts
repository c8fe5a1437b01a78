// The committed Hunan region tree (server/data/hunan-districts.json), read once.
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'

export interface DistrictNode {
  value: string
  text: string
  children?: DistrictNode[]
}

export const DISTRICTS_FILE = fileURLToPath(new URL('../data/hunan-districts.json', import.meta.url))

let tree: DistrictNode[] | undefined

/** Cities → counties → townships, villages for a few townships; "全部" first under each parent. */
export function districtTree(): DistrictNode[] {
  tree ??= JSON.parse(fs.readFileSync(DISTRICTS_FILE, 'utf8')) as DistrictNode[]
  return tree
}

/** Stands for its parent region as a whole: a place to look at, not a place to live. */
const ALL_TEXT = '全部'

/** Value of a level that is not set. */
export const NO_LEVEL = '0'

export interface Place {
  levels: [string, string, string, string]
  names: [string, string, string, string]
}

export type PlaceProblem = 'unknown' | 'whole-region'

/**
 * Reads four level values as a path from the top of the tree. A level of '0' (or '') ends the
 * path; levels below a region without sub-regions are dropped, because a shorter choice in the
 * picker leaves the deeper values of an earlier choice behind. A value that is not a sub-region
 * of the level above, or a level below an unset one, is 'unknown'; a "全部" node is refused.
 */
export function resolvePlace(values: readonly string[], tree: readonly DistrictNode[] = districtTree()): Place | PlaceProblem {
  const place: Place = { levels: [NO_LEVEL, NO_LEVEL, NO_LEVEL, NO_LEVEL], names: ['', '', '', ''] }
  let nodes: readonly DistrictNode[] | undefined = tree
  let ended = false
  for (let level = 0; level < 4; level++) {
    const value = (values[level] ?? '').trim()
    const unset = value === '' || value === NO_LEVEL
    if (ended || !nodes?.length) {
      // Below the end of the path only leftovers of a deeper choice may follow a leaf; after an
      // unset level nothing may be set.
      if (!unset && ended) return 'unknown'
      continue
    }
    if (unset) {
      ended = true
      continue
    }
    const node: DistrictNode | undefined = nodes.find(candidate => String(candidate.value) === value)
    if (!node) return 'unknown'
    if (node.text === ALL_TEXT) return 'whole-region'
    place.levels[level] = String(node.value)
    place.names[level] = node.text
    nodes = node.children
  }
  return place
}
