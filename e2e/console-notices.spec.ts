// The console's group notices and figures: a place's notices with each recipient's state, and the
// figures screen's charts and CSV tables.
import AxeBuilder from '@axe-core/playwright'
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { DESKTOP, STAFF, residentOf, signInToConsole } from './console-fixtures'
import { createAccount, expect, freshPhone, test } from './fixtures'

/**
 * Counts only serious and critical findings, each turned into text naming the screen, the rule and
 * the elements, so a failure tells what to look at. Animations that repeat for ever are left out
 * of the wait because their finished promise never settles, and allSettled accepts those cancelled
 * midway.
 */
async function noSeriousViolations(page: Page, where: string) {
  // Dialogs fade in: checked once they are drawn in their own colours.
  await page.evaluate(() => Promise.allSettled(document.getAnimations().filter(animation => animation.effect?.getTiming().iterations !== Infinity).map(animation => animation.finished)))
  // The whole page is analysed, not just the dialog that the label names.
  const results = await new AxeBuilder({ page }).analyze()
  const serious = results.violations.filter(item => item.impact === 'serious' || item.impact === 'critical')
  expect(serious.map(item => `${where}: ${item.id} ${item.nodes.map(node => node.target.join(' ')).join(', ')}`)).toEqual([])
}

test.describe('group notices', () => {
  test.use(DESKTOP)

  test('the city\'s administrator reads its senders\' notices and each recipient\'s state', async ({ page }) => {
    await signInToConsole(page, STAFF.changshaAdmin)
    await page.getByRole('menuitem', { name: '群发通知' }).click()
    const failed = page.getByRole('row').filter({ hasText: '发送失败' }).first()
    // The seeded publisher of 长沙县, its number whole for an administrator.
    await expect(failed).toContainText('13800138002')
    await noSeriousViolations(page, '群发通知')
    await failed.getByRole('button', { name: '收件人' }).click()
    const drawer = page.getByRole('dialog', { name: '收件人发送状态' })
    await expect(drawer.getByRole('row').filter({ hasText: '空号或停机' }).first()).toBeVisible()
    await noSeriousViolations(page, '收件人抽屉')
    await drawer.getByRole('combobox', { name: '按收件人状态筛选' }).click({ force: true })
    // Looked up on the page rather than in the drawer, as a drop-down's options may be drawn
    // outside the element that opens them.
    await page.getByRole('option', { name: '已送达' }).click()
    // The zero count is retried until the filtered list arrives; the next line keeps an empty
    // table from passing as a filtered one.
    await expect(drawer.getByRole('row').filter({ hasText: '发送失败' })).toHaveCount(0)
    await expect(drawer.getByRole('row').filter({ hasText: '已送达' }).first()).toBeVisible()
    await drawer.locator('.el-drawer__close-btn').click()
    // The row behind is used next, so the drawer must be gone first.
    await expect(drawer).toBeHidden()

    // A cap on the sender of that notice, then one on the whole city, then the city's taken off.
    await failed.getByRole('button', { name: '限额' }).click()
    const dialog = page.getByRole('dialog', { name: '设置每日群发上限' })
    await expect(dialog).toContainText('发送人：星沙宣传员')
    await noSeriousViolations(page, '上限对话框')
    await dialog.getByLabel('每日上限').fill('300')
    await dialog.getByRole('button', { name: '保存' }).click()
    // Names match by substring, so the list's 每日群发上限 also fits this dialog's 设置每日群发上限. Waiting
    // here leaves one match for the checks that follow.
    await expect(dialog).toBeHidden()
    await page.getByRole('button', { name: '每日上限' }).click()
    const caps = page.getByRole('dialog', { name: '每日群发上限' })
    await expect(caps.getByRole('row').filter({ hasText: '星沙宣传员' })).toContainText('300')
    await noSeriousViolations(page, '每日群发上限')
    await caps.getByRole('button', { name: '设置地区上限' }).click()
    // The same dialog as for the sender, opened this time from the list of caps.
    await dialog.getByLabel('每日上限').fill('5000')
    await dialog.getByRole('button', { name: '保存' }).click()
    // The locator includes the figure 5000, so it falls to zero after the reset whether the row
    // goes or only its figure changes.
    const city = caps.getByRole('row').filter({ hasText: '长沙市' }).filter({ hasText: '5000' })
    await expect(city).toBeVisible()
    await city.getByRole('button', { name: '恢复默认' }).click()
    await expect(city).toHaveCount(0)
  })
})

test.describe('figures', () => {
  test.use(DESKTOP)

  test('a viewer of the district opens the figures: the charts are drawn, a sign-in of the day is counted, a table downloads as CSV, and the charts\' code came with that screen only', async ({ page }) => {
    // A resident of the district signs in: today's sign-in and active user of 岳麓街道.
    const account = await createAccount(freshPhone())
    await residentOf(account.phone, { level1: '4301', level2: '430104', level3: '430104002' })
    const scripts: string[] = []
    // Attached before sign-in so that the console's first scripts are recorded too. It stays
    // attached, and the list keeps growing through the test.
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.url())
    })
    await signInToConsole(page, STAFF.yueluViewer)
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
    // A copy is needed: with the live array itself, the later filter for new scripts would find
    // none.
    const before = [...scripts]
    // Fetches each script again from within the page and keeps those whose text mentions echarts.
    // Promise.all keeps the order, so a text and its address share an index.
    const withCharts = async (urls: string[]) => {
      const texts = await Promise.all(urls.map(url => page.evaluate(async address => (await fetch(address)).text(), url)))
      return urls.filter((_, index) => texts[index]!.includes('echarts'))
    }
    expect(await withCharts(before), 'no chart code before the figures screen').toEqual([])

    await page.getByRole('menuitem', { name: '数据统计' }).click()
    await expect(page.getByRole('heading', { name: '数据统计', level: 1 })).toBeVisible()
    // Waiting for the five canvases also ensures the chart code has arrived before the script list
    // is read.
    await expect(page.locator('figure canvas')).toHaveCount(5)
    expect((await withCharts(scripts.filter(url => !before.includes(url)))).length).toBeGreaterThan(0)
    const users = page.getByRole('region', { name: '用户' })
    // The calendar date at UTC+8, whatever the runner's time zone: 17:30 UTC on 1 March becomes
    // 01:30 on 2 March, and the first ten characters give the 2nd.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    const row = users.getByRole('row').filter({ hasText: today })
    await expect(row).toBeVisible()
    // At least one, not exactly one, since other sign-ins may fall on the same day.
    expect(Number((await row.getByRole('cell').nth(3).textContent())?.trim())).toBeGreaterThanOrEqual(1)
    await noSeriousViolations(page, '数据统计')

    // Listening starts before the click, or a quick download could be missed.
    const download = page.waitForEvent('download')
    await users.getByRole('link', { name: '导出CSV（用户）' }).click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^figures-users-day-\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}\.csv$/)
    const text = await readFile((await file.path())!, 'utf8')
    // Reading as utf8 keeps the byte order mark, so the expected header starts with it; lines end
    // in CRLF.
    expect(text.split('\r\n')[0]).toBe('\uFEFF周期,活跃用户,新增用户,登录次数')
    expect(text).toContain(`${today},`)

    // By week: the periods are Mondays.
    await page.getByRole('radio', { name: '按周' }).check({ force: true })
    await expect(page.getByText(/每周从周一起/)).toBeVisible()
    await expect(page.locator('figure canvas')).toHaveCount(5)
  })
})
