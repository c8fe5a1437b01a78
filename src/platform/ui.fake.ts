// The test double of the ui facility: scripted answers, and what was asked of it.
import { type ModalAction, type ModalOptions, type ToastOptions, type UiImpl } from './ui'

export interface FakeUi extends UiImpl {
  toasts: Required<ToastOptions>[]
  loadings: { title: string, mask: boolean }[]
  modals: Required<ModalOptions>[]
  /** What is on screen now: the toast or the loading indicator, by the same rules as the app's. */
  showing: { kind: 'toast' | 'loading', title: string } | null
  /** Answers of the next dialogs, in order; "confirm" once they run out. */
  answers: ModalAction[]
}

export function createFakeUi(): FakeUi {
  let shown = 0
  const fake: FakeUi = {
    toasts: [],
    loadings: [],
    modals: [],
    showing: null,
    answers: [],
    toast(options) {
      fake.toasts.push(options)
      fake.showing = { kind: 'toast', title: options.title }
      const id = ++shown
      setTimeout(() => {
        if (shown === id) fake.showing = null
      }, options.duration)
    },
    showLoading(title, mask) {
      ++shown
      fake.loadings.push({ title, mask })
      fake.showing = { kind: 'loading', title }
    },
    hideLoading() {
      if (fake.showing?.kind === 'loading') fake.showing = null
    },
    async modal(options) {
      fake.modals.push(options)
      return fake.answers.shift() ?? 'confirm'
    },
  }
  return fake
}
