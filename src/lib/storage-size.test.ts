/*
 * Checks the unit boundaries and the cutting to two decimals.
 */
import { describe, expect, it } from 'vitest'
import { formatStorageSize } from './storage-size'

describe('formatStorageSize', () => {
  // 10485 bytes over 1 M is just under a hundredth and disappears; one byte more shows as 1.01. M
  // is the largest unit, hence 1024 M.
  it.each([
    [0, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1025, '1 KB'],
    [1100, '1.07 KB'],
    [1536, '1.5 KB'],
    [2048, '2 KB'],
    [1048575, '1023.99 KB'],
    [1048576, '1 M'],
    [1048576 + 10485, '1 M'],
    [1048576 + 10486, '1.01 M'],
    [1572864, '1.5 M'],
    [1234567, '1.17 M'],
    [10485759, '9.99 M'],
    [1073741824, '1024 M'],
  ])('%i bytes read as %s', (bytes, text) => {
    expect(formatStorageSize(bytes)).toBe(text)
  })
})
