/*
 * Checks that rules derived from the contract's schemas refuse bad values with the expected
 * Chinese message and accept good ones. A small helper stands in for the form: it walks a field's
 * rules in order and returns the first message that applies, so the order in which `rulesFrom`
 * emits them matters.
 */
import { describe, expect, it } from 'vitest'
import { BulletinInput } from '../../contract/admin/content'
import { StaffCreate } from '../../contract/admin/staff'
import { rulesFrom } from './rules'

/** The first rule's message that refuses the value, as the form would show it. */
function refusal(rules: ReturnType<typeof rulesFrom>, field: string, value: unknown): string | undefined {
  for (const rule of rules[field] ?? []) {
    // An array counts as empty text here, so only the required rule can refuse it.
    const text = typeof value === 'string' ? value : ''
    if (rule.required && (Array.isArray(value) ? value.length === 0 : text === '')) return String(rule.message)
    if (typeof rule.max === 'number' && text.length > rule.max) return String(rule.message)
    // An empty value skips the pattern; being empty is the required rule's concern.
    if (rule.pattern && text && !(rule.pattern as RegExp).test(text)) return String(rule.message)
  }
  return undefined
}

describe('form rules from the contract', () => {
  const bulletin = rulesFrom(BulletinInput)
  const staff = rulesFrom(StaffCreate)
  // 61 characters is one past the title's limit of 60; `undefined` means no rule refuses the
  // value.
  it.each([
    [bulletin, 'title', '', '请填写标题'],
    [bulletin, 'title', '长'.repeat(61), '标题不能超过60个字'],
    [bulletin, 'title', '春耕通知', undefined],
    [bulletin, 'place', '岳麓区', '目标地区格式不正确'],
    [bulletin, 'place', '430104', undefined],
    [staff, 'phone', '1380013800', '手机号格式不正确'],
    [staff, 'roles', [], '请选择角色'],
  ])('gives the service\'s own message for %#', (rules, field, value, message) => {
    expect(refusal(rules, field, value)).toBe(message)
  })
})
