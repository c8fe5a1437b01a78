// Fetched ahead is only what is likely next: a list's own item page once the list has opened,
// nothing for a page that leads nowhere in particular, and nothing on a line that saves data.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstScreenShown, whenIdle } from '../platform/idle'
import { PAGES } from './page-table'
import { nextPages, pageFiles } from './page-files'
import { prefetchNextPages } from './pages'

const fetched = vi.hoisted(() => [] as string[])
vi.mock('./page-files', async (original) => {
  const real = await original<typeof import('./page-files')>()
  const files = Object.fromEntries(Object.keys(real.pageFiles).map(file => [file, async () => {
    fetched.push(file.replace(/^\.\.\/|\.vue$/g, ''))
    return { default: {} }
  }]))
  return { ...real, pageFiles: files }
})

const onLine = (connection: object) => vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { connection }))
const idle = () => new Promise<void>(resolve => whenIdle(resolve))
async function opened(route: string, connection: object): Promise<string[]> {
  fetched.length = 0
  onLine(connection)
  prefetchNextPages(route)
  await idle()
  await new Promise(resolve => setTimeout(resolve, 0))
  return [...fetched]
}

afterEach(() => vi.unstubAllGlobals())

describe('the pages fetched ahead when a page opens', () => {
  firstScreenShown()
  const fast = { saveData: false, effectiveType: '4g' }

  it.each([
    ['pages/villagenews/index', ['pages/xiangDetail/xiangDetail']],
    ['pages/guide/index', ['pages/sanDetail/sanDetail']],
    ['pages/tongxun/tongxun', ['pages/yuntongxunSearch/yuntongxunSearch']],
    ['pages/she/she', []],
  ])('%s: %o', async (route, next) => {
    expect(await opened(route, fast)).toEqual(next)
  })

  it.each([{ saveData: true, effectiveType: '4g' }, { effectiveType: '3g' }])('none on a line that saves data (%o)', async (line) => {
    expect(await opened('pages/villagenews/index', line)).toEqual([])
  })

  it('names pages of the table, each a page of its own', () => {
    const routes = PAGES.map(page => page.route)
    for (const [route, next] of Object.entries(nextPages)) {
      expect(routes).toContain(route)
      for (const page of next) expect(pageFiles).toHaveProperty(`../${page}.vue`)
    }
  })
})
