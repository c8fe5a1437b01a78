/*
 * Drives the home tab in a real browser against the running service and checks what a resident
 * sees: place, weather, lunar date, banners, bulletins, menu, consent dialog and update notice.
 * Expected values come partly from fixed texts and partly from the service itself or today's date,
 * so the checks hold on whatever day they run. Most tests start through openHome, which returns
 * once the phone's position has become a place name; the consent tests load the address themselves
 * because they look at the state before that. The version group starts a second service process
 * and routes one request to it, so its setup and teardown must stay paired.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import sharp from 'sharp'
import { sloarToLunar } from '../src/lib/lunar'
import { DEMO, expect, serviceUrl, signInAs, test } from './fixtures'

// Liuyang, Changsha: the map stand-in answers 湖南省 / 长沙市 / 浏阳市.
test.use({ geolocation: { longitude: 113.643, latitude: 28.163 }, permissions: ['geolocation'] })

/**
 * Sunday comes first, in the same order as the English short names in todayInShanghai, whose index
 * is used here.
 */
const WEEK = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/**
 * Works out the expected date line in Shanghai time, whatever zone the test machine runs in. If
 * the lunar conversion reports an error, the lunar part is empty and only the weekday is left to
 * compare.
 */
function todayInShanghai() {
  // Turns the formatted parts into a lookup by type. The separators share the type "literal" and
  // overwrite each other, which does no harm as they are not read.
  const parts = Object.fromEntries(new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: 'numeric', day: 'numeric', weekday: 'short' })
    .formatToParts(new Date()).map(part => [part.type, part.value]))
  // The day is padded to two digits, so the 3rd goes in as "03", while the month goes in unpadded.
  const lunar = sloarToLunar(parts.year!, parts.month!, parts.day!.padStart(2, '0'))
  // "Wed" gives index 3 and so 星期三. A short name outside this list would give -1 and no weekday at
  // all.
  const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(parts.weekday!)
  return { lunar: 'error' in lunar ? '' : `${lunar.lunarMonth}月${lunar.lunarDay}`, week: WEEK[weekday]! }
}

/**
 * Asks the service directly for a city's current weather, so the test compares the page with the
 * service's own answer instead of a fixed temperature. At least one live entry must come back, as
 * the first is taken unchecked.
 */
async function weatherOf(city: string) {
  const response = await fetch(`${serviceUrl}/amap/v3/weather/weatherInfo?key=fedcba9876543210fedcba9876543210&city=${encodeURIComponent(city)}`)
  const body = await response.json() as { lives: { temperature: string, weather: string }[] }
  return body.lives[0]!
}

/**
 * Scoped to the route's own element, so buttons with the same name elsewhere in the document, such
 * as in the main navigation, do not match.
 */
const home = (page: Page) => page.locator('[data-route="pages/index/index"]')
const menu = (page: Page) => home(page).getByRole('navigation', { name: '服务菜单' })
const placeField = (page: Page) => home(page).locator('.home__place').getByRole('button')

/**
 * A dialog takes the focus on its own box, which is square about the rounded card: neither the
 * focused element nor the card may draw a frame then, and each corner of the card, cut off by
 * its radius, shows the dimmed page beneath, not a white square's corner. Read from the screen,
 * not only from the styles, so a frame drawn any other way shows too.
 */
async function expectNoFrameAround(page: Page, dialog: Locator) {
  // The first section inside the dialog is taken as the card, so a dialog passed in here must have
  // its card before any other section.
  const card = dialog.locator('section').first()
  await expect(card).toBeVisible()
  // Opening animations and the move of the focus are over.
  await expect.poll(() => dialog.evaluate(element => element.contains(document.activeElement) && element.getAnimations({ subtree: true }).length === 0)).toBe(true)
  // Both elements are read in one call inside the browser, so the focus cannot move between the
  // two readings.
  const frames = await card.evaluate((cardElement) => {
    const frameOf = (element: Element) => {
      const style = getComputedStyle(element)
      // An outline is invisible if either its style is none or its width is zero, so both cases
      // become "none". Anything else keeps style and width, and a failure then shows for example
      // "solid 2px".
      return { outline: style.outlineStyle === 'none' || style.outlineWidth === '0px' ? 'none' : `${style.outlineStyle} ${style.outlineWidth}`, shadow: style.boxShadow }
    }
    return { focused: frameOf(document.activeElement!), card: frameOf(cardElement) }
  })
  expect(frames).toEqual({ focused: { outline: 'none', shadow: 'none' }, card: { outline: 'none', shadow: 'none' } })
  // A point 1.5 px in from each corner along both edges lies outside a radius of 6 px or more.
  expect(await card.evaluate(element => Number.parseFloat(getComputedStyle(element).borderTopLeftRadius))).toBeGreaterThanOrEqual(6)
  // boundingBox gives null for an element that is not visible; the visibility check at the top
  // rules that out.
  const box = (await card.boundingBox())!
  const shot = await page.screenshot({ clip: box, animations: 'disabled' })
  // Raw output is the bare pixel bytes, row after row, with info telling the width, height and
  // bytes per pixel needed to find one of them.
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true })
  // The picture may have more pixels than the card has CSS pixels. A card 300 wide pictured at 600
  // gives round(1.5 * 600 / 300) = 3 picture pixels.
  const inset = Math.round(1.5 * info.width / box.width)
  // Pixel positions end at width - 1 and height - 1, hence the extra 1 on the far sides: with
  // width 600 and inset 3, the right-hand x is 596.
  for (const [x, y] of [[inset, inset], [info.width - 1 - inset, inset], [inset, info.height - 1 - inset], [info.width - 1 - inset, info.height - 1 - inset]] as const) {
    // Index of the pixel's first byte. For x 596, y 3, width 600 and 3 channels it is (596 + 1800)
    // * 3 = 7188, with green and blue in the next two bytes.
    const at = (x + y * info.width) * info.channels
    const [r, g, b] = [data[at]!, data[at + 1]!, data[at + 2]!]
    // The smallest channel measures closeness to white: white has 255 and fails, while a dimmed
    // grey of 120 passes.
    expect(Math.min(r, g, b), `the card's corner at ${x},${y} of its picture is rgb(${r}, ${g}, ${b})`).toBeLessThan(200)
  }
}

/**
 * Waits for the place name, which only fits the position set at the top of the file, so callers
 * start after the lookup has finished and content for the located place is due.
 */
async function openHome(page: Page) {
  await page.goto('/')
  await expect(placeField(page)).toHaveText('浏阳市')
}

test.describe('home tab', () => {
  test('shows the place, its weather, today\'s lunar date, turning banners and bulletins, and the menu', async ({ page }) => {
    await openHome(page)
    const { temperature, weather } = await weatherOf('浏阳市')
    const today = todayInShanghai()
    const top = home(page).locator('.home__today')
    await expect(top).toContainText(`${today.lunar} ${today.week}`)
    await expect(top).toContainText(`${temperature}℃ ${weather}`)
    await expect(home(page).getByRole('button', { name: '建党100周年' })).toBeVisible()

    // Liuyang has banners of its own.
    const banners = home(page).locator('.home__banners img')
    await expect(banners.first()).toHaveAttribute('src', /liuyang-huapao\.jpg$/)
    const activeDot = home(page).locator('.home__banners .van-swipe__indicator--active')
    const dots = home(page).locator('.home__banners .van-swipe__indicator')
    await expect(dots).toHaveCount(2)
    // Nothing touches the banners between these two checks, so the second dot can only become
    // active because they turn by themselves.
    await expect(dots.nth(0)).toHaveClass(/--active/)
    await expect(dots.nth(1)).toHaveClass(/--active/, { timeout: 8000 })
    await expect(activeDot).toHaveCount(1)

    const ticker = home(page).locator('.home__ticker .van-swipe__track')
    await expect(home(page).locator('.home__ticker').getByRole('button').first()).toHaveText('关于做好2026年春耕备耕工作的通知')
    // The ticker moves by changing the inline style of its track, so any difference from this
    // first reading counts as a turn.
    const before = await ticker.getAttribute('style')
    await expect.poll(() => ticker.getAttribute('style'), { timeout: 8000 }).not.toBe(before)

    // A list here demands the same number of buttons in the same order. These eleven are the
    // signed-out menu; 信息发布 and 乡镇云总机 are absent and appear in the tests that sign in as publisher
    // and staff.
    await expect(menu(page).getByRole('button')).toHaveText(['乡村动态', '三农政策', '办事指南', '便民服务', '乡镇通讯录', '群发通知', '乡村5G彩铃', '惠农贷款', '农技课堂', '寻味家乡', '智慧党建'])
  })

  test('opens a bulletin in the popup and closes it; "全部" opens the notices', async ({ page }) => {
    await openHome(page)
    await home(page).getByRole('button', { name: '关于做好2026年春耕备耕工作的通知' }).click()
    const dialog = page.getByRole('dialog', { name: '通知详情' })
    await expect(dialog).toContainText('严禁购买、使用无证农资')
    await dialog.getByRole('button', { name: '关闭' }).click()
    await expect(dialog).toBeHidden()
    await home(page).getByRole('button', { name: '全部' }).click()
    await expect(page).toHaveURL(/\/pages\/xiao\/xiao$/)
  })

  test('choosing "全部" under a county names the county and shows its banners', async ({ page }) => {
    await openHome(page)
    await placeField(page).click()
    const picker = page.locator('.data-picker__dialog')
    await expect(picker.getByRole('heading', { name: '请选择所在地区' })).toBeVisible()
    // Exact matching keeps a longer text that merely contains the name from being picked. City and
    // county are chosen in turn, since each choice brings up the next level.
    await picker.getByText('长沙市', { exact: true }).click()
    await picker.getByText('长沙县', { exact: true }).click()
    // The level being shown is the one still to choose.
    await picker.getByRole('tabpanel', { name: '请选择' }).getByText('全部', { exact: true }).click()
    await expect(placeField(page)).toHaveText('长沙县')
    await expect(home(page).locator('.home__banners img').first()).toHaveAttribute('src', /changsha-xingsha\.jpg$/)
    // The app stores values as JSON text, so the quotation marks belong to the stored string.
    expect(await page.evaluate(() => localStorage.getItem('city'))).toBe('"长沙县"')
  })
})

test.describe('home menu', () => {
  // Entries that open their page without a sign-in. Each pattern is anchored at the end, so an
  // address with a query added would fail.
  const routes = [
    { topic: '乡村动态', url: /\/pages\/villagenews\/index$/ },
    { topic: '三农政策', url: /\/pages\/san\/san$/ },
    { topic: '办事指南', url: /\/pages\/guide\/index$/ },
    { topic: '便民服务', url: /\/pages\/conservice\/index$/ },
    { topic: '乡村5G彩铃', url: /\/pages\/colorring\/index$/ },
    { topic: '寻味家乡', url: /\/pages\/car\/car$/ },
  ]
  // The loop runs while tests are being collected, so each row becomes a test with its own page
  // and one failing entry does not hide the others.
  for (const { topic, url } of routes) {
    test(`"${topic}" opens its page`, async ({ page }) => {
      await openHome(page)
      await menu(page).getByRole('button', { name: topic }).click()
      await expect(page).toHaveURL(url)
    })
  }

  test('a web entry without ticket opens the web page with its whole address', async ({ page }) => {
    await openHome(page)
    await menu(page).getByRole('button', { name: '农技课堂' }).click()
    await expect(page).toHaveURL(/\/pages\/bianWebview\/bianWebview\?/)
    const query = new URL(page.url()).searchParams
    expect(query.get('url')).toBe(`${serviceUrl}/partner/school.html?grade=1`)
    // Only the ticketed entry carries isShow; the loan test below expects it to be "1".
    expect(query.has('isShow')).toBe(false)
    expect(await page.evaluate(() => localStorage.getItem('webview'))).toBe('"index"')
  })

  test('"智慧党建" is not ready', async ({ page }) => {
    await openHome(page)
    await menu(page).getByRole('button', { name: '智慧党建' }).click()
    await expect(page.getByText('正在建设中...')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })

  test('signed out, gated entries ask to sign in first', async ({ page }) => {
    await openHome(page)
    await menu(page).getByRole('button', { name: '惠农贷款' }).click()
    // A locator is looked up again at each use, so this one also serves the second dialog, opened
    // after the first was cancelled.
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('请先登录')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await menu(page).getByRole('button', { name: '乡镇通讯录' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
  })

  // Relies on the demo resident being signed in but not verified: the notice entry needs both, the
  // loan entry only the sign-in.
  test('a resident without real name is sent to verification; signed in, ticketed entries ask for a ticket', async ({ page }) => {
    await signInAs(page, DEMO.resident)
    await openHome(page)
    await menu(page).getByRole('button', { name: '群发通知' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('请实名认证')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/\/pages\/nameRen\/nameRen$/)
    await page.goBack()
    await menu(page).getByRole('button', { name: '惠农贷款' }).click()
    await expect(page).toHaveURL(/\/pages\/bianWebview\/bianWebview\?/)
    const query = new URL(page.url()).searchParams
    // The target has an "&" of its own. It survives as one value only if the app encodes the
    // address; otherwise area would split off as a separate parameter.
    expect(query.get('url')).toBe(`${serviceUrl}/partner/loan.html?from=arvelo&area=hunan`)
    expect(query.get('isShow')).toBe('1')
  })

  test('a verified publisher passes both gates and has the publish entries', async ({ page }) => {
    await signInAs(page, DEMO.publisher)
    await openHome(page)
    await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '发布' })).toBeVisible()
    await menu(page).getByRole('button', { name: '群发通知' }).click()
    await expect(page).toHaveURL(/\/pages\/notice\/index$/)
    await page.goBack()
    await menu(page).getByRole('button', { name: '信息发布' }).click()
    await expect(page).toHaveURL(/\/pages\/fa\/fa$/)
  })

  test('staff open the switchboard', async ({ page }) => {
    await signInAs(page, DEMO.staff)
    await openHome(page)
    await menu(page).getByRole('button', { name: '乡镇云总机' }).click()
    // The switchboard screen asks the simulated switchboard, which nobody has signed in to yet.
    await expect(page).toHaveURL(/\/pages\/yunzongji\/yunLogin$/)
    await expect(page.locator('.page-host--active').getByRole('heading', { name: '验证码登录' })).toBeVisible()
  })
})

test.describe('consent', () => {
  // Starts with empty storage, so no earlier consent is remembered and the dialog appears.
  test.use({ storageState: { cookies: [], origins: [] } })

  test('asks before locating the phone, and locates it after "同意并继续"', async ({ page }) => {
    const lookups: string[] = []
    // Listens before the page is loaded, so a lookup sent too early, before consent, would be
    // caught.
    page.on('request', (request) => {
      if (request.url().includes('/amap/v3/geocode/regeo'))
        lookups.push(request.url())
    })
    await page.goto('/')
    const dialog = page.getByRole('dialog', { name: '温馨提示' })
    await expect(dialog).toContainText('在此特别提醒您（用户）在注册成为用户之前，请认真阅读本')
    await dialog.getByRole('button', { name: '《隐私协议》' }).click()
    await expect(page).toHaveURL(/\/pages\/richTest\/richTest\?id=policy$/)
    await page.goBack()
    await expect(placeField(page)).toHaveText('湖南省')
    // Checked once the province name is on screen, which is the fallback shown while the position
    // is not yet allowed to be used.
    expect(lookups).toEqual([])
    await dialog.getByRole('button', { name: '同意并继续' }).click()
    await expect(placeField(page)).toHaveText('浏阳市')
    // Must be counted before the reload, as the list keeps growing and a new load may look the
    // place up again.
    expect(lookups).toHaveLength(1)
    await page.reload()
    await expect(placeField(page)).toHaveText('浏阳市')
    // Hidden also holds for a dialog that is not there yet, so the located place is awaited first
    // to let the page get that far.
    await expect(dialog).toBeHidden()
  })

  test('opens with its rounded card alone, no frame around the focused box', async ({ page }) => {
    await page.goto('/')
    await expectNoFrameAround(page, page.getByRole('dialog', { name: '温馨提示' }))
  })

  test('"不同意" leaves a browser on a notice', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '不同意' }).click()
    await expect(page.getByRole('alert')).toContainText('您需要同意《用户协议》和《隐私协议》后才能使用 Arvelo。')
    await page.getByRole('button', { name: '重新查看' }).click()
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible()
  })
})

test.describe('version check', () => {
  test('no notice while the service announces this version', async ({ page }) => {
    // The wait is set up before the page opens and awaited afterwards; set up later, it could miss
    // an answer that had already arrived.
    const settings = page.waitForResponse(response => response.url().includes('/api/common/getInitInfo'))
    await openHome(page)
    await settings
    await expect(home(page).getByRole('button', { name: '乡村动态' })).toBeVisible()
    await expect(page.getByRole('dialog', { name: '更新提示' })).toBeHidden()
  })

  // A second service that announces another version answers the settings request.
  let other: ChildProcess | undefined
  let otherUrl = ''
  // Stays empty until the setup has made the directory, which tells the teardown whether there is
  // anything to delete.
  let folder = ''

  test.beforeAll(async () => {
    const port = await new Promise<number>((resolve) => {
      // Port 0 lets the system pick a free port. The number is handed on only after the probe has
      // closed, because the service could not listen on a port still held.
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number }
        probe.close(() => resolve(port))
      })
    })
    folder = mkdtempSync(join(tmpdir(), 'arvelo-version-'))
    // Runs the TypeScript entry with the same Node binary. The path is relative, so the tests must
    // be started from the project root. Database and uploads go to the temporary folder, away from
    // the main service's data.
    other = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, PORT: String(port), ARVELO_DB: join(folder, 'db.sqlite'), ARVELO_UPLOADS: join(folder, 'uploads'), ARVELO_LATEST_VERSION: '1.2.0', ARVELO_DEMO_ACCOUNTS: '1' },
      stdio: 'ignore',
    })
    otherUrl = `http://127.0.0.1:${port}`
    // A refused connection becomes false instead of an error, so polling goes on until the service
    // answers or 20 seconds have passed.
    await expect.poll(async () => fetch(`${otherUrl}/api/common/getInitInfo`).then(r => r.ok, () => false), { timeout: 20000 }).toBe(true)
  })

  test.afterAll(() => {
    // The process may be undefined if the setup failed early. It is told to stop before its folder
    // is removed, as its database lives there.
    other?.kill()
    if (folder)
      rmSync(folder, { recursive: true, force: true })
  })

  test('a browser gets the update notice when the service announces another version', async ({ page }) => {
    // Only this path is diverted, whatever its host or query; all other requests still reach the
    // usual service. It must be registered before the page opens to catch the settings request.
    await page.route(url => url.pathname === '/api/common/getInitInfo', async (route) => {
      const response = await route.fetch({ url: `${otherUrl}/api/common/getInitInfo` })
      await route.fulfill({ response })
    })
    await openHome(page)
    const notice = page.getByRole('dialog', { name: '更新提示' })
    await expect(notice).toContainText('检测到有新的版本，您当前网络环境为')
    await expectNoFrameAround(page, notice)
    await notice.getByRole('button', { name: '稍后再说' }).click()
    await expect(notice).toBeHidden()
  })
})
