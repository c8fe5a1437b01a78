// Every built page, as the accessibility suite (a11y.spec.ts) checks it in normal and elder mode.
// A new page adds one line here; every page is built on the type scale, so every line is measured.
import type { Locator, Page } from '@playwright/test'
import { type DEMO, serviceUrl } from './fixtures'

export interface CheckedPage {
  /** Route with its query, as opened in the address bar. */
  route: string
  /** The page's one heading, waited for before checking; a RegExp where the text comes from the service. */
  heading: string | RegExp
  /** The demo account signed in first; signed out when left out. */
  account?: Exclude<keyof typeof DEMO, 'password'>
  /** Brings up what should be checked as well, e.g. a popup; runs after the heading shows. */
  open?: (page: Page, elder: boolean) => Promise<void>
  /** Stored keys that differ from a user past the consent and the elder offer; null removes one. */
  storage?: Record<string, unknown>
  /** Routes the line's steps lead to (which the route alone doesn't show). */
  reaches?: string[]
  /** The page promises elder sizes: its text and targets are measured in elder mode too. */
  measured?: boolean
  /** What the line checks, when it is not the page itself. */
  name?: string
  /** The dialog the line opens closes on Escape (the suite presses it last). */
  escapes?: boolean
}

/** A partner page of the local service, as the web-page routes are opened with it. */
const partner = encodeURIComponent(`${serviceUrl}/partner/service.html?from=a11y`)

const inPage = (page: Page) => page.locator('.page-host--active')

/** Signs in to the simulated switchboard from its sign-in page and waits for the switchboard screen. */
async function signInToSwitchboard(page: Page) {
  const active = inPage(page)
  await active.getByPlaceholder('请输入您的手机号登录').fill('13800138003')
  await active.getByPlaceholder('请输入验证码').fill('123456')
  await active.getByRole('button', { name: '登录', exact: true }).click()
  await active.getByRole('heading', { name: '云总机' }).waitFor()
  await active.locator('.call-history li').first().waitFor()
}

/** A view of the switchboard screen, reached after the sign-in by `reach` on the active page. */
function switchboardLine(name: string, reach: (active: Locator) => Promise<unknown>): CheckedPage {
  return {
    route: '/pages/yunzongji/yunLogin',
    heading: '登录',
    name: `switchboard: ${name}`,
    measured: true,
    open: async (page) => {
      await signInToSwitchboard(page)
      await reach(inPage(page))
    },
  }
}

export const CHECKED_PAGES: CheckedPage[] = [
  { route: '/', heading: /./, measured: true, name: 'home tab' },
  { route: '/', heading: /./, account: 'resident', measured: true, name: 'home tab, signed in' },
  { route: '/', heading: /./, measured: true, name: 'home tab, consent dialog', storage: { isShow: null } },
  {
    route: '/',
    heading: /./,
    measured: true,
    name: 'home tab, elder offer after the consent',
    storage: { isShow: null, elderOffered: null },
    open: async (page, elder) => {
      await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意并继续' }).click()
      // In elder mode the offer has nothing left to offer.
      if (!elder)
        await page.getByRole('dialog', { name: '长辈版' }).waitFor()
    },
  },
  {
    route: '/',
    heading: /./,
    measured: true,
    name: 'home tab, bulletin dialog',
    escapes: true,
    open: async (page) => {
      await inPage(page).locator('.home__bulletin').first().click()
      await page.getByRole('dialog', { name: '通知详情' }).waitFor()
    },
  },
  { route: '/pages/login/login', heading: '登录/注册', measured: true },
  {
    route: '/pages/login/login',
    heading: '登录/注册',
    measured: true,
    name: 'sign-in by SMS code',
    open: page => inPage(page).getByRole('tab', { name: '手机登录' }).click(),
  },
  {
    route: '/pages/login/login',
    heading: '登录/注册',
    measured: true,
    name: 'registration',
    open: page => inPage(page).getByRole('button', { name: '立即注册' }).click(),
  },
  { route: '/pages/password/password', heading: '忘记密码', measured: true },
  { route: '/pages/she/she', heading: '设置', account: 'resident', measured: true },
  {
    route: '/pages/she/she',
    heading: '设置',
    account: 'resident',
    measured: true,
    name: 'settings, clearing the cache asked',
    escapes: true,
    open: async (page) => {
      await inPage(page).getByText('清除缓存').click()
      await page.getByRole('dialog', { name: '提示' }).waitFor()
    },
  },
  { route: '/pages/codeAndAn/codeAndAn', heading: '账号与安全', account: 'resident', measured: true },
  { route: '/pages/xiuTell/xiuTell', heading: '修改手机号码', account: 'resident', measured: true },
  { route: '/pages/xiuPassword/xiuPassword', heading: '修改密码', account: 'resident', measured: true },
  { route: '/pages/nameRen/nameRen', heading: '实名认证', account: 'resident', measured: true },
  { route: '/pages/weiBang/weiBang', heading: '微信绑定', measured: true },
  { route: '/pages/Newban/Newban', heading: '版本更新', measured: true },
  { route: '/pages/xiao/xiao', heading: '通知公告', measured: true },
  {
    route: '/pages/xiao/xiao',
    heading: '通知公告',
    measured: true,
    name: 'notices, one opened',
    escapes: true,
    open: async (page) => {
      await inPage(page).getByRole('button', { name: /春耕/ }).first().click()
      await page.getByRole('dialog', { name: '通知详情' }).waitFor()
    },
  },
  { route: '/pages/conservice/index', heading: '便民服务', measured: true },
  { route: '/pages/detail/detail', heading: '搜索', measured: true },
  { route: '/pages/car/car', heading: /./, measured: true },
  { route: '/pages/my/my', heading: '我的', measured: true, name: 'profile tab' },
  { route: '/pages/my/my', heading: '我的', account: 'staff', measured: true, name: 'profile tab, signed in' },
  { route: '/pages/myDetail/myDetail', heading: '基本信息', account: 'staff', measured: true },
  { route: '/pages/myDetail/myDetail', heading: '基本信息', account: 'staff', name: 'basic information, region dialog', escapes: true, open: page => page.locator('.page-host--active .data-picker__field').click(), measured: true },
  { route: '/pages/forUs/forUs', heading: '关于我们', measured: true },
  { route: '/pages/richTest/richTest?id=policy', heading: '隐私政策', measured: true },
  { route: '/pages/cun/cun', heading: /./, measured: true },
  { route: '/pages/YiJian/YiJian', heading: '意见反馈', account: 'resident', measured: true },
  { route: '/pages/san/san', heading: '三农政策', measured: true },
  { route: '/pages/villagenews/index', heading: '乡村动态', measured: true },
  { route: '/pages/guide/index', heading: '办事指南', measured: true },
  // Detail pages have no title of their own; the article's title is the heading below the bar's.
  { route: '/pages/sanDetail/sanDetail?id=5', heading: '', measured: true },
  { route: '/pages/xiangDetail/xiangDetail?id=2', heading: '', account: 'resident', name: 'village-news detail, share sheet', escapes: true, open: page => page.locator('.page-host--active').getByRole('button', { name: '分享', exact: true }).click(), measured: true },
  { route: '/pages/xiangSearch/xiangSearch', heading: '搜索乡村动态', measured: true },
  { route: '/pages/banSearch/banSearch', heading: '搜索办事指南', measured: true },
  { route: '/pages/fa/fa', heading: '信息发布', account: 'publisher', measured: true },
  { route: '/pages/myShou/myShou', heading: '我的收藏', account: 'resident', measured: true },
  { route: '/pages/myFa/myFa', heading: '我的发布', account: 'publisher', measured: true },
  { route: '/pages/colorring/index', heading: '乡村5G彩铃', measured: true, name: 'colour ring tab' },
  {
    route: '/pages/colorring/index',
    heading: '乡村5G彩铃',
    account: 'telecom',
    measured: true,
    name: 'colour ring tab, personal ring and its order dialog',
    open: async (page) => {
      // The pre-check would send a real code (once a minute per phone): answered here instead.
      await page.route('**/api/colorring_auth/orderPretreatment', route => route.fulfill({ json: { code: 200, msg: '验证码已发送', data: null } }))
      const active = page.locator('.page-host--active')
      await active.getByRole('button', { name: '个人彩铃' }).click()
      await active.getByRole('button', { name: '申请开通' }).click()
      // The order notice's "确定" is its cancel button and leads to the code dialog.
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
      await page.getByRole('dialog', { name: '输入验证' }).waitFor()
    },
  },
  { route: '/pages/video/video?id=0', heading: '上传视频彩铃', account: 'telecom', measured: true },
  { route: '/pages/kaitong/kaitong', heading: '提交申请', account: 'resident', measured: true },
  { route: '/pages/tongHuaShe/tongHuaShe', heading: '通话设置', measured: true },
  {
    route: '/pages/tongHuaShe/tongHuaShe',
    heading: '通话设置',
    name: 'call settings, call mode sheet',
    escapes: true,
    measured: true,
    open: page => page.locator('.page-host--active').getByRole('button', { name: /^呼叫方式/ }).click(),
  },
  { route: `/pages/bianWebview/bianWebview?url=${partner}`, heading: /./, measured: true },
  { route: `/pages/webview/webview?url=${partner}`, heading: /./, measured: true },
  { route: '/pages/yunzongji/yunLogin', heading: '登录', measured: true },
  { route: '/pages/yunzongji/yunLogin', heading: '登录', name: 'switchboard: call history', measured: true, open: signInToSwitchboard, reaches: ['/pages/yunzongji/index'] },
  switchboardLine('phone contacts', async (active) => {
    await active.getByRole('button', { name: '通讯录' }).click()
    await active.getByRole('button', { name: /刘建国/ }).waitFor()
  }),
  switchboardLine('dial pad', active => active.getByRole('button', { name: '拨号' }).click()),
  switchboardLine('in-call panel with the tone keys', async (active) => {
    await active.getByRole('button', { name: '通讯录' }).click()
    await active.getByRole('button', { name: /刘建国/ }).click()
    await active.getByRole('dialog').getByRole('button', { name: '按键' }).click()
  }),
  { route: '/pages/tongxun/tongxun', heading: '云通讯录', account: 'resident', measured: true },
  { route: '/pages/yuntongxunlu/index', heading: '乡镇通讯录', account: 'resident', measured: true },
  { route: `/pages/yuntongxunSearch/yuntongxunSearch?city=${encodeURIComponent('长沙市')}`, heading: '搜索联系人', account: 'resident', measured: true },
  { route: '/pages/xuanTong/xuanTong', heading: '选择联系人', account: 'publisher', measured: true },
  { route: '/pages/notice/index', heading: '群发通知', account: 'publisher', measured: true },
  { route: '/pages/renList/renList', heading: '任务列表', account: 'publisher', measured: true },
  {
    route: '/pages/renList/renList',
    heading: '任务列表',
    account: 'publisher',
    name: 'task list, a failed task\'s delivery',
    open: async (page) => {
      // Other tests send notices meanwhile: the seeded failed task is found by its state.
      await inPage(page).locator('.tasks__row', { hasText: '发送失败' }).first().click()
      await inPage(page).locator('.task-detail__failure').first().waitFor()
    },
    measured: true,
  },
]
