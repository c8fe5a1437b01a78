// The region tree of the pickers: the one kept under `cityList`, else the service's, kept then.
import type { District } from '../../contract'
import { callService } from './screen'
import { system } from './system'
import { getStorage, setStorage } from '../platform/storage'

/** Undefined when the service refused or didn't answer (said already unless `quiet`). */
export async function loadDistrictTree(options: { quiet?: boolean } = {}): Promise<District[] | undefined> {
  const stored = getStorage('cityList')
  if (Array.isArray(stored) && stored.length > 0)
    return stored
  const tree = await callService(system.getDistricts(), options)
  if (tree === undefined)
    return undefined
  setStorage('cityList', tree ?? [])
  return tree ?? []
}
