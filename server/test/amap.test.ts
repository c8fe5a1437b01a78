import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { knownPlaces } from '../src/amap-places.ts'
import { districtTree } from '../src/districts.ts'
import { testApp } from './helpers.ts'

/**
 * The refusal cases below vary this key: the same text in capitals, and the same text with one
 * character more, must both be rejected.
 */
const KEY = '0123456789abcdef0123456789abcdef'

/**
 * Uses `shared`, which is declared further down. That works because the body runs only once a test
 * calls it; a call placed above that declaration would reject with a ReferenceError.
 */
async function get(path: string) {
  const { app } = await shared
  const response = await app.inject({ method: 'GET', url: path })
  return { status: response.statusCode, body: response.json() as Record<string, any> }
}

/**
 * Holds the promise rather than the application, so loading the module does not wait for start-up
 * and each request awaits the same instance.
 */
const shared = testApp()

describe('reverse geocoding stand-in', () => {
  it('answers the nearest Hunan district for a position in Hunan', async () => {
    // Longitude comes first in a position: 112.9882,28.1931 is 112.9882° east and 28.1931° north.
    // Swapped, the latitude would exceed 90.
    const cases: [string, string, string][] = [
      ['112.9882,28.1931', '长沙市', '芙蓉区'],
      ['113.6500,28.1500', '长沙市', '浏阳市'],
      ['109.7000,28.2700', '湘西土家族苗族自治州', '吉首市'],
      ['113.0200,25.7800', '郴州市', '北湖区'],
    ]
    for (const [location, city, district] of cases) {
      const { status, body } = await get(`/amap/v3/geocode/regeo?key=${KEY}&location=${location}`)
      assert.equal(status, 200)
      assert.equal(body.status, '1')
      assert.deepEqual(
        [body.regeocode.addressComponent.province, body.regeocode.addressComponent.city, body.regeocode.addressComponent.district],
        ['湖南省', city, district],
        location,
      )
    }
  })

  it('answers another province outside Hunan, with an empty array as the city of a municipality', async () => {
    const wuhan = await get(`/amap/v3/geocode/regeo?key=${KEY}&location=114.30,30.59`)
    assert.equal(wuhan.body.regeocode.addressComponent.province, '湖北省')
    assert.equal(wuhan.body.regeocode.addressComponent.city, '武汉市')
    const beijing = await get(`/amap/v3/geocode/regeo?key=${KEY}&location=116.40,39.90`)
    assert.equal(beijing.body.regeocode.addressComponent.province, '北京市')
    // The city is an empty array here, not an empty string or null, so a reader of this field must
    // cope with both a string and an array.
    assert.deepEqual(beijing.body.regeocode.addressComponent.city, [])
  })

  it('leaves every part empty far from any known place', async () => {
    // 30° west, 10° north lies in the Atlantic. The position itself is valid, so the status stays
    // '1' and just the address parts are empty.
    const { body } = await get(`/amap/v3/geocode/regeo?key=${KEY}&location=-30.0,10.0`)
    assert.equal(body.status, '1')
    assert.deepEqual(body.regeocode.addressComponent.province, [])
  })

  it('refuses a bad key, a missing or malformed position', async () => {
    // A missing position and an unusable one get different codes: 112.9 has no latitude and 200.0
    // is beyond 180° of longitude, and both count as invalid rather than missing.
    const cases: [string, string][] = [
      [`/amap/v3/geocode/regeo?location=112.9,28.1`, 'INVALID_USER_KEY'],
      [`/amap/v3/geocode/regeo?key=0123456789ABCDEF0123456789ABCDEF&location=112.9,28.1`, 'INVALID_USER_KEY'],
      [`/amap/v3/geocode/regeo?key=${KEY}0&location=112.9,28.1`, 'INVALID_USER_KEY'],
      [`/amap/v3/geocode/regeo?key=${KEY}`, 'MISSING_REQUIRED_PARAMS'],
      [`/amap/v3/geocode/regeo?key=${KEY}&location=112.9`, 'INVALID_PARAMS'],
      [`/amap/v3/geocode/regeo?key=${KEY}&location=200.0,28.1`, 'INVALID_PARAMS'],
      [`/amap/v3/weather/weatherInfo?key=nope&city=长沙市`, 'INVALID_USER_KEY'],
      [`/amap/v3/weather/weatherInfo?key=${KEY}`, 'MISSING_REQUIRED_PARAMS'],
    ]
    for (const [path, info] of cases) {
      const { status, body } = await get(path)
      // Refusals also travel with HTTP status 200. A caller has to look at the body, where the
      // status is the string '0', not a number.
      assert.equal(status, 200, path)
      assert.deepEqual([body.status, body.info], ['0', info], path)
    }
  })

  it('knows a centre for every county-level district of the tree but the development zones', () => {
    // The set holds district names without their city, so namesakes in two cities count once in
    // the size check below.
    const named = new Set(knownPlaces().filter(place => place.province === '湖南省').map(place => place.district))
    // '全部' is the choice of a whole city, not a district, so it can have no centre and is dropped
    // first.
    const missing = districtTree().flatMap(city => city.children ?? [])
      .filter(county => county.text !== '全部' && !named.has(county.text))
      .map(county => county.text)
    // `every` also passes on an empty list, so full coverage is fine too. The message lists the
    // uncovered names, zones included.
    assert.ok(missing.every(name => /(开发区|园区|示范区|管理区)$/.test(name)), missing.join(' '))
    // With an empty tree the check above would pass without proving anything; this one counts the
    // places themselves.
    assert.ok(named.size >= 120)
  })
})

describe('weather stand-in', () => {
  it('answers a live record per place, the same on every call', async () => {
    const first = await get(`/amap/v3/weather/weatherInfo?key=${KEY}&city=${encodeURIComponent('芙蓉区')}`)
    const again = await get(`/amap/v3/weather/weatherInfo?key=${KEY}&city=${encodeURIComponent('芙蓉区')}`)
    assert.equal(first.body.status, '1')
    const live = first.body.lives[0]
    assert.equal(live.city, '芙蓉区')
    assert.equal(live.adcode, '430102')
    assert.match(live.temperature, /^-?\d+$/)
    assert.ok(live.weather.length > 0)
    // The whole record is compared, so a value that changed from one call to the next would fail
    // here.
    assert.deepEqual(again.body.lives[0], live)
  })

  it('knows the province, cities, counties and codes, and has no record for other names', async () => {
    for (const city of ['湖南省', '长沙市', '吉首市', '430181', '武汉市']) {
      const { body } = await get(`/amap/v3/weather/weatherInfo?key=${KEY}&city=${encodeURIComponent(city)}`)
      assert.equal(body.lives.length, 1, city)
    }
    const unknown = await get(`/amap/v3/weather/weatherInfo?key=${KEY}&city=${encodeURIComponent('不存在的地方')}`)
    // An unknown name is a successful answer without records, unlike a request with no city, which
    // is refused with status '0'.
    assert.deepEqual([unknown.body.status, unknown.body.lives], ['1', []])
  })
})

describe('district list', () => {
  it('serves the committed tree in the envelope, signed out', async () => {
    const { status, body } = await get('/api/common/getDistrictList')
    assert.equal(status, 200)
    assert.equal(body.code, 200)
    assert.equal(body.data.length, 14)
    // The helper sends no Authorization header, so this also shows that the list needs no sign-in.
    assert.deepEqual(body.data, districtTree())
    const changsha = body.data[0]
    assert.equal(changsha.text, '长沙市')
    assert.equal(changsha.children![0].text, '全部')
  })
})
