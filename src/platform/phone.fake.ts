// The test double of the phone facility: scripted answers, and what was asked of it.
import { type PhoneImpl } from './phone'

export interface FakePhone extends PhoneImpl {
  dialled: string[]
}

export function createFakePhone(): FakePhone {
  const fake: FakePhone = { dialled: [], dial: number => void fake.dialled.push(number) }
  return fake
}
