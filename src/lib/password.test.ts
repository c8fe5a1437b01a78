/*
 * Pins the refusal, or null, that a new password gets, and the test for numeric text beneath it.
 * Cases sit on both sides of each length limit, and the numeric test is also compared with
 * JavaScript's own `Number()`.
 */
import { describe, expect, it } from 'vitest'
import { PASSWORD_LENGTH, PASSWORD_NUMERIC, checkNewPassword, readsAsNumber } from './password'

describe('checkNewPassword', () => {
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
    // "0x1G2345" passes because G is no hex digit, which leaves an ordinary text of 8 characters.
    expect(checkNewPassword(password)).toBe(refusal)
  })

  it('tests for a number before the length', () => {
    // "123" breaks both rules, so the result shows which one is reported.
    expect(checkNewPassword('123')).toBe(PASSWORD_NUMERIC)
    expect(checkNewPassword('12345678901234567890')).toBe(PASSWORD_NUMERIC)
  })

  it('agrees with what Number() reads, apart from signed prefixed literals', () => {
    for (const text of ['12', ' 1e5 ', '0x1F', '-0', '+.5e-3', 'Infinity', '1.', ' ', 'abc', '1e', '0x', '--1', '١٢٣']) {
      // `Number.isNaN` fits here because "Infinity" has to count as a number. A blank counts too,
      // as `Number(' ')` is 0, while the Arabic-Indic digits give NaN and are not matched by `\d`.
      expect(readsAsNumber(text), text).toBe(!Number.isNaN(Number(text)))
    }
  })
})
