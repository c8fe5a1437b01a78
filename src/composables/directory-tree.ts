// The three-level directory of the address-book tab and the township directory page: the units of
// the located city page by page, one unit open with its departments, one of those open with its
// members. Departments and members are fetched on every opening, never kept.
import { computed, ref } from 'vue'
import { directory } from '../api/directory'
import { callService } from '../api/screen'
import type { Department, District, Member, Unit } from '../../contract'
import { LocationError, lookUpAddress } from '../platform/location'
import { makePhoneCall } from '../platform/phone'
import { toast } from '../platform/ui'
import { loadDistrictTree } from '../api/district-tree'
import { usePagedList } from './paged-list'

const PAGE_SIZE = 10
export const NO_CITY = '获取定位失败'

export function useDirectoryTree() {
  const city = ref('')
  // The first page masks the screen; next pages load behind the list.
  const units = usePagedList<Unit>(async (page, call) => {
    const options = page === 1 ? { ...call, loading: '请稍后', mask: true } : call
    const answer = await callService(directory.listUnits({ local: city.value, page, limit: PAGE_SIZE }), options)
    return answer === undefined ? undefined : answer?.list ?? []
  })
  const oneIndex = ref<number | null>(null)
  const child = ref<Department[]>([])
  const twoIndex = ref<number | null>(null)
  const childSun = ref<Member[]>([])

  /** Page 1 of the units, with the tree closed. */
  async function reload(): Promise<void> {
    oneIndex.value = null
    twoIndex.value = null
    await units.reload()
  }

  /** The phone could not be located (location refused or off): the screen offers the region picker. */
  const unlocated = ref(false)
  const districts = ref<District[]>([])

  /** The map service could not be reached to name the phone's city: a lost connection, not a refusal. */
  const unreached = ref(false)

  /** Finds the city once; without a position nothing loads and the screen asks for the city. */
  async function locate(): Promise<void> {
    unreached.value = false
    const found = await lookUpAddress().catch((error: unknown) => {
      unreached.value = error instanceof LocationError && error.errCode === 'network'
      return undefined
    })
    if (found === undefined) {
      unlocated.value = !unreached.value
      return
    }
    const name = found[0]?.regeocodeData.addressComponent.city ?? ''
    if (name === '') {
      void toast(NO_CITY)
      return
    }
    city.value = name
    await reload()
  }

  async function toggleUnit(index: number): Promise<void> {
    if (oneIndex.value === index) {
      oneIndex.value = null
      return
    }
    const unit = units.items.value[index]
    if (!unit) return
    const answer = await callService(directory.listDepartments({ unitid: unit.ID }), { loading: '请稍后', mask: true })
    if (answer === undefined) return
    child.value = answer?.list ?? []
    oneIndex.value = index
    twoIndex.value = null
  }

  async function toggleDepartment(index: number): Promise<void> {
    if (twoIndex.value === index) {
      twoIndex.value = null
      return
    }
    const department = child.value[index]
    if (!department) return
    const answer = await callService(directory.listMembers({ depid: department.ID }), { loading: '请稍后', mask: true })
    if (answer === undefined) return
    childSun.value = answer?.list ?? []
    twoIndex.value = index
  }

  /** A city chosen in the region picker in place of the position: its units, page 1. */
  async function chooseCity(name: string): Promise<void> {
    city.value = name
    await reload()
  }

  async function loadDistricts(): Promise<void> {
    if (districts.value.length === 0)
      districts.value = await loadDistrictTree() ?? []
  }

  /** The dialler opens at once with the member's number. */
  function call(member: Member): void {
    makePhoneCall(member.TEL)
  }

  return {
    city,
    list: units.items,
    page: units.page,
    /** The city or its units got no answer: nothing to show until `retry`. */
    lost: computed(() => unreached.value || units.lost.value),
    retry: () => (unreached.value ? locate() : reload()),
    oneIndex,
    child,
    twoIndex,
    childSun,
    unlocated,
    districts,
    locate,
    chooseCity,
    loadDistricts,
    reload,
    loadMore: units.loadMore,
    toggleUnit,
    toggleDepartment,
    call,
  }
}

export type DirectoryTree = ReturnType<typeof useDirectoryTree>
