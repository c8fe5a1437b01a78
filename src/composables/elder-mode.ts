// Elder mode (长辈版): larger text and touch targets, and nothing that moves by itself. The choice
// belongs to the device and outlives sign-out; the theme follows the root element's attribute.
import { computed, readonly, ref } from 'vue'
import { onReducedMotionChange, prefersReducedMotion, showElderMode } from '../platform/display'
import { getStorage, setStorage } from '../platform/storage'

const elder = ref(false)
const reducedMotion = ref(false)
let stopListening: (() => void) | undefined

/** Takes up the stored choice and the system's motion wish; call once the storage is ready. */
export function startDisplayMode(): void {
  elder.value = getStorage('elderMode') === 1
  showElderMode(elder.value)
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

/** True while nothing may move by itself: in elder mode, or when the system asks for less motion. */
const stillMotion = computed(() => elder.value || reducedMotion.value)

export function useElderMode() {
  return { elderMode: readonly(elder), setElderMode, stillMotion }
}
