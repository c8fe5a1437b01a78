/*
 * Follows the version records from the settings list to the decisions made on them: whether an
 * update is offered, whether it can be put off, and whether its package address is accepted. The
 * records are first read into texts, and the decision functions then work on those single values.
 */
import { describe, expect, it } from 'vitest'
import { isMandatory, isSafePackageUrl, isUpdateOffered, networkWord, noticeMayBePutOff, readVersionSettings } from './version'

/**
 * The base list, which the cases below vary one record at a time. 6005 is not a version record, so
 * it must not appear in what is read.
 */
const records = [
  { ID: 8003, VALUE: '1.2.0' },
  { ID: 8004, VALUE: '0' },
  { ID: 8005, VALUE: 'https://download.example.cn/arvelo.apk' },
  { ID: 8006, VALUE: '<p>修复已知问题</p>' },
  { ID: 8007, VALUE: 'https://apps.apple.com/cn/app/id1' },
  { ID: 6005, VALUE: '51200' },
]

describe('version check', () => {
  it.each([
    { name: 'equal versions offer nothing', settings: records.map(r => (r.ID === 8003 ? { ...r, VALUE: '1.1.7' } : r)), offered: false, mandatory: false },
    { name: 'a newer service version is offered', settings: records, offered: true, mandatory: false },
    { name: 'an older service version is offered too', settings: records.map(r => (r.ID === 8003 ? { ...r, VALUE: '1.1.6' } : r)), offered: true, mandatory: false },
    { name: 'a list without 8003 differs from every version', settings: records.filter(r => r.ID !== 8003), offered: true, mandatory: false },
    { name: 'mandatory 1 makes it mandatory', settings: records.map(r => (r.ID === 8004 ? { ...r, VALUE: '1' } : r)), offered: true, mandatory: true },
    { name: 'mandatory as a number 1 as well', settings: records.map(r => (r.ID === 8004 ? { ...r, VALUE: 1 } : r)), offered: true, mandatory: true },
    { name: 'an empty mandatory may be put off', settings: records.filter(r => r.ID !== 8004), offered: true, mandatory: false },
  ])('$name', ({ settings, offered, mandatory }) => {
    const read = readVersionSettings(settings)
    // 1.1.7 stands for the installed version. The comparison is plain inequality, so 1.1.6 and the
    // empty text of a missing record both count as an update.
    expect(isUpdateOffered('1.1.7', read.newestVersion)).toBe(offered)
    expect(isMandatory(read.mandatory)).toBe(mandatory)
  })

  it('reads every record by ID and leaves missing ones empty', () => {
    expect(readVersionSettings(records)).toEqual({
      newestVersion: '1.2.0',
      mandatory: '0',
      packageUrl: 'https://download.example.cn/arvelo.apk',
      releaseNotes: '<p>修复已知问题</p>',
      iosUrl: 'https://apps.apple.com/cn/app/id1',
    })
    expect(readVersionSettings(null)).toEqual({ newestVersion: '', mandatory: '', packageUrl: '', releaseNotes: '', iosUrl: '' })
    // IDs are compared as numbers, so the text `8003` matches, and a null in the list is skipped
    // without an error.
    expect(readVersionSettings([{ ID: '8003', VALUE: '2.0.0' }, null]).newestVersion).toBe('2.0.0')
  })

  // Not simply the opposite of `isMandatory`: `2` is not mandatory there, yet it can't be put off
  // here.
  it.each([['0', true], ['', true], [0, true], [undefined, true], ['1', false], [1, false], ['2', false]] as const)('the notice with mandatory %j may be put off: %s', (mandatory, may) => {
    expect(noticeMayBePutOff(mandatory)).toBe(may)
  })

  it.each([['wifi', 'wifi'], ['4g', '流量'], ['5g', '流量'], ['none', '流量'], ['unknown', '流量']])('network %s reads as %s', (type, word) => {
    expect(networkWord(type)).toBe(word)
  })

  // An empty address can't be parsed as a URL; the error is caught and counts as a refusal.
  it.each([
    ['https://download.example.cn/arvelo.apk', true],
    ['http://download.example.cn/arvelo.apk', false],
    ['file:///sdcard/evil.apk', false],
    ['', false],
  ])('downloads the package from %s: %s', (url, safe) => {
    expect(isSafePackageUrl(url)).toBe(safe)
  })
})
