// Edge-triggered "near the end" detection: fires once when scrolling brings the end within
// `distance`, then stays quiet until the user scrolls away or the content grows. Content that
// doesn't fill the screen has its end in view already, but no scroll ever comes: a list that has
// just grown asks (`onGrown`), and so does a swipe up over it (`onSwipeUp`).

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

export function createReachBottom(distance: number, fire: () => void) {
  let armed = true
  let heightWhenFired = 0
  const fits = ({ scrollHeight, clientHeight }: ScrollMetrics) => scrollHeight <= clientHeight
  const near = ({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics) => scrollHeight - scrollTop - clientHeight <= distance
  function fireAt(metrics: ScrollMetrics): void {
    armed = false
    heightWhenFired = metrics.scrollHeight
    fire()
  }
  return {
    onScroll(metrics: ScrollMetrics): void {
      // A scroll over content that fits is no step towards the end; it counts as being away from
      // it, so a list replaced by a short one fires again once it grows.
      if (fits(metrics)) {
        armed = true
        return
      }
      if (!armed && metrics.scrollHeight > heightWhenFired)
        armed = true
      if (!near(metrics)) {
        armed = true
        return
      }
      if (armed)
        fireAt(metrics)
    },
    /** The content has grown: its end already within the distance (or on screen) fires at once. */
    onGrown(metrics: ScrollMetrics): void {
      if (near(metrics))
        fireAt(metrics)
    },
    /** A swipe up over content that doesn't scroll asks for more, as scrolling to its end would. */
    onSwipeUp(metrics: ScrollMetrics): void {
      if (fits(metrics))
        fireAt(metrics)
    },
  }
}

export type ReachBottom = ReturnType<typeof createReachBottom>
