// The system clipboard (Capacitor's plugin uses navigator.clipboard in a browser).
import { Clipboard } from '@capacitor/clipboard'
import { facility } from './facility'

export interface ClipboardImpl {
  write: (text: string) => Promise<void>
}

export const capacitorClipboard: ClipboardImpl = {
  write: text => Clipboard.write({ string: text }),
}

const clipboard = facility<ClipboardImpl>(() => capacitorClipboard)
export const useClipboardImpl = clipboard.use
export const resetClipboard = clipboard.reset

/**
 * Asks for the implementation on each call instead of keeping one, so a replacement set through
 * `useClipboardImpl` is used. A failed write reaches the caller as a rejected promise.
 */
export function setClipboardData(text: string): Promise<void> {
  return clipboard.get().write(text)
}
