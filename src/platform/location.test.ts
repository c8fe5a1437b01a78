/*
 * Checks the path from a position to an address, and the weather lookup, against fakes of the
 * position and the http layer; the browser's geolocation is tested apart with a stubbed
 * `navigator`. The two lookups treat failure differently: `lookUpAddress` rejects with a
 * LocationError whose code names the step that failed, while `getWeather` resolves to undefined.
 * Each test arranges its fake before calling, since the lookup reads the position first and then
 * sends one request.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePlatformFakes } from '../../test/fakes'
import { AMAP_KEY } from '../config'
import { LocationError, createBrowserLocation, getWeather, lookUpAddress } from './location'

/**
 * Routes are matched by method and path without the query. The part before `/v3` comes from
 * AMAP_BASE.
 */
const REGEO = 'GET /amap/v3/geocode/regeo'
const WEATHER = 'GET /amap/v3/weather/weatherInfo'

/**
 * A successful reply around the given parts. The status is the text '1', which the lookup compares
 * strictly; the number 1 would count as a refusal.
 */
function regeoReply(parts: Record<string, unknown>) {
  return { status: '1', info: 'OK', regeocode: { formatted_address: 'x', addressComponent: parts } }
}

describe('lookUpAddress', () => {
  const platform = usePlatformFakes()

  it('reverse-geocodes the platform position with the key', async () => {
    platform.location.position = { longitude: 113.643, latitude: 28.163 }
    platform.http.reply(REGEO, regeoReply({ province: '湖南省', city: '长沙市', district: '浏阳市' }))
    const results = await lookUpAddress(AMAP_KEY)
    expect(results).toHaveLength(1)
    expect(results[0].regeocodeData.addressComponent).toMatchObject({ province: '湖南省', city: '长沙市', district: '浏阳市' })
    const url = new URL(platform.http.sent(REGEO)[0].url)
    expect(url.searchParams.get('key')).toBe(AMAP_KEY)
    // Longitude comes first, and both are written with six decimals: 113.643 becomes 113.643000.
    expect(url.searchParams.get('location')).toBe('113.643000,28.163000')
  })

  // The service sends `[]` for a part it doesn't have. Anything that isn't a string reads as '',
  // so the second row's city `[]` becomes '' and screens can treat every part as text.
  it.each([
    ['another province', { province: '湖北省', city: '武汉市', district: '江岸区' }, { province: '湖北省', city: '武汉市', district: '江岸区' }],
    ['a municipality whose city is an empty array', { province: '北京市', city: [], district: '东城区' }, { province: '北京市', city: '', district: '东城区' }],
    ['nowhere, every part empty', { province: [], city: [], district: [] }, { province: '', city: '', district: '' }],
  ])('reads %s', async (_, parts, expected) => {
    platform.http.reply(REGEO, regeoReply(parts))
    const [result] = await lookUpAddress()
    expect(result.regeocodeData.addressComponent).toMatchObject(expected)
  })

  // The code tells where the lookup stopped. A body that isn't JSON stays a string, which
  // `askMapService` throws on, so it counts as "network" despite the 502 reply. A refusal passes
  // on the service's own `infocode`, here 10001; a reply with neither address nor `infocode` falls
  // back to "regeo".
  it.each([
    ['the position is refused', 'position', () => { platform.location.position = new Error('User denied Geolocation') }],
    ['the map service cannot be reached', 'network', () => platform.http.fail(REGEO)],
    ['the key is refused', '10001', () => platform.http.reply(REGEO, { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })],
    ['the reply is not JSON', 'network', () => platform.http.reply(REGEO, '<html>bad gateway</html>', 502)],
    ['the reply has no address', 'regeo', () => platform.http.reply(REGEO, { status: '1', info: 'OK' })],
  ])('rejects when %s', async (_, errCode, arrange) => {
    arrange()
    // The rejection is turned into a value so that both its class and its code can be checked. Had
    // the lookup resolved, `failure` would be an array and the class check would fail.
    const failure = await lookUpAddress().catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(LocationError)
    expect(failure).toMatchObject({ errCode })
  })

  it('never asks the map service without a position', async () => {
    platform.location.position = new Error('no fix')
    await lookUpAddress().catch(() => {})
    expect(platform.http.sent(REGEO)).toEqual([])
  })
})

describe('browser geolocation', () => {
  it('rejects when the permission is refused', async () => {
    // The second argument is the error callback. Its message is kept behind a "location: " prefix,
    // and `toThrow` with a string matches a part of the message.
    const getCurrentPosition = vi.fn((_ok: PositionCallback, refuse: PositionErrorCallback) =>
      refuse({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError))
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
    await expect(createBrowserLocation().getPosition()).rejects.toThrow('User denied Geolocation')
    vi.unstubAllGlobals()
  })

  it('gives the coordinates of the fix', async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback) => ok({ coords: { longitude: 112.9, latitude: 28.2 } } as GeolocationPosition))
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
    await expect(createBrowserLocation().getPosition()).resolves.toEqual({ longitude: 112.9, latitude: 28.2 })
    vi.unstubAllGlobals()
  })

  it('rejects without a geolocation facility', async () => {
    // With `navigator` present but no `geolocation` on it, the promise must reject at once, as no
    // callback would ever come.
    vi.stubGlobal('navigator', {})
    await expect(createBrowserLocation().getPosition()).rejects.toThrow()
    vi.unstubAllGlobals()
  })
})

describe('getWeather', () => {
  const platform = usePlatformFakes()

  it('gives the first live record of the place', async () => {
    platform.http.reply(WEATHER, { status: '1', count: '1', lives: [{ city: '芙蓉区', weather: '晴', temperature: '21' }] })
    await expect(getWeather('芙蓉区')).resolves.toMatchObject({ weather: '晴', temperature: '21' })
    // Reading through `searchParams` decodes the percent-encoded place name.
    expect(new URL(platform.http.sent(WEATHER)[0].url).searchParams.get('city')).toBe('芙蓉区')
  })

  // Three different ways to undefined: an empty `lives` has no first record, the refusal has no
  // `lives` at all, and the transport failure is caught.
  it.each([
    ['no live record', () => platform.http.reply(WEATHER, { status: '1', count: '0', lives: [] })],
    ['a refusal', () => platform.http.reply(WEATHER, { status: '0', info: 'INVALID_USER_KEY' })],
    ['a transport failure', () => platform.http.fail(WEATHER)],
  ])('gives nothing for %s', async (_, arrange) => {
    arrange()
    // Keeps the warning that `getWeather` logs for the transport failure out of the test output;
    // the other two rows return without one.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(getWeather('芙蓉区')).resolves.toBeUndefined()
  })
})
