// The township address book kept in the console and read by the app on one service: members imported
// from a file are what the app's 云通讯录 and the group notice's contact picker then list.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { DESKTOP, STAFF, phoneApp, signInToConsole } from './console-fixtures'
import { DEMO, expect, signedInKeys, test } from './fixtures'

async function noSeriousViolations(page: Page, where: string) {
  const results = await new AxeBuilder({ page }).analyze()
  const serious = results.violations.filter(item => item.impact === 'serious' || item.impact === 'critical')
  expect(serious.map(item => `${where}: ${item.id} ${item.nodes.map(node => node.target.join(' ')).join(', ')}`)).toEqual([])
}

/** A file as a township office writes it: one row without a name first, then the same file put right. */
const HEADER = '单位,部门,姓名,手机号'
const ROWS = ['集里街道派出所,户籍室,濮怀瑾,14500000031', '集里街道派出所,户籍室,阙晚晴,14500000032']
const csv = (rows: string[]) => ({ name: 'members.csv', mimeType: 'text/csv', buffer: Buffer.from(`${[HEADER, ...rows].join('\r\n')}\r\n`) })

const active = (page: Page) => page.locator('.page-host--active')

test.describe('the address book', () => {
  test.use(DESKTOP)

  test('a staff member imports a small file in the console; the app\'s address book and the contact picker list the new members', async ({ page, browser }) => {
    await signInToConsole(page, STAFF.jiliAdmin)
    await page.getByRole('menuitem', { name: '通讯录' }).click()
    const tree = page.getByRole('tree', { name: '单位、部门和成员' })
    const police = tree.getByRole('treeitem', { name: /^集里街道派出所/ })
    await expect(police).toBeVisible()
    await noSeriousViolations(page, '通讯录')

    await page.getByRole('button', { name: '导入成员' }).click()
    const dialog = page.getByRole('dialog', { name: '导入成员' })
    await dialog.locator('input[type=file]').setInputFiles(csv(['集里街道派出所,户籍室,,14500000030', ...ROWS]))
    await expect(dialog.getByText('有1行不能导入，请改正后重新选择文件')).toBeVisible()
    await expect(dialog.getByRole('row', { name: /^2\b.*姓名为空/ })).toBeVisible()
    await expect(dialog.getByRole('button', { name: /确认导入/ })).toBeDisabled()
    await noSeriousViolations(page, '导入预览')

    await dialog.locator('input[type=file]').setInputFiles(csv(ROWS))
    await expect(dialog.getByText('共2行，均可导入')).toBeVisible()
    await dialog.getByRole('button', { name: '确认导入（2人）' }).click()
    await expect(page.getByText('已导入2名成员')).toBeVisible()
    await expect(dialog).toBeHidden()

    // In the console's tree, with whole numbers for the township's administrator.
    await police.locator('.el-tree-node__expand-icon').first().click()
    const registry = tree.getByRole('treeitem', { name: /^户籍室/ })
    await registry.locator('.el-tree-node__expand-icon').first().click()
    await expect(registry).toContainText('濮怀瑾14500000031')
    await noSeriousViolations(page, '通讯录展开')

    // Dragged above the other, the second member comes first, in the app as well.
    const content = (name: string) => tree.getByRole('treeitem', { name: new RegExp(`^${name}`) }).locator('.el-tree-node__content').first()
    const [from, to] = [(await content('阙晚晴').boundingBox())!, (await content('濮怀瑾').boundingBox())!]
    await page.mouse.move(from.x + 60, from.y + from.height / 2)
    await page.mouse.down()
    await page.mouse.move(to.x + 60, to.y + to.height / 2, { steps: 5 })
    await page.mouse.move(to.x + 60, to.y + 3, { steps: 5 })
    await page.mouse.up()
    await expect(page.getByText('已保存顺序')).toBeVisible()
    await registry.getByRole('button', { name: '为户籍室添加成员' }).click()
    const form = page.getByRole('dialog', { name: '添加成员' })
    await form.getByRole('button', { name: '保存' }).click()
    await expect(form.getByText('请填写姓名')).toBeVisible()
    // Away from the button, whose hover colour is not what is checked.
    await page.mouse.move(0, 0)
    await noSeriousViolations(page, '添加成员')
    await form.getByRole('button', { name: /关闭|Close/ }).click()
    await expect(form).toBeHidden()

    // The app's 云通讯录 near 浏阳市: the unit, its department, the new member with the number to dial.
    const keys = await signedInKeys(DEMO.resident)
    const app = await phoneApp(browser, keys, '/pages/tongxun/tongxun', { geolocation: { longitude: 113.643, latitude: 28.163 }, permissions: ['geolocation'] })
    await active(app).getByRole('button', { name: '集里街道派出所' }).click()
    await active(app).getByRole('button', { name: '户籍室' }).click()
    const members = active(app).locator('.directory__row--member')
    await expect(members.filter({ hasText: /濮怀瑾|阙晚晴/ })).toHaveText([/^阙晚晴\s*电话：14500000032$/, /^濮怀瑾\s*电话：14500000031$/])

    // The group notice's contact picker for the township's book.
    const picker = await phoneApp(browser, { ...keys, city: '浏阳市' }, '/pages/xuanTong/xuanTong')
    await active(picker).getByRole('searchbox', { name: '搜索联系人' }).fill('阙晚晴')
    await expect(active(picker).getByRole('checkbox', { name: /阙晚晴/ })).toBeVisible()
    await app.context().close()
    await picker.context().close()
  })
})
