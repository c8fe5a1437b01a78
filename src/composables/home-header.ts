// What the head of the home tab shows: the place (located once after consent, or chosen in the
// picker, and stored as `city`), its weather, the region tree of the picker, and today's lunar date.
import { ref } from 'vue'
import type { District } from '../../contract'
import { DEFAULT_CITY } from '../config'
import type { RegeoResult, WeatherLive } from '../platform/location'
import { getStorage, setStorage } from '../platform/storage'
import { getNetworkType } from '../platform/system'
import { loadDistrictTree } from '../api/district-tree'
import { FIRST_WEATHER } from '../start/first-frame'

const WEEK = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** `placed` runs whenever the place has changed (located or chosen). */
export function useHomeHeader(placed: () => void) {
  /** The place shown and sent as `local`. */
  const city = ref(DEFAULT_CITY)
  const districts = ref<District[]>([])
  /** Undefined while there is no connection and no kept answer: nothing is shown as if measured. */
  const weather = ref<Pick<WeatherLive, 'temperature' | 'weather'> | undefined>({ ...FIRST_WEATHER })
  const lunarDate = ref('')
  const weekday = ref('')

  // The map lookups come after the first frame, with their own code.
  const location = () => import('../platform/location')

  async function loadWeather() {
    const { getWeather } = await location()
    const live = await getWeather(city.value)
    if (live)
      weather.value = live
  }

  // Without a connection there is no address for the position: the last place stays, with the
  // weather and banners the web app kept for it, if it did.
  function keepLastPlace() {
    weather.value = undefined
    const last = getStorage('city')
    if (last)
      city.value = last
    void loadWeather()
    placed()
  }

  async function locate() {
    if (await getNetworkType() === 'none')
      return keepLastPlace()
    let found: RegeoResult[] | undefined
    try {
      found = await (await location()).lookUpAddress()
    }
    catch (error) {
      // The map service out of reach is a missing connection too, whatever the phone says
      // (a LocationError; its class comes with the lookup's code).
      if ((error as { errCode?: unknown }).errCode === 'network')
        return keepLastPlace()
    }
    if (found === undefined) {
      city.value = DEFAULT_CITY
      setStorage('city', DEFAULT_CITY)
      return
    }
    const { placeOfAddress } = await import('../lib/place')
    city.value = placeOfAddress(found[0]?.regeocodeData.addressComponent)
    setStorage('city', city.value)
    void loadWeather()
    placed()
  }

  /** `quiet` for the fetch ahead of the picker: a failure is told when the picker is opened without its lists. */
  async function loadDistricts(options: { quiet?: boolean } = {}) {
    if (districts.value.length > 0)
      return
    const tree = await loadDistrictTree(options)
    if (tree !== undefined)
      districts.value = tree
  }

  /** The lunar table comes after the first frame; the date line keeps its room meanwhile. */
  async function showToday() {
    const today = new Date()
    weekday.value = WEEK[today.getDay()]!
    const { sloarToLunar } = await import('../lib/lunar')
    const lunar = sloarToLunar(String(today.getFullYear()), today.getMonth() + 1, String(today.getDate()).padStart(2, '0'))
    lunarDate.value = 'error' in lunar ? '' : `${lunar.lunarMonth}月${lunar.lunarDay}`
  }

  /** A place chosen in the picker; its weather is not asked for. */
  function choose(place: string) {
    city.value = place
    setStorage('city', place)
    placed()
  }

  return { city, districts, weather, lunarDate, weekday, locate, loadDistricts, showToday, choose }
}
