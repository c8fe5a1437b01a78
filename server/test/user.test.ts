/*
 * Tests how four district levels are read as a place, and how a user's record changes through
 * editUser and applyGov. The place cases call resolvePlace directly; the others send requests with
 * the auth value from signIn and read the record back through userInfo, so they check the outcome
 * as well as the reply. Within a suite the tests share one app, so what one test saves is still
 * there for the next, and each takes the current record before it edits.
 */
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { resolvePlace } from '../src/districts.ts'
import { GOVERNMENT, RESIDENT, call, signIn, testApp } from './helpers.ts'

/**
 * The accounts must start in different role states, because the applyGov refusals below depend on
 * them.
 */
const PENDING = '13800138004'
const REJECTED = '13800138005'
const NEWCOMER = '13800138006'

const userInfo = async (app: Parameters<typeof call>[0], auth: string) =>
  (await call(app, 'GET', '/api/user/userInfo', undefined, auth)).body.data

/** What the basic information page sends for a record, with some fields changed. */
function form(user: Record<string, any>, changes: Record<string, unknown> = {}) {
  // The reply uses upper-case keys and the request lower-case ones, so a record can't be posted
  // back as it is. Changes are spread last to override a field or add an extra one such as
  // level1_desc.
  return {
    nickname: user.NAME,
    sex: user.SEX,
    political: user.POLITICAL,
    level1: user.LEVEL1,
    level2: user.LEVEL2,
    level3: user.LEVEL3,
    level4: user.LEVEL4,
    addr: user.ADDR,
    headimg: user.PATH,
    real_name: user.REAL_NAME,
    ...changes,
  }
}

describe('reading a place from level values', () => {
  // An array holds the four expected names; a plain text is the failure resolvePlace returns
  // instead. Both '0' and '' mean unset. Township 430281103 has no villages, so a village value
  // left over from another township is dropped, while a gap such as 4301, 0, 430181002 is refused.
  const cases: [string, string[], string | string[]][] = [
    ['a full path', ['4301', '430181', '430181002', '430181002204'], ['长沙市', '浏阳市', '集里街道', '道吾村']],
    ['a township without villages', ['4302', '430281', '430281103', '0'], ['株洲市', '醴陵市', '浦口镇', '']],
    ['leftovers below a leaf are dropped', ['4302', '430281', '430281103', '430181002204'], ['株洲市', '醴陵市', '浦口镇', '']],
    ['nothing set', ['0', '0', '0', '0'], ['', '', '', '']],
    ['empty texts count as not set', ['', '', '', ''], ['', '', '', '']],
    ['a county that is not in the city', ['4301', '430281', '430281103', '0'], 'unknown'],
    ['a value nobody has', ['4399', '0', '0', '0'], 'unknown'],
    ['a level below an unset one', ['4301', '0', '430181002', '0'], 'unknown'],
    ['a "全部" node', ['4301', '430100', '0', '0'], 'whole-region'],
  ]
  for (const [name, levels, expected] of cases) {
    it(name, () => {
      const place = resolvePlace(levels)
      // If a failure comes back where names were expected, comparing the text itself puts its
      // reason in the assertion message.
      if (typeof expected === 'string') assert.equal(place, expected)
      else assert.deepEqual(typeof place === 'string' ? place : place.names, expected)
    })
  }
})

describe('saving the basic information', async () => {
  const { app } = await testApp()

  it('keeps the fields, names the place from the tree and leaves the legal name alone', async () => {
    const auth = await signIn(app, RESIDENT)
    const before = await userInfo(app, auth)
    // Four values must not survive as sent: the nickname loses its spaces, sex '2' becomes the
    // number 2, and the forged level1_desc and the new real_name are ignored.
    const sent = form(before, {
      nickname: ' 刘师傅 ',
      sex: '2',
      political: 1101,
      level1: '4303',
      level2: '430382',
      level3: '430382100',
      level4: '430382100005',
      level1_desc: '伪造',
      addr: '韶山冲社区八组',
      real_name: '张三',
    })
    const { body } = await call(app, 'POST', '/api/user/editUser', sent, auth)
    assert.equal(body.code, 200, body.msg)
    const after = await userInfo(app, auth)
    assert.deepEqual(
      [after.NAME, after.SEX, after.POLITICAL, after.LEVEL4, after.ADDR, after.REAL_NAME],
      ['刘师傅', 2, 1101, '430382100005', '韶山冲社区八组', before.REAL_NAME],
    )
    assert.deepEqual([after.LEVEL1_DESC, after.LEVEL2_DESC, after.LEVEL3_DESC, after.LEVEL4_DESC], ['湘潭市', '韶山市', '清溪镇', '韶山冲社区'])
  })

  it('keeps an uploaded avatar of this service as its path, so it follows the service', async () => {
    const auth = await signIn(app, RESIDENT)
    const user = await userInfo(app, auth)
    const uploaded = 'http://localhost:80/uploads/0123456789abcdef0123456789abcdef.png'
    assert.equal((await call(app, 'POST', '/api/user/editUser', form(user, { headimg: uploaded }), auth)).body.code, 200)
    // The row holds the path without its origin; the reply puts the origin in front again.
    assert.equal((await app.db.value('SELECT path FROM users WHERE username = ?', [RESIDENT])), '/uploads/0123456789abcdef0123456789abcdef.png')
    assert.equal((await userInfo(app, auth)).PATH, uploaded)
  })

  it('refuses bad fields with their message and changes nothing', async () => {
    const auth = await signIn(app, GOVERNMENT)
    const before = await userInfo(app, auth)
    // Each case alters a record that is otherwise complete, so its own change decides the message.
    // The nicknames of one and seven characters and the address of 101 sit just outside their
    // limits.
    const cases: [Record<string, unknown>, string][] = [
      [{ nickname: '  ' }, '请输入昵称'],
      [{ nickname: '龙' }, '昵称限制2-6个字符'],
      [{ nickname: '龙文斌龙文斌龙' }, '昵称限制2-6个字符'],
      [{ sex: 0 }, '请选择性别'],
      [{ sex: 3 }, '请选择性别'],
      [{ political: 9999 }, '请选择正确的政治面貌'],
      [{ political: 1201 }, '请选择正确的政治面貌'],
      [{ level2: '430181' }, '所选地区不存在，请重新选择'],
      [{ level1: '4301', level2: '430100', level3: '0', level4: '0' }, '请选择具体的现居住地/单位，不能选择“全部”'],
      [{ addr: '村'.repeat(101) }, '详细地址不能超过100个字'],
      [{ headimg: 'javascript:alert(1)' }, '头像地址无效，请重新上传'],
    ]
    for (const [changes, msg] of cases) {
      assert.deepEqual((await call(app, 'POST', '/api/user/editUser', form(before, changes), auth)).body, { code: 0, msg, data: null }, msg)
    }
    // Comparing the whole record once at the end catches a partial write by any case.
    assert.deepEqual(await userInfo(app, auth), before)
  })

  it('takes an approved government role back when the unit changes, not when it stays', async () => {
    const auth = await signIn(app, GOVERNMENT)
    const user = await userInfo(app, auth)
    assert.equal((await call(app, 'POST', '/api/user/editUser', form(user, { nickname: '龙书记' }), auth)).body.code, 200)
    assert.deepEqual([(await userInfo(app, auth)).IS_AUTH, (await userInfo(app, auth)).TYPES], [2, 2])
    const otherVillage = { level4: '433101004003' }
    // The form differs from the record in its village, which is enough to reset the approved pair
    // 2, 2 to 0, 1. From here on this app's GOVERNMENT user has no role.
    assert.equal((await call(app, 'POST', '/api/user/editUser', form(user, otherVillage), auth)).body.code, 200)
    const after = await userInfo(app, auth)
    assert.deepEqual([after.IS_AUTH, after.TYPES, after.LEVEL4_DESC], [0, 1, '竹园社区'])
  })

  it('needs a sign-in', async () => {
    assert.equal((await call(app, 'POST', '/api/user/editUser', { nickname: '刘建华' }, '')).body.code, 403)
  })
})

describe('applying for the government role', async () => {
  // This suite needs its own app: GOVERNMENT must still be approved here, and the suite above
  // takes that role away.
  const { app } = await testApp({ dev: true })
  const apply = (auth: string) => call(app, 'POST', '/api/user/applyGov', {}, auth)

  it('moves a user without a role to pending, once', async () => {
    const auth = await signIn(app, RESIDENT)
    assert.deepEqual((await apply(auth)).body, { code: 200, msg: '申请成功', data: null })
    assert.equal((await userInfo(app, auth)).IS_AUTH, 1)
    assert.equal((await apply(auth)).body.msg, '您的申请正在审核中，请耐心等待')
  })

  it('refuses each other state with its reason', async () => {
    const cases: [string, string][] = [
      [PENDING, '您的申请正在审核中，请耐心等待'],
      [GOVERNMENT, '您已通过政府角色审核，无需重复申请'],
      [REJECTED, '您的申请未通过审核，原因：浦口镇未能核实您在机关单位任职'],
      [NEWCOMER, '请先在基本信息中选择现居住地/单位'],
    ]
    for (const [phone, msg] of cases) {
      const auth = await signIn(app, phone)
      // The starting value differs by account, so it is read first and not written into the cases.
      const before = (await userInfo(app, auth)).IS_AUTH
      assert.deepEqual((await apply(auth)).body, { code: 0, msg, data: null }, phone)
      assert.equal((await userInfo(app, auth)).IS_AUTH, before)
    }
  })

  it('is decided in the console only: development mode has no switch for it', async () => {
    assert.equal((await call(app, 'POST', '/dev/gov/review', { phone: PENDING, approve: true })).status, 404)
  })

  it('needs a sign-in', async () => {
    assert.equal((await apply('')).body.code, 403)
  })
})
