/*
 * Checks how an author's name is shortened and how a list of articles is split into a featured
 * one, rows and an empty view. Both are tables of cases, with articles told apart by ID alone.
 */
import { describe, expect, it } from 'vitest'
import type { ArticleSummary } from '../../contract'
import { layOut, shortAuthor } from './articles'

const article = (ID: number): ArticleSummary => ({
  ID, TOPIC: `文章${ID}`, TOP_PIC: '', CREATE_TIME: '', AUTHOR: '', ABSTRACT: '', VISITS: 0, CHANNEL: 0,
})
/**
 * IDs count from 1, so an expected ID is also the article's place in the list.
 */
const articles = (count: number) => Array.from({ length: count }, (_, i) => article(i + 1))
const ids = (list: ArticleSummary[]) => list.map(a => a.ID)

describe('shortAuthor', () => {
  // Six characters stay whole; from seven on, the first six are kept and dots follow.
  it.each([
    ['浏阳市农业农村局', '浏阳市农业农...'],
    ['长沙县融媒体中', '长沙县融媒体...'],
    ['长沙县林业局', '长沙县林业局'],
    ['', ''],
    [undefined, ''],
  ])('%j -> %j', (author, shown) => {
    expect(shortAuthor(author)).toBe(shown)
  })
})

describe('layOut', () => {
  it.each([
    // layout, articles, featured, rows, empty view
    ['policy', 0, undefined, [], true],
    ['policy', 1, undefined, [], true],
    ['policy', 10, 1, [2, 3, 4, 5, 6, 7, 8, 9, 10], false],
    ['village', 0, undefined, [], true],
    ['village', 1, 1, [], true],
    ['village', 10, 1, [2, 3, 4, 5, 6, 7, 8, 9, 10], false],
    ['rows', 0, undefined, [], true],
    ['rows', 1, undefined, [1], false],
    ['rows', 10, undefined, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], false],
  ] as const)('%s with %i articles', (layout, count, featured, rows, empty) => {
    const laidOut = layOut(articles(count), layout)
    expect(laidOut.featured?.ID).toBe(featured)
    expect(ids(laidOut.rows)).toEqual(rows)
    expect(laidOut.empty).toBe(empty)
  })
})
