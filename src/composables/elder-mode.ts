// Elder mode (长辈版): larger text and touch targets, and nothing that moves by itself; and the text
// size, in both modes. The choices belong to the device and outlive sign-out; the theme follows
// the root element.
import { computed, readonly, ref } from 'vue'
import { onReducedMotionChange, prefersReducedMotion, showElderMode, showTextSize } from '../platform/display'
import { textSizeStep } from '../platform/root-marks'
import { getStorage, setStorage } from '../platform/storage'
import { isNativePlatform } from '../platform/native'

const elder = ref(false)
const textSize = ref(0)
const reducedMotion = ref(false)
/** Moving content stopped for good by its pause button. */
const stopped = ref(false)
let stopListening: (() => void) | undefined

/** Takes up the stored choices and the system's motion wish; call once the storage is ready. */
export function startDisplayMode(): void {
  elder.value = getStorage('elderMode') === 1
  showElderMode(elder.value)
  textSize.value = textSizeStep(getStorage('textSize'))
  stopped.value = getStorage('motionStopped') === 1
  showTextSize(textSize.value)
  // On phones the phone's own size is where the choice starts from (browsers apply theirs).
  if (isNativePlatform())
    void import('../platform/text-zoom').then(({ followPhoneTextSize }) => followPhoneTextSize())
  reducedMotion.value = prefersReducedMotion()
  stopListening?.()
  stopListening = onReducedMotionChange((reduced) => {
    reducedMotion.value = reduced
  })
}

export function setElderMode(on: boolean): void {
  elder.value = on
  setStorage('elderMode', on ? 1 : 0)
  showElderMode(on)
}

/** A step of the text sizes (标准, 大, 特大, 超大). */
export function setTextSize(step: number): void {
  textSize.value = textSizeStep(step)
  setStorage('textSize', textSize.value)
  showTextSize(textSize.value)
}

/** The pause button of moving content: stops it on this device until pressed again. */
export function stopMotion(on: boolean): void {
  stopped.value = on
  setStorage('motionStopped', on ? 1 : 0)
}

/** Moving would be allowed but for the pause button. */
const motionAllowed = computed(() => !elder.value && !reducedMotion.value)
/** Texts show whole, wrapping rather than cut short: in elder mode, and at any text size above the standard. */
const wholeText = computed(() => elder.value || textSize.value > 0)
/** True while nothing may move by itself: in elder mode, when the system asks for less motion, or once paused. */
const stillMotion = computed(() => !motionAllowed.value || stopped.value)

export function useElderMode() {
  return {
    elderMode: readonly(elder),
    setElderMode,
    stillMotion,
    motionAllowed,
    motionStopped: readonly(stopped),
    stopMotion,
    textSize: readonly(textSize),
    setTextSize,
    wholeText,
  }
}
