/*
 * Drives the sign-in page in its password, SMS, registration and WeChat forms against faked HTTP,
 * storage, dialogs and OAuth. A sign-in endpoint yields a token, Common/auth exchanges it for an
 * auth value, and userInfo supplies the user record; a failure leaves in storage what earlier
 * steps had written. The login page is opened over the index page, so a finished sign-in shows as
 * a route list with the index page alone. The binding tests cross to a second page and back, and
 * its token goes through the same exchange.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emit } from '../../platform/events'
import { getStorage, setStorage } from '../../platform/storage'
import { stack } from '../../shell/stack'
import { button, mountApp, settle, type, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

const USER = { ID: 7, USERNAME: '13800138001', NAME: '刘建华', TYPES: 1 }
/**
 * The "nothing sent" checks look at these four endpoints only, so the settings request does not
 * count against them.
 */
const ALL_ROUTES = ['sendVerifyCode', 'register', 'login', 'smsLogin'].map(name => `POST /api/app_common/${name}`)

/**
 * Prepares success for the whole chain. A later reply for the same route replaces the one given
 * here, so a test that wants one step refused calls this first and overrides afterwards.
 */
function answerSignIn() {
  for (const route of ['POST /api/app_common/login', 'POST /api/app_common/smsLogin', 'POST /api/app_common/register'])
    platform.http.reply(route, { code: 200, msg: '登录成功', data: { token: 'token-1' } })
  platform.http.reply('POST /api/Common/auth', { code: 200, msg: '', data: { auth: 'auth-1' } })
  platform.http.reply('GET /api/user/userInfo', { code: 200, msg: '', data: USER })
}

async function openLogin(setting: unknown = '1') {
  // A null setting produces an answer without the key, not a key holding null. The answer is in
  // place before the app is mounted, so the page cannot ask too early.
  platform.http.reply('GET /api/common/getPubSetting', { code: 200, msg: '', data: setting === null ? {} : { is_show_wxlogin: setting } })
  harness = await mountApp(['pages/index/index', 'pages/password/password', 'pages/richTest/richTest'])
  await harness.open('/pages/login/login')
}

const top = () => harness.top()
const tap = async (text: string) => {
  button(top(), text).click()
  await settle()
}
const tick = async () => {
  top().querySelector<HTMLInputElement>('input[type="checkbox"]')!.click()
  await settle()
}
/**
 * Gives null when the current mode does not render the field, so tests use it both to read values
 * and to tell which form is on screen.
 */
const input = (placeholder: string) => top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
/**
 * A toast with an icon gets the icon's name appended, so comparing with a bare title also asserts
 * that the toast had no icon.
 */
const toasts = () => platform.ui.toasts.map(t => t.icon === 'none' ? t.title : `${t.title} (${t.icon})`)
const sentAny = () => ALL_ROUTES.some(route => platform.http.sent(route).length > 0)

afterEach(() => {
  // The countdown test installs a fake clock; without this it would stay in force for the tests
  // after it.
  vi.useRealTimers()
  harness.unmount()
})

describe('sign-in page checks', () => {
  beforeEach(() => openLogin())

  // Each row gives the mode, the fields in typing order and the one refusal expected. A phone of
  // "1" is accepted, while a five-character password counts as missing and a six-character one
  // passes. Registration checks the password before the code: with a code and "12345" it asks for
  // the password, and with "123456" and no code it asks for the code. The agreement box comes
  // last.
  it.each([
    ['password', [], '请输入手机号'],
    ['password', [['请输入您的手机号', '1']], '请输入密码'],
    ['password', [['请输入您的手机号', '1'], ['请输入您的登录密码', '12345']], '请输入密码'],
    ['password', [['请输入您的手机号', '1'], ['请输入您的登录密码', '123456']], '请勾选协议'],
    ['sms', [['请输入您的手机号', '1']], '请输入验证码'],
    ['sms', [['请输入您的手机号', '1'], ['请输入验证码', '1']], '请勾选协议'],
    ['register', [], '请输入手机号'],
    ['register', [['请输入您的手机号', '1'], ['请输入验证码', '123456'], ['请设置8-16位账号密码', '12345']], '请输入密码'],
    ['register', [['请输入您的手机号', '1'], ['请设置8-16位账号密码', '123456']], '请输入验证码'],
    ['register', [['请输入您的手机号', '1'], ['请设置8-16位账号密码', '123456'], ['请输入验证码', '1']], '请勾选协议'],
  ])('%s mode with %j: "%s" and nothing sent', async (mode, fields, refusal) => {
    if (mode === 'sms') await tap('手机登录')
    if (mode === 'register') await tap('立即注册')
    for (const [placeholder, value] of fields) await type(top(), placeholder!, value!)
    // The label must follow the mode, because in registration the button reading "登录" leads back
    // to the sign-in form and submits nothing.
    await tap(mode === 'register' ? '提交' : '登录')
    // Comparing the whole list shows that checking ends at the first gap, since a second toast
    // would fail it.
    expect(toasts()).toEqual([refusal])
    expect(sentAny()).toBe(false)
  })

  it('sends a phone of any length and keeps the inputs when the service refuses', async () => {
    platform.http.reply('POST /api/app_common/login', { code: 0, msg: '账号或密码错误', data: null })
    await type(top(), '请输入您的手机号', '138')
    await type(top(), '请输入您的登录密码', 'secret-1')
    await tick()
    await tap('登录')
    expect(platform.http.sent('POST /api/app_common/login')[0]!.body).toEqual({ username: '138', password: 'secret-1' })
    expect(toasts()).toEqual(['账号或密码错误'])
    expect([input('请输入您的手机号')!.value, input('请输入您的登录密码')!.value]).toEqual(['138', 'secret-1'])
    expect(harness.routes().at(-1)).toBe('pages/login/login')
    // An empty string is what storage gives for a key that holds nothing; the later storage checks
    // rely on this too.
    expect(getStorage('token')).toBe('')
  })

  // Fills and submits the registration form; the caller sets the answers beforehand. The password
  // has six characters, the shortest length the checks let through, and the box is ticked before
  // submitting because an unticked one would stop the request.
  async function register(code: string) {
    await tap('立即注册')
    await type(top(), '请输入您的手机号', '13900000001')
    await type(top(), '请输入验证码', code)
    await type(top(), '请设置8-16位账号密码', 'abc123')
    await tick()
    await tap('提交')
  }

  it('registers with a six-character password, stores the token and goes back', async () => {
    answerSignIn()
    await register('123456')
    expect(platform.http.sent('POST /api/app_common/register')[0]!.body).toEqual({ type: 1, phone: '13900000001', verify_code: '123456', password: 'abc123' })
    // Two indicators appear in turn: an unmasked one for the registration request, then a masked
    // one for the exchange. A refused registration shows only the first.
    expect(platform.ui.loadings).toEqual([{ title: '请稍后', mask: false }, { title: '请稍后', mask: true }])
    expect(platform.http.sent('POST /api/Common/auth')[0]!.body).toEqual({ token: 'token-1' })
    expect([getStorage('token'), getStorage('auth'), getStorage('userInfo')]).toEqual(['token-1', 'auth-1', USER])
    expect(harness.routes()).toEqual(['pages/index/index'])
  })

  it('shows a refused registration in place of the loading indicator and keeps the form', async () => {
    platform.http.reply('POST /api/app_common/register', { code: 0, msg: '验证码错误或已过期', data: null })
    await register('000000')
    expect(platform.ui.loadings).toEqual([{ title: '请稍后', mask: false }])
    expect(platform.ui.showing).toEqual({ kind: 'toast', title: '验证码错误或已过期' })
    expect(platform.http.sent('POST /api/Common/auth')).toHaveLength(0)
    expect([input('请输入您的手机号')!.value, input('请输入验证码')!.value, input('请设置8-16位账号密码')!.value])
      .toEqual(['13900000001', '000000', 'abc123'])
    expect(getStorage('token')).toBe('')
  })

  // Neither body carries the usual code and msg, so there is no service message to show and the
  // page must use its own. The status passed to reply is the HTTP status, separate from the code
  // inside a body.
  it.each([
    { name: 'a gateway\'s 502 HTML page', status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
    { name: 'an empty 200 body', status: 200, body: '' },
  ])('closes the indicator and says so when registration gets $name', async ({ status, body }) => {
    platform.http.reply('POST /api/app_common/register', body, status)
    await register('123456')
    expect(platform.ui.showing).toEqual({ kind: 'toast', title: '服务繁忙，请稍后再试' })
    expect(input('请输入您的手机号')!.value).toBe('13900000001')
    expect(getStorage('token')).toBe('')
  })

  it('masks the registration password until the eye is tapped', async () => {
    await tap('立即注册')
    expect(input('请设置8-16位账号密码')!.type).toBe('password')
    top().querySelector<HTMLButtonElement>('button[aria-label="显示账号密码"]')!.click()
    await settle()
    expect(input('请设置8-16位账号密码')!.type).toBe('text')
  })
})

describe('sign-in page modes', () => {
  beforeEach(() => openLogin())

  it('empties every input when the other tab is chosen, and keeps them on the chosen one', async () => {
    await type(top(), '请输入您的手机号', '13800138001')
    await type(top(), '请输入您的登录密码', 'secret-1')
    // This tab is already the active one, so the tap must not clear anything; the next tap really
    // changes the mode and does.
    await tap('密码登录')
    expect(input('请输入您的手机号')!.value).toBe('13800138001')
    await tap('手机登录')
    expect(input('请输入您的手机号')!.value).toBe('')
    expect(input('请输入您的登录密码')).toBeNull()
    expect(input('请输入验证码')).not.toBeNull()
  })

  it('keeps the ticked box on entering registration and unticks it on leaving', async () => {
    await tick()
    await tap('立即注册')
    expect(top().textContent).toContain('注册')
    expect(top().querySelector<HTMLInputElement>('input[type="checkbox"]')!.checked).toBe(true)
    // Within registration this is the way back to the password form, as the password field checked
    // below confirms.
    await tap('登录')
    expect(top().querySelector<HTMLInputElement>('input[type="checkbox"]')!.checked).toBe(false)
    expect(input('请输入您的登录密码')).not.toBeNull()
    expect(button(top(), '登录')).toBeTruthy()
  })

  it('asks for a code with purpose 3, or 1 while registering, and a mode change ends the countdown', async () => {
    platform.http.reply('POST /api/app_common/sendVerifyCode', { code: 200, msg: '', data: null })
    // The clock is replaced after the page has been mounted but before the code is requested, so
    // the countdown starts on the fake clock and can be advanced by hand.
    vi.useFakeTimers()
    await tap('手机登录')
    await type(top(), '请输入您的手机号', '13800138001')
    await tap('获取验证码')
    expect(button(top(), '60后重新获取').disabled).toBe(true)
    // Three seconds take the label from 60 to 57, one step per second.
    vi.advanceTimersByTime(3000)
    await settle()
    expect(button(top(), '57后重新获取')).toBeTruthy()
    await tap('立即注册')
    // With 57 seconds still to go, the changed mode offers a new code at once; a surviving
    // countdown would block the second request below.
    expect(button(top(), '获取验证码')).toBeTruthy()
    await type(top(), '请输入您的手机号', '13900000001')
    await tap('获取验证码')
    expect(platform.http.sent('POST /api/app_common/sendVerifyCode').map(r => r.body)).toEqual([
      { phone: '13800138001', type: 3 },
      { phone: '13900000001', type: 1 },
    ])
  })

  it('leaves for the reset page through "忘记密码"', async () => {
    await tap('忘记密码')
    expect(harness.routes()).toEqual(['pages/index/index', 'pages/login/login', 'pages/password/password'])
  })
})

describe('auth exchange', () => {
  beforeEach(() => openLogin())

  // Needs the answers set beforehand, because the last tap sends the request and waits for the
  // page to settle.
  async function signInByPassword() {
    await type(top(), '请输入您的手机号', '13800138001')
    await type(top(), '请输入您的登录密码', 'secret-1')
    await tick()
    await tap('登录')
  }

  it('keeps the token when the exchange is refused, and stays open', async () => {
    answerSignIn()
    platform.http.reply('POST /api/Common/auth', { code: 0, msg: '登录已失效，请重新登录', data: null })
    await signInByPassword()
    // The token is written before the exchange is attempted, so it survives the refusal. The user
    // record stays empty although a good answer for it was ready, which shows that the chain
    // stopped at the exchange.
    expect([getStorage('token'), getStorage('auth'), getStorage('userInfo')]).toEqual(['token-1', '', ''])
    expect(toasts()).toEqual(['登录已失效，请重新登录'])
    expect(platform.ui.showing).toEqual({ kind: 'toast', title: '登录已失效，请重新登录' })
    expect(harness.routes().at(-1)).toBe('pages/login/login')
  })

  it('keeps auth when the user record cannot be read, and stays open', async () => {
    answerSignIn()
    platform.http.reply('GET /api/user/userInfo', { code: 500, msg: '服务器繁忙，请稍后再试', data: null })
    await signInByPassword()
    // One step further than the refused exchange: token and auth are both kept, and only the user
    // record is missing.
    expect([getStorage('token'), getStorage('auth'), getStorage('userInfo')]).toEqual(['token-1', 'auth-1', ''])
    expect(toasts()).toEqual(['服务器繁忙，请稍后再试'])
    expect(harness.routes().at(-1)).toBe('pages/login/login')
  })

  it('signs in by SMS code', async () => {
    answerSignIn()
    await tap('手机登录')
    await type(top(), '请输入您的手机号', '13800138001')
    await type(top(), '请输入验证码', '654321')
    await tick()
    await tap('登录')
    // The phone travels as phone with a verify_code here, whereas the password endpoint receives
    // it as username.
    expect(platform.http.sent('POST /api/app_common/smsLogin')[0]!.body).toEqual({ phone: '13800138001', verify_code: '654321' })
    expect(harness.routes()).toEqual(['pages/index/index'])
  })
})

describe('WeChat sign-in', () => {
  const weChat = async () => {
    top().querySelector<HTMLButtonElement>('button[aria-label="微信登录"]')!.click()
    await settle()
  }
  const weLogins = () => platform.http.sent('POST /api/wechat/login')

  // Only the string "1" turns the block on. The number 1 does not, nor does "0" or, in the null
  // row, an answer without the key.
  it.each([['1', true], [1, false], ['0', false], [null, false]])('is_show_wxlogin %j shows the block: %s', async (setting, shown) => {
    await openLogin(setting)
    expect(top().querySelector('button[aria-label="微信登录"]') !== null).toBe(shown)
  })

  it.each([
    { name: 'hides the block in a browser without a WeChat provider', system: 'web', providers: [], shown: false },
    { name: 'keeps it in a browser with the simulated provider', system: 'web', providers: ['weixin'], shown: true },
    { name: 'keeps it on a phone, whose WeChat may come later', system: 'android', providers: [], shown: true },
  ])('$name', async ({ system, providers, shown }) => {
    // Platform and providers are set before openLogin, so they already hold when the page is
    // mounted. An empty provider list hides the block in a browser but not on a phone.
    platform.system.info.platform = system as never
    platform.oauth.providers = providers
    await openLogin('1')
    expect(top().textContent!.includes('一键登录')).toBe(shown)
  })

  it('stops at each failure with its own words', async () => {
    await openLogin()
    await weChat()
    expect(toasts()).toEqual(['请勾选协议'])
    await tick()
    // An Error in place of a list or a result makes the fake fail instead of answering. The values
    // are swapped while the same page stays open, so every tap has to work with the current ones.
    platform.oauth.providers = new Error('no oauth service')
    await weChat()
    platform.oauth.providers = []
    await weChat()
    platform.oauth.providers = ['weixin']
    platform.oauth.result = new Error('user cancelled')
    await weChat()
    expect(toasts()).toEqual(['请勾选协议', '失败！', '微信获取用户信息失败！'])
    // Each attempt ended before the service was asked, so no WeChat credentials were sent.
    expect(weLogins()).toHaveLength(0)
  })

  it('exchanges the token of a bound account without storing it as token', async () => {
    await openLogin()
    answerSignIn()
    // Planted so that a change would be noticed: the WeChat token goes into the exchange, and this
    // older value must still be in storage afterwards. Password sign-in, by contrast, does store
    // its token.
    setStorage('token', 'earlier-token')
    platform.http.reply('POST /api/wechat/login', { code: 200, msg: '', data: { token: 'we-token' } })
    await tick()
    await weChat()
    expect(weLogins()[0]!.body).toEqual({ openid: 'fake-openid', access_token: 'fake-access-token' })
    expect(platform.http.sent('POST /api/Common/auth')[0]!.body).toEqual({ token: 'we-token' })
    expect([getStorage('token'), getStorage('auth'), getStorage('userInfo')]).toEqual(['earlier-token', 'auth-1', USER])
    expect(harness.routes()).toEqual(['pages/index/index'])
  })

  it('offers the binding for an unbound account; cancel stays, confirm opens the binding page', async () => {
    await openLogin()
    // Code 10001 marks an account without a bound phone. It leads to a dialog with the page's own
    // wording, and the toast list stays empty to the end.
    platform.http.reply('POST /api/wechat/login', { code: 10001, msg: '当前微信还没有绑定手机号', data: null })
    // The space, ampersand and slash test the encoding of the query: without it, "o 1&x" would be
    // cut at the ampersand and the id would arrive as "o 1".
    platform.oauth.result = { openid: 'o 1&x', access_token: 'tok/2', unionid: 'u3' }
    // Used in order, so the first tap is cancelled and stays on the page, while the second is
    // confirmed and navigates.
    platform.ui.answers = ['cancel', 'confirm']
    await tick()
    await weChat()
    expect(platform.ui.modals[0]).toEqual({
      title: '提示', content: '当前微信还没有绑定手机号，绑定后可直接登录', showCancel: true, cancelText: '取消', confirmText: '绑定',
    })
    expect(harness.routes().at(-1)).toBe('pages/login/login')
    await weChat()
    // The page can open after settle has returned, hence the polling. The stack is read directly
    // because the query is needed as well as the route.
    await vi.waitFor(() => expect(stack.value.at(-1)?.route).toBe('pages/weiBang/weiBang'))
    expect(stack.value.at(-1)!.query).toEqual({ id: 'o 1&x', token: 'tok/2', unionid: 'u3' })
    expect(toasts()).toEqual([])
  })

  it('after a binding closes both pages and leaves the user signed in', async () => {
    await openLogin()
    answerSignIn()
    platform.http.reply('POST /api/wechat/login', { code: 10001, msg: '', data: null })
    // Marks the phone as new, so the binding form needs a password. The answer arrives with the
    // code request, which is why the code is requested before the password is typed.
    platform.http.reply('POST /api/app_common/sendVerifyCode', { code: 200, msg: '', data: { is_existed: 0 } })
    platform.http.reply('POST /api/wechat/register', { code: 200, msg: '绑定成功', data: { token: 'bound-token' } })
    await tick()
    await weChat()
    // The login page is in password mode and has no code field, so the appearance of one shows
    // that the binding page is now on top.
    await vi.waitFor(() => expect(input('请输入验证码')).not.toBeNull())
    await type(top(), '请输入您的手机号', '13900000002')
    await tap('获取验证码')
    await type(top(), '请设置您的密码', 'Bound-pass-1')
    await type(top(), '请输入验证码', '123456')
    await tap('绑定')
    expect(platform.http.sent('POST /api/wechat/register')[0]!.body).toEqual({
      phone: '13900000002', verify_code: '123456', openid: 'fake-openid', access_token: 'fake-access-token', password: 'Bound-pass-1',
    })
    await vi.waitFor(() => expect(harness.routes()).toEqual(['pages/index/index']))
    expect(platform.http.sent('POST /api/Common/auth')[0]!.body).toEqual({ token: 'bound-token' })
    // The bound token is used for the exchange only and never stored under token, as with an
    // account that was already bound.
    expect([getStorage('token'), getStorage('auth'), getStorage('userInfo')]).toEqual(['', 'auth-1', USER])

    // The closed page no longer listens.
    emit('saidWe', { token: 'late' })
    await settle()
    // The one request belongs to the binding itself; a second would mean that the closed page had
    // still reacted to the event.
    expect(platform.http.sent('POST /api/Common/auth')).toHaveLength(1)
  })

  it('closes two pages in all when the binding page goes back before the exchange ends', async () => {
    await openLogin()
    answerSignIn()
    // Filled in by the promise's executor, which runs at once, so it is set before anything calls
    // it. The compiler cannot see that, hence the assertion.
    let release!: () => void
    const slow = new Promise<void>((resolve) => {
      release = resolve
    })
    // Replaces the immediate answer from answerSignIn with one that stays pending until release is
    // called, which keeps the exchange open while the binding page closes.
    platform.http.respond('POST /api/Common/auth', async () => {
      await slow
      return { statusCode: 200, data: { code: 200, msg: '', data: { auth: 'auth-1' } } }
    })
    platform.http.reply('POST /api/wechat/login', { code: 10001, msg: '', data: null })
    // Marks the phone as known, so this binding goes through with the code alone and no password
    // is typed.
    platform.http.reply('POST /api/app_common/sendVerifyCode', { code: 200, msg: '', data: { is_existed: 1 } })
    platform.http.reply('POST /api/wechat/register', { code: 200, msg: '绑定成功', data: { token: 'bound-token' } })
    await tick()
    await weChat()
    await vi.waitFor(() => expect(input('请输入验证码')).not.toBeNull())
    await type(top(), '请输入您的手机号', '13800138001')
    await tap('获取验证码')
    await type(top(), '请输入验证码', '123456')
    await tap('绑定')
    // The binding page has closed by itself while the exchange is still pending, and the login
    // page waits underneath. The limit is raised from waitFor's default of 1000 ms to give that
    // return time.
    await vi.waitFor(() => expect(harness.routes()).toEqual(['pages/index/index', 'pages/login/login']), { timeout: 2000 })
    release()
    // One page had already gone, so the finished exchange may close only the login page. The
    // number of pages to close depends on which are still open, not on a fixed two.
    await vi.waitFor(() => expect(harness.routes()).toEqual(['pages/index/index']))
  })

  it('stays on the sign-in page with its toast when the exchange after a binding is refused', async () => {
    await openLogin()
    answerSignIn()
    platform.http.reply('POST /api/Common/auth', { code: 0, msg: '登录已失效，请重新登录', data: null })
    platform.http.reply('POST /api/wechat/login', { code: 10001, msg: '', data: null })
    platform.http.reply('POST /api/app_common/sendVerifyCode', { code: 200, msg: '', data: { is_existed: 1 } })
    platform.http.reply('POST /api/wechat/register', { code: 200, msg: '绑定成功', data: { token: 'bound-token' } })
    await tick()
    await weChat()
    await vi.waitFor(() => expect(input('请输入验证码')).not.toBeNull())
    await type(top(), '请输入您的手机号', '13800138001')
    await tap('获取验证码')
    await type(top(), '请输入验证码', '123456')
    await tap('绑定')
    await vi.waitFor(() => expect(harness.routes()).toEqual(['pages/index/index', 'pages/login/login']), { timeout: 2000 })
    // The list covers the toasts of both pages, so the refusal is looked for among them and not
    // compared with the whole list.
    expect(platform.ui.toasts.map(t => t.title)).toContain('登录已失效，请重新登录')
    // Everything stays empty, unlike after a refused password sign-in, which leaves its token: a
    // binding stores none, and the exchange yielded no auth.
    expect([getStorage('token'), getStorage('auth'), getStorage('userInfo')]).toEqual(['', '', ''])
  })
})
