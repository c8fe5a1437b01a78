// The district tree as the console chooses places from: the staff member's own place and below.
import { computed, ref } from 'vue'
import type { District } from '../../contract'
import { get } from './api'

export interface PlaceOption {
  [key: string]: unknown
  value: string
  label: string
  children?: PlaceOption[]
}

/**
 * The tree and its request are held at module level, so every caller shares one fetch and one
 * result.
 */
const province = ref<PlaceOption | null>(null)
let loading: Promise<void> | undefined

/**
 * Drops the 全部 entries at each level and turns codes into strings for the prefix tests below. A
 * node whose only child is 全部 gets no `children` at all, so it stays a leaf.
 */
function toOptions(nodes: District[] = []): PlaceOption[] {
  return nodes.filter(node => node.text !== '全部').map(node => ({
    value: String(node.value),
    label: node.text,
    ...(node.children?.some(child => child.text !== '全部') ? { children: toOptions(node.children) } : {}),
  }))
}

/**
 * Follows the one child whose code begins the wanted one, so 430104 is reached through 43 and 4301
 * without searching other branches. Null when no child leads further.
 */
function find(option: PlaceOption | null, code: string): PlaceOption | null {
  if (!option) return null
  if (option.value === code) return option
  for (const child of option.children ?? []) {
    if (code.startsWith(child.value)) return find(child, code)
  }
  return null
}

export function usePlaces(scope: () => string) {
  loading ??= get<District[]>('/api/common/getDistrictList').then((tree) => {
    province.value = { value: '43', label: '湖南省', children: toOptions(tree) }
  })
  // Empty until the tree arrives, then recomputed because `province` is reactive.
  const options = computed(() => {
    const own = find(province.value, scope())
    return own ? [own] : []
  })
  /** The path of names, province first, e.g. 长沙市 / 岳麓区. */
  function pathOf(code: string): string {
    // A code missing from the tree gets the names down to its nearest listed ancestor; before the
    // tree has loaded the result is an empty string.
    const names: string[] = []
    let option = province.value
    while (option) {
      names.push(option.label)
      if (option.value === code) break
      option = option.children?.find(child => code.startsWith(child.value)) ?? null
    }
    return names.join(' / ')
  }
  return { options, pathOf, ready: loading }
}
