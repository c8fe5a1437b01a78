// The operations console and the app against one service: what staff publish in the console is what
// residents of the place see on the home tab, within the staff member's own place only.
import AxeBuilder from '@axe-core/playwright'
import type { Browser, Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { CONSOLE_URL, DESKTOP, STAFF, fromConsole, phoneApp, residentOf, signInToConsole, staffApi } from './console-fixtures'
import { DEMO, createAccount, expect, freshPhone, readSmsCode, signedInKeys, test } from './fixtures'

/**
 * The file input takes a path, not a URL, hence the conversion. Starting from this module makes it
 * independent of the working directory.
 */
const PICTURE = fileURLToPath(new URL('../server/assets/banner/hunan-5g.jpg', import.meta.url))

/** The app's home tab on a phone, signed in with the given stored keys. */
async function homeTab(browser: Browser, keys: Record<string, unknown> = {}): Promise<Page> {
  const page = await phoneApp(browser, keys, '/')
  // Waiting for the notices region keeps a caller's check that something is absent from passing on
  // a page that hasn't been drawn yet.
  await expect(page.getByRole('region', { name: '通知公告' })).toBeVisible()
  return page
}

/**
 * Appends the clock's last digits: at 1767225612345 the text gets 12345. The suffix comes round
 * again after 100 seconds, so it tells nearby runs apart rather than guaranteeing uniqueness.
 */
const unique = (text: string) => `${text}${Date.now() % 100000}`

test.describe('console', () => {
  test.use(DESKTOP)

  test('a district editor publishes a bulletin with a picture that residents there see, and others don\'t', async ({ page, browser }) => {
    const title = unique('岳麓区停水通知')
    await signInToConsole(page, STAFF.yueluEditor)
    await page.getByRole('button', { name: '新建公告' }).click()
    const drawer = page.getByRole('dialog', { name: '新建公告' })
    await drawer.getByLabel('标题').fill(title)
    await drawer.getByRole('textbox', { name: '正文' }).fill('明日8:00至18:00停水，请提前储水。')
    await drawer.locator('input[type=file]').first().setInputFiles(PICTURE)
    // The upload must have put its picture into the text before saving, or the bulletin could go
    // out without it.
    await expect(drawer.getByRole('textbox', { name: '正文' }).locator('img')).toHaveCount(1)
    // Nothing was chosen in this field: the editor's own district is already filled in.
    await expect(drawer.getByLabel('目标地区')).toHaveValue(/岳麓区/)
    // The preview shows the draft to a resident of the target place before anything goes out.
    await expect(drawer.getByRole('complementary', { name: '手机预览' }).getByText(title)).toBeVisible()
    await drawer.getByRole('button', { name: '保存并发布' }).click()
    await expect(page.getByRole('row', { name: new RegExp(title) }).getByText('已发布')).toBeVisible()

    const yuelu = await createAccount(freshPhone())
    const wangcheng = await createAccount(freshPhone())
    // The two residents differ only in district, 430104 here and 430112 below, so the target place
    // alone explains what each one sees.
    const here = await homeTab(browser, await residentOf(yuelu.phone, { level1: '4301', level2: '430104' }))
    await expect(here.getByRole('button', { name: title })).toBeVisible()
    await here.getByRole('button', { name: title }).click()
    const popup = here.getByRole('dialog')
    await expect(popup.getByText('明日8:00至18:00停水')).toBeVisible()
    // naturalWidth stays 0 while a picture is loading or if it fails, so it is polled until the
    // app has really received the image.
    await expect.poll(() => popup.locator('img').evaluate(image => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    const elsewhere = await homeTab(browser, await residentOf(wangcheng.phone, { level1: '4301', level2: '430112' }))
    // Some other notice has to be listed first; only then does the missing title mean that it was
    // withheld from this place.
    await expect(elsewhere.getByRole('region', { name: '通知公告' }).getByRole('button').first()).toBeVisible()
    await expect(elsewhere.getByText(title)).toHaveCount(0)
  })

  // The rule is tested at three depths: the list the service returns, a hand-made request to
  // publish, and a direct read by id.
  test('an editor of 岳麓区 neither sees nor can change an item of 望城区', async ({ page }) => {
    const title = unique('望城区防汛通知')
    const wangcheng = await staffApi(STAFF.wangchengEditor)
    // Created through the service by the other district's own editor, which supplies a real id for
    // the refused requests below.
    const created = await wangcheng.call<{ id: number }>('POST', '/admin/api/bulletins', { title, content: '<p>防汛</p>', place: '430112', startsAt: 0, endsAt: 0, sort: 0 })
    // Registered before sign-in because the list is requested as the console opens. The question
    // mark in the address picks out the list query and not a request for one item.
    const listed = page.waitForResponse(response => response.url().includes('/admin/api/bulletins?'))
    await signInToConsole(page, STAFF.yueluAdmin)
    // Looks at the answer itself, so an item that was sent but merely not displayed would still
    // fail.
    expect((await (await listed).json()).data.list.map((item: { title: string }) => item.title)).not.toContain(title)
    await expect(page.getByText(title)).toHaveCount(0)
    // A request written by hand in the page, with its session and token, is refused all the same.
    const forged = await page.evaluate(async (id) => {
      // Running inside the page sends the session's cookies along, and the token comes from the
      // session reply, so the refusal can't be put down to missing credentials.
      const session = await (await fetch('/admin/api/session')).json() as { data: { csrf: string } }
      const response = await fetch(`/admin/api/bulletins/${id}/publish`, { method: 'POST', headers: { 'x-csrf-token': session.data.csrf } })
      // Only plain data can be passed out of the page, so the status and body are picked from the
      // response.
      return { status: response.status, body: await response.json() as { msg: string } }
    }, created.data.id)
    expect(forged).toEqual({ status: 403, body: expect.objectContaining({ msg: '该内容不在您负责的地区内' }) })
    // Reading is refused as well as changing.
    const read = await page.evaluate(async id => (await fetch(`/admin/api/bulletins/${id}`)).status, created.data.id)
    expect(read).toBe(403)
  })

  test('a banner withdrawn in the console is gone from the app, and a menu entry for village staff shows to them only', async ({ page, browser }) => {
    const alt = unique('全省春耕横幅')
    // At most five digits follow the two characters, so the label is at most seven long and the
    // cut at eight removes nothing.
    const label = unique('村务').slice(0, 8)
    await signInToConsole(page, STAFF.province)
    const banner = await fromConsole<{ id: number }>(page, 'POST', '/admin/api/banners', { title: alt, picture: '/assets/banner/hunan-5g.jpg', linkKind: 'none', link: '', place: '43', startsAt: 0, endsAt: 0, sort: 0 })
    // Creating and publishing are separate calls; the id from the first is needed for the second.
    await fromConsole(page, 'POST', `/admin/api/banners/${banner.data.id}/publish`)
    const entry = await fromConsole<{ id: number }>(page, 'POST', '/admin/api/menu', { label, icon: '/assets/menu/notice.svg', kind: 'building', url: '', userTypes: [2], needLogin: false, needRealName: false, place: '43', startsAt: 0, endsAt: 0, sort: 99 })
    await fromConsole(page, 'POST', `/admin/api/menu/${entry.data.id}/publish`)

    const visitor = await homeTab(browser)
    // Counted rather than tested for visibility, as the carousel may be showing another slide.
    await expect(visitor.getByRole('button', { name: alt })).toHaveCount(1)
    // The visitor has no stored keys, whereas the staff account below does see the entry. Together
    // they show that userTypes decides, although needLogin is false.
    await expect(visitor.getByText(label)).toHaveCount(0)
    const staffKeys = await signedInKeys(DEMO.staff)
    const villageStaff = await homeTab(browser, staffKeys)
    await expect(villageStaff.getByText(label)).toBeVisible()

    // Withdrawn on the console's own screen.
    await page.getByRole('menuitem', { name: '轮播图' }).click()
    await page.getByRole('row', { name: new RegExp(alt) }).getByRole('button', { name: '下线' }).click()
    // The withdrawal must be confirmed before the next phone starts, or that phone could still be
    // given the banner.
    await expect(page.getByRole('row', { name: new RegExp(alt) }).getByText('已下线')).toBeVisible()
    // A phone that starts now no longer gets it (one that asked within the last half-minute may keep
    // its answer until then: README, "Operations console").
    const later = await homeTab(browser)
    // A banner that remains must be there first, proving the carousel has loaded before the
    // withdrawn one is declared gone.
    await expect(later.getByRole('button', { name: /^乡村振兴 湖南在行动/ })).toHaveCount(1)
    await expect(later.getByRole('button', { name: alt })).toHaveCount(0)
  })

  test('every screen passes the accessibility check and its forms work from the keyboard', async ({ page }) => {
    // The ten screens and the forms are each analysed in turn, which takes longer than an ordinary
    // test.
    test.setTimeout(90_000)
    await page.goto(CONSOLE_URL)
    // Kept inside the test to use its page; the label passed in names the screen in a failure.
    const violations = async (where: string) => {
      const results = await new AxeBuilder({ page }).analyze()
      const serious = results.violations.filter(item => item.impact === 'serious' || item.impact === 'critical')
      expect(serious.map(item => `${where}: ${item.id} ${item.nodes.map(node => node.target.join(' ')).join(', ')}`)).toEqual([])
    }
    await violations('登录')
    // Sign-in by keyboard alone.
    await page.getByLabel('手机号').focus()
    await page.keyboard.type(STAFF.village)
    await page.keyboard.press('Tab')
    await page.keyboard.type(DEMO.password)
    await page.keyboard.press('Enter')
    // Focus has to move to the code field by itself. Waiting for it matters, since keys typed
    // earlier would land elsewhere, and the message with the code is read only after this step.
    await expect(page.getByLabel(/短信验证码/)).toBeFocused()
    await page.keyboard.type(await readSmsCode(STAFF.village))
    await page.keyboard.press('Enter')
    await expect(page.getByRole('navigation', { name: '功能' })).toBeVisible()
    for (const screen of ['通知公告', '轮播图', '首页菜单', '协议与说明', '版本通知', '文章发布', '通讯录', '账号管理', '操作记录', '我的账号']) {
      await page.getByRole('menuitem', { name: screen }).click()
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
      await violations(screen)
    }
    // A bulletin written and saved from the keyboard.
    await page.getByRole('menuitem', { name: '通知公告' }).click()
    await page.getByRole('button', { name: '新建公告' }).focus()
    // Focus and Enter replace the click, so a control that answers only to the mouse would fail
    // here.
    await page.keyboard.press('Enter')
    const drawer = page.getByRole('dialog', { name: '新建公告' })
    await drawer.getByLabel('标题').focus()
    await page.keyboard.type('键盘写的公告')
    await drawer.getByRole('textbox', { name: '正文' }).focus()
    await page.keyboard.type('全部用键盘完成。')
    await violations('公告编辑')
    await drawer.getByRole('button', { name: '保存草稿' }).focus()
    await page.keyboard.press('Enter')
    await expect(page.getByText('已保存为草稿')).toBeVisible()
    // Saving a draft leaves the drawer open, so Escape closes it before the row is looked for.
    await page.keyboard.press('Escape')
    await expect(page.getByRole('row', { name: /键盘写的公告/ }).getByText('草稿')).toBeVisible()

    // Every other form: its drawer passes the check, and Tab walks from its first field to its button.
    const forms = [
      { screen: '轮播图', open: '新建轮播图', dialog: '新建轮播图', submit: '保存草稿' },
      { screen: '首页菜单', open: '新建首页菜单', dialog: '新建首页菜单', submit: '保存草稿' },
      { screen: '文章发布', open: '新建文章', dialog: '新建文章', submit: '保存草稿' },
      { screen: '账号管理', open: '新建账号', dialog: '新建账号', submit: '保存' },
      // A village's account reads the province's texts only: the check, no writing.
      { screen: '协议与说明', open: '查看', dialog: '用户协议', submit: '' },
    ]
    for (const form of forms) {
      await page.getByRole('menuitem', { name: form.screen }).click()
      // The first is taken because a button such as 查看 can appear on several rows.
      await page.getByRole('button', { name: form.open }).first().focus()
      await page.keyboard.press('Enter')
      const dialog = page.getByRole('dialog', { name: form.dialog })
      await expect(dialog).toBeVisible()
      await violations(`${form.screen}表单`)
      // An empty submit marks a read-only dialog, which is closed without the walk through its
      // fields.
      if (!form.submit) {
        await page.keyboard.press('Escape')
        continue
      }
      await dialog.getByRole('textbox').first().focus()
      let reached = false
      // The limit of 60 steps makes the test fail, not hang, when focus circles without meeting
      // the button.
      for (let step = 0; step < 60 && !reached; step++) {
        await page.keyboard.press('Tab')
        // Compares the button with the focused element inside the page. The exact name matters,
        // because 保存 would otherwise also match 保存草稿.
        reached = await dialog.getByRole('button', { name: form.submit, exact: true }).evaluate(button => button === document.activeElement)
      }
      expect(reached, `${form.screen}: Tab reaches "${form.submit}"`).toBe(true)
      await page.keyboard.press('Escape')
      // The next round clicks the menu, which an open drawer could cover.
      await expect(dialog).toBeHidden()
    }
    // The version notice is the province's (read only here); the account's own form is everyone's.
    for (const screen of ['我的账号']) {
      await page.getByRole('menuitem', { name: screen }).click()
      const main = page.getByRole('main').last()
      await main.getByRole('textbox').first().focus()
      let reached = false
      for (let step = 0; step < 40 && !reached; step++) {
        await page.keyboard.press('Tab')
        // Either button ends the walk, the one that saves or the one that changes the password.
        // The optional chaining covers a moment when nothing has focus.
        reached = await page.evaluate(() => document.activeElement?.tagName === 'BUTTON' && /保存|修改密码/.test(document.activeElement.textContent ?? ''))
      }
      expect(reached, `${screen}: Tab reaches its button`).toBe(true)
    }
  })
})
