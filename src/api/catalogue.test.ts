/*
 * Holds the client's endpoint functions to the shared contract. Each table row pairs a sample call
 * with the method, path and data it must send; the row test first compares the row with the
 * contract's entry of the same name, then makes the call and inspects the request that the fake
 * platform recorded. The last test goes the other way, from the contract to the table, so an
 * endpoint added to the contract fails here until it gets a row or joins the short list of
 * exceptions. Replies are not looked at, only what goes out.
 */
import { describe, expect, it } from 'vitest'
import { DOMAINS } from '../../contract/endpoints'
import { SERVICE_URL } from '../config'
import { usePlatformFakes } from '../../test/fakes'
import { about } from './about'
import { account } from './account'
import { articles } from './articles'
import { colourRing } from './colour-ring'
import { directory } from './directory'
import { groupSms } from './group-sms'
import { home } from './home'
import { profile } from './profile'
import { system } from './system'

/**
 * Each row wraps its call in a function so that nothing is sent while the table is being built.
 * The request goes out inside the row's own test, and the compiler still checks the sample
 * arguments against the real endpoint function.
 */
type Call = () => Promise<unknown>
/**
 * Paging fields shared by the list rows. They are numbers here, yet the GET rows expect '1' and
 * '10', because a query string carries nothing but text.
 */
const p = { page: 1, limit: 10 }

// Endpoint function, what it is called with, HTTP method, path, and what goes out (query or body).
const catalogue: [string, Call, 'GET' | 'POST', string, Record<string, unknown>][] = [
  ['articles.listCategories', () => articles.listCategories({ id: '3002' }), 'GET', '/api/news/subTypeList', { id: '3002' }],
  ['articles.publish', () => articles.publish({ title: 't', type: 5, source: 's', content: 'c', img_url: 'u' }), 'POST', '/api/news_auth/addNews', { title: 't', type: 5, source: 's', content: 'c', img_url: 'u' }],
  ['articles.list', () => articles.list({ local: '湖南省', type: 1, ...p, search: '' }), 'GET', '/api/news/newsList', { local: '湖南省', type: '1', page: '1', limit: '10', search: '' }],
  ['articles.get', () => articles.get({ id: 9 }), 'GET', '/api/news/getNewsDetail', { id: '9' }],
  ['articles.listHotWords', () => articles.listHotWords(), 'GET', '/api/common/getNewsHotKey', {}],
  ['articles.listRelated', () => articles.listRelated({ id: 9, level: 2 }), 'GET', '/api/news/getRelationNewsList', { id: '9', level: '2' }],
  ['articles.setFavourite', () => articles.setFavourite({ id: 9, value: '1' }), 'POST', '/api/news_auth/favoriteNews', { id: 9, value: '1' }],
  ['articles.setPraise', () => articles.setPraise({ id: 9, value: '0' }), 'POST', '/api/news_auth/praiseNews', { id: 9, value: '0' }],
  ['articles.listFavourites', () => articles.listFavourites(p), 'GET', '/api/news_auth/favoriteList', { page: '1', limit: '10' }],
  ['articles.listOwnPosts', () => articles.listOwnPosts({ local: '湖南省', type: 1, ...p }), 'GET', '/api/news_auth/newsList', { local: '湖南省', type: '1', page: '1', limit: '10' }],
  ['about.getText', () => about.getText({ txt: 'rule' }), 'GET', '/api/common/getAboutInfo', { txt: 'rule' }],
  ['directory.listUnits', () => directory.listUnits({ local: '长沙市', ...p }), 'GET', '/api/addr_book/unitList', { local: '长沙市', page: '1', limit: '10' }],
  ['directory.listDepartments', () => directory.listDepartments({ unitid: 4 }), 'GET', '/api/addr_book/departmentList', { unitid: '4' }],
  ['directory.listMembers', () => directory.listMembers({ depid: 8 }), 'GET', '/api/addr_book/memberList', { depid: '8' }],
  ['profile.getUser', () => profile.getUser(), 'GET', '/api/user/userInfo', {}],
  ['system.getTypeProperties', () => system.getTypeProperties({ type: 11 }), 'GET', '/api/common/getTypeProperty', { type: '11' }],
  ['profile.saveBasicInfo', () => profile.saveBasicInfo({ nickname: 'n', sex: 1, addr: 'a' }), 'POST', '/api/user/editUser', { nickname: 'n', sex: 1, addr: 'a' }],
  ['system.getDistricts', () => system.getDistricts(), 'GET', '/api/common/getDistrictList', {}],
  ['profile.changePhone', () => profile.changePhone({ phone: '13800000000', verify_code: '1234' }), 'POST', '/api/user/bindPhone', { phone: '13800000000', verify_code: '1234' }],
  ['profile.changePassword', () => profile.changePassword({ old_password: 'a', password: 'b', passwordag: 'b' }), 'POST', '/api/user/updatePassword', { old_password: 'a', password: 'b', passwordag: 'b' }],
  ['colourRing.addVideo', () => colourRing.addVideo({ title: 't', type: 1, video_url: 'v', top_pic: 'c', business_type: '0', time: 15, size: 9 }), 'POST', '/api/colorring_auth/addColorring', { title: 't', type: 1, video_url: 'v', top_pic: 'c', business_type: '0', time: 15, size: 9 }],
  ['colourRing.deleteVideo', () => colourRing.deleteVideo({ id: 3 }), 'POST', '/api/colorring_auth/delColorring', { id: 3 }],
  ['colourRing.setRing', () => colourRing.setRing({ cid: 3 }), 'POST', '/api/colorring_auth/setColorring', { cid: 3 }],
  ['system.getSettings', () => system.getSettings(), 'GET', '/api/common/getInitInfo', {}],
  ['about.sendFeedback', () => about.sendFeedback({ content: 'c', img_url: '', uid: 7 }), 'POST', '/api/advice/addAdvice', { content: 'c', img_url: '', uid: 7 }],
  ['about.myFeedback', () => about.myFeedback(), 'GET', '/api/advice/myAdvice', {}],
  ['profile.verifyRealName', () => profile.verifyRealName({ name: '张三', idcard: 'x' }), 'POST', '/api/user/realNameAuth', { name: '张三', idcard: 'x' }],
  ['profile.closeAccount', () => profile.closeAccount(), 'POST', '/api/user/cancelAccount', {}],
  ['account.bindWeChat', () => account.bindWeChat({ phone: '1', verify_code: '2', openid: 'o', access_token: 'a', password: 'p' }), 'POST', '/api/wechat/register', { phone: '1', verify_code: '2', openid: 'o', access_token: 'a', password: 'p' }],
  ['colourRing.checkUpload', () => colourRing.checkUpload(), 'GET', '/api/colorring_auth/addPretreatment', {}],
  ['profile.applyForGovRole', () => profile.applyForGovRole(), 'POST', '/api/user/applyGov', {}],
  ['colourRing.checkOrder', () => colourRing.checkOrder(), 'POST', '/api/colorring_auth/orderPretreatment', {}],
  ['colourRing.order', () => colourRing.order({ sms: '1234' }), 'POST', '/api/colorring_auth/orderColorring', { sms: '1234' }],
  ['colourRing.listVideos', () => colourRing.listVideos({ business_type: 1, page: 1, limit: 4, is_recommend: 1 }), 'GET', '/api/colorring/colorringList', { business_type: '1', page: '1', limit: '4', is_recommend: '1' }],
  ['colourRing.listOwnVideos', () => colourRing.listOwnVideos(p), 'GET', '/api/colorring_auth/colorringList', { page: '1', limit: '10' }],
  ['colourRing.latestApplication', () => colourRing.latestApplication(), 'GET', '/api/colorring_auth/busColorringOrder', {}],
  ['colourRing.orderBusinessRing', () => colourRing.orderBusinessRing({ saidUrl: 'v', bus_name: 'b', tele: 't', phone: 'p', contact_name: 'c', worker: 'w', bus_pic: 'i', cid: 1, time: 2, size: 3 }), 'POST', '/api/colorring_auth/orderBusColorring', { saidUrl: 'v', bus_name: 'b', tele: 't', phone: 'p', contact_name: 'c', worker: 'w', bus_pic: 'i', cid: 1, time: 2, size: 3 }],
  ['home.getConvenienceServices', () => home.getConvenienceServices(), 'GET', '/api/common/getConService', {}],
  ['home.getMenu', () => home.getMenu({ user_type: 4 }), 'GET', '/api/common/getIndexMenu', { user_type: '4' }],
  ['home.listBulletins', () => home.listBulletins(), 'GET', '/api/Bulletin/bulletinList', {}],
  ['home.getBulletin', () => home.getBulletin({ id: 2 }), 'GET', '/api/Bulletin/getBulletinDetail', { id: '2' }],
  ['home.getBanners', () => home.getBanners({ local: '湖南省', type: 0 }), 'GET', '/api/Slice/sliceList', { local: '湖南省', type: '0' }],
  ['home.getTicket', () => home.getTicket(), 'GET', '/api/user/getTicket', {}],
  ['directory.getAddressBook', () => directory.getAddressBook({ local: '长沙市', is_all: 1 }), 'GET', '/api/addr_book/addrBookList', { local: '长沙市', is_all: '1' }],
  ['groupSms.createTask', () => groupSms.createTask({ ids: '1,2', content: 'c' }), 'POST', '/api/msg_merge/addMsgTask', { ids: '1,2', content: 'c' }],
  ['groupSms.listTasks', () => groupSms.listTasks(p), 'GET', '/api/msg_merge/msgTaskList', { page: '1', limit: '10' }],
  ['groupSms.getTask', () => groupSms.getTask({ id: 7 }), 'GET', '/api/msg_merge/msgTaskDetail', { id: '7' }],
  ['account.sendVerifyCode', () => account.sendVerifyCode({ phone: '13800000000', type: 3 }), 'POST', '/api/app_common/sendVerifyCode', { phone: '13800000000', type: 3 }],
  ['account.register', () => account.register({ type: 1, phone: '1', verify_code: '2', password: 'p' }), 'POST', '/api/app_common/register', { type: 1, phone: '1', verify_code: '2', password: 'p' }],
  ['account.signInWithPassword', () => account.signInWithPassword({ username: 'u', password: 'p' }), 'POST', '/api/app_common/login', { username: 'u', password: 'p' }],
  ['account.signOut', () => account.signOut(), 'POST', '/api/user/logout', {}],
  ['account.exchangeToken', () => account.exchangeToken({ token: 't' }), 'POST', '/api/Common/auth', { token: 't' }],
  ['account.signInWithCode', () => account.signInWithCode({ phone: '1', verify_code: '2' }), 'POST', '/api/app_common/smsLogin', { phone: '1', verify_code: '2' }],
  ['account.resetPassword', () => account.resetPassword({ type: 1, phone: '1', verify_code: '2', password: 'p' }), 'POST', '/api/app_common/findPassword', { type: 1, phone: '1', verify_code: '2', password: 'p' }],
  ['account.signInWithWeChat', () => account.signInWithWeChat({ openid: 'o', access_token: 'a' }), 'POST', '/api/wechat/login', { openid: 'o', access_token: 'a' }],
  ['account.getPublicSettings', () => account.getPublicSettings(), 'GET', '/api/common/getPubSetting', {}],
]

describe('the endpoint catalogue', () => {
  // The fakes are set up once for the suite, while their record of requests is read inside each
  // row's test. That test takes the first entry, so the record has to be empty whenever a row
  // starts; a leftover request would be judged in place of the row's own.
  const platform = usePlatformFakes()

  // The five parts of a row arrive as the five parameters, in the order of the tuple type, so
  // moving a column in the table means moving it here too.
  it.each(catalogue)('%s sends %s %s', async (name, call, method, path, sent) => {
    // The name does double duty as a label and a lookup key: 'articles.listHotWords' gives the
    // domain 'articles' and the endpoint 'listHotWords'. The defaults keep both parts typed as
    // text when indexed access may yield undefined.
    const [domain = '', endpoint = ''] = name.split('.')
    // A name the contract lacks gives undefined through the optional chaining, and the match then
    // fails with this message instead of a TypeError. Only method and path are compared, so a
    // contract entry may hold further fields. This comes before the call, which separates a wrong
    // row from a wrong endpoint function.
    expect(DOMAINS[domain]?.[endpoint], 'the contract\'s endpoint of the same name').toMatchObject({ method, path })
    // A rejected promise fails the row here, before any request is inspected, so the fake
    // platform's answer has to be one the request code accepts.
    await call()
    // The first recorded request is the one judged, so an endpoint function must not send anything
    // else ahead of it.
    const [request] = platform.http.requests
    const url = new URL(request.url)
    expect(request.method).toBe(method)
    // Joining origin and pathname leaves the query out, since that is checked separately below.
    // The comparison is exact, letter case included, which matters for paths such as
    // /api/Common/auth beside /api/common/getPubSetting.
    expect(url.origin + url.pathname).toBe(SERVICE_URL + path)
    if (method === 'GET') {
      // Parsing undoes the percent-encoding, so 湖南省 can be compared as plain text. Every value
      // comes back as a string: id 9 is expected as '9'. An empty value still counts as sent, so
      // the article list must carry its search key even when the text is ''.
      expect(Object.fromEntries(url.searchParams)).toEqual(sent)
      // Parsed parameters look the same for an address ending in "?" and one without it, so the
      // raw address is tested as well. A row expecting {} must send no question mark, even where
      // the function passes an empty object, as getPublicSettings does.
      expect(request.url.includes('?')).toBe(Object.keys(sent).length > 0)
    }
    else {
      // A body keeps its types, unlike a query: deleteVideo sends id 3 as a number, while a praise
      // value stays the text '0'. Calls without arguments, such as signOut, must still send an
      // empty object.
      expect(request.body).toEqual(sent)
    }
  })

  it('has every endpoint of the contract that the app calls through its endpoint functions', () => {
    // Flattens the contract into the same dotted form as the first column, so a domain articles
    // with the keys list and get yields 'articles.list' and 'articles.get'.
    const offered = Object.entries(DOMAINS).flatMap(([domain, endpoints]) => Object.keys(endpoints).map(name => `${domain}.${name}`))
    // Keeps the contract names that no row lists, in the contract's own order, so the expected
    // exceptions have to follow that order too. The opposite mistake, a row naming an endpoint the
    // contract doesn't have, is caught by the row test's first check.
    const unlisted = offered.filter(name => !catalogue.some(([listed]) => listed === name))
    // The platform sends the WeChat exchange and the upload itself.
    expect(unlisted).toEqual(['account.exchangeWeChatCode', 'health.check', 'upload.uploadFile'])
  })
})
