// Edge-triggered "near the end" detection: fires once when scrolling brings the end within
// `distance`, then stays quiet until the user scrolls away or the content grows.

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

export function createReachBottom(distance: number, fire: () => void) {
  let armed = true
  let heightWhenFired = 0
  return {
    onScroll({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics): void {
      // Content that fits the screen never "reaches the bottom": there is nothing to scroll. It
      // counts as being away from the end, so a list replaced by a short one fires again once it grows.
      if (scrollHeight <= clientHeight) {
        armed = true
        return
      }
      if (!armed && scrollHeight > heightWhenFired)
        armed = true
      const near = scrollHeight - scrollTop - clientHeight <= distance
      if (!near) {
        armed = true
        return
      }
      if (armed) {
        armed = false
        heightWhenFired = scrollHeight
        fire()
      }
    },
  }
}
