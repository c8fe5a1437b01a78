// Gregorian → Chinese lunar date, from a table of the lunar years 1949 to 2100.

/**
 * One 20-bit entry per lunar year, the first for the year that begins on 1949-01-29.
 * Bits 15..4: months 1..12, set = 30 days. Bits 3..0: leap month number, 0 = none.
 * Bits 19..16: any set = the leap month has 30 days.
 */
export const LUNAR_YEAR_TABLE: readonly number[] = [
  0x0B557, 0x06CA0, 0x0B550, 0x15355, 0x04DA0, 0x0A5B0, 0x14573, 0x052B0, 0x0A9A8, 0x0E950, // 1949-1958
  0x06AA0, 0x0AEA6, 0x0AB50, 0x04B60, 0x0AAE4, 0x0A570, 0x05260, 0x0F263, 0x0D950, 0x05B57, // 1959-1968
  0x056A0, 0x096D0, 0x04DD5, 0x04AD0, 0x0A4D0, 0x0D4D4, 0x0D250, 0x0D558, 0x0B540, 0x0B6A0, // 1969-1978
  0x195A6, 0x095B0, 0x049B0, 0x0A974, 0x0A4B0, 0x0B27A, 0x06A50, 0x06D40, 0x0AF46, 0x0AB60, // 1979-1988
  0x09570, 0x04AF5, 0x04970, 0x064B0, 0x074A3, 0x0EA50, 0x06B58, 0x055C0, 0x0AB60, 0x096D5, // 1989-1998
  0x092E0, 0x0C960, 0x0D954, 0x0D4A0, 0x0DA50, 0x07552, 0x056A0, 0x0ABB7, 0x025D0, 0x092D0, // 1999-2008
  0x0CAB5, 0x0A950, 0x0B4A0, 0x0BAA4, 0x0AD50, 0x055D9, 0x04BA0, 0x0A5B0, 0x15176, 0x052B0, // 2009-2018
  0x0A930, 0x07954, 0x06AA0, 0x0AD50, 0x05B52, 0x04B60, 0x0A6E6, 0x0A4E0, 0x0D260, 0x0EA65, // 2019-2028
  0x0D530, 0x05AA0, 0x076A3, 0x096D0, 0x04AFB, 0x04AD0, 0x0A4D0, 0x1D0B6, 0x0D250, 0x0D520, // 2029-2038
  0x0DD45, 0x0B5A0, 0x056D0, 0x055B2, 0x049B0, 0x0A577, 0x0A4B0, 0x0AA50, 0x1B255, 0x06D20, // 2039-2048
  0x0ADA0, 0x14B63, 0x09370, 0x049F8, 0x04970, 0x064B0, 0x168A6, 0x0EA50, 0x06B20, 0x1A6C4, // 2049-2058
  0x0AAE0, 0x0A2E0, 0x0D2E3, 0x0C960, 0x0D557, 0x0D4A0, 0x0DA50, 0x05D55, 0x056A0, 0x0A6D0, // 2059-2068
  0x055D4, 0x052D0, 0x0A9B8, 0x0A950, 0x0B4A0, 0x0B6A6, 0x0AD50, 0x055A0, 0x0ABA4, 0x0A5B0, // 2069-2078
  0x052B0, 0x0B273, 0x06930, 0x07337, 0x06AA0, 0x0AD50, 0x14B55, 0x04B60, 0x0A570, 0x054E4, // 2079-2088
  0x0D160, 0x0E968, 0x0D520, 0x0DAA0, 0x16AA6, 0x056D0, 0x04AE0, 0x0A9D4, 0x0A2D0, 0x0D150, // 2089-2098
  0x0F252, 0x0D520, // 2099-2100
]

export const FIRST_LUNAR_YEAR = 1949
export const LAST_LUNAR_YEAR = FIRST_LUNAR_YEAR + LUNAR_YEAR_TABLE.length - 1

const MONTH_NAMES = ['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊']
const DAY_DIGITS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '初', '廿']
const STEMS = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸']
const BRANCHES = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥']

export interface LunarDate {
  /** Stem and branch of the lunar year, e.g. "甲辰". */
  lunarYear: string
  /** "正" … "腊", or "闰" + the name of the month it follows, e.g. "闰四". */
  lunarMonth: string
  /** "初一" … "三十". */
  lunarDay: string
  error?: undefined
}

/**
 * What comes back for a date the table does not cover (`outOfRange`: before 1949-01-29 or after
 * the last day of lunar year 2100) or for something that is no calendar date (`invalidDate`).
 * The three texts are empty, so a caller that forgets to look at `error` shows nothing wrong.
 */
export interface LunarError {
  error: 'outOfRange' | 'invalidDate'
  lunarYear: ''
  lunarMonth: ''
  lunarDay: ''
}

export type LunarResult = LunarDate | LunarError

/** The position of a day in the lunar calendar, in numbers. */
export interface LunarParts {
  year: number
  /** 1..12; for a leap month, the number of the month it follows. */
  month: number
  isLeap: boolean
  day: number
}

export function leapMonthOf(year: number): number {
  return entryOf(year) & 0xF
}

export function leapMonthLength(year: number): number {
  if (leapMonthOf(year) === 0)
    return 0
  return (entryOf(year) & 0xF0000) !== 0 ? 30 : 29
}

/** Length of ordinary month `month` (1..12) of `year`. */
export function monthLength(year: number, month: number): number {
  return (entryOf(year) & (0x8000 >> (month - 1))) !== 0 ? 30 : 29
}

export function yearLength(year: number): number {
  let total = leapMonthLength(year)
  for (let month = 1; month <= 12; month++)
    total += monthLength(year, month)
  return total
}

function entryOf(year: number): number {
  const entry = LUNAR_YEAR_TABLE[year - FIRST_LUNAR_YEAR]
  if (entry === undefined)
    throw new RangeError(`no lunar table entry for ${year}`)
  return entry
}

/** Days since 1970-01-01 of a proleptic Gregorian date; pure arithmetic, so no time zone or DST plays in. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year
  const era = Math.floor(y / 400)
  const yearOfEra = y - era * 400
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear
  return era * 146097 + dayOfEra - 719468
}

function isLeapGregorianYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

function gregorianMonthLength(year: number, month: number): number {
  if (month === 2)
    return isLeapGregorianYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

const BASE_DAY = daysFromCivil(1949, 1, 29)

/** A whole number from a number or a text of decimal digits ("05" is 5); NaN otherwise. */
function toWhole(input: number | string): number {
  if (typeof input === 'number')
    return Number.isInteger(input) ? input : Number.NaN
  const text = input.trim()
  return /^\d+$/.test(text) ? Number(text) : Number.NaN
}

type PartsOrError = LunarParts | LunarError['error']

/** The lunar year, month and day of a Gregorian date, in numbers, or why there is none. */
export function lunarParts(year: number | string, month: number | string, day: number | string): PartsOrError {
  const y = toWhole(year)
  const m = toWhole(month)
  const d = toWhole(day)
  if (Number.isNaN(y) || Number.isNaN(m) || Number.isNaN(d) || m < 1 || m > 12 || d < 1 || d > gregorianMonthLength(y, m))
    return 'invalidDate'

  let rest = daysFromCivil(y, m, d) - BASE_DAY + 1
  if (rest < 1)
    return 'outOfRange'

  let lunarYear = FIRST_LUNAR_YEAR
  for (; lunarYear <= LAST_LUNAR_YEAR; lunarYear++) {
    const length = yearLength(lunarYear)
    if (rest <= length)
      break
    rest -= length
  }
  if (lunarYear > LAST_LUNAR_YEAR)
    return 'outOfRange'

  const leap = leapMonthOf(lunarYear)
  const months: number[] = []
  for (let ordinary = 1; ordinary <= 12; ordinary++)
    months.push(monthLength(lunarYear, ordinary))
  if (leap > 0)
    months.splice(leap, 0, leapMonthLength(lunarYear))

  let position = 0
  while (rest > months[position]!) {
    rest -= months[position]!
    position++
  }

  if (leap === 0 || position < leap)
    return { year: lunarYear, month: position + 1, isLeap: false, day: rest }
  if (position === leap)
    return { year: lunarYear, month: leap, isLeap: true, day: rest }
  return { year: lunarYear, month: position, isLeap: false, day: rest }
}

export function lunarDayName(day: number): string {
  const digit = (n: number): string => DAY_DIGITS[n - 1]!
  if (day <= 10)
    return digit(11) + digit(day)
  if (day < 20)
    return digit(10) + digit(day - 10)
  if (day === 20)
    return '二十'
  if (day < 30)
    return digit(12) + digit(day - 20)
  return '三十'
}

export function lunarYearName(year: number): string {
  const stem = (year - 3) % 10 || 10
  const branch = (year - 3) % 12 || 12
  return STEMS[stem - 1]! + BRANCHES[branch - 1]!
}

/**
 * The lunar date of a Gregorian date (month 1..12); each argument a number or a decimal text.
 * The name is the service's own and stays as it is.
 */
export function sloarToLunar(year: number | string, month: number | string, day: number | string): LunarResult {
  const parts = lunarParts(year, month, day)
  if (typeof parts === 'string')
    return { error: parts, lunarYear: '', lunarMonth: '', lunarDay: '' }
  const monthName = MONTH_NAMES[parts.month - 1]!
  return {
    lunarYear: lunarYearName(parts.year),
    lunarMonth: parts.isLeap ? `闰${monthName}` : monthName,
    lunarDay: lunarDayName(parts.day),
  }
}
