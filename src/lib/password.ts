// The rule for a new password: not something that reads as a number, 8 to 16 characters.

// What JavaScript's Number() accepts after trimming: decimals with sign, point and exponent,
// Infinity, and unsigned 0x/0o/0b literals. Passwords like "12345678" or "1e5" are too guessable.
const NUMERIC = /^(?:[+-]?(?:Infinity|(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)|0x[\da-f]+|0o[0-7]+|0b[01]+)$/i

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
