// What is fetched ahead spends the user's data: never on a connection that asks to save it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstScreenShown, prefetch, whenIdle } from './idle'
import { savesData } from './system'

const onLine = (connection: object | undefined) => vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { connection }))

afterEach(() => vi.unstubAllGlobals())

describe('fetching ahead', () => {
  it.each([
    [{ saveData: true, effectiveType: '4g' }, true],
    [{ saveData: false, effectiveType: '3g' }, true],
    [{ effectiveType: '2g' }, true],
    [{ effectiveType: 'slow-2g' }, true],
    [{ saveData: false, effectiveType: '4g' }, false],
    // Safari and Firefox say nothing about the line.
    [undefined, false],
  ])('a connection %o saves data: %s', (connection, saves) => {
    onLine(connection)
    expect(savesData()).toBe(saves)
  })

  it('runs when idle on a fast line, and not at all on one that saves data', async () => {
    firstScreenShown()
    const idle = () => new Promise<void>(resolve => whenIdle(resolve))
    const fetched: string[] = []
    onLine({ saveData: true, effectiveType: '4g' })
    prefetch(() => fetched.push('saving'))
    await idle()
    onLine({ saveData: false, effectiveType: '4g' })
    prefetch(() => fetched.push('fast'))
    await idle()
    // Asked when the fetch would go: a line that turns to saving in the meantime fetches nothing.
    prefetch(() => fetched.push('turned'))
    onLine({ effectiveType: '3g' })
    await idle()
    expect(fetched).toEqual(['fast'])
  })
})
