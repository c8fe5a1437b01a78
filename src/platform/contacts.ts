// The phone's own address book.
// Native builds: @capacitor-community/contacts. Browsers have none, unless the build simulates
// the switchboard (VITE_SIMULATE_SWITCHBOARD=1): then a small demo address book answers.
import { Capacitor } from '@capacitor/core'
import { Contacts, type PermissionStatus } from '@capacitor-community/contacts'
import { SIMULATE_SWITCHBOARD } from '../config'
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

/** A few neighbours, a township office and a contact without a number, as a phone might hold them. */
export const DEMO_CONTACTS: readonly PhoneContact[] = [
  { displayName: '刘建国', phoneNumbers: [{ value: '13873101234' }] },
  { displayName: '李秀英', phoneNumbers: [{ value: '13973112345' }, { value: '0731-84561234' }] },
  { displayName: '王海军（村支书）', phoneNumbers: [{ value: '15874123456' }, { value: '13807319876' }, { value: '0731-86680001' }] },
  { displayName: '张春花', phoneNumbers: [{ value: '18673154321' }] },
  { displayName: '黄花镇政府办', phoneNumbers: [{ value: '0731-84200110' }] },
  { displayName: '谭志强', phoneNumbers: [{ value: '13787045678' }] },
  { displayName: '彭桂兰', phoneNumbers: [] },
  { displayName: '曾德华', phoneNumbers: [{ value: '13548712345' }] },
]

export const demoContacts: ContactsImpl = {
  open: async () => {},
  findAll: async () => DEMO_CONTACTS.map(contact => ({ ...contact, phoneNumbers: contact.phoneNumbers.map(number => ({ ...number })) })),
}

type ContactsPlugin = Pick<typeof Contacts, 'checkPermissions' | 'requestPermissions' | 'getContacts'>

const allowed = (status: PermissionStatus) => status.contacts === 'granted' || status.contacts === 'limited'

/**
 * `open` asks the system only where the app itself never asks: iOS shows its one-time prompt here,
 * while on Android the switchboard's refusal steps request READ_CONTACTS, so the user is never
 * asked twice in a row.
 */
export function createNativeContacts(plugin: ContactsPlugin = Contacts, platform = Capacitor.getPlatform()): ContactsImpl {
  return {
    async open() {
      let status = await plugin.checkPermissions()
      if (!allowed(status) && platform === 'ios' && status.contacts === 'prompt') status = await plugin.requestPermissions()
      if (!allowed(status)) throw new Error(`contacts: permission ${status.contacts}`)
    },
    async findAll() {
      const { contacts } = await plugin.getContacts({ projection: { name: true, phones: true } })
      return contacts.map(contact => ({
        displayName: contact.name?.display ?? '',
        phoneNumbers: (contact.phones ?? []).map(phone => ({ value: phone.number ?? '' })),
      }))
    },
  }
}

function createDefault(): ContactsImpl {
  if (Capacitor.isNativePlatform()) return createNativeContacts()
  return SIMULATE_SWITCHBOARD ? demoContacts : noContacts
}

const contacts = facility<ContactsImpl>(createDefault)
export const useContactsImpl = contacts.use
export const resetContacts = contacts.reset

export function openAddressBook(): Promise<void> {
  return contacts.get().open()
}

export function findAllContacts(): Promise<PhoneContact[]> {
  return contacts.get().findAll()
}
