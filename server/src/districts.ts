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
