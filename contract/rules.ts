// Input rules shared by the app and the service: phone numbers, new passwords, ID numbers.
// Pure TypeScript, imported by the service as it is, so the two never disagree.

// ---- Phone numbers

export const PHONE_EMPTY = '手机号不能为空'
export const PHONE_WRONG = '请输入正确手机号'

/**
 * The app's check before it asks for a code: only the length counts, so the service's answer
 * is what judges the characters.
 */
export function checkPhone(phone: string | undefined): string | null {
  if (!phone) return PHONE_EMPTY
  if (phone.length !== 11) return PHONE_WRONG
  return null
}

/** A mainland mobile number, as schemas and forms check it too. */
export const PHONE_PATTERN = /^1\d{10}$/

/**
 * A mainland mobile number: 11 ASCII digits, the first a 1. What the service accepts for an
 * account or a code; every such number also passes `checkPhone`.
 */
export function isPhoneNumber(text: string): boolean {
  return PHONE_PATTERN.test(text)
}

// ---- New passwords: not something that reads as a number, 8 to 16 characters

// What JavaScript's Number() accepts after trimming: decimals with sign, point and exponent,
// Infinity (in that spelling only), and unsigned 0x/0o/0b literals. Passwords like "12345678"
// or "1e5" are too guessable; "infinity" is not a number.
const NUMERIC = /^(?:[+-]?(?:Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)|0[xX][\da-fA-F]+|0[oO][0-7]+|0[bB][01]+)$/

/** True when the whole text, white space around it ignored, reads as a number; blank counts. */
export function readsAsNumber(text: string): boolean {
  const trimmed = text.trim()
  return trimmed === '' || NUMERIC.test(trimmed)
}

export const PASSWORD_NUMERIC = '密码不能为纯数字'
export const PASSWORD_LENGTH = '密码不能小于8位数或者大于16位数'

/** The refusal to show for a new password, or null when it passes. Length in UTF-16 units. */
export function checkNewPassword(password: string): string | null {
  if (readsAsNumber(password)) return PASSWORD_NUMERIC
  if (password.length < 8 || password.length > 16) return PASSWORD_LENGTH
  return null
}

// ---- Mainland resident ID numbers (GB 11643)
// 17 digits and an ISO 7064 MOD 11-2 check character, with the holder's birth date in digits 7 to 14.

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARS = '10X98765432'

/** The check character for the first 17 digits. */
export function idCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i]!
  return ID_CHECK_CHARS[sum % 11]!
}

/** True for a real calendar date from 1900-01-01 up to `today`. */
function plausibleBirthDate(yyyymmdd: string, today: Date): boolean {
  const year = Number(yyyymmdd.slice(0, 4))
  const month = Number(yyyymmdd.slice(4, 6))
  const day = Number(yyyymmdd.slice(6, 8))
  if (year < 1900) return false
  const date = new Date(Date.UTC(year, month - 1, day))
  // Date rolls 02-30 over to 03-02: a real date reads back unchanged.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false
  return date.getTime() <= today.getTime()
}

/**
 * The number in its stored form (a final x upper-cased), or null when it is not an 18-character
 * ID number with a valid check character and a plausible birth date.
 */
export function normalizeIdNumber(input: string, today = new Date()): string | null {
  const id = input.trim().toUpperCase()
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return null
  if (idCheckChar(id) !== id[17]) return null
  if (!plausibleBirthDate(id.slice(6, 14), today)) return null
  return id
}

// ---- Profile and feedback

/** Nickname length in characters, as the basic information page's placeholder says. */
export const NICKNAME_MIN = 2
export const NICKNAME_MAX = 6

/** Longest feedback description, in characters. */
export const FEEDBACK_MAX = 200
