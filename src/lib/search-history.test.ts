/*
 * Covers the order, the limit and the reading back of the search history. Lists are built by
 * feeding each result of `addToHistory` into the next call, as it returns a new list.
 */
import { describe, expect, it } from 'vitest'
import { HISTORY_LIMIT, addToHistory, readHistoryList } from './search-history'

const names = (list: { name: string }[]) => list.map(entry => entry.name)

describe('search history order', () => {
  it('puts the newest text first and keeps each text once', () => {
    let list = addToHistory([], '大钟寺')
    list = addToHistory(list, '浏阳')
    list = addToHistory(list, '大钟寺')
    expect(names(list)).toEqual(['大钟寺', '浏阳'])
  })

  it(`keeps at most ${HISTORY_LIMIT} entries, dropping the oldest`, () => {
    // One entry plus HISTORY_LIMIT more is one too many, so exactly `first` must fall off the end.
    let list = addToHistory([], 'first')
    for (let i = 1; i <= HISTORY_LIMIT; i++)
      list = addToHistory(list, `t${i}`)
    expect(list).toHaveLength(HISTORY_LIMIT)
    expect(list[0]?.name).toBe(`t${HISTORY_LIMIT}`)
    expect(names(list)).not.toContain('first')
  })

  it('records blank input as nothing and trims what it records', () => {
    expect(addToHistory([{ name: 'a' }], '   ')).toEqual([{ name: 'a' }])
    // The text is trimmed before it is compared, so ` a ` replaces the existing `a` instead of
    // joining it.
    expect(addToHistory([{ name: 'a' }], ' a ')).toEqual([{ name: 'a' }])
  })

  // Bad entries are dropped one by one; the valid ones beside them survive.
  it.each([['', []], ['oops', []], [[{ name: 'a' }, 3, { x: 1 }, null], [{ name: 'a' }]]])('reads %j as a list of entries', (stored, expected) => {
    expect(readHistoryList(stored)).toEqual(expected)
  })
})
