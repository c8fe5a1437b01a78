// Article list rules shared by the list, search, favourites and own-posts pages.
import type { ArticleSummary, Category } from '../../contract'

/** Parent of the village-news sub-categories; also "all village news" in the search. */
export const VILLAGE_NEWS = 3002
export const POLICY = 3008
export const GUIDE = 3011

/** Authors longer than this are cut, with "..." after them. */
const AUTHOR_MAX = 6

/** The author as rows show it: at most 6 characters, then "...". */
export function shortAuthor(author: string | undefined): string {
  const text = author ?? ''
  return text.length > AUTHOR_MAX ? `${text.slice(0, AUTHOR_MAX)}...` : text
}

/**
 * How a list page lays out its articles: the first as the featured card, the rest as rows.
 * - `policy` (policy and guide lists): without rows only the empty view shows, also hiding a
 *   featured article (so a page of exactly one article shows the empty view);
 * - `village`: the featured card whenever there is one, then the rows or the empty view;
 * - `rows` (search, favourites, own posts): every article is a row.
 */
export type ListLayout = 'policy' | 'village' | 'rows'

export interface LaidOut {
  featured: ArticleSummary | undefined
  rows: ArticleSummary[]
  empty: boolean
}

export function layOut(articles: readonly ArticleSummary[], layout: ListLayout): LaidOut {
  if (layout === 'rows')
    return { featured: undefined, rows: [...articles], empty: articles.length === 0 }
  const [featured, ...rows] = articles
  if (layout === 'policy' && rows.length === 0)
    return { featured: undefined, rows: [], empty: true }
  return { featured, rows, empty: rows.length === 0 }
}

/** Tabs and pickers before the categories arrive: entries without label or number. */
export const PLACEHOLDER_CATEGORIES: readonly Partial<Category>[] = Array.from({ length: 5 }, () => ({}))

/** The search's last entry: all village news. */
export const ALL_VILLAGE_NEWS: Category = {
  ID: VILLAGE_NEWS,
  DESCRIBES: '全部',
  PID: VILLAGE_NEWS,
  TYPES: 3,
  KEYWORDS: 'NEWS',
  SUB_TYPE: 0,
  ACTIVED: 1,
  VALUE: '',
  MAP_VALUE: '',
}

/** The publish form's category before the categories arrive. */
export const DEFAULT_POST_CATEGORY: Category = {
  ID: 3003,
  TYPES: 3,
  KEYWORDS: 'NEWS',
  DESCRIBES: '政务',
  VALUE: '',
  MAP_VALUE: '',
  PID: VILLAGE_NEWS,
  SUB_TYPE: 0,
  ACTIVED: 1,
}

/** A flag of the record as the toggles send and flip it: 0 stays 0, anything else counts as set. */
export function isMarked(flag: unknown): boolean {
  return flag !== 0 && flag !== '0' && flag !== undefined && flag !== null && flag !== ''
}
