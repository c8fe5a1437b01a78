// Real-name verification in the console: what the service's check leaves to a person, who may decide
// it where, revoking a verification, the audit row of each decision, and what the app's user record says.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { idCheckChar } from '../../contract/rules.ts'
import { verifyAudit } from '../src/admin/audit.ts'
import { REAL_NAME_NOTE, ageOn } from '../src/real-name.ts'
import { createUser } from '../src/users.ts'
import { DEMO_PASSWORD, call, signIn, testApp } from './helpers.ts'
import { signInStaff, type StaffAgent } from './console-helpers.ts'

/**
 * The test creates none of these staff accounts: they must already exist in the app that testApp
 * builds and accept DEMO_PASSWORD.
 */
const STAFF = { province: '13907310040', yuelu: '13907310041', changshaAdmin: '13907310002' }
/**
 * Appends the computed check character, so a number made here is well formed and reaches the queue
 * for its age or for being shared, not for a bad last character.
 */
const idNumber = (first17: string) => first17 + idCheckChar(first17)
/**
 * Characters 7 to 14 hold the birth date, here 1 January 1980.
 */
const ADULT = idNumber('43010419800101123')
/**
 * The birth year moves with the clock, so the child stays eight however late the test runs; 1
 * January means the birthday has passed on whatever day that is. In 2030 the date part reads
 * 20220101.
 */
const CHILD = idNumber(`430104${new Date().getFullYear() - 8}0101456`)

describe('real-name verification reviewed by a person', () => {
  it('verifies usual results at once, queues the rest for a 审核员 of the place, and records each decision and revocation', async () => {
    const { app } = await testApp({ dev: true, idNumberKey: 'test-key' })
    const residents: Record<string, string> = {}
    const place = { level1: '4301', level2: '430104', level3: '430104002', level1_desc: '长沙市', level2_desc: '岳麓区', level3_desc: '岳麓街道', level4_desc: '' }
    for (const [name, phone] of [['first', '13700000001'], ['second', '13700000002'], ['child', '13700000003']] as const) {
      await createUser(app.db, { username: phone, password: DEMO_PASSWORD, name, ...place })
      residents[name] = await signIn(app, phone)
    }
    const userId = async (phone: string) => (await app.db.value<number>('SELECT id FROM users WHERE username = ?', [phone]))!
    // Returns just the message, as the wording is what tells an immediate verification from a
    // queued one.
    const verify = async (who: string, name: string, idcard: string) => (await call(app, 'POST', '/api/user/realNameAuth', { name, idcard }, residents[who])).body.msg
    const record = async (who: string) => (await call(app, 'GET', '/api/user/userInfo', undefined, residents[who])).body.data

    // Has to come before the second account's request: the number is free now, and that is what
    // makes the next use of it a shared one.
    assert.equal(await verify('first', '王小明', ADULT), '认证成功')
    assert.equal(await verify('second', '李四', ADULT), '已提交，工作人员审核后生效', 'one number on two accounts')
    assert.equal(await verify('child', '赵小宝', CHILD), '已提交，工作人员审核后生效')
    // A waiting request reads as not verified with REAL_NAME_REVIEW 1. Once decided, the field is
    // left out of the record instead of turning 0.
    assert.deepEqual([(await record('second')).IS_REAL_NAME_AUTH, (await record('second')).REAL_NAME_REVIEW], [0, 1])
    assert.equal((await record('first')).REAL_NAME_REVIEW, undefined)

    const who: Record<string, StaffAgent> = {}
    for (const [name, phone] of Object.entries(STAFF)) who[name] = await signInStaff(app, phone, DEMO_PASSWORD)
    const base = '/admin/api/reviews/real-names'
    const queue = (await who.yuelu!.call('GET', base)).body.data
    // The mask keeps the first six and last four of 18 characters: slice(14) yields the last four,
    // and eight stars cover the birth date.
    assert.deepEqual(queue.list.map((item: { name: string, note: string, idNumber: string, phone: string }) => [item.name, item.note, item.idNumber, item.phone]), [
      ['second', REAL_NAME_NOTE.SHARED, '430104********' + ADULT.slice(14), '137****0002'],
      ['child', REAL_NAME_NOTE.AGE(ageOn(CHILD, new Date())), '430104********' + CHILD.slice(14), '137****0003'],
    ], 'oldest first, the number masked')
    // Looks for one name instead of comparing the whole list, so other verified residents of the
    // district don't matter.
    assert.equal((await who.yuelu!.call('GET', `${base}?state=已认证`)).body.data.list.some((item: { name: string }) => item.name === 'first'), true)

    const [first, second, child] = [await userId('13700000001'), await userId('13700000002'), await userId('13700000003')]
    const reason = { reason: '该号码为教科书中的示例号码' }
    // Label, who acts, address, body, then the expected HTTP status and the expected code inside
    // the answer.
    type Case = [string, StaffAgent, string, object | undefined, number, number]
    // The cases run in order on the same three records, so moving one changes the others. The
    // second approval finds nothing left to decide, the blank reason must leave the child waiting
    // for the real refusal after it, and that refusal is what makes the child's revocation a
    // no-op.
    const cases: Case[] = [
      ['an administrator without the reviewer\'s role lists', who.changshaAdmin!, base, undefined, 403, 403],
      ['an administrator approves', who.changshaAdmin!, `${base}/${second}/approve`, undefined, 403, 403],
      ['the district\'s reviewer approves', who.yuelu!, `${base}/${second}/approve`, undefined, 200, 200],
      ['approved twice', who.yuelu!, `${base}/${second}/approve`, undefined, 200, 0],
      ['refused without a reason', who.province!, `${base}/${child}/refuse`, { reason: ' ' }, 400, 400],
      ['the province\'s reviewer refuses', who.province!, `${base}/${child}/refuse`, { reason: '请由监护人陪同到村委会办理' }, 200, 200],
      ['a refused one revoked', who.province!, `${base}/${child}/revoke`, reason, 200, 0],
      ['a verified one revoked', who.yuelu!, `${base}/${first}/revoke`, reason, 200, 200],
    ]
    // Used below as the highest id so far, which holds while audit ids run from 1 without gaps.
    const before = (await app.db.value<number>('SELECT count(*) FROM audit_log'))!
    for (const [name, staff, url, body, status, code] of cases) {
      const answer = await staff.call(url === base ? 'GET' : 'POST', url, body)
      // Both numbers are needed: a decision that no longer applies answers HTTP 200 with code 0,
      // and the status alone would look like success.
      assert.deepEqual([answer.status, answer.body.code], [status, code], `${name}: ${answer.body.msg}`)
    }
    // A reviewer of another district: the 浏阳 resident (seeded) verified there is not theirs to revoke.
    const liuyang = (await app.db.value<number>('SELECT id FROM users WHERE username = ?', ['13800138001']))!
    // Set verified directly in the table, so that the 403 comes from the place and not from there
    // being nothing to revoke. The update bypasses the console and adds no audit row to the ones
    // compared below.
    await app.db.run('UPDATE users SET is_real_name_auth = 1 WHERE id = ?', [liuyang])
    assert.equal((await who.yuelu!.call('POST', `${base}/${liuyang}/revoke`, reason)).status, 403)

    // What the app's user record says now.
    assert.deepEqual([(await record('second')).IS_REAL_NAME_AUTH, (await record('second')).REAL_NAME_REVIEW], [1, undefined])
    assert.deepEqual([(await record('child')).IS_REAL_NAME_AUTH, (await record('child')).REAL_NAME_REASON], [0, '请由监护人陪同到村委会办理'])
    assert.deepEqual([(await record('first')).IS_REAL_NAME_AUTH, (await record('first')).REAL_NAME_REASON], [0, reason.reason])
    // The revoked number, given again, waits for a person instead of passing the check.
    assert.equal(await verify('first', '王小明', ADULT), '已提交，工作人员审核后生效')
    // The second account was approved with the same number, hence the shared note again. The first
    // account's request is the only one waiting, as the other two are decided.
    assert.equal((await who.yuelu!.call('GET', base)).body.data.list[0].note, REAL_NAME_NOTE.SHARED)

    const log = await app.db.all<{ action: string, staff_name: string, summary: string }>('SELECT action, staff_name, summary FROM audit_log WHERE id > ? ORDER BY id', [before])
    // Three rows for all the calls since the count: the 403 and 400 answers, the two no-ops and
    // the resident's new request leave none.
    assert.deepEqual(log.map(row => [row.action, row.staff_name]), [['通过实名认证', '岳麓区审核员'], ['驳回实名认证', '省级审核员'], ['撤销实名认证', '岳麓区审核员']])
    assert.deepEqual(JSON.parse(log[2]!.summary), { before: { IS_REAL_NAME_AUTH: 1, state: '已认证', reason: '' }, after: { IS_REAL_NAME_AUTH: 0, state: '未通过', reason: reason.reason } })
    assert.equal((await verifyAudit(app.db)).ok, true)
  })
})
