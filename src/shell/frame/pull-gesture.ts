// The finger's part of a pull-down: from the top of the scroll area, the head follows a vertical
// pull (ever more slowly past its height). Apart from PullDown.vue, which the first frame draws:
// this comes once the screen is up, or with the first touch.

/** A finger must travel this far before its direction counts. */
const LOCK_DISTANCE = 10

export interface PullTarget {
  /** The pull-down's root, inside the scroll area. */
  root: () => HTMLElement | undefined
  /** A refresh is under way: touches do nothing. */
  loading: () => boolean
  /** The head's height, in px. */
  headHeight: number
  /** Follows the finger. */
  move: (distance: number) => void
  /** Let go after a pull. */
  release: () => void
}

// Past the head's height the head follows the finger ever more slowly.
function ease(pulled: number, head: number): number {
  if (pulled > head)
    pulled = pulled < head * 2 ? head + (pulled - head) / 2 : head * 1.5 + (pulled - head * 2) / 4
  return Math.round(pulled)
}

function scrollTop(root: HTMLElement | undefined): number {
  for (let element = root?.parentElement; element; element = element.parentElement) {
    const { overflowY } = getComputedStyle(element)
    if (overflowY === 'auto' || overflowY === 'scroll')
      return element.scrollTop
  }
  return window.scrollY
}

export function createPullGesture(target: PullTarget) {
  let start: { x: number, y: number } | null = null
  let direction: 'vertical' | 'horizontal' | '' = ''
  let deltaY = 0

  function begin(touch: Touch) {
    start = scrollTop(target.root()) === 0 ? { x: touch.clientX, y: touch.clientY } : null
    direction = ''
    deltaY = 0
  }

  return {
    touchStart(event: TouchEvent) {
      if (!target.loading() && event.touches[0])
        begin(event.touches[0])
    },
    touchMove(event: TouchEvent) {
      const touch = event.touches[0]
      if (target.loading() || !touch)
        return
      if (!start) {
        begin(touch)
        return
      }
      const dx = touch.clientX - start.x
      deltaY = touch.clientY - start.y
      if (!direction && Math.max(Math.abs(dx), Math.abs(deltaY)) > LOCK_DISTANCE)
        direction = Math.abs(deltaY) > Math.abs(dx) ? 'vertical' : 'horizontal'
      if (direction === 'vertical' && deltaY >= 0) {
        if (event.cancelable)
          event.preventDefault()
        target.move(ease(deltaY, target.headHeight))
      }
    },
    touchEnd() {
      if (!start || !deltaY || target.loading())
        return
      start = null
      target.release()
    },
  }
}

export type PullGesture = ReturnType<typeof createPullGesture>
