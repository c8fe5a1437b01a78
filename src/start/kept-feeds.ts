// The home tab's last answers, kept in storage: the next start draws them with its first frame,
// and the page's own script (page-script.ts) knows the first banner's picture before any reply has come. The fresh
// answers replace them as they come. Each part is used only where it was asked alike: the menu for
// the same kind of user, the banners for the same place.
import type { BulletinSummary, HomeMenuEntry, Slice } from '../../contract'
import type { KeptFeeds } from '../platform/keys'
import type { StorageReader } from '../platform/stored-value'

/** Places whose banners are kept: the one a start shows first, and where the user is. */
const PLACES_KEPT = 3

function readKept(read: StorageReader): KeptFeeds {
  const kept = read('homeFeeds')
  return typeof kept === 'object' && kept !== null ? kept : {}
}

/** What was kept for this user type and place; a part left out was not kept for them. */
export function keptFeeds(read: StorageReader, userType: string, local: string): { menu?: HomeMenuEntry[], bulletins?: BulletinSummary[], banners?: Slice[] } {
  const kept = readKept(read)
  return {
    menu: kept.menu?.userType === userType ? kept.menu.entries : undefined,
    bulletins: kept.bulletins,
    banners: kept.banners?.[local],
  }
}

export type KeptPart =
  | { menu: HomeMenuEntry[], userType: string }
  | { bulletins: BulletinSummary[] }
  | { banners: Slice[], local: string }

/** Keeps a fresh answer in place of the last one. */
export function keepFeed(read: StorageReader, write: (kept: KeptFeeds) => void, part: KeptPart): void {
  const kept = readKept(read)
  if ('menu' in part) kept.menu = { userType: part.userType, entries: part.menu }
  else if ('bulletins' in part) kept.bulletins = part.bulletins
  else {
    const others = Object.entries(kept.banners ?? {}).filter(([place]) => place !== part.local).slice(-(PLACES_KEPT - 1))
    kept.banners = Object.fromEntries([...others, [part.local, part.banners]])
  }
  write(kept)
}
