/*
 * Checks the call settings page, whose modes and phone number live on the page alone: the tests
 * change them through the controls and confirm that no request goes out. Each test starts from a
 * freshly mounted page, so the opening values hold at the start of each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { button, mountApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

beforeEach(async () => {
  harness = await mountApp()
  await harness.open('/pages/tongHuaShe/tongHuaShe')
})
afterEach(() => harness.unmount())

const values = () => [...harness.top().querySelectorAll('.setting-row__value')].map(value => value.textContent)
const phones = () => [...harness.top().querySelectorAll<HTMLInputElement>('.setting-row__input')].map(input => input.value)

async function choose(row: string, option: string) {
  // A row's button is found by its label joined with its current value, for example "呼叫方式直呼". The
  // value is therefore read at the moment of the tap, since an earlier choice may have changed it.
  button(harness.top(), `${row}${values()[row === '呼叫方式' ? 0 : 1]}`).click()
  await settle()
  // The sheet is looked up in the whole document rather than inside the page.
  button(document.querySelector('.option-sheet')!, option).click()
  await settle()
}

describe('call settings', () => {
  it('opens with 直呼, 同振 and 123 in all three phone fields, and asks nothing', () => {
    expect(values()).toEqual(['直呼', '同振'])
    expect(phones()).toEqual(['123', '123', '123'])
    expect(harness.top().querySelector('input')!.placeholder).toBe('未填写')
    expect(platform.http.requests).toEqual([])
  })

  it('changes only the row whose mode is chosen', async () => {
    await choose('呼叫方式', '回呼')
    expect(values()).toEqual(['回呼', '同振'])
    await choose('振铃方式', '顺振')
    expect(values()).toEqual(['回呼', '顺振'])
  })

  it('shows what is typed into one phone field in all three, and sends nothing', async () => {
    // Index 1 is the middle field, so the text has to reach both the field before it and the one
    // after it.
    const input = harness.top().querySelectorAll<HTMLInputElement>('.setting-row__input')[1]!
    input.value = '13800138001'
    // Assigning value from a script fires no event, so the page would not notice the change
    // without this line.
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(phones()).toEqual(['13800138001', '13800138001', '13800138001'])
    expect(platform.http.requests).toEqual([])
  })
})
