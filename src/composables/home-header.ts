// What the head of the home tab shows: the place (located once after consent, or chosen in the
// picker, and stored as `city`), its weather, the region tree of the picker, and today's lunar date.
import { ref } from 'vue'
import { callService } from '../api/screen'
import { system } from '../api/system'
import type { District } from '../api/types'
import { DEFAULT_CITY } from '../config'
import { sloarToLunar } from '../lib/lunar'
import { placeOfAddress } from '../lib/place'
import { getWeather, lookUpAddress, type WeatherLive } from '../platform/location'
import { getStorage, setStorage } from '../platform/storage'

const WEEK = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** `placed` runs whenever the place has changed (located or chosen). */
export function useHomeHeader(placed: () => void) {
  /** The place shown and sent as `local`. */
  const city = ref(DEFAULT_CITY)
  const districts = ref<District[]>([])
  const weather = ref<Pick<WeatherLive, 'temperature' | 'weather'>>({ temperature: '18', weather: '阴' })
  const lunarDate = ref('')
  const weekday = ref('')

  async function loadWeather() {
    const live = await getWeather(city.value)
    if (live)
      weather.value = live
  }

  async function locate() {
    const found = await lookUpAddress().catch(() => undefined)
    if (found === undefined) {
      city.value = DEFAULT_CITY
      setStorage('city', DEFAULT_CITY)
      return
    }
    city.value = placeOfAddress(found[0]?.regeocodeData.addressComponent)
    setStorage('city', city.value)
    void loadWeather()
    placed()
  }

  async function loadDistricts() {
    const stored = getStorage('cityList')
    if (Array.isArray(stored) && stored.length > 0) {
      districts.value = stored
      return
    }
    const tree = await callService(system.getDistricts())
    if (tree === undefined)
      return
    districts.value = tree ?? []
    setStorage('cityList', districts.value)
  }

  function showToday() {
    const today = new Date()
    weekday.value = WEEK[today.getDay()]!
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
