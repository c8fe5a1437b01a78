import { PAGES } from '../src/shell/page-table'
import { TABS } from '../src/shell/tabs'
import { DEMO, expect, signInAs, test } from './fixtures'

test.describe('app shell', () => {
  test('opens on the home tab with four tabs for a signed-out user', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    const tabBar = page.getByRole('navigation', { name: '主导航' })
    await expect(tabBar.getByRole('button')).toHaveText(['首页', '云通讯录', '乡村5G彩铃', '我的'])
    await tabBar.getByRole('button', { name: '我的' }).click()
    await expect(page).toHaveURL(/\/pages\/my\/my$/)
    await expect(tabBar.getByRole('button', { name: '我的' })).toHaveAttribute('aria-current', 'page')
    await tabBar.getByRole('button', { name: '云通讯录' }).click()
    await expect(page).toHaveURL(/\/pages\/tongxun\/tongxun$/)
  })

  test('draws the tab bar before the app\'s code has come, and a tab tapped then opens once it has', async ({ page }) => {
    let release!: () => void
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/', { waitUntil: 'commit' })
    const tabBar = page.getByRole('navigation', { name: '主导航' })
    await expect(tabBar.getByRole('button')).toHaveText(['首页', '云通讯录', '乡村5G彩铃', '我的'])
    await tabBar.getByRole('button', { name: '我的' }).click()
    release()
    await expect(page).toHaveURL(/\/pages\/my\/my$/)
    await expect(tabBar.getByRole('button', { name: '我的' })).toHaveAttribute('aria-current', 'page')
  })

  test('a publishing user gets the publish tab, and all five tabs switch', async ({ page }) => {
    await signInAs(page, DEMO.publisher)
    await page.goto('/')
    const tabBar = page.getByRole('navigation', { name: '主导航' })
    await expect(tabBar.getByRole('button')).toHaveText(['首页', '云通讯录', '发布', '乡村5G彩铃', '我的'])
    for (const tab of TABS) {
      await tabBar.getByRole('button', { name: tab.label }).click()
      await expect(page).toHaveURL(new RegExp(`/${tab.route}$`))
      await expect(tabBar.getByRole('button', { name: tab.label })).toHaveAttribute('aria-current', 'page')
    }
  })

  test('in-app steps go back with the browser, and the tab bar returns on the tab', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '便民服务' }).first().click()
    await expect(page).toHaveURL(/\/pages\/conservice\/index$/)
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeHidden()
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
  })

  const tabRoutes = new Set(TABS.map(tab => tab.route))
  const titled = PAGES.filter(page => !tabRoutes.has(page.route) && !page.ownBar)
  // Nobody has signed in to the simulated switchboard yet: its screen gives way to the sign-in page.
  // The rich-text page titles itself by the kind in its query; without one it is the feedback text.
  const HANDED_OVER: Record<string, string> = { 'pages/yunzongji/index': '登录', 'pages/richTest/richTest': '意见反馈' }

  test('every page opens with its title and goes back', async ({ page }) => {
    test.setTimeout(90000)
    // Signed in: pages that load the user's own data (the task list, the contact picker) would
    // otherwise answer with the sign-in dialog over their title bar.
    await signInAs(page, DEMO.resident)
    // The menu web page keeps every back action and returns to whoever opened it, here the home tab.
    await page.addInitScript(() => localStorage.setItem('webview', '"index"'))
    const active = page.locator('.page-host--active')
    for (const def of titled) {
      // Opening an address puts its page above the home tab.
      await page.goto(`/${def.route}`)
      // A search input takes the title's place, focused on opening.
      if (def.search)
        await expect(active.getByRole('searchbox', { name: def.search.placeholder })).toBeFocused()
      else if (def.title)
        await expect(active.getByRole('heading', { name: HANDED_OVER[def.route] ?? def.title, exact: true })).toBeVisible()
      await expect(page.getByRole('navigation', { name: '主导航' })).toBeHidden()
      await active.getByRole('button', { name: '返回' }).click()
      await expect(page).toHaveURL(/\/pages\/index\/index$/)
    }
  })

  test('a reload opens the page above the home tab, and browser back returns', async ({ page }) => {
    await page.goto('/pages/forUs/forUs')
    await expect(page.locator('.page-host--active').getByRole('heading', { name: '关于我们' })).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
  })
})
