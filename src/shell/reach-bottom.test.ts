/*
 * Feeds made-up scroll positions to a fresh detector and counts how often it fires. The cases
 * cover the three ways in: scrolling, growth of the content and a swipe up. No DOM is involved, as
 * the detector works from three numbers alone.
 */
import { describe, expect, it } from 'vitest'
import { createReachBottom } from './reach-bottom'

/**
 * With the distance of 250 used below, the end is near once scrollHeight - scrollTop is at most
 * 1050: for a height of 2000 that is from scrollTop 950 on, while 949 leaves 251 px.
 */
const view = 800

describe('reach-bottom', () => {
  // Steps are [scrollTop, scrollHeight]. In the last case 1700 is less than the 2000 of the first
  // firing, so growth can't re-arm the detector; the step at height 600, which fits the screen,
  // does.
  it.each([
    { name: 'fires once when the end comes within the distance', steps: [[0, 2000], [900, 2000], [960, 2000], [1000, 2000]], fires: 1 },
    { name: 'does not fire while the end is further away', steps: [[0, 2000], [949, 2000]], fires: 0 },
    { name: 'fires exactly at the distance', steps: [[950, 2000]], fires: 1 },
    { name: 're-arms after scrolling away', steps: [[1000, 2000], [400, 2000], [1000, 2000]], fires: 2 },
    { name: 're-arms when the content grows', steps: [[1000, 2000], [1000, 3000], [2000, 3000]], fires: 2 },
    { name: 'a scroll within grown content still near the end fires again', steps: [[1000, 2000], [1100, 2100]], fires: 2 },
    { name: 'never fires for content that does not scroll', steps: [[0, 500], [0, 800]], fires: 0 },
    { name: 're-arms when the content was replaced by some that fits, then grew less than before', steps: [[1000, 2000], [0, 600], [700, 1700]], fires: 2 },
  ])('$name', ({ steps, fires }) => {
    let count = 0
    const detector = createReachBottom(250, () => count++)
    for (const [scrollTop, scrollHeight] of steps)
      detector.onScroll({ scrollTop: scrollTop!, scrollHeight: scrollHeight!, clientHeight: view })
    expect(count).toBe(fires)
  })

  it.each([
    { name: 'a list grown to just fill the screen fires at once', grown: [0, 800], fires: 1 },
    { name: 'a list grown with its end within the distance fires', grown: [0, 1000], fires: 1 },
    { name: 'a list grown past the distance waits for the scroll', grown: [0, 1100], fires: 0 },
  ])('$name', ({ grown, fires }) => {
    let count = 0
    const detector = createReachBottom(250, () => count++)
    // Remaining distances are 0, 200 and 300 px, so only the last stays quiet.
    detector.onGrown({ scrollTop: grown[0]!, scrollHeight: grown[1]!, clientHeight: view })
    expect(count).toBe(fires)
  })

  it('asks on a swipe up over content that does not scroll, and leaves a long list to its scroll', () => {
    let count = 0
    const detector = createReachBottom(250, () => count++)
    detector.onSwipeUp({ scrollTop: 0, scrollHeight: 800, clientHeight: view })
    // The same swipe counts again: swipes over content that fits ignore whether the detector has
    // fired before.
    detector.onSwipeUp({ scrollTop: 0, scrollHeight: 800, clientHeight: view })
    detector.onSwipeUp({ scrollTop: 0, scrollHeight: 2000, clientHeight: view })
    expect(count).toBe(2)
  })
})
