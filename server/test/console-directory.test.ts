// The address book in the console: who may read and change which township's book, whose numbers
// are masked, the audit row of every change, and that the app's address book reads what was written.
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { verifyAudit } from '../src/admin/audit.ts'
import { insertStaff } from '../src/admin/staff.ts'
import { DEMO_PASSWORD, call, multipart, signIn, testApp } from './helpers.ts'
import { agent, signInStaff, type StaffAgent } from './console-helpers.ts'

/** 集里街道 of 浏阳市, whose seeded book the app's demo resident reads; 星沙街道 of 长沙县. */
const JILI = '430181002'
/**
 * A township's code extends its county's: 430181002 begins with 430181, where the extra viewer is
 * placed, while this one begins with 430121. The county reviewer is refused the first and allowed
 * this one, so the pair tests both edges of a single account's reach.
 */
const XINGSHA = '430121001'
const base = '/admin/api/directory'

/** Extra staff for the cases the demo staff leave out. */
async function extraStaff(app: FastifyInstance) {
  // The editor sits at the township itself and the viewer one level up, at the county. The
  // editor's name comes back as `staff_name` in the audit assertions, so changing it here breaks
  // them.
  const extra = [
    { phone: '13907319001', name: '集里街道编辑', place: JILI, roles: ['编辑'] },
    { phone: '13907319002', name: '浏阳市查看员', place: '430181', roles: ['查看'] },
  ]
  for (const staff of extra) await insertStaff(app.db, { ...staff, password: DEMO_PASSWORD })
}

/**
 * Signs in one agent per role, keyed by the short names the cases use. The extra accounts must be
 * inserted first, since the last two phones belong to them and could not sign in otherwise.
 */
async function directoryStaff(app: FastifyInstance) {
  await extraStaff(app)
  const phones = { city: '13907310002', yuelu: '13907310003', countyReviewer: '13907310043', provinceReviewer: '13907310040', editor: '13907319001', viewer: '13907319002' }
  const who = {} as Record<keyof typeof phones, StaffAgent>
  for (const [name, phone] of Object.entries(phones)) who[name as keyof typeof phones] = await signInStaff(app, phone, DEMO_PASSWORD)
  return who
}

/** A file sent as the console's upload sends it. */
async function upload(app: FastifyInstance, staff: StaffAgent, url: string, file: Buffer | string, filename: string) {
  // The declared type is the same for every file, so it tells the server nothing about the format.
  // Together with the fixed file name in the refusal cases, this leaves the content to decide the
  // answer.
  const body = multipart([{ name: 'file', content: file, filename, type: 'application/octet-stream' }])
  // `inject` runs the request inside the process without a socket or a cookie jar, so the agent's
  // cookies and its CSRF token have to be put on by hand.
  const response = await app.inject({
    method: 'POST',
    url,
    headers: { ...body.headers, 'cookie': [...staff.cookies].map(([name, value]) => `${name}=${value}`).join('; '), 'x-csrf-token': staff.csrf },
    payload: body.payload,
  })
  return { status: response.statusCode, body: response.json() as { code: number, msg: string, data: any } }
}

describe('the address book in the console', () => {
  it('lets those who keep a township\'s book change it, shows others masked numbers, and records every change', async () => {
    const { app } = await testApp({ dev: true })
    const who = await directoryStaff(app)
    const anonymous = agent(app)
    // The session call answers someone signed out too and hands out a CSRF token. With that set,
    // the 401 expected below is about the missing sign-in alone.
    anonymous.csrf = (await anonymous.call('GET', '/admin/api/session')).body.data.csrf

    const tree = (await who.city.call('GET', `${base}?place=${JILI}`)).body.data
    const office = tree.units.find((unit: { name: string }) => unit.name === '集里街道办事处')
    const general = office.departments.find((department: { name: string }) => department.name === '党政综合办公室')
    assert.equal(tree.fullPhones, true)
    // Reads one fixed department as whichever staff is passed, so the same rows can be compared
    // with full and with masked numbers.
    const members = async (staff: StaffAgent) => (await staff.call('GET', `${base}/departments/${general.id}/members`)).body.data as { id: number, name: string, phone: string }[]
    // The city administrator's answer gives the full number. The viewer's copy is then looked up
    // by id, because its phone field differs.
    const zhang = (await members(who.city)).find(member => member.name === '张小明')!
    assert.match(zhang.phone, /^1\d{10}$/)
    // The mask keeps the first three and last four digits around four asterisks: 13912340001 would
    // read 139****0001.
    assert.equal((await members(who.viewer)).find(member => member.id === zhang.id)!.phone, `${zhang.phone.slice(0, 3)}****${zhang.phone.slice(-4)}`)
    assert.equal((await who.viewer.call('GET', `${base}?place=${JILI}`)).body.data.fullPhones, false)

    const member = { departmentId: general.id, name: '柯望舒', phone: '13912340001' }
    // The two numbers at the end are the expected HTTP status and the `code` in the body. They
    // part ways for the repeated phone number, a refusal by business rule that answers HTTP 200
    // with code 0.
    type Case = [string, StaffAgent, 'GET' | 'POST' | 'PUT' | 'DELETE', string, object | undefined, number, number]
    // The cases share one database and run in this order. The editor's successful add must come
    // before the repeated number, which is refused even under another name because the unit
    // already holds 13912340001. The accepted unit comes last and is the one edited afterwards.
    const cases: Case[] = [
      ['signed out reads', anonymous, 'GET', `${base}?place=${JILI}`, undefined, 401, 401],
      ['another district\'s administrator reads', who.yuelu, 'GET', `${base}?place=${JILI}`, undefined, 403, 403],
      ['another county\'s reviewer reads', who.countyReviewer, 'GET', `${base}?place=${JILI}`, undefined, 403, 403],
      ['a reviewer reads its own county', who.countyReviewer, 'GET', `${base}?place=${XINGSHA}`, undefined, 200, 200],
      ['a viewer adds a member', who.viewer, 'POST', `${base}/members`, member, 403, 403],
      ['a reviewer adds a unit', who.provinceReviewer, 'POST', `${base}/units`, { place: JILI, name: '集里街道文化站' }, 403, 403],
      ['a viewer exports', who.viewer, 'GET', `${base}/export.csv?place=${JILI}`, undefined, 403, 403],
      ['another district\'s administrator adds a member', who.yuelu, 'POST', `${base}/members`, member, 403, 403],
      ['another district\'s administrator renames a unit', who.yuelu, 'PUT', `${base}/units/${office.id}`, { name: '改名' }, 403, 403],
      ['a place that is no township', who.city, 'GET', `${base}?place=430181`, undefined, 400, 400],
      ['a number that fails the phone rule', who.editor, 'POST', `${base}/members`, { ...member, phone: '2391234000' }, 400, 400],
      ['the township\'s editor adds a member', who.editor, 'POST', `${base}/members`, member, 200, 200],
      ['the same number again in the unit', who.city, 'POST', `${base}/members`, { ...member, name: '柯望' }, 200, 0],
      ['the city\'s administrator adds a unit', who.city, 'POST', `${base}/units`, { place: JILI, name: '集里街道文化站' }, 200, 200],
    ]
    // This count serves below as a lower bound on `id`, which works because the log's ids run from
    // 1 without gaps. It is taken after the sign-ins and first reads, so only what the cases and
    // later edits record lies above it.
    const before = (await app.db.value<number>('SELECT count(*) FROM audit_log'))!
    for (const [name, staff, method, url, body, status, code] of cases) {
      const answer = await staff.call(method, url, body)
      // Status and code are compared as a pair, and the failure text carries the case's name and
      // the server's own message, since the loop would otherwise hide which case failed.
      assert.deepEqual([answer.status, answer.body.code], [status, code], `${name}: ${answer.body.msg}`)
    }

    // Editing in place: a department under the new unit, a member renamed and renumbered, the units reordered.
    const units = (await who.city.call('GET', `${base}?place=${JILI}`)).body.data.units as { id: number, name: string }[]
    // A new unit goes to the end of the township's order, so the last one is the unit the final
    // case added; the name check below confirms it before its id is used.
    const station = units.at(-1)!
    assert.equal(station.name, '集里街道文化站')
    // The unit was created by the city's administrator and the department by the township's
    // editor, so this also shows that the editor may work under a unit someone else added.
    const department = (await who.editor.call('POST', `${base}/departments`, { unitId: station.id, name: '文艺队' })).body.data.id
    // The id is looked up by name in the original department. One row can match, since the refused
    // adds wrote nothing and the repeated number came under a different name.
    const added = (await members(who.editor)).find(row => row.name === '柯望舒')!
    // The name stays as it was; the department and the number change. The member thereby moves out
    // of the general office into the new unit, which the app's search and the audit summary check
    // later.
    assert.equal((await who.editor.call('PUT', `${base}/members/${added.id}`, { departmentId: department, name: '柯望舒', phone: '13912340002' })).body.code, 200)
    // Moves the last unit to the front and keeps the rest in sequence: units 1, 2, 3 become 3, 1,
    // 2.
    const order = [station.id, ...units.slice(0, -1).map(unit => unit.id)]
    assert.equal((await who.editor.call('PUT', `${base}/order`, { level: 'units', ids: order })).body.code, 200)
    // Dropping the first id leaves a list without the new unit. An order must name the township's
    // units in full, so a page loaded before someone else's change cannot overwrite it; the caller
    // is told to refresh. This refusal leaves no audit row.
    assert.equal((await who.editor.call('PUT', `${base}/order`, { level: 'units', ids: order.slice(1) })).body.msg, '通讯录已有变化，请刷新后重试', 'a partial order is refused')
    assert.equal((await who.editor.call('PUT', `${base}/departments/${department}`, { name: '文艺宣传队' })).body.code, 200)

    // The app's address book reads the console's writes: the unit first in the township, its member.
    const resident = await signIn(app, '13800138001', DEMO_PASSWORD)
    // The app asks by place name where the console uses codes. The new unit was created last, so
    // finding it first proves that the reorder was stored and is what the app sorts by.
    const appUnits = (await call(app, 'GET', '/api/addr_book/unitList?local=集里街道&page=1&limit=10', undefined, resident)).body.data.list
    assert.equal(appUnits[0].DESCRIBES, '集里街道文化站')
    const appDepartments = (await call(app, 'GET', `/api/addr_book/departmentList?unitid=${station.id}`, undefined, resident)).body.data.list
    assert.deepEqual(appDepartments.map((row: { TOPIC: string }) => row.TOPIC), ['文艺宣传队'])
    // The search text is the pinyin initials of 柯望舒 (ke, wang, shu), and the place is the county
    // above the township. A single row with the new number and the new unit shows that the edit
    // moved the member and left no copy behind.
    const found = (await call(app, 'GET', '/api/addr_book/memberList?local=浏阳市&search=kws&page=1&limit=10', undefined, resident)).body.data.list
    assert.deepEqual(found.map((row: { TOPIC: string, TEL: string, UNIT_NAME: string }) => [row.TOPIC, row.TEL, row.UNIT_NAME]), [['柯望舒', '13912340002', '集里街道文化站']])

    // Deleting: the member, then the unit with what is left under it.
    assert.equal((await who.editor.call('DELETE', `${base}/members/${added.id}`)).body.code, 200)
    // The unit still holds a department here; deleting it needs no separate call for what lies
    // beneath it.
    assert.equal((await who.city.call('DELETE', `${base}/units/${station.id}`)).body.code, 200)
    assert.equal((await call(app, 'GET', `/api/addr_book/departmentList?unitid=${station.id}`, undefined, resident)).body.msg, '单位不存在')

    const log = await app.db.all<{ action: string, staff_name: string, target_type: string, place: string, summary: string }>(
      'SELECT action, staff_name, target_type, place, summary FROM audit_log WHERE id > ? ORDER BY id', [before])
    // Eight rows in the order of the calls. The first two come from the accepted cases in the
    // table; the refused ones, the partial order and the plain reads leave none. Each row carries
    // the township as its place, even where a city administrator acted.
    assert.deepEqual(log.map(row => [row.action, row.staff_name, row.target_type, row.place]), [
      ['新增成员', '集里街道编辑', 'DirectoryMember', JILI],
      ['新建单位', '长沙市管理员', 'DirectoryUnit', JILI],
      ['新建部门', '集里街道编辑', 'DirectoryDepartment', JILI],
      ['修改成员', '集里街道编辑', 'DirectoryMember', JILI],
      ['调整顺序', '集里街道编辑', 'DirectoryPlace', JILI],
      ['重命名部门', '集里街道编辑', 'DirectoryDepartment', JILI],
      ['删除成员', '集里街道编辑', 'DirectoryMember', JILI],
      ['删除单位', '长沙市管理员', 'DirectoryUnit', JILI],
    ])
    // Numbers in the log are masked: every reader of the place may read it.
    assert.deepEqual(JSON.parse(log[3]!.summary), {
      before: { name: '柯望舒', phone: '139****0001', departmentId: general.id },
      after: { name: '柯望舒', phone: '139****0002', departmentId: department },
    })
    // The summary of a deleted unit gives counts of what went with it: one department, and no
    // members because the only one had been deleted a step earlier.
    assert.deepEqual(JSON.parse(log[7]!.summary).before, { name: '集里街道文化站', departments: 1, members: 0 })
    // Checked last, so that the verification covers the rows of every change made above.
    assert.equal((await verifyAudit(app.db)).ok, true)
  })
})

/** Fictitious members: names from a few syllables, numbers in the 145 segment (data cards), which the book never holds. */
function fictitious(count: number, departments: readonly [string, string][]) {
  // Eight surnames and ten given names make 80 pairs before they repeat, so the row's index is
  // appended to keep names distinct: row 0 is 柯望舒0 and row 8 is 柯清和8.
  const surnames = ['柯', '蓝', '闻', '乔', '岑', '濮', '阙', '郁']
  const given = ['望舒', '清和', '远山', '知秋', '若水', '听雨', '怀瑾', '星河', '晚晴', '青禾']
  return Array.from({ length: count }, (_, i) => {
    // Rows are dealt out over the departments in turn, which spreads them over the whole township
    // and needs at least one department in the list.
    const [unit, department] = departments[i % departments.length]!
    // Seven fixed digits plus the index padded to four give the 11 digits a phone needs: row 4999
    // becomes 14500004999. The padding holds for indexes up to 9999; a larger count would make
    // numbers of 12 digits.
    return [unit, department, `${surnames[i % surnames.length]}${given[Math.floor(i / surnames.length) % given.length]}${i}`, `1450000${String(i).padStart(4, '0')}`]
  })
}

describe('importing members from a spreadsheet', () => {
  it('refuses a 5,000-row file with 12 bad rows as a whole, each named, then imports the fixed file in one go', async () => {
    const { app } = await testApp({ dev: true })
    const { writeXlsx } = await import('../src/admin/spreadsheet.ts')
    const who = await directoryStaff(app)
    const tree = (await who.city.call('GET', `${base}?place=${JILI}`)).body.data
    // Flattens the tree to pairs of unit name and department name, the two columns by which a row
    // of the file finds its department. A unit without departments contributes no pair.
    const departments: [string, string][] = tree.units.flatMap((unit: { name: string, departments: { name: string }[] }) =>
      unit.departments.map(department => [unit.name, department.name] as [string, string]))
    const office = tree.units.find((unit: { name: string }) => unit.name === '集里街道办事处')
    const general = office.departments.find((department: { name: string }) => department.name === '党政综合办公室')
    // Read as the city's administrator because the full number is needed: a masked one would fail
    // the format rule instead of meeting the number already in the book.
    const zhang = (await who.city.call('GET', `${base}/departments/${general.id}/members`)).body.data.find((row: { name: string }) => row.name === '张小明').phone

    const good = fictitious(5000, departments)
    // Each row is copied, not just the outer array. The spoiling below writes into the rows, and
    // `good` must stay intact for the second upload and as the source of the repeated numbers.
    const bad = good.map(row => [...row])
    // Rows of the file are numbered as a spreadsheet shows them: the header is row 1.
    // Cells by column: 0 单位, 1 部门, 2 姓名, 3 手机号.
    const spoil: [number, Record<number, string>, string][] = [
      [2, { 2: '' }, '姓名为空'],
      [40, { 2: '   ' }, '姓名为空'],
      [77, { 3: '2450000000' }, '手机号格式不正确'],
      [500, { 3: '1450000' }, '手机号格式不正确'],
      [901, { 0: '集里街道办事处', 1: '党政综合办公室', 3: zhang }, '该单位已有此手机号'],
      [1202, { 0: '集里街道办事处', 1: '财务室' }, '部门不存在'],
      [1500, { 0: '集里街道文化站' }, '单位不存在'],
      [2222, { 2: '名'.repeat(21) }, '姓名超过20个字'],
      [3001, { 0: good[0]![0]!, 1: good[0]![1]!, 3: good[0]![3]! }, '与第2行重复'],
      [3002, { 0: good[1]![0]!, 1: good[1]![1]!, 3: good[1]![3]! }, '与第3行重复'],
      [4500, { 1: '' }, '部门不存在'],
      [5001, { 2: '', 3: 'abc' }, '姓名为空；手机号格式不正确'],
    ]
    for (const [line, cells] of spoil) Object.assign(bad[line - 2]!, cells)
    const header = ['单位', '部门', '姓名', '手机号']
    const badFile = await writeXlsx('通讯录', [header, ...bad])
    // A member belongs to a place only through its department and unit, hence the two joins. The
    // seeded book already has members here, so the checks compare with a count taken beforehand.
    const count = () => app.db.value<number>('SELECT count(*) FROM dir_members m JOIN dir_departments d ON d.id = m.department_id JOIN dir_units u ON u.id = d.unit_id WHERE u.place = ?', [JILI])
    const before = (await count())!

    let started = performance.now()
    const preview = await upload(app, who.editor, `${base}/import/preview?place=${JILI}`, badFile, 'members.xlsx')
    const previewMs = performance.now() - started
    assert.equal(preview.body.code, 200)
    assert.equal(preview.body.msg, '有12行不能导入，未写入任何成员')
    assert.equal(preview.body.data.rows, 5000)
    assert.deepEqual(preview.body.data.problems.map((problem: { row: number, reason: string }) => [problem.row, problem.reason]), spoil.map(([line, , reason]) => [line, reason]))
    // Sends the bad file to the real import without heeding the preview. The import checks again
    // for itself, and its 4,988 good rows are held back with the 12 bad ones.
    const refused = await upload(app, who.editor, `${base}/import?place=${JILI}`, badFile, 'members.xlsx')
    assert.deepEqual([refused.body.code, refused.body.data.problems.length, refused.body.data.imported], [0, 12, 0])
    assert.equal(await count(), before, 'nothing of a refused file is written')

    const goodFile = await writeXlsx('通讯录', [header, ...good])
    started = performance.now()
    // The preview writes nothing: had it done so, the import of the same file right after it would
    // find each number already in the book.
    const checked = await upload(app, who.editor, `${base}/import/preview?place=${JILI}`, goodFile, 'members.xlsx')
    const fixedPreviewMs = performance.now() - started
    assert.deepEqual([checked.body.msg, checked.body.data.problems], ['共5000行，均可导入', []])
    started = performance.now()
    const imported = await upload(app, who.editor, `${base}/import?place=${JILI}`, goodFile, 'members.xlsx')
    const importMs = performance.now() - started
    assert.deepEqual([imported.body.code, imported.body.msg, imported.body.data.imported], [200, '已导入5000名成员', 5000])
    assert.equal(await count(), before + 5000)
    console.log(`5,000 rows: preview with 12 bad rows ${previewMs.toFixed(0)} ms, preview of the fixed file ${fixedPreviewMs.toFixed(0)} ms, import ${importMs.toFixed(0)} ms`)
    // The limit covers the preview and the import of the good file added together, in
    // milliseconds. The preview of the bad file is printed but not limited.
    assert.ok(fixedPreviewMs + importMs < 5000, `previewed and imported within 5 s (${(fixedPreviewMs + importMs).toFixed(0)} ms)`)

    // The same file again: every row is already in the book, and nothing is written twice.
    const again = await upload(app, who.editor, `${base}/import?place=${JILI}`, goodFile, 'members.xlsx')
    // The rows now clash with the book and not with each other, so the reason is the one for an
    // existing number, once for each of the 5,000 rows.
    assert.deepEqual([again.body.code, again.body.data.problems.length, again.body.data.problems[0].reason], [0, 5000, '该单位已有此手机号'])

    // The app's book and its contact picker read them; the audit row tells what came in.
    const resident = await signIn(app, '13800138001', DEMO_PASSWORD)
    const book = (await call(app, 'GET', '/api/addr_book/addrBookList?local=集里街道&is_all=1', undefined, resident)).body.data
    assert.equal(book.total, before + 5000)
    // The last row of the file is looked for by name and number, which shows that the import
    // reached the end.
    assert.ok(book.list.some((row: { TOPIC: string, TEL: string }) => row.TOPIC === good[4999]![2] && row.TEL === good[4999]![3]))
    const audit = await app.db.get<{ action: string, summary: string }>(`SELECT action, summary FROM audit_log WHERE action = '导入成员'`)
    assert.deepEqual(JSON.parse(audit!.summary).after.members, 5000)
  })

  it('reads CSV as Excel saves it, exports the same shape, and refuses what is no member list', async () => {
    const { app } = await testApp({ dev: true })
    const who = await directoryStaff(app)
    // A CSV as Excel in China saves it, in GB18030 (a blank row between the two members):
    // 单位,部门,姓名,手机号 / 集里街道办事处,党政综合办公室,蓝清和,14500001001 / ,,, / "集里街道办事处","综治中心","乔远山",14500001002
    const encoded = Buffer.from('b5a5cebb2cb2bfc3c52cd0d5c3fb2ccad6bbfabac50d0abcafc0efbdd6b5c0b0eccac2b4a62cb5b3d5fed7dbbacfb0ecb9abcad22cc0b6c7e5bacd2c31343530303030313030310d0a2c2c2c0d0a22bcafc0efbdd6b5c0b0eccac2b4a6222c22d7dbd6ced6d0d0c4222c22c7c7d4b6c9bd222c31343530303030313030320d0a', 'hex')
    // The bytes are passed as they are, so the server has to recognise the encoding itself. Quoted
    // and bare cells must read alike.
    const answer = await upload(app, who.editor, `${base}/import?place=${JILI}`, encoded, 'members.csv')
    // Three lines follow the header, but the blank one is neither counted nor reported as a
    // problem, leaving two rows.
    assert.deepEqual([answer.body.code, answer.body.data.imported, answer.body.data.rows], [200, 2, 2], answer.body.msg)

    const exported = await who.editor.call('GET', `${base}/export.csv?place=${JILI}`)
    assert.equal(exported.status, 200)
    // The byte-order mark and the final line end are removed so that the first line equals the
    // header exactly and no empty entry trails the list.
    const lines = String(exported.body.data).replace(/^\uFEFF/, '').trim().split('\r\n')
    assert.equal(lines[0], '单位,部门,姓名,手机号')
    // The member came in with quoted cells and goes out without quotes, since none of its cells
    // needs them.
    assert.ok(lines.includes('集里街道办事处,综治中心,乔远山,14500001002'))
    // A workbook is binary, so this goes through `inject` for `rawPayload`, the untouched bytes.
    // As a GET it sends the cookies alone, without a CSRF token.
    const xlsx = await app.inject({ url: `${base}/export.xlsx?place=${JILI}`, headers: { cookie: [...who.editor.cookies].map(([name, value]) => `${name}=${value}`).join('; ') } })
    const { readSheet } = await import('../src/admin/spreadsheet.ts')
    const sheet = await readSheet(xlsx.rawPayload, 100000)
    // Both exports must hold the same rows in the same order. Joining with bare commas matches the
    // CSV as long as no cell contains a character that the CSV would have to quote.
    assert.deepEqual(sheet.map(row => row.cells.join(',')), lines)
    assert.deepEqual((await app.db.all(`SELECT action FROM audit_log WHERE action = '导出通讯录'`)).length, 2)

    type Case = [string, Buffer | string, string]
    // The files that are too long sit just past their limits: 10,001 rows against 10,000, and a
    // header on top of 5 × 1024 × 1024 characters. The rows `a,b,c,d` name no real unit either,
    // yet the answer is the row limit, not a list of problems.
    const cases: Case[] = [
      ['an old .xls', Buffer.from([0xD0, 0xCF, 0x11, 0xE0, 0xA1, 0xB1, 0x1A, 0xE1, 0, 0]), '不支持的文件类型，请上传 .xlsx 或 .csv 文件'],
      ['a picture', Buffer.from([0x89, 0x50, 0x4E, 0x47, 0, 0, 0, 0]), '不支持的文件类型，请上传 .xlsx 或 .csv 文件'],
      ['a broken workbook', Buffer.concat([Buffer.from([0x50, 0x4B, 0x03, 0x04]), Buffer.alloc(64, 1)]), '文件无法读取，请确认是 .xlsx 或 .csv 文件'],
      ['no header', '集里街道办事处,党政综合办公室,蓝清和,14500001001\r\n', '第一行应为表头：单位、部门、姓名、手机号'],
      ['a header alone', '单位,部门,姓名,手机号\r\n', '文件中没有成员'],
      ['too many rows', `单位,部门,姓名,手机号\r\n${'a,b,c,d\r\n'.repeat(10001)}`, '文件超过10000行，请分成几个文件导入'],
      ['too large', `单位,部门,姓名,手机号\r\n${'x'.repeat(5 * 1024 * 1024)}`, '文件不能超过5MB'],
    ]
    for (const [name, file, message] of cases) {
      // Each file is sent under the same .csv name. A refusal of the whole file arrives as code 0
      // with a message, in the same form as other business refusals.
      const refused = await upload(app, who.editor, `${base}/import/preview?place=${JILI}`, file, 'members.csv')
      assert.deepEqual([refused.body.code, refused.body.msg], [0, message], name)
    }
  })
})
