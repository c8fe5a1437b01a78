/*
 * Drives the switchboard screen through sign-in, outgoing and incoming calls, the call history and
 * the contacts. `openScreen` builds on `openSignIn` and `signIn`, and `dial` needs the screen it
 * leaves open. Checks come in pairs where possible: what the in-call panel shows, and what the
 * simulation recorded, read through `board`. That record lives in the page and grows from call to
 * call within a test, so a second call is checked by its last entry.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

// The browser build simulates the switchboard (VITE_SIMULATE_SWITCHBOARD=1): any 11-digit number
// with a 6-digit code signs in, "000000" is a wrong code, calls progress over about 3 s, and
// `window.arveloSwitchboard` lets a test ring in or refuse calls.

const active = (page: Page) => page.locator('.page-host--active')
/**
 * Looks inside the active page, so a dialog drawn elsewhere in the document is not taken for the
 * in-call panel.
 */
const panel = (page: Page) => active(page).getByRole('dialog')
/** Runs `use` on the page's simulated switchboard (its source is sent, so it must use only its argument). */
const board = <T>(page: Page, use: (board: NonNullable<Window['arveloSwitchboard']>) => T) =>
  page.evaluate(`(${use.toString()})(window.arveloSwitchboard)`) as Promise<T>

async function openSignIn(page: Page) {
  // The screen asks the plugin first, and nobody has signed in to the simulation yet.
  await page.goto('/pages/yunzongji/index')
  await expect(active(page).getByRole('heading', { name: '验证码登录' })).toBeVisible()
}

/**
 * Ends with the tap on the sign-in button and does not wait for the outcome, so that callers can
 * expect either the screen or a refusal.
 */
async function signIn(page: Page, phone = '13800138003', code = '123456') {
  await active(page).getByPlaceholder('请输入您的手机号登录').fill(phone)
  await active(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码获取成功')).toBeVisible()
  // The label is the countdown's first value, so this check has to follow the request directly.
  await expect(active(page).getByRole('button', { name: '60后重新获取' })).toBeDisabled()
  await active(page).getByPlaceholder('请输入验证码').fill(code)
  await active(page).getByRole('button', { name: '登录', exact: true }).click()
}

async function openScreen(page: Page) {
  await openSignIn(page)
  await signIn(page)
  await expect(active(page).getByRole('heading', { name: '云总机' })).toBeVisible()
  // Ten records leave the end of the list on screen, so the next ten come at once.
  await expect(historyRows(page)).toHaveCount(20)
}

const historyRows = (page: Page) => active(page).locator('.call-history li')

/**
 * Taps the digits one by one and then compares the whole display, so the pad must be empty
 * beforehand. `exact` is needed because a plain name also matches as part of a longer one: "1"
 * would fit any button with a 1 in its name.
 */
async function dial(page: Page, number: string) {
  await active(page).getByRole('button', { name: '拨号' }).click()
  for (const key of number) await active(page).getByRole('button', { name: key, exact: true }).click()
  await expect(active(page).getByLabel('拨打号码')).toHaveText(number)
}

/** Records every status text the in-call panel shows, in order. */
async function recordStatuses(page: Page) {
  // Has to be called before the call is placed. Polling for each text could miss one that shows
  // briefly, so an observer collects them. It watches the whole body because the panel need not
  // exist yet, and it skips a text equal to the last one: A, A, B, A is kept as A, B, A.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { statuses: string[] }).statuses = seen
    new MutationObserver(() => {
      const text = document.querySelector('.page-host--active .in-call__status')?.textContent
      if (text && seen.at(-1) !== text) seen.push(text)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  // Hands back a reader rather than the list, as the texts are still to come when this returns.
  return () => page.evaluate(() => (window as unknown as { statuses: string[] }).statuses)
}

test.describe('the cloud switchboard', () => {
  test('signs in with a code, after a wrong code and an unknown account were refused', async ({ page }) => {
    await openSignIn(page)
    await active(page).getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('请输入手机号')).toBeVisible()

    // The wrong code must stay in its field after the refusal; the next attempt builds on that.
    await signIn(page, '13800138003', '000000')
    await expect(page.getByText('验证码错误')).toBeVisible()
    await expect(active(page).getByPlaceholder('请输入验证码')).toHaveValue('000000')

    // Ten digits instead of eleven. The code field still holds the wrong "000000", yet the message
    // is about the number, so an unknown number has to be reported ahead of a wrong code.
    await active(page).getByPlaceholder('请输入您的手机号登录').fill('1380013800')
    await active(page).getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('该号码未开通云总机')).toBeVisible()

    await active(page).getByPlaceholder('请输入您的手机号登录').fill('13800138003')
    // No new code is requested: six digits other than "000000" are enough for the simulation.
    await active(page).getByPlaceholder('请输入验证码').fill('246810')
    await active(page).getByRole('button', { name: '登录', exact: true }).click()
    await expect(active(page).getByRole('heading', { name: '云总机' })).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('isLogin'))).toBe('1')
    // The sign-in holds across a reload of the tab.
    await page.reload()
    await expect(active(page).getByRole('heading', { name: '云总机' })).toBeVisible()
    await expect(historyRows(page)).toHaveCount(10)
    // The sign-in page is gone: back leaves the switchboard.
    await active(page).getByRole('button', { name: '返回' }).click()
    await expect(page.locator('.page-host--active[data-route="pages/index/index"]')).toBeVisible()
  })

  test('places a switchboard and an extension call, with mute, loudspeaker, tones and hang-up', async ({ page }) => {
    await openScreen(page)
    await dial(page, '13873101234')
    const statuses = await recordStatuses(page)
    await active(page).getByRole('button', { name: '拨打' }).click()
    await expect(panel(page).getByRole('heading', { name: '13873101234' })).toBeVisible()
    // Waiting for the last status first makes sure the list read next is complete.
    await expect(panel(page).getByText('正在通话...')).toBeVisible()
    expect(await statuses()).toEqual(['正在创建通话...', '正在启动...', '正在通话...'])

    await panel(page).getByRole('button', { name: '静音' }).click()
    await expect(panel(page).getByRole('button', { name: '静音' })).toHaveAttribute('aria-pressed', 'true')
    await panel(page).getByRole('button', { name: '免提' }).click()
    await expect(panel(page).getByRole('button', { name: '免提' })).toHaveAttribute('aria-pressed', 'true')
    await panel(page).getByRole('button', { name: '按键' }).click()
    // The group separates the tone keys from other buttons on the panel, and its name is that of
    // the button that opened it.
    const tones = panel(page).getByRole('group', { name: '按键' })
    await tones.getByRole('button', { name: '1', exact: true }).click()
    await tones.getByRole('button', { name: '#', exact: true }).click()
    // `history` is blanked out since the check does not need it. The tones must arrive in the
    // order tapped, and the call type is 1 although nothing was selected, so the switchboard call
    // is the default.
    expect(await board(page, b => ({ ...b.state, history: undefined }))).toMatchObject({
      muted: true, handsFree: true, tones: '1#', placed: [{ number: '13873101234', callType: 1 }],
    })

    await panel(page).getByRole('button', { name: '挂断' }).click()
    await expect(panel(page)).toBeHidden()

    // The number is not dialled again: it has to be still in the pad after hanging up, as the
    // record below shows.
    await active(page).getByRole('combobox', { name: '呼叫方式' }).selectOption({ label: '分机' })
    await active(page).getByRole('button', { name: '拨打' }).click()
    await expect(panel(page).getByText('正在通话...')).toBeVisible()
    // `placed` holds both calls by now, so the last one is compared; an extension call has type 0
    // where the first had 1.
    expect((await board(page, b => b.state.placed)).at(-1)).toEqual({ number: '13873101234', callType: 0 })
    // Mute stays as it was for the next call.
    await expect(panel(page).getByRole('button', { name: '静音' })).toHaveAttribute('aria-pressed', 'true')
    await panel(page).getByRole('button', { name: '挂断' }).click()
    await expect(panel(page)).toBeHidden()
  })

  test('"本机" hands the number to the phone\'s dialler and shows no panel', async ({ page }) => {
    // Must come before `openScreen`, whose `goto` loads the document it applies to. It replaces
    // the `click()` method that scripts call on links: `tel:` addresses are noted and not
    // followed, while other links go on to the original method. A plain `function` is used because
    // `this` has to be the link.
    await page.addInitScript(() => {
      const followed: string[] = []
      ;(window as unknown as { followed: string[] }).followed = followed
      const click = HTMLAnchorElement.prototype.click
      HTMLAnchorElement.prototype.click = function () {
        if (this.href.startsWith('tel:')) followed.push(this.href)
        else click.call(this)
      }
    })
    await openScreen(page)
    await dial(page, '10086')
    await active(page).getByRole('combobox', { name: '呼叫方式' }).selectOption({ label: '本机' })
    await active(page).getByRole('button', { name: '拨打' }).click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { followed: string[] }).followed)).toEqual(['tel:10086'])
    // `toBeHidden` passes at once while no panel is there, so a panel that comes late needs time
    // to appear before the check.
    await page.waitForTimeout(500)
    await expect(panel(page)).toBeHidden()
    expect(await board(page, b => b.state.placed)).toEqual([])
  })

  test('pages the history by ten; a tapped record\'s number waits in the dial pad', async ({ page }) => {
    await openScreen(page)
    const scroller = active(page).locator('.page-host__scroll')
    // Starting from 20 rows, the first scroll adds a full page and the second the remaining 5, so
    // the simulated history ends at 35.
    for (const count of [30, 35]) {
      await scroller.evaluate(scroller => scroller.scrollTo(0, scroller.scrollHeight))
      await expect(historyRows(page)).toHaveCount(count)
    }
    // "通话" again: the first page from its top (and the second, which it leaves in view).
    await active(page).getByRole('button', { name: '通话' }).click()
    await expect(historyRows(page)).toHaveCount(20)
    expect(await scroller.evaluate(scroller => scroller.scrollTop)).toBe(0)
    // Paging has to start over as well: from the 20 rows after the reset, a scroll brings the
    // third page again.
    for (const count of [30]) {
      await scroller.evaluate(scroller => scroller.scrollTo(0, scroller.scrollHeight))
      await expect(historyRows(page)).toHaveCount(count)
    }
    const second = historyRows(page).nth(1)
    const number = (await second.locator('.call-history__number').textContent())!
    await second.getByRole('button').click()
    // Tapping a record leads to the contacts and places no call; the number shows once the dial
    // pad is opened.
    await expect(active(page).getByRole('button', { name: '通讯录' })).toHaveAttribute('aria-current', 'page')
    await expect(active(page).getByRole('button', { name: /王海军/ })).toBeVisible()
    await active(page).getByRole('button', { name: '拨号' }).click()
    await expect(active(page).getByLabel('拨打号码')).toHaveText(number)
  })

  test('calls a phone contact on its first number', async ({ page }) => {
    await openScreen(page)
    await active(page).getByRole('button', { name: '通讯录' }).click()
    await active(page).getByRole('button', { name: /王海军/ }).click()
    await expect(panel(page).getByRole('heading', { name: '15874123456' })).toBeVisible()
    // The call type is 0, the same as for an extension call, without a choice being made on the
    // dial pad.
    expect(await board(page, b => b.state.placed)).toEqual([{ number: '15874123456', callType: 0 }])
    await panel(page).getByRole('button', { name: '挂断' }).click()
    await expect(panel(page)).toBeHidden()
  })

  test('shows an incoming call, and places no call while calls are not allowed', async ({ page }) => {
    await openScreen(page)
    // No answer is tapped: the simulated call goes on to the connected status by itself.
    await board(page, b => b.ringIn('13973112345'))
    await expect(panel(page).getByRole('heading', { name: '13973112345' })).toBeVisible()
    await expect(panel(page).getByText('正在通话...')).toBeVisible()
    // Back leaves neither the call nor its panel.
    await page.goBack()
    // The panel was visible before going back, so without a pause the next check could pass before
    // the step back had taken effect.
    await page.waitForTimeout(300)
    await expect(panel(page)).toBeVisible()
    await expect(page.locator('.page-host--active[data-route="pages/yunzongji/index"]')).toBeVisible()
    // Ends the call from the far side; the panel has to be gone before the dial pad can be tried
    // below.
    await board(page, b => b.remoteHangup())
    await expect(panel(page)).toBeHidden()

    // Changes the live state in the page, which a reload would reset, so the dialling that follows
    // stays in the same document.
    await board(page, (b) => {
      b.state.callsAllowed = false
    })
    await dial(page, '8001')
    await active(page).getByRole('button', { name: '拨打' }).click()
    // Gives a wrongly placed call time to open its panel before its absence is checked.
    await page.waitForTimeout(800)
    await expect(panel(page)).toBeHidden()
    // Still empty after the call that rang in, so incoming calls are not entered in `placed`
    // either.
    expect(await board(page, b => b.state.placed)).toEqual([])
  })
})
