// The test double of the contacts facility: scripted answers, and what was asked of it.
import { type ContactsImpl, type PhoneContact } from './contacts'
import { settle, type Outcome } from './outcome.fake'

export interface FakeContacts extends ContactsImpl {
  opening: Outcome<void>
  contacts: Outcome<PhoneContact[]>
}

export function createFakeContacts(): FakeContacts {
  const fake: FakeContacts = {
    opening: undefined,
    contacts: [],
    open: () => settle(fake.opening),
    findAll: () => settle(fake.contacts),
  }
  return fake
}
