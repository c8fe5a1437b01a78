// Toast, loading indicator and modal dialog. Toasts are read out by screen readers through a live
// region (announcer.ts), and stay long enough to be read.
import { facility } from './facility'
import { prefetch } from './idle'
import { isElderMarked } from './root-marks'

export type ToastIcon = 'success' | 'none' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** 'none' when left out. */
  icon?: ToastIcon
  position?: 'middle' | 'bottom'
  /** ms; at least 1500, and longer in elder mode and for a longer text (`readingTime`). */
  duration?: number
  /**
   * Read out at once, breaking into what a screen reader is saying. A text or error toast is by
   * itself: it says what was refused (bad input, before anything is sent) or what failed, as the
   * network notice does. A text that only informs ("正在建设中...") passes false; a success is polite.
   */
  urgent?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export type ModalAction = 'confirm' | 'cancel'

/** What an implementation gets: every option filled in. */
export interface UiImpl {
  /** Resolves once the toast is up. */
  toast: (options: Required<ToastOptions>) => void | Promise<void>
  showLoading: (title: string, mask: boolean) => void
  hideLoading: () => void
  modal: (options: Required<ModalOptions>) => Promise<ModalAction>
}

const VANT_TYPE = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

let vantCalls: Promise<typeof import('./ui-vant')> | undefined

/**
 * Vant's calls, fetched on first use (or when idle). Every call waits on the same promise, so they
 * reach Vant in the order they were made.
 */
export function loadVantUi(): Promise<typeof import('./ui-vant')> {
  vantCalls ??= import('./ui-vant').catch((error: unknown) => {
    // Offline before it came: the next call tries again.
    vantCalls = undefined
    throw error
  })
  return vantCalls
}

/** Fetches the toast and dialog code once the first screen is up, so the first toast is instant. */
export function prefetchUi(): void {
  prefetch(() => void loadVantUi().catch(() => {}))
}

function withVant(call: (vant: Awaited<ReturnType<typeof loadVantUi>>) => void): Promise<void> {
  return loadVantUi().then(call, (error: unknown) => console.warn('toast and dialog code not loaded', error))
}

/**
 * Vant keeps one toast for both toasts and the loading indicator, so a toast takes the place of
 * an open indicator by itself; what we track is which of the two is showing, because
 * `closeToast()` would also close a toast shown after the indicator.
 */
export function createVantUi(): UiImpl {
  let showing: 'toast' | 'loading' | null = null
  let shown = 0
  let dialogs: Promise<unknown> = Promise.resolve()

  return {
    toast({ title, icon, position, duration, urgent }) {
      const id = ++shown
      showing = 'toast'
      setTimeout(() => {
        if (shown === id) showing = null
      }, duration)
      return withVant((vant) => {
        vant.showToast({ type: VANT_TYPE[icon], message: title, position, duration, forbidClick: false, ...vant.TOAST_ATTRIBUTES })
        vant.announce(title, urgent)
      })
    },
    showLoading(title) {
      ++shown
      showing = 'loading'
      // Vant's forbidClick would cover the title bar's back button too: the shell makes the page
      // itself inert instead (see `watchBusy`).
      void withVant((vant) => {
        vant.showLoadingToast({ message: title, forbidClick: false, duration: 0, ...vant.TOAST_ATTRIBUTES })
        vant.announce(title, false)
      })
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = null
      void withVant(vant => vant.closeToast())
    },
    modal(options) {
      // Vant has one dialog: a second call would take over the first one's answer. Queue them.
      const answer = dialogs.then(async () => {
        const vant = await loadVantUi().catch((error: unknown) => console.warn('dialog code not loaded', error))
        return vant ? vant.showModal(options) : 'cancel' as const
      })
      dialogs = answer
      return answer
    },
  }
}

const ui = facility<UiImpl>(createVantUi)
export const useUiImpl = ui.use
export function resetUi(): void {
  ui.reset()
  toastUntil = 0
  dropWaitingLoading()
}

// A masked indicator blocks taps on the page below it, never the way back out of the page.
let busy = false
const busyWatchers = new Set<(busy: boolean) => void>()

function setBusy(value: boolean): void {
  if (busy === value) return
  busy = value
  for (const watcher of busyWatchers) watcher(value)
}

/** True while a masked loading indicator is open. */
export function isBusy(): boolean {
  return busy
}

/** Calls back whenever a masked indicator opens or closes; returns the way to stop. */
export function watchBusy(watcher: (busy: boolean) => void): () => void {
  busyWatchers.add(watcher)
  return () => busyWatchers.delete(watcher)
}

// Toast and indicator share one place on screen: an indicator asked for while a toast is up waits
// for the toast's time to run out, so a message (a refusal, the network notice) is read in full
// even when the next request starts at once. A masked one makes the page inert meanwhile all the same.
let toastUntil = 0
let waitingLoading: ReturnType<typeof setTimeout> | undefined

function dropWaitingLoading(): void {
  clearTimeout(waitingLoading)
  waitingLoading = undefined
}

const SHORTEST_TOAST_MS = 1500
const SHORTEST_ELDER_TOAST_MS = 3000

/** How long a toast stays: long enough to read its text at an unhurried pace, more so in elder mode. */
export function readingTime(title: string, asked = 0, elder = false): number {
  const perCharacter = elder ? 250 : 150
  const least = elder ? SHORTEST_ELDER_TOAST_MS : SHORTEST_TOAST_MS
  return Math.max(asked, least, 1000 + [...title].length * perCharacter)
}

/** A text alone is a toast without icon. Resolves once the toast is up. */
export async function toast(options: ToastOptions | string): Promise<void> {
  const { title, icon = 'none', position = 'middle', duration: asked, urgent = icon === 'none' || icon === 'error' }
    = typeof options === 'string' ? { title: options } : options
  const duration = readingTime(title, asked, isElderMarked())
  // A toast takes the place of an open indicator.
  setBusy(false)
  dropWaitingLoading()
  toastUntil = Date.now() + duration
  await ui.get().toast({ title, icon, position, duration, urgent })
}

export function showLoading(title: string, options: { mask?: boolean } = {}): void {
  const mask = options.mask ?? false
  setBusy(mask)
  dropWaitingLoading()
  const wait = toastUntil - Date.now()
  if (wait > 0) {
    waitingLoading = setTimeout(() => {
      waitingLoading = undefined
      ui.get().showLoading(title, mask)
    }, wait)
    return
  }
  ui.get().showLoading(title, mask)
}

/** Closes the loading indicator; a toast shown after it stays. */
export function hideLoading(): void {
  setBusy(false)
  dropWaitingLoading()
  ui.get().hideLoading()
}

export function modal(options: ModalOptions): Promise<ModalAction> {
  return ui.get().modal({
    title: options.title ?? '',
    content: options.content ?? '',
    showCancel: options.showCancel ?? true,
    cancelText: options.cancelText ?? '取消',
    confirmText: options.confirmText ?? '确定',
  })
}
