/*
 * Exercises the profile tab and the pages reached from it: basic information, the government role,
 * the avatar, the about texts and feedback. Tests that only look, or whose application is refused,
 * sign in with seeded accounts; those that save something create an account of their own, so the
 * states listed in `ROLE_STATES` stay true for the others. Preparation that isn't under test goes
 * straight to the service through `callService`, and the browser signs in afterwards. Page
 * locators are scoped to the active page host, while toasts and dialogs are looked up in the whole
 * page.
 */
import path from 'node:path'
import type { Page } from '@playwright/test'
import { STAFF, staffApi } from './console-fixtures'
import { callService, createAccount, DEMO, expect, signInAs, test } from './fixtures'

const active = (page: Page) => page.locator('.page-host--active')
const toast = (page: Page) => page.locator('.van-toast__text')
/**
 * Resolved against the working directory, so the run has to start in the directory that holds
 * `public`.
 */
const PICTURE = path.resolve('public/static/my/tou.png')

/** The seeded accounts of the government-role states (server/README.md). */
const ROLE_STATES = [
  { phone: '13800138005', name: '彭志强', role: '（未通过）', realName: '（未认证）', place: '株洲市-醴陵市-浦口镇-' },
  { phone: DEMO.resident, name: '刘建华', role: '申请', realName: '（未认证）', place: '长沙市-浏阳市-集里街道-道吾村' },
  { phone: '13800138004', name: '周美兰', role: '（待审核）', realName: '（已认证）', place: '湘潭市-韶山市-清溪镇-韶山冲社区' },
  { phone: DEMO.staff, name: '龙文斌政府', role: '（已通过）', realName: '（已认证）', place: '湘西土家族苗族自治州-吉首市-乾州街道-小庄村' },
]

async function openProfileTab(page: Page) {
  await page.goto('/pages/my/my')
  // Asks for presence, not visibility: the heading may be in the page without being seen.
  await expect(active(page).getByRole('heading', { name: '我的', exact: true })).toBeAttached()
}

/**
 * `hasText` matches part of the text, so a row is found by its caption whatever state stands
 * beside it. A caption must occur in one row only, or the assertions on it fail for matching
 * several.
 */
const row = (page: Page, caption: string) => active(page).locator('.my__row', { hasText: caption })

/** An account of its own with a place and, when asked, an approved government role. */
async function accountWithPlace(approved: boolean) {
  // Works in a fixed order: create, sign in, save the place, apply, approve. The place can't be
  // left out, as the service refuses an application without one.
  const account = await createAccount(undefined, undefined, '张卫国')
  const { auth } = await signInAsService(account.phone, account.password)
  // Each level's code begins with the code of the level above it: 4331, 433101, 433101004,
  // 433101004202. The basic information page shows this place as 小庄村, which the test that changes
  // the unit relies on.
  const saved = await callService('/api/user/editUser', {
    nickname: '张卫国', sex: 1, political: 0, level1: '4331', level2: '433101', level3: '433101004', level4: '433101004202', addr: '', headimg: '',
  }, auth)
  // The result is in the body's `code`. Checking it here, with `msg` as the message, makes a
  // failed preparation stop with the service's own words instead of as a missing element in the
  // browser later.
  expect(saved.code, saved.msg).toBe(200)
  if (approved) {
    expect((await callService('/api/user/applyGov', {}, auth)).code).toBe(200)
    // Approved in the console by a reviewer of the whole province.
    const { ID } = (await callService<{ ID: number }>('/api/user/userInfo', undefined, auth)).data
    const reviewer = await staffApi(STAFF.provinceReviewer)
    // The path takes the applicant's ID, which is why the applicant's own `userInfo` is read
    // first.
    expect((await reviewer.call('POST', `/admin/api/reviews/gov-applications/${ID}/approve`)).code).toBe(200)
  }
  return account
}

/**
 * Signs in without the browser, in two steps: the login gives a `token`, which is exchanged for
 * the `auth` that the later calls pass along. The browser's own session isn't involved.
 */
async function signInAsService(phone: string, password: string) {
  const login = await callService<{ token: string }>('/api/app_common/login', { username: phone, password })
  const exchange = await callService<{ auth: string }>('/api/Common/auth', { token: login.data.token })
  return { auth: exchange.data.auth }
}

test.describe('the profile tab', () => {
  test('signed out, offers the sign-in, whose agreement links open the texts', async ({ page }) => {
    await openProfileTab(page)
    await expect(row(page, '实名认证')).toContainText('（未认证）')
    // Signed out, the row has no button to apply with, and the real-name row clicked next must
    // leave the user on the tab.
    await expect(row(page, '政府角色申请').getByRole('button')).toHaveCount(0)
    await row(page, '实名认证').click()
    await expect(page).toHaveURL(/\/pages\/my\/my$/)

    await active(page).getByRole('button', { name: '登录 /注册' }).click()
    await expect(active(page).getByRole('heading', { name: '登录/注册' })).toBeVisible()
    await active(page).getByRole('button', { name: '《用户协议》' }).click()
    await expect(active(page).getByRole('heading', { name: '用户协议' })).toBeVisible()
    // The heading alone would pass with the wrong text under it, so each agreement is also checked
    // for words from its body.
    await expect(active(page).locator('.rich-text')).toContainText('使用规范')
    // Going back has to land on the sign-in page again, since the next link is clicked there.
    await page.goBack()
    await active(page).getByRole('button', { name: '《隐私政策》' }).click()
    await expect(active(page).getByRole('heading', { name: '隐私政策' })).toBeVisible()
    await expect(active(page).locator('.rich-text')).toContainText('身份证号码只用于当场校验')
  })

  for (const state of ROLE_STATES) {
    test(`shows ${state.phone}: name, place line, real name ${state.realName}, government role ${state.role}`, async ({ page }) => {
      await signInAs(page, state.phone)
      await openProfileTab(page)
      await expect(active(page).locator('.profile-header__name')).toHaveText(state.name)
      // `toHaveText` compares the whole line, so the closing hyphen counts: 株洲市-醴陵市-浦口镇- is a
      // place with its fourth level unset. The rows below are checked with `toContainText` because
      // they hold the caption as well.
      await expect(active(page).locator('.profile-header__place')).toHaveText(state.place)
      await expect(row(page, '实名认证')).toContainText(state.realName)
      await expect(row(page, '政府角色申请')).toContainText(state.role)
    })
  }

  test('reads "编辑地址" without a place; the service refuses the application until one is chosen', async ({ page }) => {
    await signInAs(page, '13800138006')
    await openProfileTab(page)
    await expect(active(page).locator('.profile-header__place')).toHaveText('编辑地址')
    await row(page, '政府角色申请').getByRole('button', { name: '申请' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('请先在基本信息中选择现居住地/单位')
    // The button is still offered, so the refused application hasn't moved the role to （待审核）.
    await expect(row(page, '政府角色申请').getByRole('button', { name: '申请' })).toBeVisible()
  })

  test('reaches every account page from the tab', async ({ page }) => {
    await signInAs(page, DEMO.resident)
    // Each pattern ends in `$`, so an address with a query or a longer path doesn't pass.
    const targets: [string, RegExp][] = [
      ['通知公告', /\/pages\/xiao\/xiao$/],
      ['设置', /\/pages\/she\/she$/],
      ['实名认证', /\/pages\/nameRen\/nameRen$/],
      ['任务列表', /\/pages\/renList\/renList$/],
      ['我的收藏', /\/pages\/myShou\/myShou$/],
      ['我的发布', /\/pages\/myFa\/myFa$/],
      ['关于我们', /\/pages\/forUs\/forUs$/],
    ]
    for (const [name, url] of targets) {
      await openProfileTab(page)
      // Some entries are buttons with exactly this name and others are rows found by caption. An
      // entry can match both ways, and a click needs one element, hence `first()`.
      await active(page).getByRole('button', { name, exact: true }).or(row(page, name)).first().click()
      await expect(page).toHaveURL(url)
    }
  })
})

test.describe('basic information and the government role', () => {
  test('a new user chooses a place and a name, sees them on the tab, then applies', async ({ page }) => {
    const account = await createAccount(undefined, undefined, '')
    await signInAs(page, account.phone, account.password)
    await openProfileTab(page)
    await active(page).locator('.profile-header__place').click()
    await expect(active(page).getByRole('heading', { name: '基本信息' })).toBeVisible()

    await active(page).getByPlaceholder('字符限制2-6字符').fill('彭建国')
    await active(page).getByRole('button', { name: '男' }).click()
    await active(page).locator('select').selectOption({ label: '群众' })
    await active(page).getByRole('button', { name: /请选择居住地/ }).click()
    const dialog = page.locator('.data-picker__dialog')
    // The names run from the widest area inwards and stop at the third of four levels, which is
    // why the place line expected below ends in a hyphen. `exact` keeps a longer name that
    // contains one of these from matching.
    for (const name of ['株洲市', '醴陵市', '浦口镇'])
      await dialog.getByText(name, { exact: true }).click()
    await expect(active(page).getByRole('button', { name: /株洲市/ })).toContainText('浦口镇')
    await active(page).getByPlaceholder('请输入详细地址').fill('南阳桥村七组')
    await active(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('修改成功')

    // The test doesn't navigate here: after the toast the app itself has to return to the tab, and
    // gets up to five seconds for it.
    await expect(active(page).locator('.profile-header__place')).toHaveText('株洲市-醴陵市-浦口镇-', { timeout: 5000 })
    await expect(active(page).locator('.profile-header__name')).toHaveText('彭建国')
    await row(page, '政府角色申请').getByRole('button', { name: '申请' }).click()
    await expect(page.getByRole('dialog')).toContainText('您确定要申请吗？')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('申请成功')
    await expect(row(page, '政府角色申请')).toContainText('（待审核）')
  })

  test('an approved user changing the unit is asked first and then loses the role', async ({ page }) => {
    const account = await accountWithPlace(true)
    await signInAs(page, account.phone, account.password)
    await openProfileTab(page)
    await expect(row(page, '政府角色申请')).toContainText('（已通过）')
    await active(page).locator('.profile-header__name').click()
    // The button carries the place saved by `accountWithPlace`. One click in the picker is then
    // enough, because it opens with the other villages and communities of the same street on
    // offer.
    await active(page).getByRole('button', { name: /小庄村/ }).click()
    await page.locator('.data-picker__dialog').getByText('竹园社区', { exact: true }).click()
    await active(page).getByRole('button', { name: '保存' }).click()
    const question = page.getByRole('dialog')
    await expect(question).toContainText('您修改了单位信息，将需要重新提交政府角色申请，请确认是否提交？')
    // Cancelling must keep the user on the form with the new unit still chosen: the second save
    // below picks nothing again and still ends in 竹园社区.
    await question.getByRole('button', { name: '取消' }).click()
    await expect(active(page).getByRole('heading', { name: '基本信息' })).toBeVisible()

    await active(page).getByRole('button', { name: '保存' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('修改成功')
    await expect(active(page).locator('.profile-header__place')).toHaveText('湘西土家族苗族自治州-吉首市-乾州街道-竹园社区', { timeout: 5000 })
    // The button to apply is back in place of （已通过）, which shows that the approval was dropped
    // along with the old unit.
    await expect(row(page, '政府角色申请').getByRole('button', { name: '申请' })).toBeVisible()
  })

  test('the avatar uploads and is kept once saved', async ({ page }) => {
    const account = await accountWithPlace(false)
    await signInAs(page, account.phone, account.password)
    await page.goto('/pages/myDetail/myDetail')
    // The wait starts before the click and is awaited after it; begun afterwards, it could miss
    // the event. The same order is used for the requests and the picture in the feedback test.
    const chooser = page.waitForEvent('filechooser')
    await active(page).getByRole('button', { name: '更换头像' }).click()
    await (await chooser).setFiles(PICTURE)
    // The picture is uploaded as soon as it is chosen, so the new address shows before anything is
    // saved. Waiting for it also keeps 保存 from being pressed with the old one.
    await expect(active(page).locator('.detail__avatar')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
    await active(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('修改成功')
    // Read back over a separate sign-in, so the check rests on what the service stored and not on
    // what the page still holds.
    const { auth } = await signInAsService(account.phone, account.password)
    expect((await callService<{ PATH: string }>('/api/user/userInfo', undefined, auth)).data.PATH).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
  })
})

test.describe('about and feedback', () => {
  test('the about page opens the introduction and the agreements with their titles', async ({ page }) => {
    await openProfileTab(page)
    await row(page, '关于我们').click()
    await expect(active(page).getByRole('heading', { name: '关于我们' })).toBeVisible()
    // Each entry is the button's label, the title of the page it opens and words from its text.
    // Label and title can differ: 隐私协议 opens 隐私政策. The introduction's title equals that of the
    // about page itself, so there the words are what tell the two apart.
    for (const [label, title, words] of [['ArveloAPP简介', '关于我们', '主要功能'], ['用户协议', '用户协议', '账号'], ['隐私协议', '隐私政策', '我们收集的信息']]) {
      await active(page).getByRole('button', { name: label }).click()
      await expect(active(page).getByRole('heading', { name: title })).toBeVisible()
      await expect(active(page).locator('.rich-text')).toContainText(words!)
      await page.goBack()
      await expect(active(page).getByRole('heading', { name: '关于我们' })).toBeVisible()
    }
  })

  test('sends feedback without a picture, then with one', async ({ page }) => {
    const account = await createAccount()
    await signInAs(page, account.phone, account.password)
    await page.goto('/pages/forUs/forUs')
    await active(page).getByRole('button', { name: '意见反馈' }).click()
    await expect(active(page).getByRole('heading', { name: '意见反馈' })).toBeVisible()

    // Submitted empty first: the form must refuse and stay open, since the next lines go on
    // filling it in.
    await active(page).getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('内容不能为空')
    const box = active(page).getByPlaceholder('请输入问题描述')
    await box.fill('首页的天气一直不更新')
    // The sentence has ten characters, hence 10 of the 200 allowed.
    await expect(active(page).locator('.feedback__counter')).toHaveText('10/200')
    const sent = page.waitForRequest(request => request.url().endsWith('/api/advice/addAdvice'))
    await active(page).getByRole('button', { name: '提交' }).click()
    // Without a picture the field must be absent from the body, not sent empty.
    expect((await sent).postDataJSON()).not.toHaveProperty('img_url')
    await expect(toast(page)).toHaveText('修改成功')
    // The app goes back to the about page by itself, and the second round starts from there.
    await expect(active(page).getByRole('heading', { name: '关于我们' })).toBeVisible({ timeout: 5000 })

    await active(page).getByRole('button', { name: '意见反馈' }).click()
    const chooser = page.waitForEvent('filechooser')
    await active(page).getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(PICTURE)
    // The thumbnail's button shows that the form has taken the picture in; submitting sooner could
    // send the feedback without it.
    await expect(active(page).getByRole('button', { name: '查看图片1' })).toBeVisible()
    await active(page).getByPlaceholder('请输入问题描述').fill('截图见附件')
    const withPicture = page.waitForRequest(request => request.url().endsWith('/api/advice/addAdvice'))
    await active(page).getByRole('button', { name: '提交' }).click()
    // Here `img_url` is a single string that ends in the uploaded file's address, in the same form
    // as the avatar's.
    expect((await withPicture).postDataJSON().img_url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    await expect(toast(page)).toHaveText('修改成功')
  })
})
