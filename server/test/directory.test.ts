/*
 * Tests the address book over HTTP against the seeded data. One path goes down by ids, from the
 * units of a place to their departments and on to the members; the other goes from a place
 * straight to its members, by search or as a whole book. The tests only read this data, so they
 * share one application and do not depend on their order.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { NAMED } from '../src/seed/directory.ts'
import { GOVERNMENT, call, signIn, testApp } from './helpers.ts'

describe('address book', async () => {
  const { app } = await testApp()
  const auth = await signIn(app)
  // Requests as the common signed-in user unless another auth value is given; an empty string
  // stands for being signed out.
  const get = async (url: string, as = auth) => (await call(app, 'GET', url, undefined, as)).body
  const q = encodeURIComponent

  it('is for signed-in users only', async () => {
    // The place names are written unencoded here and `encodeURI` converts the whole address,
    // leaving `?`, `&` and `=` alone. Elsewhere `q` encodes single values.
    for (const url of ['/api/addr_book/unitList?local=长沙市', '/api/addr_book/departmentList?unitid=1', '/api/addr_book/memberList?depid=1', '/api/addr_book/addrBookList?local=浏阳市&is_all=1'])
      assert.deepEqual(await get(encodeURI(url), ''), { code: 403, msg: '请先登录', data: null }, url)
  })

  it('pages the units of a city, and of a county or township by its name', async () => {
    const first = (await get(`/api/addr_book/unitList?local=${q('长沙市')}&page=1&limit=10`)).data
    assert.equal(first.list.length, 10)
    assert.ok(first.total > 20, `长沙市 has ${first.total} units`)
    // Compares the full set of keys, so an extra field in the answer fails as well as a missing
    // one.
    assert.deepEqual(Object.keys(first.list[0]).sort(), ['AVATAR', 'DESCRIBES', 'ID'])
    assert.equal(first.list[0].AVATAR, '')
    const pages = []
    // Reads one page past the end: for 23 units that is pages 1 to 4, the last one empty. The
    // total and the number of distinct ids must then agree, which rules out units skipped or
    // repeated between pages.
    for (let page = 1; page <= Math.ceil(first.total / 10) + 1; page++)
      pages.push(...(await get(`/api/addr_book/unitList?local=${q('长沙市')}&page=${page}&limit=10`)).data.list)
    assert.equal(pages.length, first.total)
    assert.equal(new Set(pages.map((unit: { ID: number }) => unit.ID)).size, first.total)
    const township = (await get(`/api/addr_book/unitList?local=${q('乾州街道')}&limit=50`)).data
    assert.ok(township.list.some((unit: { DESCRIBES: string }) => unit.DESCRIBES === '乾州街道办事处'))
    // A place without units gives an empty list, not an error, and so does an empty place name.
    assert.deepEqual((await get(`/api/addr_book/unitList?local=${q('北京市')}`)).data, { list: [], total: 0 })
    assert.deepEqual((await get('/api/addr_book/unitList?local=')).data, { list: [], total: 0 })
  })

  it('answers a unit\'s departments and a department\'s members, with empty ones as empty lists', async () => {
    const units = (await get(`/api/addr_book/unitList?local=${q('集里街道')}&limit=50`)).data.list
    // Units are found by name, so the test does not depend on their ids or position. The
    // department, by contrast, is expected to come first in its list.
    const office = units.find((unit: { DESCRIBES: string }) => unit.DESCRIBES === '集里街道办事处')
    const departments = (await get(`/api/addr_book/departmentList?unitid=${office.ID}`)).data.list
    assert.equal(departments[0].TOPIC, '党政综合办公室')
    const members = (await get(`/api/addr_book/memberList?depid=${departments[0].ID}`)).data.list
    assert.ok(members.length > 0)
    assert.match(members[0].TEL, /^1[3-9]\d{9}$/)
    assert.equal(members[0].UNIT_NAME, '集里街道办事处')
    assert.ok(NAMED.every(name => members.some((member: { TOPIC: string }) => member.TOPIC === name)))
    // This department exists but has no members, and the station below has no departments. Both
    // must answer an empty list, unlike an unknown id, which is an error.
    const empty = departments.find((department: { TOPIC: string }) => department.TOPIC === '驻村工作队（筹）')
    assert.deepEqual((await get(`/api/addr_book/memberList?depid=${empty.ID}`)).data.list, [])
    const station = units.find((unit: { DESCRIBES: string }) => unit.DESCRIBES === '集里街道退役军人服务站')
    assert.deepEqual((await get(`/api/addr_book/departmentList?unitid=${station.ID}`)).data.list, [])
  })

  it('refuses unknown and malformed ids', async () => {
    assert.deepEqual(await get('/api/addr_book/departmentList?unitid=99999'), { code: 0, msg: '单位不存在', data: null })
    assert.deepEqual(await get('/api/addr_book/memberList?depid=99999'), { code: 0, msg: '部门不存在', data: null })
    // The id decodes to `1 OR 1=1`. It must be refused as malformed, not cut down to the leading
    // 1; a missing id gets the same code, while a well-formed but unknown one answers 0.
    assert.equal((await get('/api/addr_book/departmentList?unitid=1%20OR%201=1')).code, 400)
    assert.equal((await get('/api/addr_book/departmentList')).code, 400)
  })

  it('finds members of a city by name, pinyin initials or digits of the number', async () => {
    const search = async (text: string, place = '长沙市') =>
      (await get(`/api/addr_book/memberList?local=${q(place)}&page=1&limit=50&search=${q(text)}`)).data
    const byName = await search('张小明')
    assert.deepEqual(byName.list.map((member: { TOPIC: string }) => member.TOPIC), ['张小明'])
    assert.equal(byName.list[0].UNIT_NAME, '集里街道办事处')
    assert.ok((await search('zxm')).list.some((member: { TOPIC: string }) => member.TOPIC === '张小明'))
    // Surnames read as surnames: 曾 z, 单 s, 解 x, 仇 q.
    for (const [initials, name] of [['zxh', '曾晓红'], ['slp', '单立平'], ['xcs', '解春生'], ['qzq', '仇志强']])
      assert.ok((await search(initials)).list.some((member: { TOPIC: string }) => member.TOPIC === name), initials)
    const tel = byName.list[0].TEL as string
    // Takes six digits from the middle of the number, such as 123456 from 13812345678, so matching
    // only the start or the end would not find it. Others may share the digits, hence `some`.
    assert.ok((await search(tel.slice(3, 9))).list.some((member: { TOPIC: string }) => member.TOPIC === '张小明'))
    // Another city's members are not found.
    assert.deepEqual((await search('张小明', '湘潭市')).list, [])
    // Wildcards are plain text.
    assert.deepEqual((await search('%')).list, [])
    // In an SQL `LIKE` pattern `%` matches any text and `_` any one character, so without escaping
    // these searches would return members instead of nothing.
    assert.deepEqual((await search('_')).list, [])
  })

  it('pages an empty search through every member of the city', async () => {
    const first = (await get(`/api/addr_book/memberList?local=${q('湘潭市')}&page=1&limit=10&search=`)).data
    const second = (await get(`/api/addr_book/memberList?local=${q('湘潭市')}&page=2&limit=10&search=`)).data
    assert.equal(first.list.length, 10)
    assert.ok(first.total > 20)
    // The first entries must differ, otherwise the page number would have been ignored.
    assert.notDeepEqual(first.list[0], second.list[0])
  })

  it('answers the whole book of a place at once', async () => {
    const county = (await get(`/api/addr_book/addrBookList?local=${q('浏阳市')}&is_all=1`, await signIn(app, GOVERNMENT))).data
    // Equal numbers show that `is_all=1` returns the complete list without cutting it into pages.
    assert.equal(county.list.length, county.total)
    assert.ok(county.total > 100)
    assert.deepEqual(Object.keys(county.list[0]).sort(), ['AVATAR', 'DEPARTMENT_NAME', 'ID', 'TEL', 'TOPIC', 'UNIT_NAME'])
    const province = (await get(`/api/addr_book/addrBookList?local=${q('湖南省')}&is_all=1`)).data
    assert.ok(province.total > county.total)
    // Each number occurs once in the whole province, so a member listed twice would make the set
    // smaller than the total.
    assert.equal(new Set(province.list.map((member: { TEL: string }) => member.TEL)).size, province.total)
  })
})
