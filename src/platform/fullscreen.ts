// Full screen for the ring player: the video fills the screen upright, and the app hears when the
// user leaves full screen (the system's back gesture, the player's controls, Esc).
import { facility } from './facility'

export interface FullscreenImpl {
  /** Resolves true once the element fills the screen; false where that is refused or unknown. */
  enter: (element: HTMLElement) => Promise<boolean>
  exit: () => Promise<void>
  /** Calls `handler` each time full screen of `element` ends; returns a function that stops. */
  onExit: (element: HTMLElement, handler: () => void) => () => void
}

type WebkitVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void }
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> }

export function createWebFullscreen(): FullscreenImpl {
  return {
    async enter(element) {
      try {
        if (element.requestFullscreen) await element.requestFullscreen({ navigationUI: 'hide' })
        else if ((element as WebkitVideo).webkitEnterFullscreen) (element as WebkitVideo).webkitEnterFullscreen!()
        else return false
      }
      catch {
        return false
      }
      // Upright, as ring videos are shot; phones that can't lock keep their own orientation.
      await (screen.orientation as LockableOrientation | undefined)?.lock?.('portrait').catch(() => {})
      return true
    },
    async exit() {
      if (document.fullscreenElement) await document.exitFullscreen().catch(() => {})
    },
    onExit(element, handler) {
      const changed = () => {
        if (!document.fullscreenElement) handler()
      }
      // iOS shows videos in its own player and tells only the video element.
      element.addEventListener('webkitendfullscreen', handler)
      document.addEventListener('fullscreenchange', changed)
      return () => {
        element.removeEventListener('webkitendfullscreen', handler)
        document.removeEventListener('fullscreenchange', changed)
      }
    },
  }
}

const fullscreen = facility<FullscreenImpl>(createWebFullscreen)
export const useFullscreenImpl = fullscreen.use
export const resetFullscreen = fullscreen.reset

export function enterFullscreen(element: HTMLElement): Promise<boolean> {
  return fullscreen.get().enter(element)
}

export function exitFullscreen(): Promise<void> {
  return fullscreen.get().exit()
}

export function onFullscreenExit(element: HTMLElement, handler: () => void): () => void {
  return fullscreen.get().onExit(element, handler)
}
