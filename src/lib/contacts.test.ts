/*
 * Checks the contact picker from the address book to the finger on the index. Records are grouped
 * into entries, and those same entry objects are then ticked, searched and turned into recipients,
 * so a tick made in one view has to show in the others. The band tests cover the arithmetic that
 * turns a finger's position into a group.
 */
import { describe, expect, it } from 'vitest'
import { type ContactRecord, bandAt, bandHeight, chooseEntry, chosenRecipients, groupContacts, searchGroups } from './contacts'
import { joinIds } from './recipients'

/**
 * The phone ends in the ID padded to four digits, so contact 9 gets 13907310009 and a search for
 * digits can be traced to one contact.
 */
const contact = (ID: number | string, TOPIC: unknown, TEL = `1390731${String(ID).padStart(4, '0')}`): ContactRecord => ({ ID, TOPIC, TEL })

/**
 * Holds the awkward names: surnames whose reading as a surname differs from the common one (曾, 单,
 * 解, 仇), a name starting with digits, an empty and a missing one, one with spaces around it and
 * one with Latin letters.
 */
const BOOK = [
  contact(1, '周建国'),
  contact(2, '曾晓红'),
  contact(3, '单立平'),
  contact(4, '解春生'),
  contact(5, '仇志强'),
  contact(6, '张小明'),
  contact(7, '123农资店'),
  contact(8, ''),
  contact(9, '  安雪梅 '),
  contact(10, undefined),
  contact(11, '赵 Tina'),
]

/**
 * Writes each group as one line of text, with ∅ for an empty name, so that order and grouping are
 * compared together.
 */
const summary = (records: ContactRecord[], options?: Parameters<typeof groupContacts>[1]) =>
  groupContacts(records, options).map(group => `${group.letter}:${group.data.map(entry => entry.name || '∅').join(',')}`)

describe('grouping contacts', () => {
  it('groups by the surname letter, "#" first, names sorted within a group', () => {
    expect(summary(BOOK)).toEqual([
      '#:∅,∅,123农资店',
      'A:安雪梅',
      'Q:仇志强',
      'S:单立平',
      'X:解春生',
      'Z:曾晓红,张小明,赵 Tina,周建国',
    ])
  })

  it('puts "#" last without hashFirst, anchors it as "hash", and numbers entries in the order received', () => {
    const groups = groupContacts(BOOK, { hashFirst: false })
    expect(groups.at(-1)!.letter).toBe('#')
    expect(groups.at(-1)!.id).toBe('hash')
    expect(groups[0]!.id).toBe('A')
    // The key is the position in the list as received, counted from 0: contact 9 is the ninth
    // record, so 8, although it is shown first.
    expect(groups[0]!.data[0]).toEqual({ name: '安雪梅', ID: 9, phone: '13907310009', choose: false, key: 8 })
  })

  it('sorts whatever order the service sends', () => {
    const shuffled = [contact(1, '张三'), contact(2, '赵六'), contact(3, '周七'), contact(4, '朱八'), contact(5, '曾二')]
    expect(summary(shuffled)).toEqual(summary([...shuffled].reverse()))
  })

  it('chooses the picked recipients by id, a number and its text alike, and never a typed one', () => {
    // Only recipients with a `phone` count as picked. The typed "5" has none, so contact 5 stays
    // unticked. The chosen recipients come back with the record's own ID, so '2' returns as the
    // number 2.
    const groups = groupContacts(BOOK, {
      recipients: [
        { name: '曾晓红', phone: '13907310002', id: '2' },
        { name: '张小明', phone: '13907310006', id: 6 },
        // Typed by hand: its id is the typed text, even when that looks like a contact's ID.
        { name: '5', id: '5' },
        { name: '13907310001', id: '13907310001' },
      ],
    })
    expect(chosenRecipients(groups)).toEqual([
      { name: '曾晓红', phone: '13907310002', id: 2 },
      { name: '张小明', phone: '13907310006', id: 6 },
    ])
  })
})

describe('choosing', () => {
  // Returns the entry held in the groups, not a copy, so choosing it changes what
  // `chosenRecipients` reads.
  const entryOf = (groups: ReturnType<typeof groupContacts>, name: string) => groups.flatMap(group => group.data).find(entry => entry.name === name)!

  it('keeps one choice in single mode and any number in multi mode', () => {
    const single = groupContacts(BOOK)
    chooseEntry(single, entryOf(single, '张小明'), 'single')
    chooseEntry(single, entryOf(single, '安雪梅'), 'single')
    expect(chosenRecipients(single).map(r => r.name)).toEqual(['安雪梅'])
    // Choosing the entry that is already ticked unticks it, so single mode can end with no choice
    // at all.
    chooseEntry(single, entryOf(single, '安雪梅'), 'single')
    expect(chosenRecipients(single)).toEqual([])

    const multi = groupContacts(BOOK)
    for (const name of ['张小明', '安雪梅', '仇志强']) chooseEntry(multi, entryOf(multi, name), 'multi')
    chooseEntry(multi, entryOf(multi, '仇志强'), 'multi')
    // The result follows the display order, A before Z, and not the order of ticking, in which 张小明
    // came first.
    expect(chosenRecipients(multi).map(r => r.name)).toEqual(['安雪梅', '张小明'])
  })

  it('joins the ids of the recipients in list order, typed ones as typed', () => {
    expect(joinIds([{ name: '张小明', phone: '1', id: 12 }, { name: '曾晓红', phone: '2', id: 15 }, { name: '13907311234', id: '13907311234' }]))
      .toBe('12,15,13907311234')
    expect(joinIds([])).toBe('')
  })
})

describe('searching', () => {
  const names = (search: string) => searchGroups(groupContacts(BOOK), search).flatMap(group => group.data.map(entry => entry.name))

  // A query of letters is tried on the name first ("tina"), then on the start of the initials:
  // "ZX" fits zxh and zxm. Digits are sought in the phone with the query's spaces dropped, so
  // "1390 7310 011" finds contact 11. A blank query keeps everyone.
  it.each([
    ['zxm', ['张小明']],
    ['ZX', ['曾晓红', '张小明']],
    ['xcs', ['解春生']],
    ['晓', ['曾晓红']],
    ['tina', ['赵 Tina']],
    ['0005', ['仇志强']],
    ['1390 7310 011', ['赵 Tina']],
    ['qq', []],
    ['  ', ['', '', '123农资店', '安雪梅', '仇志强', '单立平', '解春生', '曾晓红', '张小明', '赵 Tina', '周建国']],
  ])('"%s" finds %j', (search, expected) => {
    expect(names(search)).toEqual(expected)
  })

  it('keeps ticks made in the results', () => {
    const groups = groupContacts(BOOK)
    const [found] = searchGroups(groups, 'zxm')
    // The entry is ticked in the search result but read back from the full groups; that works only
    // because both hold the same objects.
    chooseEntry(groups, found!.data[0]!, 'multi')
    expect(chosenRecipients(groups).map(r => r.name)).toEqual(['张小明'])
  })
})

describe('index bands', () => {
  // 800 px over 10 groups gives bands of 80 px, so y = 85 falls in band 1 and y = 799 in band 9,
  // the last.
  it('shares the index area among the groups: 846 px less the 46 px button bar, 10 groups', () => {
    const height = bandHeight(846 - 46, 10)
    expect(height).toBe(80)
    expect(bandAt(85, height, 10)).toBe(1)
    expect(bandAt(0, height, 10)).toBe(0)
    expect(bandAt(799, height, 10)).toBe(9)
  })

  // The far edge is outside: 800 / 80 = 10, one past the last index. A finger above the bands
  // gives a negative index.
  it.each([[-1], [800], [5000]])('finds no group at %d px', (y) => {
    expect(bandAt(y, bandHeight(800, 10), 10)).toBe(-1)
  })

  // No groups means a height of 0, which must be caught before `y` is divided by it.
  it('has no bands without groups', () => {
    expect(bandAt(10, bandHeight(800, 0), 0)).toBe(-1)
  })
})
