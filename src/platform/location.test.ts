import { describe, expect, it, vi } from 'vitest'
import { usePlatformFakes } from '../../test/fakes'
import { AMAP_KEY } from '../config'
import { AMapWX, createBrowserLocation, getWeather, type AMapError, type RegeoResult } from './location'

const REGEO = 'GET /amap/v3/geocode/regeo'
const WEATHER = 'GET /amap/v3/weather/weatherInfo'

function regeoReply(parts: Record<string, unknown>) {
  return { status: '1', info: 'OK', regeocode: { formatted_address: 'x', addressComponent: parts } }
}

/** Runs one lookup and waits until it has settled; counts every callback. */
async function lookUp() {
  const successes: RegeoResult[][] = []
  const failures: AMapError[] = []
  new AMapWX({ key: AMAP_KEY }).getRegeo({ success: (r) => successes.push(r), fail: (e) => failures.push(e) })
  await vi.waitFor(() => expect(successes.length + failures.length).toBeGreaterThan(0))
  // Give a second callback the chance to come, were there one.
  await new Promise((resolve) => setTimeout(resolve, 10))
  return { successes, failures }
}

describe('AMapWX.getRegeo', () => {
  const platform = usePlatformFakes()

  it('reverse-geocodes the platform position with the key', async () => {
    platform.location.position = { longitude: 113.643, latitude: 28.163 }
    platform.http.reply(REGEO, regeoReply({ province: '湖南省', city: '长沙市', district: '浏阳市' }))
    const { successes, failures } = await lookUp()
    expect(failures).toEqual([])
    expect(successes).toHaveLength(1)
    expect(successes[0][0].regeocodeData.addressComponent).toMatchObject({ province: '湖南省', city: '长沙市', district: '浏阳市' })
    const url = new URL(platform.http.sent(REGEO)[0].url)
    expect(url.searchParams.get('key')).toBe(AMAP_KEY)
    expect(url.searchParams.get('location')).toBe('113.643000,28.163000')
  })

  it.each([
    ['another province', { province: '湖北省', city: '武汉市', district: '江岸区' }, { province: '湖北省', city: '武汉市', district: '江岸区' }],
    ['a municipality whose city is an empty array', { province: '北京市', city: [], district: '东城区' }, { province: '北京市', city: '', district: '东城区' }],
    ['nowhere, every part empty', { province: [], city: [], district: [] }, { province: '', city: '', district: '' }],
  ])('reads %s', async (_, parts, expected) => {
    platform.http.reply(REGEO, regeoReply(parts))
    const { successes } = await lookUp()
    expect(successes[0][0].regeocodeData.addressComponent).toMatchObject(expected)
  })

  it.each([
    ['the position is refused', () => { platform.location.position = new Error('User denied Geolocation') }],
    ['the map service cannot be reached', () => platform.http.fail(REGEO)],
    ['the key is refused', () => platform.http.reply(REGEO, { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })],
    ['the reply is not JSON', () => platform.http.reply(REGEO, '<html>bad gateway</html>', 502)],
    ['the reply has no address', () => platform.http.reply(REGEO, { status: '1', info: 'OK' })],
  ])('ends in fail alone when %s', async (_, arrange) => {
    arrange()
    const { successes, failures } = await lookUp()
    expect(successes).toEqual([])
    expect(failures).toHaveLength(1)
  })

  it('never asks the map service without a position', async () => {
    platform.location.position = new Error('no fix')
    await lookUp()
    expect(platform.http.sent(REGEO)).toEqual([])
  })

  it('does not call fail when the success callback throws', async () => {
    platform.http.reply(REGEO, regeoReply({ province: '湖南省', city: '长沙市', district: '芙蓉区' }))
    const fail = vi.fn()
    const thrown = new Promise((resolve) => {
      const onRejection = (reason: unknown) => {
        process.off('unhandledRejection', onRejection)
        resolve(reason)
      }
      process.on('unhandledRejection', onRejection)
    })
    new AMapWX({ key: AMAP_KEY }).getRegeo({ success: () => { throw new Error('page bug') }, fail })
    expect(await thrown).toHaveProperty('message', 'page bug')
    expect(fail).not.toHaveBeenCalled()
  })
})

describe('browser geolocation', () => {
  it('rejects when the permission is refused', async () => {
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
    expect(new URL(platform.http.sent(WEATHER)[0].url).searchParams.get('city')).toBe('芙蓉区')
  })

  it.each([
    ['no live record', () => platform.http.reply(WEATHER, { status: '1', count: '0', lives: [] })],
    ['a refusal', () => platform.http.reply(WEATHER, { status: '0', info: 'INVALID_USER_KEY' })],
    ['a transport failure', () => platform.http.fail(WEATHER)],
  ])('gives nothing for %s', async (_, arrange) => {
    arrange()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(getWeather('芙蓉区')).resolves.toBeUndefined()
  })
})
