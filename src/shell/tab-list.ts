// The five tabs, as plain data: the tab bar and the page's first frame (src/start/first-frame.ts) draw them.
export interface TabDef {
  route: string
  label: string
  icon: string
  selectedIcon: string
}

export const TABS: readonly TabDef[] = [
  { route: 'pages/index/index', label: '首页', icon: '/static/tabbar/home.png', selectedIcon: '/static/tabbar/homeClick.png' },
  { route: 'pages/tongxun/tongxun', label: '云通讯录', icon: '/static/tabbar/tongxun1.png', selectedIcon: '/static/tabbar/tongxun.png' },
  { route: 'pages/fa/fa', label: '发布', icon: '/static/tabbar/fa.png', selectedIcon: '/static/tabbar/faClick.png' },
  { route: 'pages/colorring/index', label: '乡村5G彩铃', icon: '/static/tabbar/san.png', selectedIcon: '/static/tabbar/sanClick.png' },
  { route: 'pages/my/my', label: '我的', icon: '/static/tabbar/me.png', selectedIcon: '/static/tabbar/meClick.png' },
]

export const PUBLISH_TAB = 2
