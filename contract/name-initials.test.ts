/*
 * Pins the initials and the index letter of names in three ways: a table of fixed readings, a
 * comparison with pinyin-pro over a list of names, and a run of the table generator in check mode.
 * The last needs `node` and the repository root as working directory.
 */
import { execFileSync } from 'node:child_process'
import { pinyin } from 'pinyin-pro'
import { describe, expect, it } from 'vitest'
import { firstLetter, nameInitials } from './name-initials'

describe('name initials', () => {
  // （村委） gives "cw" because its brackets add nothing to the initials, yet "#" because the index
  // letter looks at the first character alone.
  it.each([
    ['张小明', 'zxm', 'Z'],
    // Surnames read as surnames, not by their most common reading.
    ['曾国藩', 'zgf', 'Z'],
    ['单雄信', 'sxx', 'S'],
    ['解缙', 'xj', 'X'],
    ['仇英', 'qy', 'Q'],
    ['区伟', 'ow', 'O'],
    ['万俟卨', 'mqx', 'M'],
    ['长孙无忌', 'zswj', 'Z'],
    // Only the head is a surname: a given name 单 keeps its usual reading.
    ['李单', 'ld', 'L'],
    ['  欧阳修 ', 'oyx', 'O'],
    ['Tom李', 'toml', 'T'],
    ['3号楼', '3hl', '#'],
    ['（村委）', 'cw', '#'],
    ['', '', '#'],
  ])('%s reads as %s under %s', (name, initials, letter) => {
    expect(nameInitials(name)).toBe(initials)
    expect(firstLetter(name)).toBe(letter)
  })

  it('agrees with pinyin-pro reading the head as a surname', () => {
    const names = ['曾小贤', '解晓东', '单田芳', '仇晓燕', '查良镛', '乐嘉', '覃建军', '彭德怀', '谭嗣同', '龙文斌', '贺龙', '刘建华']
    for (const name of names) {
      const expected = pinyin(name, { pattern: 'first', toneType: 'none', mode: 'surname', surname: 'head', type: 'array' }).join('')
      expect(nameInitials(name), name).toBe(expected)
    }
  })

  it('comes from a table generated from the installed pinyin-pro', () => {
    // `execFileSync` throws on a non-zero exit, so the script's exit status decides the test.
    expect(() => execFileSync('node', ['scripts/gen-first-letters.mjs', '--check'], { stdio: 'pipe' })).not.toThrow()
  })
})
