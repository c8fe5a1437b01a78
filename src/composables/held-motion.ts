// Moving content (the banners, the bulletin ticker) holds still while the user is at it: while it
// holds the keyboard focus (a focused notice would slide out of view and Enter open another one),
// and while a finger or the pointer is on it.
import { ref } from 'vue'

export function useHeldMotion() {
  const focused = ref(false)
  const touched = ref(false)
  const held = ref(false)
  const update = () => (held.value = focused.value || touched.value)
  const on = (flag: typeof focused, value: boolean) => () => {
    flag.value = value
    update()
  }
  const listeners = {
    focusin: on(focused, true),
    focusout(event: FocusEvent) {
      const box = event.currentTarget as HTMLElement
      if (!box.contains(event.relatedTarget as Node | null)) on(focused, false)()
    },
    pointerenter: on(touched, true),
    pointerleave: on(touched, false),
    touchstart: on(touched, true),
    touchend: on(touched, false),
    touchcancel: on(touched, false),
  }
  return { held, listeners }
}
