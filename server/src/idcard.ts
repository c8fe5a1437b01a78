// Mainland resident ID numbers (GB 11643): 17 digits and an ISO 7064 MOD 11-2 check character,
// with the holder's birth date in digits 7 to 14.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The check character for the first 17 digits. */
export function idCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]!
  return CHECK_CHARS[sum % 11]!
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
