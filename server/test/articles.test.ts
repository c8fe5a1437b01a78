/*
 * Runs the article routes against a test app: lists and search, detail, favourites and praise,
 * publishing, and the public share page. Each suite builds its own app once and its tests run in
 * order against it, so visits, favourites, posts and uploaded files left by one test are there for
 * the next. Small helpers inside the suites wrap the calls and return just the part being
 * compared. The last two tests skip the app and call the share page's renderer and body splitter
 * directly with hostile or odd markup.
 */
import assert from 'node:assert/strict'
import fs from 'node:fs'
import { describe, it } from 'node:test'
import { NEWS_MSG } from '../src/routes/articles.ts'
import { blocksOf, renderSharePage } from '../src/share-page.ts'
import { GOVERNMENT, PUBLISHER, RESIDENT, call, multipart, signIn, testApp } from './helpers.ts'

type Item = { ID: number, TOPIC: string, TOP_PIC: string, CREATE_TIME: string, AUTHOR: string }

/**
 * URLSearchParams takes text, so numbers are converted first. It also percent-encodes, which the
 * searches need: a bare % in the address would be read as the start of an escape.
 */
const query = (params: Record<string, string | number>) => new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString()

describe('article lists', async () => {
  const { app } = await testApp()
  // Fails with the service's own message when the answer isn't code 200, so the tests below can go
  // straight to the list and total.
  const list = async (params: Record<string, string | number>) => {
    const { body } = await call(app, 'GET', `/api/news/newsList?${query(params)}`)
    assert.equal(body.code, 200, body.msg)
    return body.data as { list: Item[], total: number }
  }

  it('answers the village-news tabs under 3002, 政务 (3003) first', async () => {
    const { body } = await call(app, 'GET', '/api/news/subTypeList?id=3002')
    assert.deepEqual(body.data[0], {
      ID: 3003, TYPES: 3, KEYWORDS: 'NEWS', DESCRIBES: '政务', VALUE: '', MAP_VALUE: '', PID: 3002, SUB_TYPE: 0, ACTIVED: 1,
    })
    assert.equal(body.data.length, 5)
    // A category without sub-categories gives an empty list, not an error.
    assert.deepEqual((await call(app, 'GET', '/api/news/subTypeList?id=3008')).body.data, [])
  })

  it('pages a category newest first, ten at a time, without repeating', async () => {
    const first = await list({ type: 3008, page: 1, limit: 10 })
    const second = await list({ type: 3008, page: 2, limit: 10 })
    assert.equal(first.list.length, 10)
    // More than twenty articles make both pages full, which the check for 20 distinct ids depends
    // on.
    assert.ok(first.total > 20)
    const all = [...first.list, ...second.list]
    assert.equal(new Set(all.map(item => item.ID)).size, 20)
    const times = all.map(item => item.CREATE_TIME)
    // The times sort as text in the same order as in time. Articles sharing a time may come in
    // either order here; that pages don't overlap is what the id check above covers.
    assert.deepEqual(times, [...times].sort().reverse())
    assert.match(first.list[0]!.TOP_PIC, /^http:\/\/localhost:80\/assets\/news\/[a-z0-9-]+\.jpg$/)
    // A page past the end is an empty list, not a refusal like page 0.
    const past = await list({ type: 3008, page: 100, limit: 10 })
    assert.deepEqual(past.list, [])
  })

  it('narrows by place: a district, its city, the province or nothing', async () => {
    const liuyang = await list({ local: '浏阳市', type: 3008, page: 1, limit: 50 })
    const changshaCity = await list({ local: '长沙市', type: 3008, page: 1, limit: 50 })
    const province = await list({ local: '湖南省', type: 3008, page: 1, limit: 50 })
    const none = await list({ type: 3008, page: 1, limit: 50 })
    // The strict steps show that each level takes in the one below it and more besides. With the
    // place ignored, all the totals would be equal and this would fail.
    assert.ok(liuyang.total > 0 && liuyang.total < changshaCity.total && changshaCity.total < province.total)
    assert.equal(none.total, province.total)
    assert.ok(liuyang.list.every(item => !item.TOPIC.includes('长沙县')))
    // A place of exactly one article per list, and one without any.
    assert.equal((await list({ local: '韶山市', type: 3008, page: 1, limit: 10 })).total, 1)
    // A place without articles gets none, rather than falling back to those of its city or
    // province.
    assert.equal((await list({ local: '津市市', type: 3008, page: 1, limit: 10 })).total, 0)
  })

  it('takes a parent category as all of its sub-categories, and no category as every article', async () => {
    const tabs = (await call(app, 'GET', '/api/news/subTypeList?id=3002')).body.data as { ID: number }[]
    const village = await list({ type: 3002, page: 1, limit: 10 })
    // Adds up the totals, not the lists, so the page limit of 10 doesn't cut the sum short.
    let sum = 0
    for (const tab of tabs) sum += (await list({ type: tab.ID, page: 1, limit: 10 })).total
    assert.equal(village.total, sum)
    const everything = await list({ page: 1, limit: 10 })
    const policy = await list({ type: 3008, page: 1, limit: 10 })
    const guide = await list({ type: 3011, page: 1, limit: 10 })
    // Holds only while every article belongs to the village tabs, 3008 or 3011. Seeding an article
    // in another category breaks this sum.
    assert.equal(everything.total, sum + policy.total + guide.total)
    // An empty type, as sent by a form with nothing chosen, counts the same as leaving it out.
    assert.equal((await list({ type: '', page: 1, limit: 10 })).total, everything.total)
  })

  it('searches titles and bodies, literally', async () => {
    const byTitle = await list({ search: '龙舟', page: 1, limit: 50 })
    // The total is checked first because every() is true of an empty list.
    assert.ok(byTitle.total > 0 && byTitle.list.every(item => item.TOPIC.includes('龙舟')))
    // "倒春寒" is only in a body.
    const byBody = await list({ search: '倒春寒', page: 1, limit: 50 })
    // No title has the word, so these matches can only come from the bodies.
    assert.ok(byBody.total > 0 && byBody.list.every(item => !item.TOPIC.includes('倒春寒')))
    // Markup is not searchable text, and LIKE wildcards match only themselves.
    assert.equal((await list({ search: 'style', page: 1, limit: 10 })).total, 0)
    assert.ok((await list({ search: '报销50%', page: 1, limit: 10 })).total > 0)
    // As a LIKE pattern, _ would stand for any one character and this would find the 报销50% of the
    // line above. Taken literally it finds nothing.
    assert.equal((await list({ search: '报销_0%', page: 1, limit: 10 })).total, 0)
    // As a wildcard this would match whatever follows 报销, and 报销50% is known to exist. Literally,
    // the percent sign has to come right after the word.
    assert.equal((await list({ search: '报销%', page: 1, limit: 10 })).total, 0)
    const inGuide = await list({ search: '医保', type: 3011, page: 1, limit: 50 })
    const everywhere = await list({ search: '医保', page: 1, limit: 50 })
    // Fewer than everywhere but more than none: the category and the search are applied together,
    // and neither replaces the other.
    assert.ok(inGuide.total > 0 && inGuide.total < everywhere.total)
  })

  it('answers the hot keywords, each of which finds articles', async () => {
    const { body } = await call(app, 'GET', '/api/common/getNewsHotKey')
    assert.ok(body.data.length >= 5)
    for (const { CONTENT } of body.data) assert.ok((await list({ search: CONTENT, page: 1, limit: 1 })).total > 0, CONTENT)
  })

  it('refuses malformed paging', async () => {
    // One value below the range, one above it and one that isn't a number. They are refused with
    // 400, not quietly brought into range.
    for (const bad of ['page=0', 'limit=500', 'page=x']) {
      const { status, body } = await call(app, 'GET', `/api/news/newsList?${bad}`)
      assert.equal(status, 400)
      assert.equal(body.code, 400)
    }
  })
})

describe('article detail', async () => {
  const { app } = await testApp()
  const auth = await signIn(app, RESIDENT)
  // Asks as an anonymous reader unless given an authorization, and returns the body whole, since
  // some tests need the code or message and not the record.
  const detail = async (id: number, authorization = '') =>
    (await call(app, 'GET', `/api/news/getNewsDetail?id=${id}`, undefined, authorization)).body

  it('answers the whole record, counts the visit and links the public page', async () => {
    const first = await detail(2)
    assert.equal(first.code, 200)
    const record = first.data
    for (const field of ['ID', 'TOPIC', 'TOP_PIC', 'CREATE_TIME', 'AUTHOR', 'ABSTRACT', 'CONTENTS', 'VISITS', 'IS_FAVORITE', 'IS_PRAISE', 'SHARE_LINK', 'CHANNEL'])
      assert.ok(field in record, field)
    assert.equal(record.SHARE_LINK, 'http://localhost:80/share/news/2')
    // Compared with the previous answer, not a fixed number, because each read of the detail
    // raises the count, including reads by other tests of this suite.
    assert.equal((await detail(2)).data.VISITS, record.VISITS + 1)
    // Pictures in the body are addresses the app can load.
    assert.doesNotMatch(record.CONTENTS, /src=["']?\/(assets|uploads)\//i)
    // Bodies may refer to pictures by path alone, and the app needs full addresses, so the service
    // puts its own origin in front.
    assert.match(record.CONTENTS, /src="http:\/\/localhost:80\/assets\/news\//i)
    assert.equal((await detail(99999)).msg, NEWS_MSG.NO_ARTICLE)
  })

  it('links the home banners to the articles they announce', async () => {
    assert.equal((await detail(1)).data.TOPIC, '湖南省召开全省乡村振兴工作推进会')
    assert.match((await detail(2)).data.TOPIC, /^浏阳花炮/)
    assert.match((await detail(3)).data.TOPIC, /^长沙县.*春风行动/)
  })

  it('seeds bodies in the shapes the app rewrites', async () => {
    // All bodies are joined into one text, so each pattern below has to occur somewhere, not in
    // every article. These are the variants a rewriter of the markup must cope with: fixed sizes,
    // both forms of line break, upper-case tags and single-quoted attributes.
    const bodies = ((await app.db.column('SELECT contents FROM news')) as string[]).join('')
    assert.match(bodies, /<img [^>]*style="width:640px;height:427px;" width="640" height="427"/)
    assert.match(bodies, /<br\/>/)
    assert.match(bodies, /<br>/)
    assert.match(bodies, /<IMG SRC=/)
    assert.match(bodies, /style='/)
  })

  it('toggles favourite and praise for the signed-in reader only, idempotently', async () => {
    // Both marks follow the same rules, so one loop covers them. The final accepted value for each
    // is 1, so article 5 is still marked when the next test begins.
    for (const [url, field] of [['/api/news_auth/favoriteNews', 'IS_FAVORITE'], ['/api/news_auth/praiseNews', 'IS_PRAISE']] as const) {
      assert.equal((await call(app, 'POST', url, { id: 5, value: '1' })).body.code, 403)
      assert.equal((await call(app, 'POST', url, { id: 5, value: '1' }, auth)).body.code, 200)
      // The same request twice succeeds both times: the value sets a state and doesn't flip it, so
      // a retry after a lost answer does no harm.
      assert.equal((await call(app, 'POST', url, { id: 5, value: '1' }, auth)).body.code, 200)
      assert.equal((await detail(5, auth)).data[field], 1)
      // The mark belongs to one reader. An anonymous reader and, on the next line, another user
      // both see 0 for the same article.
      assert.equal((await detail(5)).data[field], 0)
      assert.equal((await detail(5, await signIn(app, PUBLISHER))).data[field], 0)
      assert.equal((await call(app, 'POST', url, { id: 5, value: '0' }, auth)).body.code, 200)
      assert.equal((await call(app, 'POST', url, { id: 5, value: '0' }, auth)).body.code, 200)
      assert.equal((await detail(5, auth)).data[field], 0)
      // A number is read as its text; anything else is refused.
      assert.equal((await call(app, 'POST', url, { id: 5, value: 1 }, auth)).body.code, 200)
      assert.equal((await call(app, 'POST', url, { id: 5, value: '2' }, auth)).body.code, 400)
      assert.equal((await call(app, 'POST', url, { id: 99999, value: '1' }, auth)).body.msg, NEWS_MSG.NO_ARTICLE)
    }
  })

  it('lists favourites latest first, and drops an un-favourited one', async () => {
    const reader = await signIn(app, RESIDENT)
    const favourites = async () =>
      ((await call(app, 'GET', '/api/news_auth/favoriteList?page=1&limit=10', undefined, reader)).body.data.list as Item[]).map(item => item.ID)
    // Clears these three first, since the previous test leaves article 5 favourited. Removing one
    // that was never added is harmless.
    for (const id of [5, 7, 9]) await call(app, 'POST', '/api/news_auth/favoriteNews', { id, value: '0' }, reader)
    assert.deepEqual(await favourites(), [])
    for (const id of [7, 9, 5]) await call(app, 'POST', '/api/news_auth/favoriteNews', { id, value: '1' }, reader)
    // Ordered by when each was favourited, not by id or date: added as 7, 9, 5, they come back as
    // 5, 9, 7.
    assert.deepEqual(await favourites(), [5, 9, 7])
    await call(app, 'POST', '/api/news_auth/favoriteNews', { id: 9, value: '0' }, reader)
    assert.deepEqual(await favourites(), [5, 7])
    assert.equal((await call(app, 'GET', '/api/news_auth/favoriteList?page=1&limit=10')).body.code, 403)
  })

  it('starts the village staff account with favourites, and the publisher with posts of its district', async () => {
    const staff = await signIn(app, GOVERNMENT)
    const favourites = (await call(app, 'GET', '/api/news_auth/favoriteList?page=1&limit=10', undefined, staff)).body.data.list as Item[]
    // Sorted by id because only the membership matters here. The comparer is needed as the default
    // sort compares numbers as text.
    assert.deepEqual(favourites.map(item => item.ID).sort((a, b) => a - b), [2, 3, 6])
    const publisher = await signIn(app, PUBLISHER)
    const posts = (await call(app, 'GET', '/api/news_auth/newsList?type=3003&page=1&limit=10', undefined, publisher)).body.data.list as Item[]
    assert.ok(posts.length > 0)
    const first = (await call(app, 'GET', `/api/news/newsList?${query({ local: '长沙县', type: 3003, search: posts[0]!.TOPIC, page: 1, limit: 1 })}`)).body.data.list
    // Searching the public list of the district for the post's own title brings it up first, which
    // ties the publisher's posts to 长沙县.
    assert.equal(first[0].ID, posts[0]!.ID)
  })

  it('relates the newest other articles of the same category, as a bare array', async () => {
    const { body } = await call(app, 'GET', '/api/news/getRelationNewsList?id=4&level=1')
    const type = (await app.db.value('SELECT type FROM news WHERE id = 4'))
    assert.ok(Array.isArray(body.data) && body.data.length > 0)
    for (const item of body.data as Item[]) {
      // An article is never related to itself, though it shares its own category.
      assert.notEqual(item.ID, 4)
      assert.equal((await app.db.value('SELECT type FROM news WHERE id = ?', [item.ID])), type)
    }
  })
})

describe('publishing', async () => {
  // The upload folder is kept at hand because the last test counts the files in it.
  const { app, uploadDir } = await testApp()
  const publisher = await signIn(app, PUBLISHER)
  const resident = await signIn(app, RESIDENT)
  // A complete post that the tests vary by spreading changes over it. The angle brackets and the
  // line break are there to show how plain text turns into HTML.
  const post = { title: '开元路社区开展义诊活动', type: '3006', source: '开元路社区', content: '本周六上午，社区卫生服务中心<医生>在广场为居民免费量血压。\n欢迎参加。' }

  // Uploads a real image as the publisher and returns the address the service gave it. Only such
  // an address is accepted as a post's picture.
  async function uploadPicture() {
    const body = multipart([{ name: 'file', filename: 'a.png', content: fs.readFileSync(new URL('../assets/avatar.png', import.meta.url)) }])
    const response = await app.inject({ method: 'POST', url: '/api/resource/uploadFile', headers: { ...body.headers, authorization: publisher }, payload: body.payload })
    return (response.json() as { data: { url: string } }).data.url
  }

  it('publishes a publisher\'s post with a picture, shown in own posts and the public lists', async () => {
    const url = await uploadPicture()
    const answer = await call(app, 'POST', '/api/news_auth/addNews', { ...post, img_url: url }, publisher)
    assert.equal(answer.body.code, 200, answer.body.msg)
    const own = (await call(app, 'GET', '/api/news_auth/newsList?local=湖南省&type=3006&page=1&limit=10', undefined, publisher)).body.data.list
    assert.equal(own[0].TOPIC, post.title)
    assert.equal(own[0].TOP_PIC, url)
    assert.equal(own[0].AUTHOR, '开元路社区')
    const detail = (await call(app, 'GET', `/api/news/getNewsDetail?id=${own[0].ID}`)).body.data
    // Text from a post is shown as text.
    assert.equal(detail.CONTENTS, '<p>本周六上午，社区卫生服务中心&#60;医生&#62;在广场为居民免费量血压。<br>欢迎参加。</p>')
    // This post has a picture and gets 1; the post without one in the next test gets 0.
    assert.equal(detail.CHANNEL, 1)
    // The post belongs to the publisher's district.
    const local = (await call(app, 'GET', `/api/news/newsList?${query({ local: '长沙县', type: 3006, page: 1, limit: 1 })}`)).body.data.list
    // The post never names a district, so finding it under 长沙县 shows that its place comes from the
    // publisher's account.
    assert.equal(local[0].ID, own[0].ID)
    // Other users' own posts don't include it.
    assert.deepEqual((await call(app, 'GET', '/api/news_auth/newsList?type=3006&page=1&limit=10', undefined, resident)).body.data.list, [])
  })

  it('publishes without a picture and keeps own posts apart by category', async () => {
    assert.equal((await call(app, 'POST', '/api/news_auth/addNews', { ...post, type: '3003', title: '政务通知' }, publisher)).body.code, 200)
    const own = async (type: number) => ((await call(app, 'GET', `/api/news_auth/newsList?type=${type}&page=1&limit=10`, undefined, publisher)).body.data.list as Item[]).map(item => item.TOPIC)
    // Newest first, over the posts the demo publisher starts with.
    assert.deepEqual(await own(3003), ['政务通知', '星沙街道开展秋季征兵宣传进社区', '开元路社区居民议事会讨论老旧小区加装电梯'])
    // The first test's post is in 3006 and this one in 3003, so a filter that ignored the category
    // would show up here.
    assert.ok(!(await own(3006)).includes('政务通知'))
    const detail = (await call(app, 'GET', '/api/news/getNewsDetail?id=' + (await call(app, 'GET', '/api/news_auth/newsList?type=3003&page=1&limit=1', undefined, publisher)).body.data.list[0].ID)).body.data
    assert.equal(detail.TOP_PIC, '')
    assert.equal(detail.CHANNEL, 0)
  })

  it('refuses users who are not publishers, and bad posts', async () => {
    assert.equal((await call(app, 'POST', '/api/news_auth/addNews', post)).body.code, 403)
    assert.equal((await call(app, 'POST', '/api/news_auth/addNews', post, resident)).body.msg, NEWS_MSG.NOT_PUBLISHER)
    // Each row breaks one field of the good post. 3008 is a real category that publishers may not
    // post to. The pictures are an outside address, a path climbing out of the uploads folder, and
    // a well-formed name for which nothing was uploaded; all three get the same message.
    const cases: [object, string][] = [
      [{ title: '   ' }, NEWS_MSG.NO_TITLE],
      [{ type: '' }, NEWS_MSG.NO_TYPE],
      [{ type: '3008' }, NEWS_MSG.NO_TYPE],
      [{ content: '' }, NEWS_MSG.NO_CONTENT],
      [{ img_url: 'https://tracker.example/pixel.png' }, NEWS_MSG.BAD_PICTURE],
      [{ img_url: 'http://localhost:80/uploads/../../server/data/x.png' }, NEWS_MSG.BAD_PICTURE],
      [{ img_url: `http://localhost:80/uploads/${'a'.repeat(32)}.png` }, NEWS_MSG.BAD_PICTURE],
    ]
    for (const [change, msg] of cases) assert.equal((await call(app, 'POST', '/api/news_auth/addNews', { ...post, ...change }, publisher)).body.msg, msg, JSON.stringify(change))
    // One character over the limit of 200. This is turned down with code 400 and not one of the
    // messages above.
    assert.equal((await call(app, 'POST', '/api/news_auth/addNews', { ...post, content: '字'.repeat(201) }, publisher)).body.code, 400)
    // Just the picture from the first test: none of the refused posts left a file behind.
    assert.equal(fs.readdirSync(uploadDir).length, 1)
  })
})

describe('public article page', async () => {
  const { app } = await testApp()

  it('serves the article as escaped text and pictures under a strict policy', async () => {
    const response = await app.inject({ method: 'GET', url: '/share/news/2' })
    assert.equal(response.statusCode, 200)
    assert.match(response.headers['content-type'] as string, /^text\/html/)
    assert.match(response.headers['content-security-policy'] as string, /default-src 'none'/)
    assert.match(response.body, /<h1>浏阳花炮/)
    assert.match(response.body, /<img src="http:\/\/localhost:80\/assets\/news\/fireworks\.jpg"/)
    assert.equal((await app.inject({ method: 'GET', url: '/share/news/99999' })).statusCode, 404)
    // An id that isn't a number gets the same 404 as one that doesn't exist.
    assert.equal((await app.inject({ method: 'GET', url: '/share/news/abc' })).statusCode, 404)
  })

  it('renders nothing of a body as markup', () => {
    // Puts markup into every field a poster can influence, with both quote styles. The callback
    // stands in for the service's origin, so relative pictures can be told apart from outside
    // ones.
    const page = renderSharePage({
      topic: '<script>alert(1)</script>',
      author: '"x" onmouseover="y"',
      createTime: '2026-03-01 08:00',
      contents: '<p onclick="x()">一&amp;二<script>alert(2)</script></p><img src="javascript:alert(3)"><img src=\'/uploads/a.png\' onerror="x()"><iframe src="https://evil.example"></iframe>',
      cover: '',
    }, address => `https://svc.example${address}`)
    // The pattern for onmouseover includes the quote on purpose: the author's text may still show
    // the word, as long as its quotes are escaped and it can't become an attribute.
    assert.doesNotMatch(page, /<script|onclick|onerror|onmouseover="|javascript:|<iframe/)
    // Entities are decoded and then escaped again, so &amp; comes out as &#38;. The script tags
    // are dropped while the text between them stays, as harmless words in the paragraph.
    assert.match(page, /<p>一&#38;二alert\(2\)<\/p>/)
    // The relative picture is made absolute and loses its onerror, because the tag is built afresh
    // from the address alone.
    assert.match(page, /<img src="https:\/\/svc.example\/uploads\/a.png" alt="">/)
  })

  it('splits a body at blocks and line breaks', () => {
    // Upper-case tags and a self-closed break split like the usual forms, and no empty block
    // appears between them. Entities become plain characters here; escaping is left to the page
    // renderer.
    assert.deepEqual(blocksOf('<P>a<BR/>b</P><div>c &lt;d&gt;</div>', a => a), [{ text: 'a' }, { text: 'b' }, { text: 'c <d>' }])
  })
})
