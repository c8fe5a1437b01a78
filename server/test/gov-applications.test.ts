// The queue of government-role applications in the console: who may decide which, what the
// applicant then reads in the app, and the audit row of every decision.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { verifyAudit } from '../src/admin/audit.ts'
import { GOV_ROLE, createUser } from '../src/users.ts'
import { DEMO_PASSWORD, call, signIn, testApp } from './helpers.ts'
import { agent, signInStaff, type StaffAgent } from './console-helpers.ts'

/**
 * The three reviewers sit at nested levels: the whole province, 岳麓区 (430104), and 岳麓街道 (430104002)
 * within it. The cases below play these reaches off against each other.
 */
const REVIEWER = { province: '13907310040', district: '13907310041', township: '13907310042' }
const EDITOR = '13907310006'
const VIEWER = '13907310008'
/** A seeded applicant of 韶山冲社区, waiting since December. */
const SHAOSHAN = '13800138004'

/**
 * Each level's code begins with the code above it: 4301, 430104, 430104002, 430104002001. The
 * filters and refusals below turn on these places.
 */
const YUELU_VILLAGE = { level1: '4301', level2: '430104', level3: '430104002', level4: '430104002001', level1_desc: '长沙市', level2_desc: '岳麓区', level3_desc: '岳麓街道', level4_desc: '枇杷塘社区' }
/**
 * An applicant may stop at the township: `level4` is then '0' and its name empty.
 */
const XIHU_TOWNSHIP = { level1: '4301', level2: '430104', level3: '430104007', level4: '0', level1_desc: '长沙市', level2_desc: '岳麓区', level3_desc: '西湖街道', level4_desc: '' }

describe('government-role applications', () => {
  it('are decided only by a 审核员 of the applicant\'s place, each decision recorded and shown in the app', async () => {
    const { app } = await testApp({ dev: true })
    // Creates a user whose application is already pending and returns the id. `applied` sets the
    // place in the queue, and the name ends in the last two digits of the phone, as in 申请人01.
    const applicant = (phone: string, levels: object, applied: string) =>
      createUser(app.db, { username: phone, password: DEMO_PASSWORD, name: `申请人${phone.slice(-2)}`, ...levels, is_auth: GOV_ROLE.PENDING, gov_applied: applied })
    // Created in the order 1 January, 30 December, 2 January, so a queue sorted by id would differ
    // from one sorted by the time of applying.
    const village = await applicant('13800139001', YUELU_VILLAGE, '2027-01-01T02:00:00.000Z')
    const xihu = await applicant('13800139002', XIHU_TOWNSHIP, '2026-12-30T02:00:00.000Z')
    const second = await applicant('13800139003', YUELU_VILLAGE, '2027-01-02T01:00:00.000Z')
    // This applicant comes from the seed and belongs to another city, out of reach for the
    // district's and the township's reviewers.
    const shaoshan = (await app.db.value<number>('SELECT id FROM users WHERE username = ?', [SHAOSHAN]))!

    const who: Record<string, StaffAgent> = {}
    for (const [name, phone] of Object.entries({ ...REVIEWER, editor: EDITOR, viewer: VIEWER })) who[name] = await signInStaff(app, phone, DEMO_PASSWORD)
    const anonymous = agent(app)
    anonymous.csrf = (await anonymous.call('GET', '/admin/api/session')).body.data.csrf

    // Oldest first, within the reviewer's place, the applicant as the profile tab shows them.
    const queue = (await who.district!.call('GET', '/admin/api/reviews/gov-applications')).body.data
    assert.deepEqual(queue.list.map((item: { id: number }) => item.id), [xihu, village, second])
    // Three and not four: the seeded applicant of 韶山冲社区 is waiting too, but outside the district.
    assert.equal(queue.total, 3)
    assert.deepEqual([queue.list[1].phone, queue.list[1].placeLine, queue.list[1].placeName], ['138****9001', '长沙市-岳麓区-岳麓街道-枇杷塘社区', '枇杷塘社区'])
    // The filter for 岳麓街道 keeps `village` and `second` and drops `xihu`, whose township is
    // 430104007.
    assert.equal((await who.district!.call('GET', '/admin/api/reviews/gov-applications?place=430104002')).body.data.total, 2)
    // Asking for the whole district would give three; the township's reviewer still gets only the
    // two of the township.
    assert.equal((await who.township!.call('GET', '/admin/api/reviews/gov-applications?place=430104')).body.data.total, 2, 'a wider filter stays within its place')

    const base = '/admin/api/reviews/gov-applications'
    const refusal = { reason: '请由单位开具在职证明后再申请' }
    // Name, who acts, url, body, HTTP status and the `code` in the body.
    type Case = [string, StaffAgent, string, object | undefined, number, number]
    // Decisions build on each other. The refusal with a blank reason must leave `second` pending,
    // or the later refusal with a reason could not succeed. Approving `village` a second time is
    // within the district reviewer's rights, so it gets status 200, but code 0 because the matter
    // is settled.
    const cases: Case[] = [
      ['signed out lists', anonymous, `${base}`, undefined, 401, 401],
      ['editor lists', who.editor!, `${base}`, undefined, 403, 403],
      ['viewer lists', who.viewer!, `${base}`, undefined, 403, 403],
      ['editor approves', who.editor!, `${base}/${village}/approve`, undefined, 403, 403],
      ['township reviewer approves another township\'s', who.township!, `${base}/${xihu}/approve`, undefined, 403, 403],
      ['district reviewer approves another city\'s', who.district!, `${base}/${shaoshan}/approve`, undefined, 403, 403],
      ['township reviewer refuses without a reason', who.township!, `${base}/${second}/refuse`, { reason: '  ' }, 400, 400],
      ['township reviewer approves its village\'s', who.township!, `${base}/${village}/approve`, undefined, 200, 200],
      ['district reviewer approves it again', who.district!, `${base}/${village}/approve`, undefined, 200, 0],
      ['township reviewer refuses with a reason', who.township!, `${base}/${second}/refuse`, refusal, 200, 200],
      ['province reviewer approves anywhere', who.province!, `${base}/${shaoshan}/approve`, undefined, 200, 200],
    ]
    const before = (await app.db.value<number>('SELECT count(*) FROM audit_log'))!
    for (const [name, staff, url, body, status, code] of cases) {
      // Only the list uses the bare address; an address with an id and a decision is sent as POST.
      const answer = await staff.call(url === base ? 'GET' : 'POST', url, body)
      assert.deepEqual([answer.status, answer.body.code], [status, code], `${name}: ${answer.body.msg}`)
    }
    // Of the district's three, `village` was approved and `second` refused, which leaves `xihu`.
    assert.equal((await who.district!.call('GET', base)).body.data.total, 1, 'decided ones leave the queue')

    const log = await app.db.all<{ action: string, staff_name: string, target_id: string, place: string, summary: string }>(
      'SELECT action, staff_name, target_id, place, summary FROM audit_log WHERE id > ? ORDER BY id', [before])
    // Eleven cases leave three rows, one for each decision that took effect. `place` is the
    // applicant's village and not the reviewer's area, so the township reviewer's rows carry
    // 430104002001.
    assert.deepEqual(log.map(row => [row.action, row.staff_name, Number(row.target_id), row.place]), [
      ['通过政府角色申请', '岳麓街道审核员', village, '430104002001'],
      ['驳回政府角色申请', '岳麓街道审核员', second, '430104002001'],
      ['通过政府角色申请', '省级审核员', shaoshan, '430382100005'],
    ])
    // Row 1 is the refusal: `IS_AUTH` goes from 1 to -1, `TYPES` stays at 1, and the reason is
    // kept with the new state.
    assert.deepEqual(JSON.parse(log[1]!.summary), { before: { IS_AUTH: 1, TYPES: 1 }, after: { IS_AUTH: -1, TYPES: 1, reason: refusal.reason } })
    assert.equal((await verifyAudit(app.db)).ok, true)

    // What the applicants read in the app.
    const record = async (phone: string) => (await call(app, 'GET', '/api/user/userInfo', undefined, await signIn(app, phone))).body.data
    // Approval moves both fields to 2, unlike the refusal below, which leaves `TYPES` alone.
    assert.deepEqual([(await record('13800139001')).IS_AUTH, (await record('13800139001')).TYPES], [2, 2])
    const refused = await record('13800139003')
    assert.deepEqual([refused.IS_AUTH, refused.TYPES, refused.GOV_REASON], [-1, 1, refusal.reason])
    // Applying again after a refusal answers with the reviewer's reason, so the applicant learns
    // what is missing.
    const again = await call(app, 'POST', '/api/user/applyGov', {}, await signIn(app, '13800139003'))
    assert.equal(again.body.msg, `您的申请未通过审核，原因：${refusal.reason}`)
  })
})
