// SQLite backups: taken while the service writes, kept N at a time, restored into an empty
// database that the service then starts on, consistent to the transaction.
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { describe, it } from 'node:test'
import { buildApp } from '../src/app.ts'
import { backupSqlite, listBackups, restoreSqlite } from '../src/ops/backup.ts'
import { SERVER_ROOT } from '../src/settings.ts'
import { DEMO_PASSWORD, DEV_SMS, ENGINE, GOVERNMENT, call, eventually, signIn, testApp } from './helpers.ts'

// When ENGINE is 'sqlite' the `skip` expression is false and the suite runs; for another engine it
// yields the string, which the runner reports as the reason for skipping.
describe('SQLite backups', { skip: ENGINE !== 'sqlite' && 'SQLite only' }, () => {
  it('taken under write load, restore to a consistent database the service starts on, with the uploads', async () => {
    const { app, dir, uploadDir } = await testApp({ noticeRecipientsPerDay: 100_000 })
    // Written straight into the folder under a name of the stored form, 32 hex digits and an
    // extension, so exactly one upload has to come back from the restore.
    fs.writeFileSync(path.join(uploadDir, `${'a'.repeat(32)}.png`), 'picture')
    const backupDir = path.join(dir, 'backups')
    const sender = await signIn(app, GOVERNMENT)
    const members = await app.db.column<number>('SELECT id FROM dir_members WHERE reachable = 1 ORDER BY id LIMIT 3')
    const before = Number(await app.db.value('SELECT COUNT(*) FROM msg_tasks'))

    // Each notice is one transaction: a task and its three recipients.
    let writing = true
    let written = 0
    // Runs alongside the backups and is not awaited here. The flag is read between calls only, so
    // a notice that has begun is always finished and counted.
    const writer = (async () => {
      while (writing) {
        const reply = await call(app, 'POST', '/api/msg_merge/addMsgTask', { ids: members.join(','), content: `第${written}次通知` }, sender)
        assert.equal(reply.body.code, 200, reply.body.msg)
        written++
      }
    })()
    await new Promise(resolve => setTimeout(resolve, 150))
    const folders = []
    for (let i = 0; i < 3; i++) {
      // Explicit times, 03:00:00 to 03:00:02, give the three backups distinct moments however
      // quickly the loop runs.
      folders.push(await backupSqlite({ dbPath: app.settings.dbPath, uploadDir, backupDir, keep: 2, now: new Date(Date.UTC(2027, 0, 2, 3, 0, i)) }))
      await new Promise(resolve => setTimeout(resolve, 50))
    }
    // The flag must fall before the await, or the writer would never end. Only after the await is
    // `written` final.
    writing = false
    await writer
    // Guards against a run in which hardly anything was written, where the consistency checks
    // below would prove little.
    assert.ok(written > 10, `only ${written} notices written during the backups`)
    assert.deepEqual(listBackups(backupDir), folders.slice(1).map(folder => path.basename(folder)), 'the newest two kept')

    // The restore is the operator's command, into a new database and upload folder.
    const target = path.join(dir, 'restored')
    // A child process with its own environment, so the command resolves its target from the
    // variables as an operator's shell would. spawnSync blocks this process until the command
    // exits.
    const restore = (from: string) => spawnSync(process.execPath, ['--import', 'tsx', path.join(SERVER_ROOT, 'src/ops/restore.ts'), from], {
      env: { ...process.env, ARVELO_DB: path.join(target, 'arvelo.sqlite'), ARVELO_UPLOADS: path.join(target, 'uploads'), DATABASE_URL: '' },
      encoding: 'utf8',
    })
    const restored = restore(folders.at(-1)!)
    assert.equal(restored.status, 0, restored.stderr)
    assert.match(restored.stdout, /and 1 uploaded files/)
    assert.equal(fs.readFileSync(path.join(target, 'uploads', `${'a'.repeat(32)}.png`), 'utf8'), 'picture')
    // The first restore has filled the target, so the same command must now fail with exit status
    // 1 and leave the reason on stderr.
    const again = restore(folders.at(-1)!)
    assert.equal(again.status, 1)
    assert.match(again.stderr, /already holds a database: restore into an empty one/)

    const service = await buildApp({ dbPath: path.join(target, 'arvelo.sqlite'), uploadDir: path.join(target, 'uploads'), dev: false, demoPassword: DEMO_PASSWORD, demoAccounts: true, sms: DEV_SMS, printCode: () => {} })
    try {
      await service.ready()
      assert.equal((await service.inject({ url: '/health' })).statusCode, 200)
      // The LEFT JOIN and the count of a recipient column make a task without recipients show as
      // 0; an inner join would drop it and hide a torn transaction.
      const tasks = await service.db.all<{ recipients: number }>('SELECT COUNT(r.position) AS recipients FROM msg_tasks t LEFT JOIN msg_recipients r ON r.task_id = t.id GROUP BY t.id')
      const restoredNotices = tasks.length - before
      // Notices sent after the last backup are missing rightly, hence a range: with 5 tasks before
      // and 38 restored, 33 notices are fine if 40 were written.
      assert.ok(restoredNotices > 0 && restoredNotices <= written, `${restoredNotices} of ${written} notices`)
      assert.ok(tasks.slice(before).every(task => Number(task.recipients) === 3), 'every task with all its recipients')
      assert.equal(service.db.engine, 'sqlite')
      assert.equal(await service.db.value('PRAGMA integrity_check'), 'ok')
      await signIn(service, GOVERNMENT)
    }
    finally {
      await service.close()
    }
  })

  it('are taken on the schedule the settings give', async () => {
    // The folder of a first app holds the second's database and backups.
    const { app, dir } = await testApp()
    const backupDir = path.join(dir, 'scheduled')
    await testApp({ dbPath: path.join(dir, 'scheduled.sqlite'), ops: { ...app.settings.ops, backupDir, backupEveryMs: 100, backupKeep: 2 } })
    await eventually(async () => listBackups(backupDir).length === 2, 5000, 'two scheduled backups')
    // Longer than two intervals of 100 ms, so further backups come due and a failure to remove old
    // ones would show as a count above 2.
    await new Promise(resolve => setTimeout(resolve, 250))
    assert.equal(listBackups(backupDir).length, 2, 'no more than kept')
    assert.ok(fs.existsSync(path.join(backupDir, listBackups(backupDir)[0]!, 'arvelo.sqlite')))
  })

  it('refuses what is not a backup of this service', async () => {
    const { dir } = await testApp()
    const stranger = path.join(dir, 'stranger.sqlite')
    fs.writeFileSync(stranger, 'not a database at all, just text')
    // The first source exists but holds plain text; the second does not exist at all. Each has its
    // own message.
    await assert.rejects(restoreSqlite(stranger, path.join(dir, 'a.sqlite'), path.join(dir, 'u')), /stranger.sqlite is not a SQLite database/)
    await assert.rejects(restoreSqlite(path.join(dir, 'nowhere'), path.join(dir, 'a.sqlite'), path.join(dir, 'u')), /no backup at/)
  })
})
