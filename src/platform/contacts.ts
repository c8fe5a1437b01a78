// The phone's own address book.
import { Capacitor } from '@capacitor/core'
import { Contacts } from '@capacitor-community/contacts'
import { facility } from './facility'

export interface PhoneContact {
  displayName: string
  phoneNumbers: { value: string }[]
}

export interface ContactsImpl {
  /** Rejects when the address book can't be opened (no permission, or no address book). */
  open: () => Promise<void>
  findAll: () => Promise<PhoneContact[]>
}

export const noContacts: ContactsImpl = {
  open: async () => {
    throw new Error('contacts: no address book in a browser')
  },
  findAll: async () => [],
}

export const nativeContacts: ContactsImpl = {
  async open() {
    const { contacts } = await Contacts.requestPermissions()
    if (contacts !== 'granted' && contacts !== 'limited') throw new Error(`contacts: permission ${contacts}`)
  },
  async findAll() {
    const { contacts } = await Contacts.getContacts({ projection: { name: true, phones: true } })
    return contacts.map((contact) => ({
      displayName: contact.name?.display ?? '',
      phoneNumbers: (contact.phones ?? []).map((phone) => ({ value: phone.number ?? '' })),
    }))
  },
}

const contacts = facility<ContactsImpl>(() => (Capacitor.isNativePlatform() ? nativeContacts : noContacts))
export const useContactsImpl = contacts.use
export const resetContacts = contacts.reset

export function openAddressBook(): Promise<void> {
  return contacts.get().open()
}

export function findAllContacts(): Promise<PhoneContact[]> {
  return contacts.get().findAll()
}
