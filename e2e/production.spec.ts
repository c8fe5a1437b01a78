// `npm run serve` as an operator runs it: production settings, a local stand-in for the SMS
// provider, and a fresh database; a resident registers in the app, an administrator made by
// `npm run console:admin` publishes a bulletin in the console, and the resident's home tab shows it.
// The app, the console and the service come from the one origin serve opens.
import { expect, test } from '@playwright/test'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

async function freePort(): Promise<number> {
  const server = net.createServer().listen(0, '127.0.0.1')
  await new Promise(resolve => server.once('listening', resolve))
  const { port } = server.address() as net.AddressInfo
  await new Promise(resolve => server.close(resolve))
  return port
}

/** Alibaba Cloud's SendSms, answered OK; the codes it was asked to send, by phone. */
async function smsProvider() {
  const codes = new Map<string, string>()
  const server = http.createServer((request, response) => {
    const query = new URL(request.url ?? '/', 'http://stand-in').searchParams
    const code = /"code":"(\d+)"/.exec(query.get('TemplateParam') ?? '')?.[1]
    for (const phone of (query.get('PhoneNumbers') ?? '').split(',')) if (code) codes.set(phone, code)
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ Code: 'OK', Message: 'OK', BizId: '800000000000000000^0', RequestId: 'stand-in' }))
  }).listen(0, '127.0.0.1')
  await new Promise(resolve => server.once('listening', resolve))
  const codeFor = async (phone: string) => {
    await expect.poll(() => codes.get(phone), { message: `an SMS code for ${phone}` }).toBeTruthy()
    const code = codes.get(phone)!
    codes.delete(phone)
    return code
  }
  return { url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`, codeFor, close: () => server.close() }
}

/** An OpenTelemetry collector's OTLP/HTTP address: what it was sent, as text. */
async function traceCollector() {
  let received = ''
  const server = http.createServer(async (request, response) => {
    for await (const chunk of request) received += chunk
    response.writeHead(200, { 'content-type': 'application/json' }).end('{}')
  }).listen(0, '127.0.0.1')
  await new Promise(resolve => server.once('listening', resolve))
  return { url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`, received: () => received, close: () => server.close() }
}

test('npm run serve: production settings, sign-in in the app, a bulletin from the console', async ({ browser }) => {
  test.setTimeout(300_000)
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arvelo-serve-'))
  const provider = await smsProvider()
  const collector = await traceCollector()
  const port = await freePort()
  const metricsPort = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    PORT: String(port),
    METRICS_PORT: String(metricsPort),
    OTEL_EXPORTER_OTLP_ENDPOINT: collector.url,
    ARVELO_DB: path.join(dir, 'arvelo.sqlite'),
    ARVELO_UPLOADS: path.join(dir, 'uploads'),
    ARVELO_WEB_ROOT: path.join(dir, 'dist'),
    ARVELO_CONSOLE_ROOT: path.join(dir, 'dist-console'),
    PUBLIC_URL: 'https://arvelo.example.cn',
    TRUST_PROXY: '127.0.0.1',
    ARVELO_SHOW_WXLOGIN: '0',
    ARVELO_DEMO_PASSWORD: 'Not-The-Default-1',
    ARVELO_SMS_PROVIDER: 'aliyun',
    ARVELO_SMS_ENDPOINT: provider.url,
    ARVELO_SMS_KEY_ID: 'LTAI-stand-in',
    ARVELO_SMS_KEY_SECRET: 'stand-in-secret',
    ARVELO_SMS_SIGN_NAME: '阿维洛',
    ARVELO_SMS_CODE_TEMPLATE: 'SMS_100000001',
    ARVELO_SMS_NOTICE_TEMPLATE: 'SMS_100000002',
    ARVELO_SMS_RECEIPT_TOKEN: 'stand-in-receipt-token-0001',
  }
  let serve: ChildProcess | undefined
  let output = ''
  try {
    // Missing settings are refused, each on a line of its own, before anything is built.
    const refused = spawnSync('npm', ['run', 'serve', '--silent'], { cwd: ROOT, env: { ...env, PUBLIC_URL: '', TRUST_PROXY: '' }, encoding: 'utf8' })
    expect(refused.status).toBe(1)
    expect(refused.stderr).toMatch(/^no PUBLIC_URL: .*\nno TRUST_PROXY: .*\n/m)
    expect(fs.existsSync(path.join(dir, 'dist'))).toBe(false)

    const admin = spawnSync('npm', ['run', 'console:admin', '--silent', '--', '--phone', '13900000001', '--place', '43', '--name', '值班管理员'], { cwd: ROOT, env, encoding: 'utf8' })
    const password = /初始密码：(\S+?)（/.exec(admin.stdout)?.[1]
    expect(password, admin.stdout + admin.stderr).toBeTruthy()

    // What `npm run serve` runs, in a process group of its own so that nothing outlives the test.
    serve = spawn(process.execPath, ['scripts/serve.mjs'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
    serve.stdout!.on('data', (chunk: Buffer) => (output += chunk))
    serve.stderr!.on('data', (chunk: Buffer) => (output += chunk))
    await expect.poll(async () => (await fetch(`${origin}/health/ready`).catch(() => null))?.status, { timeout: 240_000, intervals: [1000], message: 'ready' }).toBe(200)

    // A resident registers in the app with the code the provider was asked to send.
    const phone = `139${String(Date.now()).slice(-8)}`
    const app = await (await browser.newContext({ baseURL: origin, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })).newPage()
    await app.addInitScript(() => {
      localStorage.setItem('isShow', '1')
      localStorage.setItem('elderOffered', '1')
    })
    const active = app.locator('.page-host--active')
    await app.goto('/pages/login/login')
    await active.getByRole('button', { name: '立即注册' }).click()
    await active.getByPlaceholder('请输入您的手机号').fill(phone)
    await active.getByRole('button', { name: '获取验证码' }).click()
    await active.getByPlaceholder('请输入验证码').fill(await provider.codeFor(phone))
    await active.getByPlaceholder('请设置8-16位账号密码').fill('Village-2026')
    await active.getByRole('checkbox').check()
    await active.getByRole('button', { name: '提交' }).click()
    await expect(app).toHaveURL(/\/pages\/index\/index$/)
    await expect.poll(() => app.evaluate(() => localStorage.getItem('auth') ?? '')).toMatch(/[0-9a-f]{64}/)

    // The administrator publishes a bulletin for the whole province.
    const title = `全省防汛通知${Date.now() % 100000}`
    const staff = await (await browser.newContext({ baseURL: origin, viewport: { width: 1440, height: 900 }, locale: 'zh-CN' })).newPage()
    await staff.goto('/console/')
    await staff.getByLabel('手机号').fill('13900000001')
    await staff.getByLabel('密码').fill(password!)
    await staff.getByRole('button', { name: '下一步' }).click()
    await staff.getByLabel(/短信验证码/).fill(await provider.codeFor('13900000001'))
    await staff.getByRole('button', { name: '验证并登录' }).click()
    await expect(staff.getByRole('navigation', { name: '功能' })).toBeVisible()
    await staff.getByRole('menuitem', { name: '通知公告' }).click()
    await staff.getByRole('button', { name: '新建公告' }).click()
    const drawer = staff.getByRole('dialog', { name: '新建公告' })
    await drawer.getByLabel('标题').fill(title)
    await drawer.getByRole('textbox', { name: '正文' }).fill('请沿河村组做好防汛准备。')
    await drawer.getByRole('button', { name: '保存并发布' }).click()
    await expect(staff.getByRole('row', { name: new RegExp(title) }).getByText('已发布')).toBeVisible()

    // The resident's phone opens the app again (its browser keeps the old list for 30 s).
    const again = await (await browser.newContext({ baseURL: origin, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block', storageState: await app.context().storageState() })).newPage()
    await again.goto('/')
    await expect(again.getByRole('region', { name: '通知公告' }).getByRole('button', { name: title })).toBeVisible()
    expect(await again.evaluate(() => localStorage.getItem('auth') ?? '')).toMatch(/[0-9a-f]{64}/)

    // The operator's view of it: one line per request, under the id the app sent, and the metrics.
    expect(output).toMatch(/"reqId":"[0-9a-f]{32}","userId":null,"method":"POST","route":"\/api\/app_common\/register","status":200,"code":200,/)
    expect(output).not.toContain(phone)
    const metrics = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text()
    expect(metrics).toMatch(/^http_request_duration_seconds_count\{method="POST",route="\/api\/app_common\/register",status_code="200"\} 1$/m)
    expect(metrics).toMatch(/^arvelo_sms_messages_total\{kind="code",outcome="sent"\} 2$/m)
    expect(metrics).toMatch(/^arvelo_sessions_active [1-9]/m)

    // A reply lost on its way back (a proxy's 502, say): the app's console names the request's id,
    // which is the id of the service's log line and of its trace.
    const warnings: string[] = []
    again.on('console', message => void (message.type() === 'warning' && warnings.push(message.text())))
    await again.route('**/api/user/userInfo*', async (route) => {
      await route.fetch()
      await route.fulfill({ status: 502, contentType: 'application/json', body: JSON.stringify({ code: 502, msg: 'Bad Gateway', data: null }) })
    })
    await again.reload()
    await expect.poll(() => warnings.join('\n')).toMatch(/\/api\/user\/userInfo: the service failed with 502 \(request id [0-9a-f]{32}\)/)
    const failedId = /request id ([0-9a-f]{32})/.exec(warnings.find(line => line.includes('/api/user/userInfo'))!)![1]!
    await expect.poll(() => output).toContain(`"reqId":"${failedId}","userId":`)

    // A graceful stop: not ready any more, then gone, exit code 0.
    const exited = new Promise<number | null>(resolve => serve!.once('exit', code => resolve(code)))
    serve.kill('SIGTERM')
    expect(await exited).toBe(0)
    serve = undefined
    // The spans are sent before the service exits.
    expect(collector.received()).toContain(failedId)
  }
  finally {
    if (serve?.pid) process.kill(-serve.pid, 'SIGKILL')
    provider.close()
    collector.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
})
