// Places as codes of the district tree: a code's first digits are its parents' codes
// (43 → 4301 → 430104 → 430104002 → 430104002001), so "lies within" is a prefix test.
import { districtTree, type DistrictNode } from './districts.ts'

export const PROVINCE_CODE = '43'
export const PROVINCE_NAME = '湖南省'

let byCode: Map<string, string> | undefined
let byName: Map<string, string> | undefined

function index() {
  if (byCode && byName) return
  byCode = new Map([[PROVINCE_CODE, PROVINCE_NAME]])
  byName = new Map([[PROVINCE_NAME, PROVINCE_CODE]])
  // Level by level, so a name that several places share reads as the highest of them.
  let level: readonly DistrictNode[] = districtTree()
  while (level.length) {
    const next: DistrictNode[] = []
    for (const node of level) {
      if (node.text === '全部') continue
      byCode.set(String(node.value), node.text)
      if (!byName.has(node.text)) byName.set(node.text, String(node.value))
      next.push(...(node.children ?? []))
    }
    level = next
  }
}

/** The place's name, or '' for a code the tree doesn't hold. */
export function placeName(code: string): string {
  index()
  return byCode!.get(code) ?? ''
}

/** The whole path of names, province first: 湖南省 / 长沙市 / 岳麓区. */
export function placePath(code: string): string {
  const names = [PROVINCE_NAME]
  for (const length of [4, 6, 9, 12]) {
    if (code.length < length) break
    names.push(placeName(code.slice(0, length)))
  }
  return names.join(' / ')
}

export function isPlace(code: string): boolean {
  return placeName(code) !== ''
}

/** The code of a place the app names (`local`), or the province's for an unknown or empty name. */
export function placeCodeOf(name: string): string {
  index()
  return byName!.get(name.trim()) ?? PROVINCE_CODE
}

/** The place a user's levels name: the deepest level that is set. */
export function placeOfLevels(levels: readonly (string | null | undefined)[]): string {
  let place = PROVINCE_CODE
  for (const level of levels) {
    const value = String(level ?? '')
    if (!value || value === '0' || !isPlace(value) || !value.startsWith(place)) break
    place = value
  }
  return place
}

/** The codes of the place and of every place above it: what content shown there may target. */
export function placeAndAbove(code: string): string[] {
  const codes = [PROVINCE_CODE]
  for (const length of [4, 6, 9, 12]) if (code.length >= length) codes.push(code.slice(0, length))
  return codes
}

/** The code of a place named level by level from the top (城市, 区县, 乡镇), or '' when the tree has no such path. */
export function placeCodeOfPath(names: readonly string[]): string {
  let nodes: readonly DistrictNode[] | undefined = districtTree()
  let code = ''
  for (const name of names) {
    const node: DistrictNode | undefined = nodes?.find(candidate => candidate.text === name)
    if (!node) return ''
    code = String(node.value)
    nodes = node.children
  }
  return code
}
