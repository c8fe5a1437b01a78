/*
 * Walks through the address book, its member search and the group notice in a real browser. Each
 * test signs in with a demo account before it opens its first page, so the tests don't lean on one
 * another. What a page shows is looked up inside the active page host, while dialogs are looked up
 * on the whole page. The expected names, row counts and order come from the service's own data, so
 * a change there has to be followed here.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, signInAs, test } from './fixtures'

// Near Liuyang, which the map stand-ins place in 长沙市.
test.use({ geolocation: { longitude: 113.643, latitude: 28.163 }, permissions: ['geolocation'] })

/**
 * Limits lookups to the page in front: one kept open underneath can hold a button or heading of
 * the same name, and a strict locator fails on two matches. It is resolved anew at each use, so
 * the same call follows a navigation.
 */
const active = (page: Page) => page.locator('.page-host--active')
const unitRows = (page: Page) => active(page).locator('.directory__row--unit')

/** A finger pulling the page down from near its top, as the pull-down refresh wants it. */
async function pullDown(page: Page) {
  const session = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: 180, y }]
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(160) })
  // From 160 the finger goes to 170, 195 and on to 420: eleven moves, 260 pixels in all. Small
  // steps make it a drag; the test driver's own touchscreen only taps.
  for (let y = 170; y <= 420; y += 25) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('address book', () => {
  test('lists the city\'s units, opens a unit and a department in place, pages and reloads', async ({ page }) => {
    await signInAs(page, DEMO.resident)
    await page.goto('/pages/tongxun/tongxun')
    await expect(active(page).getByRole('heading', { name: '云通讯录' })).toBeVisible()
    // Ten units leave the end of the list on screen, so the next ten come at once.
    await expect(unitRows(page)).toHaveCount(20)

    const office = active(page).getByRole('button', { name: '集里街道办事处' })
    await office.click()
    await expect(office).toHaveAttribute('aria-expanded', 'true')
    const department = active(page).getByRole('button', { name: '党政综合办公室' })
    await department.click()
    // The pattern is anchored, so the whole accessible name has to fit: the name, then a number of
    // eleven digits starting with 1.
    await expect(active(page).getByRole('button', { name: /^张小明，电话：1\d{10}，拨打$/ })).toBeVisible()
    await expect(active(page).locator('.directory__tel').first()).toHaveText(/^电话：1\d{10}$/)
    await department.click()
    await expect(active(page).locator('.directory__row--member')).toHaveCount(0)

    // Reaching the end appends page 3.
    await active(page).locator('.page-host__scroll').evaluate(element => element.scrollTo(0, element.scrollHeight))
    await expect(unitRows(page)).toHaveCount(30)
    await office.click()
    await expect(active(page).locator('.directory__row--department')).toHaveCount(0)

    // Opened again only to give the refresh something to undo: an open unit and a third page of
    // rows, both of which have to be gone afterwards.
    await office.click()
    await expect(active(page).locator('.directory__row--department').first()).toBeVisible()
    // Back to the top first, because further down the same finger movement would only scroll the
    // list.
    await active(page).locator('.page-host__scroll').evaluate(element => element.scrollTo(0, 0))
    await pullDown(page)
    await expect(active(page).locator('.directory__row--department')).toHaveCount(0)
    // Twenty, not the thirty from before the pull: the list has started over from its first page
    // and filled the screen again.
    await expect(unitRows(page)).toHaveCount(20)
  })

  test('the search finds members as typed', async ({ page }) => {
    await signInAs(page, DEMO.resident)
    await page.goto('/pages/tongxun/tongxun')
    await expect(unitRows(page)).toHaveCount(20)
    await active(page).getByRole('button', { name: '搜索联系人' }).click()
    const input = active(page).getByRole('searchbox', { name: '请输入联系人' })
    await expect(input).toBeFocused()
    // Typed key by key, so the page sees "z", "zx" and "zxm" in turn, where fill would hand over
    // the finished text in one event.
    await input.pressSequentially('zxm')
    // Every name with these initials, 张新民 and 周晓梅 as well.
    await expect(active(page).locator('.member-search__name', { hasText: /-- 张小明$/ })).toHaveText('集里街道办事处 -- 张小明')
    await input.fill('解春')
    // A list of one text also checks the count, so results left over from "zxm" would fail here.
    await expect(active(page).locator('.member-search__name')).toHaveText(['集里街道办事处 -- 解春生'])
  })
})

test('a name typed while the search page\'s code is still coming is searched for', async ({ page }) => {
  await signInAs(page, DEMO.resident)
  // A slow line: the page's code comes a second after its title bar.
  await page.route(/\/assets\/yuntongxunSearch-[^/]*\.js$/, async (route) => {
    await new Promise(resolve => setTimeout(resolve, 1000))
    await route.continue()
  })
  await page.goto('/pages/tongxun/tongxun')
  await unitRows(page).first().waitFor()
  // Set up before the typing and awaited after it, so a request sent at once isn't missed. The
  // parameter is read decoded, which is why it can be compared with the character itself.
  const searched = page.waitForRequest(request => new URL(request.url()).searchParams.get('search') === '李')
  await active(page).getByRole('button', { name: '搜索联系人' }).click()
  await active(page).getByRole('searchbox', { name: '请输入联系人' }).pressSequentially('李')
  await searched
  await expect(active(page).locator('.member-search__name').first()).toContainText('李')
})

test.describe('group notice', () => {
  test('picks three contacts, adds a typed one, removes one, sends and follows the task', async ({ page }) => {
    await signInAs(page, DEMO.publisher)
    // Runs before the page's own scripts at every load in this test, so the city is there when the
    // app starts. The value is stored as JSON, with its quotes.
    await page.addInitScript(() => localStorage.setItem('city', JSON.stringify('浏阳市')))
    await page.goto('/pages/notice/index')
    await expect(active(page).getByRole('heading', { name: '群发通知' })).toBeVisible()

    await active(page).getByRole('button', { name: '从通讯录选择' }).click()
    await expect(active(page).getByRole('heading', { name: '选择联系人' })).toBeVisible()
    await expect(active(page).getByRole('heading', { level: 2 }).first()).toBeVisible()
    const search = active(page).getByRole('searchbox', { name: '搜索联系人' })
    for (const [initials, name] of [['zxm', '张小明'], ['zxh', '曾晓红'], ['slp', '单立平']]) {
      await search.fill(initials)
      await active(page).getByRole('checkbox', { name: new RegExp(name) }).click()
    }
    // Each search replaced the one before, and the 3 on the button shows that contacts picked
    // under an earlier search still count.
    await search.fill('')
    await active(page).getByRole('button', { name: '确定（3）' }).click()

    await expect(active(page).getByRole('heading', { name: '群发通知' })).toBeVisible()
    const chips = active(page).locator('.notice__chip-name')
    // Checks the order too: the contacts were picked as 张小明, 曾晓红, 单立平 and are listed differently.
    // A typed number goes to the end.
    await expect(chips).toHaveText(['单立平', '曾晓红', '张小明'])
    await active(page).getByLabel('收件人：').fill('13907311234')
    await active(page).getByLabel('收件人：').press('Enter')
    await active(page).getByRole('button', { name: '移除曾晓红' }).click()
    await expect(chips).toHaveText(['单立平', '张小明', '13907311234'])
    await active(page).getByRole('textbox', { name: '通知内容' }).fill('本周六上午9点在村部开会，请准时参加。')
    await active(page).getByRole('button', { name: '发送' }).click()

    const dialog = page.getByRole('dialog').filter({ hasText: '发送成功，是否去任务列表' })
    await expect(dialog).toContainText('提示')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(active(page).getByRole('heading', { name: '任务列表' })).toBeVisible()
    const newest = active(page).locator('.tasks__row').first()
    await expect(newest.locator('.tasks__contents')).toHaveText('本周六上午9点在村部开会，请准时参加。')
    await expect(newest.locator('.tasks__state')).toHaveText('发送中')

    // Back on the notice page everything is still there; sending again and cancelling empties it.
    await active(page).getByRole('button', { name: '返回' }).click()
    await expect(chips).toHaveText(['单立平', '张小明', '13907311234'])
    await expect(active(page).getByRole('textbox', { name: '通知内容' })).toHaveValue('本周六上午9点在村部开会，请准时参加。')
    await active(page).getByRole('button', { name: '发送' }).click()
    // 取消 only declines the way to the task list. The notice has been sent by then, which is why
    // two rows are checked below.
    await page.getByRole('dialog').filter({ hasText: '发送成功，是否去任务列表' }).getByRole('button', { name: '取消' }).click()
    await expect(chips).toHaveCount(0)

    // The list loads once per opening: open it again once the sender has had its few seconds.
    await page.waitForTimeout(2500)
    await page.goto('/pages/renList/renList')
    await expect(active(page).locator('.tasks__row .tasks__state').first()).toHaveText('发送成功')
    await expect(active(page).locator('.tasks__row .tasks__state').nth(1)).toHaveText('发送成功')
  })
})
