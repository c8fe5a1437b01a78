import { ref } from 'vue'

/** Bumped on every write of the session's keys, so its views read storage again. */
export const writes = ref(0)
export const written = (): void => void writes.value++
