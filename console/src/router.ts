// Named routes, each screen loaded when first opened; every screen but sign-in needs a session.
import { createRouter, createWebHistory } from 'vue-router'
import { useSession } from './stores/session'

/**
 * Paths here are relative to the `/console/` base, which must match `base` in the console's Vite
 * config. The names `sign-in` and `bulletins` are also used by the redirects and the guard below,
 * so renaming a route means changing them there too.
 */
export const router = createRouter({
  history: createWebHistory('/console/'),
  routes: [
    { path: '/sign-in', name: 'sign-in', component: () => import('./screens/SignIn.vue'), meta: { title: '登录' } },
    {
      path: '/',
      // Parent of every signed-in screen. Child paths carry no leading slash and join onto it, so
      // `staff` opens at /console/staff.
      component: () => import('./screens/Layout.vue'),
      children: [
        { path: '', redirect: { name: 'bulletins' } },
        { path: 'bulletins', name: 'bulletins', component: () => import('./screens/Bulletins.vue'), meta: { title: '通知公告' } },
        { path: 'banners', name: 'banners', component: () => import('./screens/Banners.vue'), meta: { title: '轮播图' } },
        { path: 'menu', name: 'menu', component: () => import('./screens/MenuEntries.vue'), meta: { title: '首页菜单' } },
        { path: 'texts', name: 'texts', component: () => import('./screens/Texts.vue'), meta: { title: '协议与说明' } },
        { path: 'news', name: 'news', component: () => import('./screens/News.vue'), meta: { title: '文章发布' } },
        { path: 'version', name: 'version', component: () => import('./screens/Version.vue'), meta: { title: '版本通知' } },
        { path: 'gov-applications', name: 'gov-applications', component: () => import('./screens/GovApplications.vue'), meta: { title: '政府角色审核' } },
        { path: 'article-reviews', name: 'article-reviews', component: () => import('./screens/ArticleReviews.vue'), meta: { title: '文章审核' } },
        { path: 'real-names', name: 'real-names', component: () => import('./screens/RealNames.vue'), meta: { title: '实名审核' } },
        { path: 'ring-videos', name: 'ring-videos', component: () => import('./screens/RingVideos.vue'), meta: { title: '彩铃视频审核' } },
        { path: 'business-rings', name: 'business-rings', component: () => import('./screens/BusinessRings.vue'), meta: { title: '商务彩铃审核' } },
        { path: 'feedback', name: 'feedback', component: () => import('./screens/Feedback.vue'), meta: { title: '意见反馈' } },
        { path: 'notices', name: 'notices', component: () => import('./screens/Notices.vue'), meta: { title: '群发通知' } },
        { path: 'figures', name: 'figures', component: () => import('./screens/Figures.vue'), meta: { title: '数据统计' } },
        { path: 'directory', name: 'directory', component: () => import('./screens/Directory.vue'), meta: { title: '通讯录' } },
        { path: 'staff', name: 'staff', component: () => import('./screens/Staff.vue'), meta: { title: '账号管理' } },
        { path: 'audit', name: 'audit', component: () => import('./screens/Audit.vue'), meta: { title: '操作记录' } },
        { path: 'account', name: 'account', component: () => import('./screens/Account.vue'), meta: { title: '我的账号' } },
      ],
    },
    { path: '/:rest(.*)*', redirect: { name: 'bulletins' } },
  ],
})

// Runs before each navigation; returning nothing lets it proceed, returning a route redirects. The
// store is looked up in here and not at module level because Pinia must be installed first, which
// main.ts does before it adds the router.
router.beforeEach(async (to) => {
  const session = useSession()
  // Asks the service once: a successful load sets `loaded`, so later navigations skip the request.
  // A failed one is swallowed and leaves `staff` null, which leads to the sign-in screen, and the
  // next navigation tries again.
  if (!session.loaded) await session.load().catch(() => {})
  // Sign-in itself is exempt, otherwise this redirect would loop. `back` keeps the full path with
  // its query, so the wanted screen is not lost.
  if (to.name !== 'sign-in' && !session.staff) return { name: 'sign-in', query: to.fullPath === '/' ? {} : { back: to.fullPath } }
  // Someone already signed in has no use for the sign-in screen and lands on the bulletins.
  if (to.name === 'sign-in' && session.staff) return { name: 'bulletins' }
})

// Set after the navigation, when `to` is the final route with redirects already followed.
router.afterEach((to) => {
  document.title = `${String(to.meta.title ?? '')} - Arvelo 运营后台`
})
