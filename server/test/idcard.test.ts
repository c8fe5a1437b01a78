/*
 * Runs normalizeIdNumber over a table of inputs and a table of birth dates, one test per row,
 * expecting the normalized number or null. Both pass the same fixed day as today, so the results
 * don't depend on when the tests run.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { normalizeIdNumber } from '../src/idcard.ts'

/**
 * Months count from 0, so this is 15 June 2026, the date of the "today" row below.
 */
const TODAY = new Date(Date.UTC(2026, 5, 15))

describe('ID numbers', () => {
  const cases: [string, string, string | null][] = [
    ['a valid number', '430181199001011233', '430181199001011233'],
    ['check character X', '11010519491231002X', '11010519491231002X'],
    ['a lower-case x', '11010519491231002x', '11010519491231002X'],
    ['white space around', ' 430121198506153527 ', '430121198506153527'],
    ['a leap day', '430102200002290043', '430102200002290043'],
    ['a wrong check digit', '430181199001011234', null],
    ['X where a digit belongs', '43018119900101123X', null],
    ['one swapped digit pair', '430181199010011233', null],
    ['17 characters', '43018119900101123', null],
    ['19 characters', '4301811990010112330', null],
    ['15-digit old form', '430181900101123', null],
    ['letters inside', '4301811990O1011233', null],
    ['leading zero', '030181199001011233', null],
    ['empty', '', null],
  ]
  for (const [name, input, expected] of cases) {
    it(`${name}: ${JSON.stringify(input)}`, () => {
      assert.equal(normalizeIdNumber(input, TODAY), expected)
    })
  }

  // Valid check characters, so only the date can be what refuses them.
  const withCheck = (first17: string) => {
    const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
    // For 43018119900101123 the weighted sum is 229; 229 % 11 is 9, and position 9 of the string
    // is "3", which gives the first number in the table above.
    const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * weights[i]!, 0)
    return first17 + '10X98765432'[sum % 11]
  }
  const dates: [string, string, boolean][] = [
    ['29 February of a leap year', '20040229', true],
    ['29 February of a common year', '19990229', false],
    ['31 April', '19900431', false],
    ['month 13', '19901301', false],
    ['day 0', '19900100', false],
    ['before 1900', '18800101', false],
    ['today', '20260615', true],
    ['tomorrow', '20260616', false],
  ]
  for (const [name, date, valid] of dates) {
    it(`birth date ${name} is ${valid ? 'accepted' : 'refused'}`, () => {
      // Six digits, eight of the date and three more make the 17 that withCheck completes.
      const id = withCheck(`430181${date}123`)
      assert.equal(normalizeIdNumber(id, TODAY), valid ? id : null)
    })
  }
})
