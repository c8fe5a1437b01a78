// Reading the region tree of `system.getDistricts`: finding a value's path and naming a choice.
import type { District } from '../../contract'

/** Text of the node that stands for its parent region as a whole. */
export const ALL_TEXT = '全部'

export function isAllNode(node: Pick<District, 'text'>): boolean {
  return node.text === ALL_TEXT
}

/**
 * The nodes from the top level down to the first node whose `value` is `value`, or [] when no node
 * has it. Values are compared as texts, because the user record keeps them as texts.
 */
export function findPath(tree: readonly District[], value: unknown): District[] {
  if (value === undefined || value === null || value === '')
    return []
  const wanted = String(value)
  const path: District[] = []
  const search = (nodes: readonly District[]): boolean => {
    for (const node of nodes) {
      path.push(node)
      if (String(node.value) === wanted || (node.children && search(node.children)))
        return true
      path.pop()
    }
    return false
  }
  return search(tree) ? path : []
}

/**
 * The place a chosen path names: its last node's text, or for a "全部" node the text of the region
 * above it. Undefined for an empty path or a "全部" without a region above it.
 */
export function placeNameOf(path: readonly Pick<District, 'text'>[]): string | undefined {
  const last = path.at(-1)
  if (!last)
    return undefined
  return isAllNode(last) ? path.at(-2)?.text : last.text
}

/** The tree without its "全部" nodes, for choosing a place to keep rather than a place to look at. */
export function withoutAllNodes(tree: readonly District[]): District[] {
  return tree.filter(node => !isAllNode(node)).map(node =>
    node.children ? { ...node, children: withoutAllNodes(node.children) } : node)
}

/** Names of the top-level regions (the cities), in the tree's order. */
export function topLevelNames(tree: readonly District[]): string[] {
  return tree.filter(node => !isAllNode(node)).map(node => node.text)
}
