// Where the phone is: its position from the platform, turned into an address by the map web
// service's reverse geocoding (`lookUpAddress`), and the current weather of a place from the same service.
import { AMAP_BASE, AMAP_KEY, AMAP_WEB_KEY, NETWORK_TIMEOUT_MS } from '../config'
import { facility } from './facility'
import { httpRequest } from './http'
import { isNativePlatform } from './native'

export interface Position {
  longitude: number
  latitude: number
}

export interface LocationImpl {
  /** Rejects when there is no position: permission refused, no fix in time, no facility. */
  getPosition: () => Promise<Position>
}

/** How long the platform may look for a fix; a lookup must end in one of its callbacks. */
const POSITION_TIMEOUT_MS = 10000

export function createBrowserLocation(): LocationImpl {
  return {
    getPosition: () =>
      new Promise((resolve, reject) => {
        const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
        if (!geolocation) return reject(new Error('location: no geolocation in this browser'))
        geolocation.getCurrentPosition(
          ({ coords }) => resolve({ longitude: coords.longitude, latitude: coords.latitude }),
          error => reject(new Error(`location: ${error.message || `error ${error.code}`}`)),
          { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: 60000 },
        )
      }),
  }
}

export function createNativeLocation(): LocationImpl {
  return {
    async getPosition() {
      // Asks for the permission itself where it was never asked; throws when it is refused.
      const { Geolocation } = await import('@capacitor/geolocation')
      const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: 60000 })
      return { longitude: coords.longitude, latitude: coords.latitude }
    },
  }
}

const location = facility<LocationImpl>(() => (isNativePlatform() ? createNativeLocation() : createBrowserLocation()))
export const useLocationImpl = location.use
export const resetLocation = location.reset

export function getPosition(): Promise<Position> {
  return location.get().getPosition()
}

// --- the map web service ------------------------------------------------------------------------

/** The texts the screens read; the service's empty arrays for missing parts read as ''. */
export interface AddressComponent {
  province: string
  city: string
  district: string
  adcode: string
  township: string
}

export interface RegeoResult {
  longitude: number
  latitude: number
  /** The formatted address. */
  name: string
  desc: string
  regeocodeData: {
    formatted_address: string
    addressComponent: AddressComponent
  }
}

/** Why no address was found: `errCode` "position", "network", or the map service's own code. */
export class LocationError extends Error {
  constructor(readonly errCode: string, readonly errMsg: string) {
    super(`location: ${errCode} ${errMsg}`)
    this.name = 'LocationError'
  }
}

/** The map service writes `[]` where it has no text (e.g. the city of a municipality). */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

const reason = (error: unknown) => String(error instanceof Error ? error.message : error)

async function askMapService(path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
  const search = new URLSearchParams(query).toString()
  const reply = await httpRequest({ method: 'GET', url: `${AMAP_BASE}${path}?${search}`, headers: {}, timeout: NETWORK_TIMEOUT_MS })
  if (!reply.data || typeof reply.data !== 'object') throw new Error(`map service answered HTTP ${reply.statusCode} without JSON`)
  return reply.data as Record<string, unknown>
}

/**
 * Finds the phone and its address with the app's map key; rejects with a LocationError when the
 * position is refused, the map service can't be reached, or it has no address.
 */
export async function lookUpAddress(key: string = AMAP_KEY): Promise<RegeoResult[]> {
  let position: Position
  try {
    position = await getPosition()
  }
  catch (error) {
    throw new LocationError('position', reason(error))
  }
  const { longitude, latitude } = position
  let reply: Record<string, unknown>
  try {
    reply = await askMapService('/v3/geocode/regeo', { key, location: `${longitude.toFixed(6)},${latitude.toFixed(6)}` })
  }
  catch (error) {
    throw new LocationError('network', reason(error))
  }
  const regeocode = reply.regeocode as { formatted_address?: unknown, addressComponent?: Record<string, unknown> } | undefined
  if (reply.status !== '1' || !regeocode?.addressComponent) throw new LocationError(text(reply.infocode) || 'regeo', text(reply.info) || 'no address')
  const parts = regeocode.addressComponent
  const formatted = text(regeocode.formatted_address)
  const addressComponent: AddressComponent = {
    province: text(parts.province),
    city: text(parts.city),
    district: text(parts.district),
    adcode: text(parts.adcode),
    township: text(parts.township),
  }
  return [{ longitude, latitude, name: formatted, desc: formatted, regeocodeData: { formatted_address: formatted, addressComponent } }]
}

export interface WeatherLive {
  province: string
  city: string
  adcode: string
  /** e.g. "晴", "多云", "小雨". */
  weather: string
  /** Degrees Celsius as text, e.g. "18". */
  temperature: string
  winddirection: string
  windpower: string
  humidity: string
  reporttime: string
  [field: string]: unknown
}

/**
 * The current weather of a place (a region name or code), or undefined when the service has
 * none for it, refuses, or can't be reached. Never rejects.
 */
export async function getWeather(city: string, key: string = AMAP_WEB_KEY): Promise<WeatherLive | undefined> {
  try {
    const reply = await askMapService('/v3/weather/weatherInfo', { key, city })
    const live = Array.isArray(reply.lives) ? (reply.lives[0] as WeatherLive | undefined) : undefined
    return reply.status === '1' && live && typeof live === 'object' ? live : undefined
  }
  catch (error) {
    console.warn('weather: no answer', error)
    return undefined
  }
}
