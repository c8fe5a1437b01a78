import { describe, expect, it, vi } from 'vitest'
import { SERVICE_URL } from '../config'
import { usePlatformFakes } from '../../test/fakes'
import { Dev } from './dev'
import { Index } from './index'
import { login } from './login'
import { My } from './my'
import { New } from './new'
import { Tong } from './tong'
import { Yun } from './yun'

vi.mock('../shell/navigation', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), stopPullDownRefresh: vi.fn() }))

type Call = () => Promise<unknown>
const p = { page: 1, limit: 10 }

// Class.method, what it is called with, HTTP method, path, and what goes out (query or body).
const catalogue: [string, Call, 'GET' | 'POST', string, Record<string, unknown>][] = [
  ['New.getData', () => New.getData({ id: '3002' }), 'GET', '/api/news/subTypeList', { id: '3002' }],
  ['New.submit', () => New.submit({ title: 't', type: 5, source: 's', content: 'c', img_url: 'u' }), 'POST', '/api/news_auth/addNews', { title: 't', type: 5, source: 's', content: 'c', img_url: 'u' }],
  ['New.getNewList', () => New.getNewList({ local: '湖南省', type: 1, ...p, search: '' }), 'GET', '/api/news/newsList', { local: '湖南省', type: '1', page: '1', limit: '10', search: '' }],
  ['New.getNewDetail', () => New.getNewDetail({ id: 9 }), 'GET', '/api/news/getNewsDetail', { id: '9' }],
  ['New.getNewHot', () => New.getNewHot({ id: 1 }), 'GET', '/api/common/getNewsHotKey', {}],
  ['New.getAbout', () => New.getAbout({ id: 9, level: 2 }), 'GET', '/api/news/getRelationNewsList', { id: '9', level: '2' }],
  ['New.checkShou', () => New.checkShou({ id: 9, value: 1 }), 'POST', '/api/news_auth/favoriteNews', { id: 9, value: 1 }],
  ['New.checkZan', () => New.checkZan({ id: 9, value: 0 }), 'POST', '/api/news_auth/praiseNews', { id: 9, value: 0 }],
  ['New.getMyshou', () => New.getMyshou(p), 'GET', '/api/news_auth/favoriteList', { page: '1', limit: '10' }],
  ['New.getMyFa', () => New.getMyFa({ local: '湖南省', type: 1, ...p }), 'GET', '/api/news_auth/newsList', { local: '湖南省', type: '1', page: '1', limit: '10' }],
  ['Dev.getData', () => Dev.getData({ txt: 'rule' }), 'GET', '/api/common/getAboutInfo', { txt: 'rule' }],
  ['Yun.getUniList', () => Yun.getUniList({ local: '长沙市', ...p }), 'GET', '/api/addr_book/unitList', { local: '长沙市', page: '1', limit: '10' }],
  ['Yun.getDepartmentList', () => Yun.getDepartmentList({ unitid: 4 }), 'GET', '/api/addr_book/departmentList', { unitid: '4' }],
  ['Yun.getMemberList', () => Yun.getMemberList({ depid: 8 }), 'GET', '/api/addr_book/memberList', { depid: '8' }],
  ['My.getData', () => My.getData(), 'GET', '/api/user/userInfo', {}],
  ['My.getTypeProperty', () => My.getTypeProperty({ type: 11 }), 'GET', '/api/common/getTypeProperty', { type: '11' }],
  ['My.submit', () => My.submit({ nickname: 'n', sex: 1, addr: 'a' }), 'POST', '/api/user/editUser', { nickname: 'n', sex: 1, addr: 'a' }],
  ['My.getAdress', () => My.getAdress({}), 'GET', '/api/common/getDistrictList', {}],
  ['My.xiuTell', () => My.xiuTell({ phone: '13800000000', verify_code: '1234' }), 'POST', '/api/user/bindPhone', { phone: '13800000000', verify_code: '1234' }],
  ['My.xiuPassword', () => My.xiuPassword({ old_password: 'a', password: 'b', passwordag: 'b' }), 'POST', '/api/user/updatePassword', { old_password: 'a', password: 'b', passwordag: 'b' }],
  ['My.submit1', () => My.submit1({ title: 't', type: 1, video_url: 'v', top_pic: 'c', business_type: '0', time: 15, size: 9 }), 'POST', '/api/colorring_auth/addColorring', { title: 't', type: 1, video_url: 'v', top_pic: 'c', business_type: '0', time: 15, size: 9 }],
  ['My.del', () => My.del({ id: 3 }), 'POST', '/api/colorring_auth/delColorring', { id: 3 }],
  ['My.she', () => My.she({ cid: 3 }), 'POST', '/api/colorring_auth/setColorring', { cid: 3 }],
  ['My.xi', () => My.xi(), 'GET', '/api/common/getInitInfo', {}],
  ['My.yi', () => My.yi({ content: 'c', img_url: '', uid: 7 }), 'POST', '/api/advice/addAdvice', { content: 'c', img_url: '', uid: 7 }],
  ['My.shiming', () => My.shiming({ name: '张三', idcard: 'x' }), 'POST', '/api/user/realNameAuth', { name: '张三', idcard: 'x' }],
  ['My.cancelAccount', () => My.cancelAccount(), 'POST', '/api/user/cancelAccount', {}],
  ['My.weZhu', () => My.weZhu({ phone: '1', verify_code: '2', openid: 'o', access_token: 'a', password: 'p' }), 'POST', '/api/wechat/register', { phone: '1', verify_code: '2', openid: 'o', access_token: 'a', password: 'p' }],
  ['My.isPhone', () => My.isPhone({ id: 1 }), 'GET', '/api/colorring_auth/addPretreatment', {}],
  ['My.shen', () => My.shen(), 'POST', '/api/user/applyGov', {}],
  ['My.ceGe', () => My.ceGe(), 'POST', '/api/colorring_auth/orderPretreatment', {}],
  ['My.dingGe', () => My.dingGe({ sms: '1234' }), 'POST', '/api/colorring_auth/orderColorring', { sms: '1234' }],
  ['My.getShi', () => My.getShi({ business_type: 1, page: 1, limit: 4, is_recommend: 1 }), 'GET', '/api/colorring/colorringList', { business_type: '1', page: '1', limit: '4', is_recommend: '1' }],
  ['My.getMyVideo', () => My.getMyVideo(p), 'GET', '/api/colorring_auth/colorringList', { page: '1', limit: '10' }],
  ['My.shangSubmit', () => My.shangSubmit({ saidUrl: 'v', bus_name: 'b', tele: 't', phone: 'p', contact_name: 'c', worker: 'w', bus_pic: 'i', cid: 1, time: 2, size: 3 }), 'POST', '/api/colorring_auth/orderBusColorring', { saidUrl: 'v', bus_name: 'b', tele: 't', phone: 'p', contact_name: 'c', worker: 'w', bus_pic: 'i', cid: 1, time: 2, size: 3 }],
  ['My.getBian', () => My.getBian(), 'GET', '/api/common/getConService', {}],
  ['Index.getData', () => Index.getData({ user_type: 4 }), 'GET', '/api/common/getIndexMenu', { user_type: '4' }],
  ['Index.getNew', () => Index.getNew(), 'GET', '/api/Bulletin/bulletinList', {}],
  ['Index.getNewDetail', () => Index.getNewDetail({ id: 2 }), 'GET', '/api/Bulletin/getBulletinDetail', { id: '2' }],
  ['Index.getImg', () => Index.getImg({ local: '湖南省', type: 0 }), 'GET', '/api/Slice/sliceList', { local: '湖南省', type: '0' }],
  ['Index.getTicket', () => Index.getTicket(), 'GET', '/api/user/getTicket', {}],
  ['Tong.getData', () => Tong.getData({ local: '长沙市', is_all: 1 }), 'GET', '/api/addr_book/addrBookList', { local: '长沙市', is_all: '1' }],
  ['Tong.sumbit', () => Tong.sumbit({ ids: '1,2', content: 'c' }), 'POST', '/api/msg_merge/addMsgTask', { ids: '1,2', content: 'c' }],
  ['Tong.getRen', () => Tong.getRen(p), 'GET', '/api/msg_merge/msgTaskList', { page: '1', limit: '10' }],
  ['login.getCode', () => login.getCode({ phone: '13800000000', type: 3 }), 'POST', '/api/app_common/sendVerifyCode', { phone: '13800000000', type: 3 }],
  ['login.zhu', () => login.zhu({ type: 1, phone: '1', verify_code: '2', password: 'p' }), 'POST', '/api/app_common/register', { type: 1, phone: '1', verify_code: '2', password: 'p' }],
  ['login.passwordLogin', () => login.passwordLogin({ username: 'u', password: 'p' }), 'POST', '/api/app_common/login', { username: 'u', password: 'p' }],
  ['login.getAuth', () => login.getAuth({ token: 't' }), 'POST', '/api/Common/auth', { token: 't' }],
  ['login.codeLogin', () => login.codeLogin({ phone: '1', verify_code: '2' }), 'POST', '/api/app_common/smsLogin', { phone: '1', verify_code: '2' }],
  ['login.xiuPassword', () => login.xiuPassword({ type: 1, phone: '1', verify_code: '2', password: 'p' }), 'POST', '/api/app_common/findPassword', { type: 1, phone: '1', verify_code: '2', password: 'p' }],
  ['login.weLogin', () => login.weLogin({ openid: 'o', access_token: 'a' }), 'POST', '/api/wechat/login', { openid: 'o', access_token: 'a' }],
  ['login.showLogin', () => login.showLogin({ x: 1 }), 'GET', '/api/common/getPubSetting', {}],
]

describe('the endpoint catalogue', () => {
  const platform = usePlatformFakes()

  it.each(catalogue)('%s sends %s %s', async (_, call, method, path, sent) => {
    await call()
    const [request] = platform.http.requests
    const url = new URL(request.url)
    expect(request.method).toBe(method)
    expect(url.origin + url.pathname).toBe(SERVICE_URL + path)
    if (method === 'GET') {
      expect(Object.fromEntries(url.searchParams)).toEqual(sent)
      expect(request.url.includes('?')).toBe(Object.keys(sent).length > 0)
    } else {
      expect(request.body).toEqual(sent)
    }
  })
})
