// The operations console in the browser tests: a desktop-sized page on the service's /console/, and
// staff signed in through its API from the test itself (a cookie and the CSRF token by hand).
import { expect, type Browser, type BrowserContextOptions, type Page } from '@playwright/test'
import { DEMO, callService, readSmsCode, serviceUrl, signedInKeys } from './fixtures'

export const CONSOLE_URL = `${serviceUrl}/console/`

/** Demo staff of development mode (server/README.md); each signs in at most once a minute (SMS codes). */
export const STAFF = {
  province: '13907310001',
  changshaAdmin: '13907310002',
  yueluViewer: '13907310008',
  yueluAdmin: '13907310003',
  village: '13907310005',
  yueluEditor: '13907310006',
  wangchengEditor: '13907310007',
  provinceReviewer: '13907310040',
  yueluReviewer: '13907310041',
  townshipReviewer: '13907310042',
  townshipAdmin: '13907310004',
  changshaCountyReviewer: '13907310043',
  wangchengReviewer: '13907310044',
  kaifuReviewer: '13907310045',
  tianxinReviewer: '13907310046',
  jiliAdmin: '13907310009',
}

export const DESKTOP = { viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, storageState: { cookies: [], origins: [] } }

/** Signs in on the console's page: phone and password, then the SMS code. */
export async function signInToConsole(page: Page, phone: string): Promise<void> {
  await page.goto(CONSOLE_URL)
  await page.getByLabel('手机号').fill(phone)
  await page.getByLabel('密码').fill(DEMO.password)
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('短信验证码')).toBeVisible()
  await page.getByLabel(/短信验证码/).fill(await readSmsCode(phone))
  await page.getByRole('button', { name: '验证并登录' }).click()
  await expect(page.getByRole('navigation', { name: '功能' })).toBeVisible()
}

export interface StaffApi {
  call: <T = unknown>(method: string, path: string, body?: unknown) => Promise<{ status: number, code: number, msg: string, data: T }>
}

/** A staff session of the test's own, for setting the scene without the console's screens. */
export async function staffApi(phone: string): Promise<StaffApi> {
  const cookies = new Map<string, string>()
  let csrf = ''
  const call: StaffApi['call'] = async (method, path, body) => {
    const response = await fetch(`${serviceUrl}${path}`, {
      method,
      headers: {
        'cookie': [...cookies].map(([name, value]) => `${name}=${value}`).join('; '),
        'x-csrf-token': csrf,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';')
      const [name, value] = pair!.split('=')
      cookies.set(name!, value!)
    }
    const reply = await response.json() as { code: number, msg: string, data: never }
    return { status: response.status, ...reply }
  }
  csrf = (await call<{ csrf: string }>('GET', '/admin/api/session')).data.csrf
  const step = await call<{ challenge: string }>('POST', '/admin/api/session/sign-in', { phone, password: DEMO.password })
  const verified = await call<{ csrf: string }>('POST', '/admin/api/session/verify', { phone, challenge: step.data.challenge, code: await readSmsCode(phone) })
  if (verified.code !== 200) throw new Error(`staff ${phone} not signed in: ${verified.msg}`)
  csrf = verified.data.csrf
  return { call }
}

/** A request of the console's page itself: its session cookie and CSRF token. */
export async function fromConsole<T = unknown>(page: Page, method: string, path: string, body?: unknown): Promise<{ code: number, msg: string, data: T }> {
  return page.evaluate(async ({ method, path, body }) => {
    const session = await (await fetch('/admin/api/session')).json() as { data: { csrf: string } }
    const response = await fetch(path, {
      method,
      headers: { 'x-csrf-token': session.data.csrf, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return response.json()
  }, { method, path, body }) as Promise<{ code: number, msg: string, data: T }>
}

/** An app account living in the place of the district tree's levels, signed in: its stored keys. */
export async function residentOf(phone: string, levels: { level1: string, level2: string, level3?: string }) {
  const { auth } = await signedInKeys(phone, 'Village-2026')
  const edited = await callService('/api/user/editUser', { nickname: '村民小李', sex: 1, level3: '0', level4: '0', ...levels }, auth)
  if (edited.code !== 200) throw new Error(`place of ${phone} not set: ${edited.msg}`)
  return signedInKeys(phone, 'Village-2026')
}

/** The app on a phone of its own, with the given stored keys, opened at `path`. */
export async function phoneApp(browser: Browser, keys: Record<string, unknown>, path: string, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, storageState: { cookies: [], origins: [] }, ...options })
  const page = await context.newPage()
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
  }, { isShow: 1, elderOffered: 1, ...keys })
  await page.goto(path)
  return page
}
