// A request a button waits on: its spinner shows while the work runs, whatever the outcome.
import { ref } from 'vue'

export function useBusy() {
  const busy = ref(false)
  async function run<T>(work: () => Promise<T>): Promise<T> {
    busy.value = true
    try {
      return await work()
    }
    finally {
      busy.value = false
    }
  }
  return { busy, run }
}
