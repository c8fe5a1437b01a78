// Vant's toast and dialog with their styles: fetched apart from the first screen, which shows neither.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import './ui.css'
import { showConfirmDialog } from 'vant'
import { openOverlay } from './overlays'
import type { ModalAction, ModalOptions } from './ui'

export { closeToast, showLoadingToast, showToast } from 'vant'
export { announce } from './announcer'

/**
 * Passed through to the toast's element. Vant draws it as an unnamed dialog and a Tab stop; it is
 * neither, and the live region reads its text out, so it isn't read a second time.
 */
export const TOAST_ATTRIBUTES = { 'role': null, 'tabindex': null, 'aria-hidden': 'true' } as object

/** Passed through to the dialog's element: a modal named by its title, focused by the overlay stack. */
function dialogAttributes(name: string): object {
  return { 'aria-labelledby': undefined, 'aria-label': name, 'aria-modal': 'true', 'tabindex': -1 }
}

/** The confirm dialog, in the overlay stack while it shows; Escape and back answer "cancel". */
export function showModal(options: Required<ModalOptions>): Promise<ModalAction> {
  const shown = showConfirmDialog({
    title: options.title,
    message: options.content,
    showCancelButton: options.showCancel,
    cancelButtonText: options.cancelText,
    confirmButtonText: options.confirmText,
    // Closed by a history change, a dialog would never answer and block the queue.
    closeOnPopstate: false,
    // Vant names the dialog by an id made of the title's text, which matches nothing.
    ...dialogAttributes(options.title || options.content),
  })
  const release = openOverlay({
    element: () => document.querySelector<HTMLElement>('.van-dialog'),
    // A notice without that choice stays.
    dismiss: options.showCancel ? () => document.querySelector<HTMLElement>('.van-dialog .van-dialog__cancel')?.click() : undefined,
  })
  return shown.then(
    () => 'confirm' as const,
    () => 'cancel' as const,
  ).finally(release)
}
