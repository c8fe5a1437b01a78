/*
 * Fills in the group notice form as a user would and checks the request sent, the dialog that
 * follows and what the page keeps. Recipients travel between this page and the contact picker
 * through the stored saidList: the page writes it before the picker opens and takes it over again
 * on return. Typed numbers and picked contacts end up in one ordered list, whose ids become the
 * recipients of the message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '../../platform/storage'
import { navigateBack } from '../../shell/navigation'
import { button, mountApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

/**
 * Picked contacts have numeric ids of their own, while a typed number serves as its own id, so a
 * mixed list shows both kinds in the request.
 */
const PICKED = [{ name: '周建国', phone: '13907310012', id: 12 }, { name: '曾晓红', phone: '13907310015', id: 15 }]

beforeEach(async () => {
  harness = await mountApp(['pages/index/index', 'pages/xuanTong/xuanTong', 'pages/renList/renList'])
  await harness.open('/pages/notice/index')
})
afterEach(() => harness.unmount())

const page = () => harness.top()
const chips = () => [...page().querySelectorAll('.notice__chip-name')].map(chip => chip.textContent)
const tap = async (element: HTMLElement) => {
  element.click()
  await settle()
}
/**
 * Setting a value from script fires no event, so the input event is sent by hand for the page to
 * notice the text. The submit event then stands for pressing Enter.
 */
async function typeRecipient(text: string) {
  const input = page().querySelector<HTMLInputElement>('#notice-recipient')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.form!.dispatchEvent(new Event('submit', { cancelable: true }))
  await settle()
}
async function typeText(text: string) {
  const area = page().querySelector<HTMLTextAreaElement>('textarea')!
  area.value = text
  area.dispatchEvent(new Event('input'))
  await settle()
}
/** Opens the picker and comes back as it does after a confirmed choice. */
async function pickContacts(recipients = PICKED) {
  await tap(page().querySelector<HTMLButtonElement>('[aria-label="从通讯录选择"]')!)
  expect(harness.routes().at(-1)).toBe('pages/xuanTong/xuanTong')
  // Written while the picker is on top, because the notice page takes the list over when it is
  // shown again. The route check before it makes sure that the page has already stored its own
  // list, which would otherwise overwrite this one.
  setStorage('saidList', recipients)
  await navigateBack()
  await settle()
}
const send = () => tap(button(page(), '发送'))

describe('group notice', () => {
  it('starts with no recipients and hands the list to the picker', async () => {
    expect(getStorage('saidList')).toEqual([])
    await typeRecipient('13907311234')
    await tap(page().querySelector<HTMLButtonElement>('[aria-label="从通讯录选择"]')!)
    // A typed recipient has no contact name, so the number fills both name and id.
    expect(getStorage('saidList')).toEqual([{ name: '13907311234', id: '13907311234' }])
  })

  it('sends the picked and typed recipients\' ids in list order, then opens the task list keeping everything', async () => {
    platform.http.reply('POST /api/msg_merge/addMsgTask', { code: 200, msg: '提交成功，正在发送', data: { id: 9, total: 3 } })
    await pickContacts()
    // The spaces around the number are dropped, and the empty entry after it adds no chip, leaving
    // three.
    await typeRecipient('  13907311234 ')
    await typeRecipient('')
    expect(chips()).toEqual(['周建国', '曾晓红', '13907311234'])
    await typeText('明天上午九点开会')
    await send()
    // The ids are joined with commas in chip order: 12 and 15 from the picker, then the typed
    // number.
    expect(platform.http.sent('POST /api/msg_merge/addMsgTask')[0]!.body).toEqual({ ids: '12,15,13907311234', content: '明天上午九点开会' })
    expect(platform.ui.loadings.map(l => l.title)).toEqual(['请稍后'])
    expect(platform.ui.showing).toBeNull()
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '发送成功，是否去任务列表' })
    expect(harness.routes().at(-1)).toBe('pages/renList/renList')
    // Coming back from the task list shows that a confirmed dialog clears nothing, in contrast to
    // a cancelled one.
    await navigateBack()
    await settle()
    expect(chips()).toEqual(['周建国', '曾晓红', '13907311234'])
    expect(page().querySelector('textarea')!.value).toBe('明天上午九点开会')
  })

  it('empties recipients, text and the stored list when the dialog is cancelled', async () => {
    platform.http.reply('POST /api/msg_merge/addMsgTask', { code: 200, msg: '', data: { id: 9, total: 2 } })
    // Queued before sending, since the dialog opens as part of the send and takes its answer then.
    platform.ui.answers.push('cancel')
    await pickContacts()
    await typeText('通知')
    await send()
    expect(harness.routes().at(-1)).toBe('pages/notice/index')
    expect(chips()).toEqual([])
    expect(page().querySelector('textarea')!.value).toBe('')
    expect(getStorage('saidList')).toEqual([])
  })

  it('hints at what the field takes, and makes a chip only of a mobile number', async () => {
    const input = page().querySelector<HTMLInputElement>('#notice-recipient')!
    expect(input.placeholder).toBe('输入手机号，回车添加')
    // One entry for each way to fail: no digits, ten digits, and eleven digits that start with 2.
    for (const typed of ['张小明', '1390731123', '23907311234'])
      await typeRecipient(typed)
    expect(chips()).toEqual([])
    // The refused text stays in the field, so it can be corrected without typing it all again.
    expect(input.value).toBe('23907311234')
    expect(platform.ui.toasts.map(t => t.title)).toEqual(['请输入正确手机号', '请输入正确手机号', '请输入正确手机号'])
  })

  it('removes the chip tapped', async () => {
    await pickContacts([...PICKED, { name: '张小明', phone: '13907310016', id: 16 }])
    // Removing the middle chip of three shows that the neighbours on both sides stay and keep
    // their order.
    await tap(page().querySelector<HTMLButtonElement>('[aria-label="移除曾晓红"]')!)
    expect(chips()).toEqual(['周建国', '张小明'])
  })

  // Each row leaves out one of the two required parts. The single expected toast shows that
  // checking stops there, before a request is made.
  it.each([
    ['no recipient', false, '通知', '请选择至少一个联系人'],
    ['no text', true, '', '内容不能为空'],
  ])('sends nothing with %s', async (_, withRecipient, text, message) => {
    if (withRecipient) await typeRecipient('13907311234')
    await typeText(text)
    await send()
    expect(platform.ui.toasts.map(t => [t.title, t.icon])).toEqual([[message, 'none']])
    expect(platform.http.sent('POST /api/msg_merge/addMsgTask')).toEqual([])
  })

  it('shows the refusal and keeps everything for another try', async () => {
    platform.http.reply('POST /api/msg_merge/addMsgTask', { code: 0, msg: '收件人号码有误：13907311234', data: null })
    await typeRecipient('13907311234')
    // Blank text is not treated as empty: three spaces pass the page's check, the request goes
    // out, and the toast shown is the service's refusal.
    await typeText('   ')
    await send()
    expect(platform.ui.toasts.map(t => t.title)).toEqual(['收件人号码有误：13907311234'])
    expect(platform.ui.modals).toEqual([])
    expect(chips()).toEqual(['13907311234'])
    expect(page().querySelector('textarea')!.value).toBe('   ')
  })
})
