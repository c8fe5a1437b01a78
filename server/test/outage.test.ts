import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { ENGINE, PUBLISHER, administer, call, signIn, testApp } from './helpers.ts'

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms))

describe('when the database drops its connections', { skip: ENGINE === 'sqlite' && 'PostgreSQL only' }, async () => {
  const { app } = await testApp()
  const database = new URL(app.settings.databaseUrl).pathname.slice(1)

  it('answers 503 while it is away, comes back by itself, and loses no acknowledged write', async () => {
    const auth = await signIn(app, PUBLISHER)
    const acknowledged: string[] = []
    const answers = new Map<string, number>()
    let writing = true
    // Posts and whole sign-ins (whose token exchange is a transaction) as fast as they are answered.
    const writer = async (lane: number) => {
      for (let i = 0; writing; i++) {
        const title = `断线测试 ${lane}-${i}`
        const post = await call(app, 'POST', '/api/news_auth/addNews', { title, type: '3003', content: '正文' }, auth)
        answers.set(`${post.status} ${post.body.msg}`, (answers.get(`${post.status} ${post.body.msg}`) ?? 0) + 1)
        if (post.body.code === 200) acknowledged.push(title)
        await signIn(app, PUBLISHER).catch(() => {})
      }
    }
    const lanes = Array.from({ length: 6 }, (_, lane) => writer(lane))
    for (let round = 0; round < 3; round++) {
      await sleep(150)
      // Every connection of the service is cut, and no new one is let in until the end of the round.
      await administer(`ALTER DATABASE ${database} ALLOW_CONNECTIONS false`)
      await administer(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = '${database}'`)
      await sleep(300)
      const down = await call(app, 'GET', '/api/news/getNewsDetail?id=1')
      assert.deepEqual([down.status, down.body.code, down.body.msg], [503, 503, '数据库不可用'])
      await administer(`ALTER DATABASE ${database} ALLOW_CONNECTIONS true`)
      await sleep(150)
    }
    writing = false
    await Promise.all(lanes)
    assert.equal((await call(app, 'GET', '/health')).status, 200)
    assert.ok(acknowledged.length > 0)
    const kept = await app.db.value<number>(`SELECT COUNT(*) FROM news WHERE topic LIKE '断线测试 %'`)
    assert.equal(kept, acknowledged.length)
    // Nothing but successes and the one answer for the database being away.
    assert.deepEqual([...answers.keys()].filter(key => key !== '200 发布成功' && key !== '503 数据库不可用'), [])
  })
})
