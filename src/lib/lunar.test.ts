/*
 * Checks the Gregorian to lunar conversion from three sides: dates written out with their answers,
 * the figures of single table years, and a walk over the days the table covers. The written cases
 * pin names, leap months, accepted argument forms and the two refusals. The walk decodes the table
 * with its own code and compares each day with `sloarToLunar`, so a slip in the arithmetic shows
 * even on dates not listed. A wrong table entry would mislead both readings alike, which is why
 * the listed dates matter.
 */
import { describe, expect, it } from 'vitest'
import {
  LAST_LUNAR_YEAR,
  LUNAR_YEAR_TABLE,
  leapMonthLength,
  leapMonthOf,
  sloarToLunar,
  yearLength,
} from './lunar'

/**
 * A refusal comes back as its error code, so one `toBe` on a text covers both outcomes.
 */
const shown = (y: number | string, m: number | string, d: number | string): string => {
  const r = sloarToLunar(y, m, d)
  return r.error ? r.error : `${r.lunarMonth}月${r.lunarDay}`
}

describe('sloarToLunar', () => {
  // The lunar year changes at the Spring Festival, not on 1 January, so 2024-02-09 is still 癸卯.
  // Days 11, 20, 21, 29 and 30 sit at the branches of `lunarDayName`, where 20 and 30 have whole
  // names of their own.
  it.each([
    [1949, 1, 29, '己丑', '正', '初一'],
    [2024, 2, 9, '癸卯', '腊', '三十'],
    [2024, 2, 10, '甲辰', '正', '初一'],
    [2023, 3, 22, '癸卯', '闰二', '初一'],
    [2020, 5, 23, '庚子', '闰四', '初一'],
    [2025, 7, 25, '乙巳', '闰六', '初一'],
    [1984, 11, 23, '甲子', '闰十', '初一'],
    [2033, 12, 22, '癸丑', '闰冬', '初一'],
    [2024, 3, 9, '甲辰', '正', '廿九'],
    [2024, 3, 10, '甲辰', '二', '初一'],
    [2024, 2, 29, '甲辰', '正', '二十'],
    [2024, 2, 20, '甲辰', '正', '十一'],
    [2024, 3, 1, '甲辰', '正', '廿一'],
  ])('%i-%i-%i is %s %s月%s', (y, m, d, lunarYear, lunarMonth, lunarDay) => {
    expect(sloarToLunar(y, m, d)).toEqual({ lunarYear, lunarMonth, lunarDay })
  })

  // Spring Festival dates as almanacs print them, independent of the table.
  it.each([
    ['1950-02-17', '庚寅'],
    ['1960-01-28', '庚子'],
    ['1970-02-06', '庚戌'],
    ['1980-02-16', '庚申'],
    ['1990-01-27', '庚午'],
    ['2000-02-05', '庚辰'],
    ['2010-02-14', '庚寅'],
    ['2020-01-25', '庚子'],
    ['2030-02-03', '庚戌'],
  ])('new year falls on %s (%s)', (date, lunarYear) => {
    const [y, m, d] = date.split('-').map(Number) as [number, number, number]
    expect(sloarToLunar(y, m, d)).toEqual({ lunarYear, lunarMonth: '正', lunarDay: '初一' })
    const eve = new Date(Date.UTC(y, m - 1, d - 1))
    // Only the month is compared, since the last day of 腊 may be the 29th or the 30th.
    expect(sloarToLunar(eve.getUTCFullYear(), eve.getUTCMonth() + 1, eve.getUTCDate()).lunarMonth).toBe('腊')
  })

  it('takes decimal texts as the home tab passes them', () => {
    expect(shown('2024', 2, '09')).toBe('腊月三十')
    expect(shown('2024', '03', '05')).toBe('正月廿五')
  })

  it.each([
    ['the day before the table starts', 1949, 1, 28, 'outOfRange'],
    ['a year long before', 1900, 6, 1, 'outOfRange'],
    ['a two-digit year, not read as 19xx', 50, 3, 1, 'outOfRange'],
    ['a year long after', 2200, 1, 1, 'outOfRange'],
    ['31 February', 2024, 2, 31, 'invalidDate'],
    ['29 February of a common year', 2023, 2, 29, 'invalidDate'],
    ['month 13', 2024, 13, 1, 'invalidDate'],
    ['day 0', 2024, 1, 0, 'invalidDate'],
    ['a fractional day', 2024, 1, 1.5, 'invalidDate'],
    ['a text that is no number', '2024', '1', 'x', 'invalidDate'],
    ['a negative text', '2024', '-1', '1', 'invalidDate'],
  ])('refuses %s', (_, y, m, d, error) => {
    // Year 50 is taken literally and falls before the table; read as 1950, 1 March would convert.
    expect(sloarToLunar(y, m, d)).toEqual({ error, lunarYear: '', lunarMonth: '', lunarDay: '' })
  })
})

describe('year table', () => {
  it('holds 152 years, 1949 to 2100', () => {
    expect(LUNAR_YEAR_TABLE).toHaveLength(152)
    expect(LAST_LUNAR_YEAR).toBe(2100)
  })

  it.each([
    [1949, 7, 29, 384],
    [1984, 10, 29, 384],
    [2023, 2, 29, 384],
    [2033, 11, 29, 384],
    [2100, 0, 0, 354],
  ])('%i: leap month %i of %i days, %i days in all', (year, leap, leapLength, length) => {
    // 2100 has no leap month, so its leap length is 0 and its total is 12 × 29 plus one day for
    // each of 6 long months, 354.
    expect(leapMonthOf(year)).toBe(leap)
    expect(leapMonthLength(year)).toBe(leapLength)
    expect(yearLength(year)).toBe(length)
  })
})

// A second, differently written reading of the same table: decode each entry from its binary
// digits, then walk the calendar one day at a time from the first new year with Date in UTC.
describe('every day of the table', () => {
  const monthNames = '正二三四五六七八九十冬腊'
  const dayNames = [
    '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
    '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
    '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
  ]
  // For 1949, 7945 % 10 = 5 gives 己 and 7945 % 12 = 1 gives 丑. 6000 is a multiple of both cycle
  // lengths, so it does not change the result.
  const cycle = (year: number): string => '甲乙丙丁戊己庚辛壬癸'[(year - 4 + 6000) % 10]! + '子丑寅卯辰巳午未申酉戌亥'[(year - 4 + 6000) % 12]!

  interface Month { name: string, days: number }
  const monthsOf = (entry: number): Month[] => {
    // 0x0B557 has only 16 binary digits; without the padding, the fixed positions read below would
    // be off by four.
    const bits = entry.toString(2).padStart(20, '0')
    const leap = Number.parseInt(bits.slice(16), 2)
    const months: Month[] = []
    for (let i = 0; i < 12; i++) {
      months.push({ name: monthNames[i]!, days: bits[4 + i] === '1' ? 30 : 29 })
      // The leap month must come straight after the month whose number it shares, because the walk
      // takes the months in this order.
      if (leap === i + 1)
        months.push({ name: `闰${monthNames[i]}`, days: bits.slice(0, 4).includes('1') ? 30 : 29 })
    }
    return months
  }

  it('agrees with a day-by-day walk from 1949-01-29 to the last day of 2100, and refuses the day after', () => {
    const day = new Date(Date.UTC(1949, 0, 29))
    let walked = 0
    const mismatches: string[] = []
    LUNAR_YEAR_TABLE.forEach((entry, index) => {
      const year = 1949 + index
      for (const month of monthsOf(entry)) {
        for (let d = 1; d <= month.days; d++) {
          const got = sloarToLunar(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate())
          const want = { lunarYear: cycle(year), lunarMonth: month.name, lunarDay: dayNames[d - 1] }
          // A refusal carries empty texts, so it counts as a mismatch too.
          if (got.lunarYear !== want.lunarYear || got.lunarMonth !== want.lunarMonth || got.lunarDay !== want.lunarDay)
            mismatches.push(`${day.toISOString().slice(0, 10)}: ${JSON.stringify(got)}`)
          day.setUTCDate(day.getUTCDate() + 1)
          walked++
        }
      }
    })
    expect(mismatches.slice(0, 5)).toEqual([])
    // An empty table would also give no mismatches, so the count proves the walk took place: 152 ×
    // 365 days plus 37 leap days is 55,517.
    expect(walked).toBeGreaterThan(55_000)
    // 2100 begins on 2100-02-09 and has 354 days, so its last day is 2101-01-28.
    expect(day.toISOString().slice(0, 10)).toBe('2101-01-29')
    expect(shown(2101, 1, 28)).toBe('腊月廿九')
    expect(shown(2101, 1, 29)).toBe('outOfRange')
  })
})
