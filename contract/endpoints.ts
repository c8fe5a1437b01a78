// Every endpoint of the wire by domain. A domain's name is also the name of its endpoint file in
// src/api/ and of its route file in server/src/routes/ (`colourRing` ↔ `colour-ring.ts`).
import { about } from './about.ts'
import { account } from './account.ts'
import { articles } from './articles.ts'
import { colourRing } from './colour-ring.ts'
import { directory } from './directory.ts'
import type { Endpoint } from './envelope.ts'
import { groupSms } from './group-sms.ts'
import { health } from './health.ts'
import { home } from './home.ts'
import { profile } from './profile.ts'
import { system } from './system.ts'
import { upload } from './upload.ts'

export const DOMAINS: Record<string, Record<string, Endpoint>> = {
  about, account, articles, colourRing, directory, groupSms, health, home, profile, system, upload,
}

/** `colourRing` → `colour-ring`: the file name of a domain. */
export function fileOfDomain(domain: string): string {
  return domain.replace(/[A-Z]/g, letter => `-${letter.toLowerCase()}`)
}
