// Every endpoint of the contract on the seeded service: its route exists with the contract's
// schemas, its real replies (accepted and refused) pass the reply schema, and the serialiser
// that schema drives loses nothing of what the handler answered.
import assert from 'node:assert/strict'
import { once } from 'node:events'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { after, describe, it } from 'node:test'
import { Value } from '@sinclair/typebox/value'
import type { RouteOptions } from 'fastify'
import { DOMAINS, fileOfDomain } from '../../contract/endpoints.ts'
import { envelope, type Endpoint } from '../../contract/envelope.ts'
import { TELECOM_DEMO_PHONE } from '../src/seed/colour-ring.ts'
import { SIMULATED_WECHAT } from '../src/wechat.ts'
import { DEMO_PASSWORD, GOVERNMENT, PUBLISHER, RESIDENT, multipart, signIn, testApp } from './helpers.ts'

const CLIP = fs.readFileSync(new URL('../assets/colorring/pingan.mp4', import.meta.url))
const PNG = fs.readFileSync(new URL('../assets/avatar.png', import.meta.url))
const ENDPOINTS = Object.entries(DOMAINS).flatMap(([domain, endpoints]) =>
  Object.entries(endpoints).map(([name, endpoint]) => ({ name: `${domain}.${name}`, endpoint })))

/** A stand-in for WeChat's code exchange: every code is good. */
async function weChatApi() {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify({ access_token: 'at-1', expires_in: 7200, openid: 'o-1', scope: 'snsapi_userinfo', unionid: 'u-1' }))
  })
  server.listen(0, '127.0.0.1')
  await once(server, 'listening')
  after(() => void server.close())
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
}

describe('the wire contract on the seeded service', async () => {
  const routes: RouteOptions[] = []
  const routeFiles = new Map<string, string>()
  // What each handler answered before serialisation, by the test's own request number.
  const answered = new Map<string, unknown>()
  const { app } = await testApp({
    dev: true,
    wechatApi: await weChatApi(),
    wechatAppId: 'wx0123456789abcdef',
    wechatAppSecret: 'secret',
    beforeRoutes: (instance) => {
      instance.addHook('onRoute', (route) => {
        routes.push(route)
        // Which route file registered it: the first of server/src/routes/ on the stack.
        const limit = Error.stackTraceLimit
        Error.stackTraceLimit = 50
        const stack = new Error().stack ?? ''
        Error.stackTraceLimit = limit
        routeFiles.set(`${route.method} ${route.url}`, /server\/src\/routes\/([\w-]+)\.ts/.exec(stack)?.[1] ?? '')
      })
      instance.addHook('preSerialization', async (request, _reply, payload) => {
        answered.set(String(request.headers['x-case']), structuredClone(payload))
        return payload
      })
    },
  })

  const accepted = new Set<string>()
  const refused = new Set<string>()
  let cases = 0

  /** Calls an endpoint as the app does and checks its reply against the contract; answers `data`. */
  async function send(name: string, params: object = {}, auth = '', expect: 'accepted' | 'refused' = 'accepted'): Promise<any> {
    const found = ENDPOINTS.find(item => item.name === name)
    assert.ok(found, `${name} is in the contract`)
    const { endpoint } = found
    const id = String(++cases)
    const query = new URLSearchParams(Object.entries(params).map(([key, value]): [string, string] => [key, String(value)])).toString()
    const response = await app.inject({
      method: endpoint.method,
      url: endpoint.method === 'GET' && query ? `${endpoint.path}?${query}` : endpoint.path,
      headers: { 'content-type': 'application/json', 'authorization': auth, 'token': '', 'x-case': id },
      ...(endpoint.method === 'POST' ? { payload: JSON.stringify(params) } : {}),
    })
    return check(name, endpoint, id, response.statusCode, response.body, expect)
  }

  function check(name: string, endpoint: Endpoint, id: string, status: number, text: string, expect: 'accepted' | 'refused'): any {
    const body = JSON.parse(text)
    const schema = envelope(endpoint.reply)
    assert.equal(status, endpoint.path === '/health' || expect === 'accepted' ? 200 : status, `${name}: HTTP ${status} ${text.slice(0, 200)}`)
    assert.ok(Value.Check(schema, body), `${name}: ${JSON.stringify([...Value.Errors(schema, body)].slice(0, 3).map(e => `${e.path} ${e.message}`))} in ${text.slice(0, 300)}`)
    if (answered.has(id)) assert.deepEqual(body, JSON.parse(JSON.stringify(answered.get(id))), `${name}: the serialiser changed the answer`)
    if (expect === 'accepted') {
      assert.equal(body.code, 200, `${name}: ${body.msg}`)
      accepted.add(name)
    }
    else {
      assert.notEqual(body.code, 200, `${name} was to be refused`)
      refused.add(name)
    }
    return body.data
  }

  async function uploaded(file: Buffer, filename: string, auth: string): Promise<{ url: string, cover?: string }> {
    const id = String(++cases)
    const body = multipart([{ name: 'file', content: file, filename }])
    const response = await app.inject({ method: 'POST', url: '/api/resource/uploadFile', headers: { ...body.headers, 'authorization': auth, 'token': '', 'x-case': id }, payload: body.payload })
    return check('upload.uploadFile', DOMAINS.upload!.uploadFile!, id, response.statusCode, response.body, 'accepted')
  }

  async function codeSentTo(phone: string): Promise<string> {
    const response = await app.inject({ method: 'GET', url: `/dev/sms/last?phone=${phone}` })
    return response.json().data.code
  }

  it('registers every endpoint with its schemas, and nothing of the wire besides', () => {
    // The SMS providers' delivery receipts come in the providers' own formats: not the app's wire.
    const wire = routes.filter(route => route.method !== 'HEAD' && (route.url.startsWith('/api/') || route.url === '/health')
      && !route.url.startsWith('/api/sms/receipts/'))
    const served = wire.map(route => `${route.method} ${route.url}`).sort()
    assert.deepEqual(served, ENDPOINTS.map(({ endpoint }) => `${endpoint.method} ${endpoint.path}`).sort())
    for (const route of wire) {
      const endpoint = ENDPOINTS.find(item => item.endpoint.path === route.url)!.endpoint
      const schema = route.schema as Record<string, any>
      assert.ok(schema?.response?.[200], `${route.url} has a reply schema`)
      assert.equal(schema.querystring, endpoint.query, `${route.url}: the contract's query`)
      assert.equal(schema.body, endpoint.body, `${route.url}: the contract's body`)
    }
  })

  it('serves each domain from the route file of its name, the twin of the app\'s endpoint file', () => {
    const misplaced = Object.entries(DOMAINS).flatMap(([domain, endpoints]) => Object.entries(endpoints)
      .map(([name, endpoint]) => [`${domain}.${name}`, routeFiles.get(`${endpoint.method} ${endpoint.path}`), fileOfDomain(domain)])
      .filter(([, file, wanted]) => file !== wanted))
    assert.deepEqual(misplaced, [])
    const appFiles = fs.readdirSync(new URL('../../src/api/', import.meta.url))
      .filter(name => /^[\w-]+\.ts$/.test(name) && fs.readFileSync(new URL(`../../src/api/${name}`, import.meta.url), 'utf8').includes('apiapi<ReplyOf<'))
    assert.ok(appFiles.length >= 9)
    for (const name of appFiles) {
      const domain = Object.keys(DOMAINS).find(candidate => `${fileOfDomain(candidate)}.ts` === name)
      assert.ok(domain, `src/api/${name} is a domain of the contract`)
      assert.ok(fs.existsSync(new URL(`../src/routes/${name}`, import.meta.url)), `server/src/routes/${name} serves src/api/${name}`)
      assert.match(fs.readFileSync(new URL(`../../src/api/${name}`, import.meta.url), 'utf8'), new RegExp(`export const ${domain} = \\{`))
    }
  })

  it('answers what is free to all as the contract says', async () => {
    await send('health.check')
    await send('account.getPublicSettings')
    await send('home.getMenu', { user_type: 1 })
    const bulletins = await send('home.listBulletins')
    await send('home.getBulletin', { id: bulletins.list[0].ID })
    await send('home.getBulletin', { id: 99999 }, '', 'refused')
    await send('home.getBanners', { local: '湖南省', type: 0 })
    await send('home.getConvenienceServices')
    await send('system.getSettings')
    await send('system.getTypeProperties', { type: 11 })
    const districts = await send('system.getDistricts')
    assert.ok(districts.length > 0 && districts[0].children.length > 0)
    await send('about.getText', { txt: 'about' })
    await send('articles.listCategories', { id: 3002 })
    const list = await send('articles.list', { local: '湖南省', page: 1, limit: 3 })
    assert.equal(list.list[0].CONTENTS, undefined, 'list rows carry no body')
    const article = await send('articles.get', { id: list.list[0].ID })
    assert.equal(typeof article.CONTENTS, 'string')
    await send('articles.get', { id: 99999 }, '', 'refused')
    await send('articles.listRelated', { id: 1 })
    await send('articles.listHotWords')
    await send('colourRing.listVideos', { business_type: 0, page: 1, limit: 4 })
  })

  it('answers the ways of signing in, and the account\'s changes, as the contract says', async () => {
    const newPhone = '13900000101'
    await send('account.sendVerifyCode', { phone: newPhone, type: 1 })
    const { token } = await send('account.register', { type: 1, phone: newPhone, verify_code: await codeSentTo(newPhone), password: 'Start-pass-1' })
    const { auth } = await send('account.exchangeToken', { token })
    await send('account.exchangeToken', { token }, '', 'refused')
    await send('account.signInWithPassword', { username: RESIDENT, password: DEMO_PASSWORD })
    await send('account.sendVerifyCode', { phone: PUBLISHER, type: 3 })
    await send('account.signInWithCode', { phone: PUBLISHER, verify_code: await codeSentTo(PUBLISHER) })
    await send('account.sendVerifyCode', { phone: GOVERNMENT, type: 2 })
    await send('account.resetPassword', { type: 2, phone: GOVERNMENT, verify_code: await codeSentTo(GOVERNMENT), password: DEMO_PASSWORD })

    const weChatPhone = '13900000102'
    const binding = await send('account.sendVerifyCode', { phone: weChatPhone, type: 4, isAuthBind: 1 })
    assert.equal(binding.is_existed, 0)
    await send('account.signInWithWeChat', SIMULATED_WECHAT, '', 'refused')
    await send('account.bindWeChat', { phone: weChatPhone, verify_code: await codeSentTo(weChatPhone), ...SIMULATED_WECHAT, password: 'Start-pass-1' })
    await send('account.signInWithWeChat', SIMULATED_WECHAT)
    await send('account.exchangeWeChatCode', { code: 'code-1' })

    await send('profile.getUser', {}, auth)
    await send('profile.saveBasicInfo', { nickname: '新用户', sex: 1 }, auth)
    await send('profile.changePassword', { old_password: 'Start-pass-1', password: 'Other-pass-2', passwordag: 'Other-pass-2' }, auth)
    await send('profile.verifyRealName', { name: '张三', idcard: '430181199001011233' }, auth)
    const movedTo = '13900000103'
    await send('account.sendVerifyCode', { phone: movedTo, type: 4 })
    await send('profile.changePhone', { phone: movedTo, verify_code: await codeSentTo(movedTo) }, auth)
    await send('profile.applyForGovRole', {}, await signIn(app, RESIDENT))
    await send('profile.closeAccount', {}, auth)
    await send('profile.getUser', {}, auth, 'refused')
    await send('account.signOut', {}, auth)
  })

  it('answers the signed-in user\'s articles, book, notices and rings as the contract says', async () => {
    const resident = await signIn(app, RESIDENT)
    const publisher = await signIn(app, PUBLISHER)
    await send('home.getTicket', {}, resident)
    await send('about.sendFeedback', { content: '很好用', uid: 7 }, resident)
    assert.equal((await send('about.myFeedback', {}, resident))[0].STATE, '待处理')
    await send('articles.setFavourite', { id: 1, value: '1' }, resident)
    await send('articles.setPraise', { id: 1, value: '1' }, resident)
    assert.equal((await send('articles.listFavourites', { page: 1, limit: 10 }, resident)).total, 1)
    await send('articles.listOwnPosts', { page: 1, limit: 10 }, publisher)
    const picture = await uploaded(PNG, 'photo.png', publisher)
    await send('articles.publish', { title: '春耕', type: '3003', content: '开始了', img_url: picture.url }, publisher)

    const units = await send('directory.listUnits', { local: '长沙市', page: 1, limit: 10 }, resident)
    const departments = await send('directory.listDepartments', { unitid: units.list[0].ID }, resident)
    await send('directory.listMembers', { depid: departments.list[0].ID }, resident)
    const found = await send('directory.listMembers', { local: '长沙市', search: 'zxm', page: 1, limit: 10 }, resident)
    await send('directory.getAddressBook', { local: '长沙市', is_all: 1 }, resident)
    const task = await send('groupSms.createTask', { ids: `${found.list[0].ID},13800000000`, content: '明天开会' }, publisher)
    await send('groupSms.listTasks', { page: 1, limit: 10 }, publisher)
    await send('groupSms.getTask', { id: task.id }, publisher)
    await send('groupSms.getTask', { id: task.id }, resident, 'refused')

    const telecom = await signIn(app, TELECOM_DEMO_PHONE, DEMO_PASSWORD)
    await send('colourRing.checkUpload', {}, resident)
    await send('colourRing.checkUpload', {}, telecom)
    await send('colourRing.checkOrder', {}, resident, 'refused')
    await send('colourRing.checkOrder', {}, telecom)
    await send('colourRing.order', { sms: await codeSentTo(TELECOM_DEMO_PHONE) }, telecom)
    const video = await uploaded(CLIP, 'ring.mp4', telecom)
    assert.ok(video.cover, 'a video gets its cover')
    const { cid } = await send('colourRing.addVideo', { title: '春耕', type: 1201, video_url: video.url, business_type: '0', time: 15, size: 9 }, telecom)
    await send('colourRing.setRing', { cid }, telecom, 'refused')
    // Set once a 审核员 approved it.
    await app.db.run('UPDATE colorrings SET review = 1 WHERE id = ?', [cid])
    await send('colourRing.setRing', { cid }, telecom)
    assert.ok((await send('colourRing.listOwnVideos', { page: 1, limit: 10 }, telecom)).list.some((ring: any) => ring.IS_SET === 1))
    await send('colourRing.deleteVideo', { id: cid }, telecom)
    const licence = await uploaded(PNG, 'licence.png', telecom)
    const shopVideo = await uploaded(CLIP, 'shop.mp4', telecom)
    const business = await send('colourRing.addVideo', { video_url: shopVideo.url, top_pic: licence.url, business_type: 1 }, telecom)
    await send('colourRing.orderBusinessRing', {
      saidUrl: shopVideo.url, bus_name: '平安超市', tele: '13800138001', contact_name: '李四', bus_pic: licence.url, cid: business.cid,
    }, telecom)
    assert.equal((await send('colourRing.latestApplication', {}, telecom)).STATUS, 0)
  })

  it('has called every endpoint of the contract with an accepted request', () => {
    assert.deepEqual(ENDPOINTS.map(item => item.name).filter(name => !accepted.has(name)), [])
    assert.ok(refused.size >= 5)
  })
})
