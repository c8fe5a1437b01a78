/*
 * Runs tables of inputs through the rules for phone numbers, new passwords and ID numbers,
 * comparing each answer with the exact refusal constant, boolean, stored form or null. The app's
 * phone check and the service's are tested apart, then together, because the first may be looser
 * but must not be stricter. The ID tests pass a fixed current date, so their results don't depend
 * on the day they run.
 */
import { describe, expect, it } from 'vitest'
import {
  PASSWORD_LENGTH, PASSWORD_NUMERIC, PHONE_EMPTY, PHONE_WRONG,
  checkNewPassword, checkPhone, idCheckChar, isPhoneNumber, normalizeIdNumber, readsAsNumber,
} from './rules'

describe('phone numbers', () => {
  it.each([
    [undefined, PHONE_EMPTY],
    ['', PHONE_EMPTY],
    ['1380013800', PHONE_WRONG],
    ['138001380011', PHONE_WRONG],
    ['13800138001', null],
    ['1380013800x', null], // only the length counts in the app
  ])('the app checks %j → %s', (phone, refusal) => {
    expect(checkPhone(phone)).toBe(refusal)
  })

  // The pattern is anchored at both ends and nothing is trimmed first, so a leading space or a
  // country code refuses the number. The full-width row has 11 characters and fails because `\d`
  // matches ASCII digits alone.
  it.each([
    ['13800138001', true],
    ['19973100000', true],
    ['1380013800x', false],
    ['23800138001', false],
    ['１３８００１３８００１', false], // full-width digits
    [' 13800138001', false],
    ['+8613800138001', false],
    ['1380013800', false],
    ['138001380011', false],
  ])('the service takes %j as a phone number: %s', (text, valid) => {
    expect(isPhoneNumber(text)).toBe(valid)
  })

  // The first and last samples are the lowest and highest numbers the pattern allows.
  it('lets the app send every number the service accepts', () => {
    for (const phone of ['10000000000', '13800138001', '19999999999']) {
      expect(isPhoneNumber(phone)).toBe(true)
      expect(checkPhone(phone)).toBeNull()
    }
  })
})

describe('checkNewPassword', () => {
  // The number test trims the text but the length test doesn't: eight spaces read as blank and are
  // refused as numeric, while "abc" within six spaces counts as 9 characters and passes.
  it.each([
    ['12345678', PASSWORD_NUMERIC],
    ['1e5', PASSWORD_NUMERIC],
    ['1E+50000', PASSWORD_NUMERIC],
    ['0x1F', PASSWORD_NUMERIC],
    ['0o777777', PASSWORD_NUMERIC],
    ['0b101010', PASSWORD_NUMERIC],
    ['Infinity', PASSWORD_NUMERIC],
    ['-Infinity', PASSWORD_NUMERIC],
    ['  -12.5e3  ', PASSWORD_NUMERIC],
    ['.5', PASSWORD_NUMERIC],
    ['        ', PASSWORD_NUMERIC],
    ['', PASSWORD_NUMERIC],
    ['\t12345678\n', PASSWORD_NUMERIC],
    ['1234567a', null],
    ['0x1G2345', null],
    ['+0x1F2345', null],
    ['1_000_000', null],
    ['infinity', null],
    ['INFINITY', null],
    ['-infinity', null],
    ['infinity1', null],
    ['12 345 678', null],
    ['abc1234', PASSWORD_LENGTH], // 7
    ['abc12345', null], // 8
    ['abcdefgh12345678', null], // 16
    ['abcdefgh123456789', PASSWORD_LENGTH], // 17
    ['密码密码密码密', PASSWORD_LENGTH], // 7 Chinese characters
    ['密码密码密码密码', null], // 8
    ['密码密码密码密码密码密码密码密码密', PASSWORD_LENGTH], // 17
    ['pass word', null], // a space inside counts as a character
    ['   abc   ', null], // 9 with the spaces
  ])('%j → %s', (password, refusal) => {
    expect(checkNewPassword(password)).toBe(refusal)
  })

  it('tests for a number before the length', () => {
    // Both samples also break the length rule, with 3 and 20 characters, so the order of the
    // checks decides which refusal comes back.
    expect(checkNewPassword('123')).toBe(PASSWORD_NUMERIC)
    expect(checkNewPassword('12345678901234567890')).toBe(PASSWORD_NUMERIC)
  })

  it('agrees with what Number() reads, apart from signed prefixed literals', () => {
    for (const text of ['12', ' 1e5 ', '1E5', '0x1F', '0X1f', '0O17', '0B11', '-0', '+.5e-3', 'Infinity', 'infinity', 'INFINITY', '+infinity', '1.', ' ', 'abc', '1e', '0x', '--1', '١٢٣']) {
      // The second argument of `expect` names the failing sample, which the shared loop would
      // otherwise hide.
      expect(readsAsNumber(text), text).toBe(!Number.isNaN(Number(text)))
    }
  })
})

describe('normalizeIdNumber', () => {
  // Months count from 0 in `Date.UTC`, so this is midnight on 15 June 2026. A birth date of that
  // day gives the same instant, which the rule still accepts.
  const TODAY = new Date(Date.UTC(2026, 5, 15))

  // In the first row the weighted sum is 229, and 229 % 11 = 9 picks "3" from the check
  // characters, so a final 4 is refused. The swapped pair still spells a real date, 1 October
  // 1990, but its sum of 227 calls for "5".
  it.each([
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
  ])('%s: %j', (_name, input, expected) => {
    expect(normalizeIdNumber(input, TODAY)).toBe(expected)
  })

  // Valid check characters, so only the date can be what refuses them.
  it.each([
    ['29 February of a leap year', '20040229', true],
    ['29 February of a common year', '19990229', false],
    ['31 April', '19900431', false],
    ['month 13', '19901301', false],
    ['day 0', '19900100', false],
    ['before 1900', '18800101', false],
    ['today', '20260615', true],
    ['tomorrow', '20260616', false],
  ])('birth date %s: accepted %s', (_name, date, valid) => {
    // Six digits before the date and three after it make 17, with the date in the slice the rule
    // reads.
    const first17 = `430181${date}123`
    const id = first17 + idCheckChar(first17)
    expect(normalizeIdNumber(id, TODAY)).toBe(valid ? id : null)
  })
})
