// The five tabs and the one run-time change the tab bar knows: showing or hiding tab 2.
import { ref } from 'vue'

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

export function isTabRoute(route: string): boolean {
  return TABS.some(tab => tab.route === route)
}

/** Which tab items show; only the publish tab ever changes. */
export const tabVisible = ref<boolean[]>(TABS.map((_, index) => index !== PUBLISH_TAB))

export function setTabBarItemVisible(index: number, visible: boolean): void {
  if (tabVisible.value[index] === visible)
    return
  const next = [...tabVisible.value]
  next[index] = visible
  tabVisible.value = next
}

/** The publish tab is for publishing users only (`TYPES` 4). */
export function isPublisher(user: unknown): boolean {
  return typeof user === 'object' && user !== null && Number((user as { TYPES?: unknown }).TYPES) === 4
}
