/*
 * Fixes what the profile helpers return for given user records: the place line, the masked phone
 * number, the place levels, the question before a unit change and the row labels. Levels, phone
 * numbers and states appear both as texts and as numbers, and the cases expect the same answer for
 * either form. A level of "0" means not set, and it is also what a shorter place writes into the
 * levels below it.
 */
import { describe, expect, it } from 'vitest'
import { asksBeforeUnitChange, deepestLevel, govRoleStatus, levelsFromPath, maskPhone, placeLine, realNameStatus } from './profile'

/**
 * Names are filled in by default even when no level is set, so the "编辑地址" cases prove that the
 * levels decide, not the names. The cast lets a case pass numbers as levels.
 */
const place = (levels: unknown[], names = ['长沙市', '浏阳市', '集里街道', '道吾村']) => ({
  LEVEL1: levels[0], LEVEL2: levels[1], LEVEL3: levels[2], LEVEL4: levels[3],
  LEVEL1_DESC: names[0], LEVEL2_DESC: names[1], LEVEL3_DESC: names[2], LEVEL4_DESC: names[3],
}) as never

describe('the place line', () => {
  it.each([
    [['0', '0', '0', '0'], '编辑地址'],
    [[0, 0, 0, 0], '编辑地址'],
    [['', '0', 0, ''], '编辑地址'],
  ])('reads "编辑地址" while no level is set (%j)', (levels, line) => {
    expect(placeLine(place(levels))).toBe(line)
  })

  it('joins all four names once one level is set, the unset ones too', () => {
    expect(placeLine(place(['4301', '430181', '430181002', '430181002204']))).toBe('长沙市-浏阳市-集里街道-道吾村')
    // An empty name keeps its hyphen: three names and an empty fourth end in "-", and a village
    // alone comes after three hyphens.
    expect(placeLine(place(['4302', '430281', '430281103', '0'], ['株洲市', '醴陵市', '浦口镇', '']))).toBe('株洲市-醴陵市-浦口镇-')
    expect(placeLine(place(['0', '0', '0', '433101004202'], ['', '', '', '小庄村']))).toBe('---小庄村')
  })
})

describe('the masked phone number', () => {
  // Only a number of exactly 11 digits is masked, keeping the first three and last four; 10 or 12
  // digits come back whole.
  it.each([
    ['13800138001', '138****8001'],
    [13800138001, '138****8001'],
    ['1380013800', '1380013800'],
    ['138001380012', '138001380012'],
    ['138 0013 800', '138 0013 800'],
    ['', ''],
    [undefined, ''],
  ])('shows %j as %j', (value, shown) => {
    expect(maskPhone(value)).toBe(shown)
  })
})

describe('the place levels', () => {
  const user = { LEVEL1: '4301', LEVEL2: '430181', LEVEL3: '430181002', LEVEL4: '430181002204' }

  it('starts the picker at the deepest level that is set', () => {
    expect(deepestLevel(user)).toBe('430181002204')
    expect(deepestLevel({ ...user, LEVEL4: '0' })).toBe('430181002')
    expect(deepestLevel({ ...user, LEVEL3: '', LEVEL4: 0 as never })).toBe('430181')
    // With nothing set the answer is the text "0", not undefined.
    expect(deepestLevel({ LEVEL1: '0', LEVEL2: '0', LEVEL3: '0', LEVEL4: '0' })).toBe('0')
  })

  it('fills the levels from the chosen path and clears those below a shorter one', () => {
    // The last value is a number on purpose: the levels must come back as texts.
    const four = [{ value: '4303' }, { value: '430382' }, { value: '430382100' }, { value: 430382100005 }]
    expect(levelsFromPath(user, four)).toEqual({ LEVEL1: '4303', LEVEL2: '430382', LEVEL3: '430382100', LEVEL4: '430382100005' })
    const three = [{ value: '4302' }, { value: '430281' }, { value: '430281103' }]
    // LEVEL4 must go back to "0", or the old village 430181002204 would stay under the new
    // township 430281103.
    expect(levelsFromPath(user, three)).toEqual({ LEVEL1: '4302', LEVEL2: '430281', LEVEL3: '430281103', LEVEL4: '0' })
    // An empty path changes nothing; it does not clear the levels.
    expect(levelsFromPath(user, [])).toEqual(user)
  })
})

describe('the question before a unit change', () => {
  // The unit is LEVEL4 alone, so the stored record needs no other level, and a change of the upper
  // levels raises no question. A three-level choice sets LEVEL4 to "0", which differs from the
  // stored unit and therefore asks.
  const stored = { LEVEL4: '433101004202' }
  it.each([
    ['an approved user changing the unit', { LEVEL4: '433101004003', IS_AUTH: 2 }, true],
    ['an approved user with the role as text', { LEVEL4: '433101004003', IS_AUTH: '2' }, true],
    ['an approved user keeping the unit', { LEVEL4: '433101004202', IS_AUTH: 2 }, false],
    ['an approved user keeping the unit given as a number', { LEVEL4: 433101004202, IS_AUTH: 2 }, false],
    ['an approved user changing only upper levels', { LEVEL1: '4301', LEVEL2: '430181', LEVEL3: '430181002', LEVEL4: '433101004202', IS_AUTH: 2 }, false],
    ['an approved user whose shorter place clears the unit', { LEVEL4: '0', IS_AUTH: 2 }, true],
    ['a pending user changing the unit', { LEVEL4: '433101004003', IS_AUTH: 1 }, false],
    ['a user without a role changing the unit', { LEVEL4: '433101004003', IS_AUTH: 0 }, false],
    ['a rejected user changing the unit', { LEVEL4: '433101004003', IS_AUTH: -1 }, false],
  ])('%s: %s', (_, edited, asks) => {
    expect(asksBeforeUnitChange(stored, edited as never)).toBe(asks)
  })
})

describe('the states of the profile rows', () => {
  // Null must show nothing, although Number(null) is 0: a plain conversion would offer "apply" to
  // a user whose state is unknown.
  it.each([
    [0, 'apply'], ['0', 'apply'],
    [-1, { text: '（未通过）', tone: 'danger' }],
    [1, { text: '（待审核）', tone: 'warning' }],
    [2, { text: '（已通过）', tone: 'positive' }],
    [3, undefined], [undefined, undefined], ['', undefined], [null, undefined],
  ])('government role %j shows %j', (isAuth, shown) => {
    expect(govRoleStatus(isAuth)).toEqual(shown)
  })

  it('shows real-name verification as done only for 1', () => {
    expect(realNameStatus(1).text).toBe('（已认证）')
    expect(realNameStatus('1').text).toBe('（已认证）')
    for (const value of [0, undefined, 2]) expect(realNameStatus(value)).toEqual({ text: '（未认证）', tone: 'danger' })
    // The second argument marks a check in progress, but it counts only while the first is not 1:
    // with both at 1 the user stays verified.
    expect(realNameStatus(0, 1)).toEqual({ text: '（审核中）', tone: 'warning' })
    expect(realNameStatus(1, 1).text).toBe('（已认证）')
  })
})
