// Stand-ins of the two map web services the app calls, at the real services' paths and in their
// reply shapes: reverse geocoding of a position and the current weather of a place. Mounted under
// /amap, so the app's map base address is `<service>/amap`.
import type { FastifyInstance } from 'fastify'
import { nearestPlace, placeNamed } from '../amap-places.ts'

const KEY = /^[0-9a-f]{32}$/
const LOCATION = /^(-?\d{1,3}(?:\.\d{1,10})?),(-?\d{1,2}(?:\.\d{1,10})?)$/

// The real services answer HTTP 200 with `status` "0" and an info code for every refusal.
const INVALID_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
const MISSING = { status: '0', info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' }
const INVALID = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
const OK = { status: '1', info: 'OK', infocode: '10000' }

type Query = Record<string, string | undefined>

/** Only the first of repeated query keys counts. */
function param(query: unknown, name: string): string | undefined {
  const value = (query as Record<string, unknown>)[name]
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : undefined
  return typeof value === 'string' ? value : undefined
}

/** A small stable hash of a text, so each place has its own weather. */
function hash(text: string): number {
  let h = 2166136261
  for (const char of text) h = Math.imul(h ^ char.codePointAt(0)!, 16777619)
  return h >>> 0
}

// Monthly mean temperatures of central Hunan, January first.
const MONTHLY_MEAN = [5, 7, 11, 17, 22, 26, 29, 28, 24, 18, 12, 7]
const WEATHERS = ['晴', '多云', '阴', '小雨', '晴', '多云', '中雨', '阴']
const WINDS = ['东', '南', '西', '北', '东北', '东南', '西南', '西北']

/** China Standard Time, as the service's report times are. */
function beijingNow(): Date {
  return new Date(Date.now() + 8 * 3600 * 1000)
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

export function weatherOf(place: { province: string, city: string, adcode: string }, now = beijingNow()) {
  const h = hash(place.adcode)
  const month = now.getUTCMonth()
  const temperature = MONTHLY_MEAN[month] + (h % 7) - 3
  let weather = WEATHERS[(h >>> 3) % WEATHERS.length]
  if (month >= 5 && month <= 7 && weather === '中雨') weather = '雷阵雨'
  if ((month === 0 || month === 11) && weather === '小雨' && temperature <= 3) weather = '小雪'
  const humidity = 50 + ((h >>> 7) % 45)
  const reporttime = `${now.getUTCFullYear()}-${pad(month + 1)}-${pad(now.getUTCDate())} ${pad(now.getUTCHours())}:00:00`
  return {
    province: place.province.replace(/省$/, ''),
    city: place.city,
    adcode: place.adcode,
    weather,
    temperature: String(temperature),
    winddirection: WINDS[(h >>> 11) % WINDS.length],
    windpower: (h >>> 14) % 4 === 0 ? '4' : '≤3',
    humidity: String(humidity),
    reporttime,
    temperature_float: `${temperature}.0`,
    humidity_float: `${humidity}.0`,
  }
}

export default async function amapRoutes(app: FastifyInstance) {
  app.register(async (amap) => {
    amap.get('/v3/geocode/regeo', async (request) => {
      const query = request.query as Query
      if (!KEY.test(param(query, 'key') ?? '')) return INVALID_KEY
      const location = param(query, 'location')
      if (!location) return MISSING
      const match = LOCATION.exec(location)
      const longitude = Number(match?.[1])
      const latitude = Number(match?.[2])
      if (!match || Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return INVALID
      const place = nearestPlace({ longitude, latitude })
      if (!place) {
        // Open sea or abroad: the real service leaves every part empty.
        return { ...OK, regeocode: { formatted_address: [], addressComponent: { country: [], province: [], city: [], citycode: [], district: [], adcode: [], township: [], towncode: [] } } }
      }
      const city = place.city === '' ? [] : place.city
      return {
        ...OK,
        regeocode: {
          formatted_address: `${place.province}${place.city}${place.district}`,
          addressComponent: {
            country: '中国',
            province: place.province,
            city,
            citycode: [],
            district: place.district,
            adcode: place.adcode,
            township: [],
            towncode: [],
          },
        },
      }
    })

    amap.get('/v3/weather/weatherInfo', async (request) => {
      const query = request.query as Query
      if (!KEY.test(param(query, 'key') ?? '')) return INVALID_KEY
      const name = (param(query, 'city') ?? '').trim()
      if (!name) return MISSING
      const place = placeNamed(name.slice(0, 40))
      // An unknown place is no refusal: the real service answers with no live record.
      if (!place) return { ...OK, count: '0', lives: [] }
      return { ...OK, count: '1', lives: [weatherOf(place)] }
    })
  }, { prefix: '/amap' })
}
