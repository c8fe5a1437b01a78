// The page table: every route with its title bar, pull-down and reach-bottom settings.
import { APP_NAME } from '../config'

export type TitleIcon = 'search' | 'share'

/**
 * The type enforces only `label`; the entries below give each button either `text` or `icon`, not
 * both.
 */
export interface TitleButton {
  /** Text buttons show their text; icon buttons need a label for screen readers. */
  text?: string
  icon?: TitleIcon
  label: string
}

/**
 * createInstance in stack.ts keeps the definition as `page.def` and copies the title into a ref of
 * its own, so a page that renames itself changes that one instance and leaves the table as
 * written. Whether a route is a tab isn't recorded here: isTabRoute decides that.
 */
export interface PageDef {
  /**
   * Written without a leading slash, because findPage compares it exactly with what parseRoute
   * returns and pageLoader builds the file path from it: 'pages/car/car' loads
   * '../pages/car/car.vue'. A route missing from the table can't be opened even if its file
   * exists; a listed route without a file shows EmptyPage.vue.
   */
  route: string
  /** Title shown in the title bar; '' leaves it empty. */
  title: string
  /** The page draws its own top area: no title bar. */
  ownBar?: boolean
  /**
   * startPullDownRefresh returns at once on a page without this flag, before it touches the
   * spinner or the hooks.
   */
  pullDown?: boolean
  /** Distance from the end, in px, at which reach-bottom fires. */
  reachBottom?: number
  /**
   * Tap hooks are handed a bare `index`, not the button or its label.
   */
  buttons?: TitleButton[]
  /**
   * The typed text lives in the page instance's `searchText`, which starts empty and isn't filled
   * from the placeholder.
   */
  search?: { placeholder: string }
}

/**
 * One object shared by the entries that use it, so changing it changes the button on each of those
 * pages.
 */
const search: TitleButton = { icon: 'search', label: '搜索' }
const share: TitleButton = { icon: 'share', label: '分享' }

/**
 * Order doesn't matter for lookup, since pages.ts indexes the entries by route in a Map; if a
 * route were listed twice, the later entry would win.
 */
export const PAGES: readonly PageDef[] = [
  { route: 'pages/index/index', title: '', ownBar: true, pullDown: true },
  { route: 'pages/login/login', title: '登录/注册' },
  { route: 'pages/password/password', title: '忘记密码' },
  { route: 'pages/richTest/richTest', title: '用户协议' },
  { route: 'pages/detail/detail', title: '搜索', buttons: [{ text: '搜索', label: '搜索' }], search: { placeholder: '请输入地址 如：大钟寺' } },
  { route: 'pages/san/san', title: '三农政策', pullDown: true, reachBottom: 250 },
  { route: 'pages/car/car', title: '' },
  { route: 'pages/my/my', title: '', ownBar: true },
  { route: 'pages/sanDetail/sanDetail', title: '', pullDown: true, buttons: [share] },
  { route: 'pages/villagenews/index', title: '乡村动态', pullDown: true, reachBottom: 250, buttons: [search] },
  { route: 'pages/guide/index', title: '办事指南', pullDown: true, reachBottom: 250, buttons: [search] },
  { route: 'pages/myDetail/myDetail', title: '基本信息' },
  { route: 'pages/she/she', title: '设置' },
  { route: 'pages/codeAndAn/codeAndAn', title: '账号与安全' },
  { route: 'pages/xiuTell/xiuTell', title: '修改手机号码' },
  { route: 'pages/forUs/forUs', title: '关于我们' },
  { route: 'pages/fa/fa', title: '信息发布' },
  { route: 'pages/cun/cun', title: '' },
  { route: 'pages/xiangDetail/xiangDetail', title: '', pullDown: true, buttons: [share] },
  { route: 'pages/xiangSearch/xiangSearch', title: '', ownBar: true, reachBottom: 250 },
  { route: 'pages/banSearch/banSearch', title: '', reachBottom: 250, search: { placeholder: '农村' } },
  { route: 'pages/webview/webview', title: '' },
  { route: 'pages/xiuPassword/xiuPassword', title: '修改密码' },
  { route: 'pages/yuntongxunlu/index', title: '乡镇通讯录', reachBottom: 250 },
  { route: 'pages/notice/index', title: '群发通知', buttons: [{ text: '发送', label: '发送' }] },
  { route: 'pages/yuntongxunSearch/yuntongxunSearch', title: '', reachBottom: 250, search: { placeholder: '请输入联系人' } },
  { route: 'pages/xuanTong/xuanTong', title: '' },
  { route: 'pages/renList/renList', title: '任务列表', reachBottom: 250 },
  { route: 'pages/colorring/index', title: '', ownBar: true, reachBottom: 250 },
  { route: 'pages/yunzongji/index', title: '云总机', reachBottom: 250 },
  { route: 'pages/yunzongji/yunLogin', title: '登录' },
  { route: 'pages/video/video', title: '上传视频彩铃' },
  { route: 'pages/tongHuaShe/tongHuaShe', title: '通话设置' },
  { route: 'pages/Newban/Newban', title: '版本更新' },
  { route: 'pages/YiJian/YiJian', title: '意见反馈' },
  { route: 'pages/myShou/myShou', title: '我的收藏', reachBottom: 250 },
  { route: 'pages/myFa/myFa', title: '我的发布', reachBottom: 250 },
  { route: 'pages/nameRen/nameRen', title: '实名认证' },
  { route: 'pages/conservice/index', title: '便民服务' },
  { route: 'pages/weiBang/weiBang', title: '微信绑定' },
  { route: 'pages/xiao/xiao', title: '通知公告', reachBottom: 250 },
  { route: 'pages/tongxun/tongxun', title: '云通讯录', pullDown: true, reachBottom: 250 },
  { route: 'pages/kaitong/kaitong', title: '提交申请' },
  { route: 'pages/bianWebview/bianWebview', title: APP_NAME },
]
