/*
 * Opens the task list over a fake service that answers by page number, then checks the rows, the
 * paging and the delivery detail that unfolds under a tapped row. The fake must be in place before
 * the page opens, because opening already loads the first page. Later pages are requested by
 * running the page's own reach-bottom hooks.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '../../platform/http'
import { stack } from '../../shell/stack'
import { mountApp, settle, type AppHarness } from '../../../test/app-harness'
import { usePlatformFakes } from '../../../test/fakes'

const platform = usePlatformFakes()
let harness: AppHarness

/**
 * RAW decides how a state is coloured: 0 sending, -1 failed, 1 sent. DESC is the text shown beside
 * it.
 */
const task = (ID: number, RAW: number, DESC: string) => ({ ID, CONTENTS: `通知${ID}`, CREATE_TIME: '2026-03-02 09:00:00', TEMPLATE_CODE_STATUS: { RAW, DESC } })
const pageOf = (request: HttpRequest) => Number(new URL(request.url).searchParams.get('page'))

/**
 * Page n is answered with pages[n - 1], and a page past the end with an empty list, so a test
 * lists just the pages that hold tasks.
 */
async function openList(pages: unknown[][]) {
  platform.http.respond('GET /api/msg_merge/msgTaskList', request => ({ statusCode: 200, data: { code: 200, msg: '', data: { list: pages[pageOf(request) - 1] ?? [] } } }))
  harness = await mountApp()
  await harness.open('/pages/renList/renList')
}
afterEach(() => harness.unmount())

/**
 * Reduces a row to its text, the state's modifier class and the state's text. Both state values
 * are null when the row has no state line.
 */
const rows = () => [...harness.top().querySelectorAll('.tasks__row')].map(row => [
  row.querySelector('.tasks__contents')!.textContent,
  row.querySelector('.tasks__state')?.className.replace('tasks__state ', '') ?? null,
  row.querySelector('.tasks__state')?.textContent ?? null,
])
/**
 * Calls the hooks registered by the page on top of the stack, so no scrolling or layout is needed.
 */
const reachBottom = async () => {
  stack.value.at(-1)!.hooks.reachBottom.forEach(hook => hook())
  await settle()
}

describe('task list', () => {
  it('colours each state, shows no line for an unknown one, and appends the next page', async () => {
    // Four special states plus six sent tasks make ten, exactly one full page at limit=10.
    const first = [task(1, 0, '发送中'), task(2, -1, '发送失败'), task(3, 1, '发送成功'), task(4, 2, '已撤回'), ...Array.from({ length: 6 }, (_, i) => task(5 + i, 1, '发送成功'))]
    await openList([first, [task(11, 1, '发送成功')]])
    expect(platform.http.sent('GET /api/msg_merge/msgTaskList')[0]!.url).toMatch(/page=1&limit=10/)
    expect(rows().slice(0, 4)).toEqual([
      ['通知1', 'tasks__state--sending', '发送中'],
      ['通知2', 'tasks__state--failed', '发送失败'],
      ['通知3', 'tasks__state--sent', '发送成功'],
      ['通知4', null, null],
    ])
    await reachBottom()
    expect(rows()).toHaveLength(11)
    await reachBottom()
    // The second page held a single task, 10 + 1 = 11 rows, and page 3 was still requested: a
    // short page alone does not end the paging.
    expect(platform.http.sent('GET /api/msg_merge/msgTaskList').map(pageOf)).toEqual([1, 2, 3])
  })

  it('shows the empty view without tasks, and a refusal as a toast keeping the list', async () => {
    await openList([])
    expect(harness.top().textContent).toContain('暂无内容')
    platform.http.reply('GET /api/msg_merge/msgTaskList', { code: 0, msg: '服务繁忙', data: null })
    // The reply just registered replaces the paged one, so this next request is the one refused.
    await reachBottom()
    expect(platform.ui.toasts.map(t => t.title)).toEqual(['服务繁忙'])
  })

  it('opens a task\'s delivery on a tap: the counts and each failed number with the reason', async () => {
    await openList([[task(1, 1, '发送成功'), task(2, -1, '发送失败')]])
    platform.http.reply('GET /api/msg_merge/msgTaskDetail', { code: 200, msg: '', data: {
      ...task(2, -1, '发送失败'), TOTAL: 5000, QUEUED: 0, SUBMITTED: 3, DELIVERED: 4985, SENT: 4985, FAILED: 12,
      FAILURES: [{ NAME: '张小明', PHONE: '13907310001', REASON: '空号或停机' }, { NAME: '13907310002', PHONE: '13907310002', REASON: '该号码已退订或被列入黑名单' }],
    } })
    const second = harness.top().querySelectorAll<HTMLButtonElement>('.tasks__row')[1]!
    second.click()
    await settle()
    expect(new URL(platform.http.sent('GET /api/msg_merge/msgTaskDetail')[0]!.url).searchParams.get('id')).toBe('2')
    expect(second.getAttribute('aria-expanded')).toBe('true')
    const counts = [...harness.top().querySelectorAll('.task-detail__count')].map(count => count.textContent!.trim())
    // A count of zero is left out, so QUEUED has no entry. The others add up to the total: 4985 +
    // 12 + 3 = 5000.
    expect(counts).toEqual(['共 5000 人', '已送达 4985', '发送失败 12', '已提交 3'])
    const failures = [...harness.top().querySelectorAll('.task-detail__failure')].map(row => row.textContent!.replace(/\s+/g, ' ').trim())
    // The second failure has its number as its name as well, and the number is shown once.
    expect(failures).toEqual(['张小明 13907310001 空号或停机', '13907310002 该号码已退订或被列入黑名单'])
    second.click()
    await settle()
    // A second tap removes the detail from the page altogether instead of hiding it.
    expect(harness.top().querySelector('.task-detail')).toBeNull()
    expect(second.getAttribute('aria-expanded')).toBe('false')
  })

  it('keeps the list closed and says why when the detail is refused', async () => {
    await openList([[task(1, 1, '发送成功')]])
    platform.http.reply('GET /api/msg_merge/msgTaskDetail', { code: 0, msg: '任务不存在', data: null })
    harness.top().querySelector<HTMLButtonElement>('.tasks__row')!.click()
    await settle()
    expect(platform.ui.toasts.map(t => t.title)).toEqual(['任务不存在'])
    expect(harness.top().querySelector('.task-detail')).toBeNull()
  })
})
