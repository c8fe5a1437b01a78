/*
 * Tests the two address books: the native one over a fake contacts plugin, and the fixed demo one.
 * The native cases cover when opening asks for permission and how incomplete contacts are read.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PermissionStatus } from '@capacitor-community/contacts'
import { DEMO_CONTACTS, createNativeContacts, demoContacts } from './contacts'

type State = PermissionStatus['contacts']

/**
 * `state` answers the check and `afterPrompt` the request; left out, a prompt changes nothing. The
 * contacts have gaps on purpose: one phone without a number, and one contact with neither name nor
 * phones.
 */
function contactsPlugin(state: State, afterPrompt: State = state) {
  return {
    checkPermissions: vi.fn(async () => ({ contacts: state })),
    requestPermissions: vi.fn(async () => ({ contacts: afterPrompt })),
    getContacts: vi.fn(async () => ({
      contacts: [
        { contactId: '1', name: { display: '刘建国', given: null, middle: null, family: null, prefix: null, suffix: null }, phones: [{ type: 'mobile', number: '13873101234' }, { type: 'work' }] },
        { contactId: '2' },
      ],
    })),
  }
}

describe('the native address book', () => {
  // For example, iOS with "prompt" then "denied" asks once, gets the refusal and rejects; with
  // "denied" from the start it rejects without asking.
  it.each([
    ['ios', 'granted', 'granted', true, false],
    ['ios', 'limited', 'limited', true, false],
    ['ios', 'prompt', 'granted', true, true],
    ['ios', 'prompt', 'denied', false, true],
    ['ios', 'denied', 'denied', false, false],
    // Android leaves the request to the refusal steps that follow a failed opening.
    ['android', 'prompt', 'granted', false, false],
    ['android', 'granted', 'granted', true, false],
  ] as const)('on %s with the permission %s (then %s) opens: %s, prompts: %s', async (platform, state, afterPrompt, opens, prompts) => {
    const plugin = contactsPlugin(state, afterPrompt)
    // The platform is passed in, so both systems' rules can run on any machine.
    const opening = createNativeContacts(plugin as never, platform).open()
    if (opens) await expect(opening).resolves.toBeUndefined()
    else await expect(opening).rejects.toThrow(/permission/)
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(prompts ? 1 : 0)
  })

  it('reads names and numbers, with empty text where the phone has none', async () => {
    const plugin = contactsPlugin('granted')
    expect(await createNativeContacts(plugin as never, 'android').findAll()).toEqual([
      { displayName: '刘建国', phoneNumbers: [{ value: '13873101234' }, { value: '' }] },
      { displayName: '', phoneNumbers: [] },
    ])
    // Only names and phones are requested, the two fields the app's contact type holds.
    expect(plugin.getContacts).toHaveBeenCalledWith({ projection: { name: true, phones: true } })
  })
})

describe('the demo address book', () => {
  it('opens, and hands out copies that a caller may change', async () => {
    await demoContacts.open()
    const first = await demoContacts.findAll()
    // Empties the array in place. `findAll` copies the number lists too, so the demo data keeps
    // its own.
    first[0].phoneNumbers.length = 0
    expect(await demoContacts.findAll()).toEqual(DEMO_CONTACTS)
    // Keeps the edge cases in the demo data: a contact with no number and one with at least three.
    expect(DEMO_CONTACTS.some(contact => contact.phoneNumbers.length === 0)).toBe(true)
    expect(DEMO_CONTACTS.some(contact => contact.phoneNumbers.length >= 3)).toBe(true)
  })
})
