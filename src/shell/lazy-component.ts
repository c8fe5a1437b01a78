// A component whose code is fetched on first use, or earlier when idle: the first frame of the
// page that holds it doesn't wait for it, and its first use doesn't wait either.
import type { AsyncComponentLoader, Component } from 'vue'
import { defineAsyncComponent } from 'vue'
import { prefetch } from '../platform/idle'

export interface LazyComponent {
  component: Component
  /** Fetches the code when the browser is idle, unless the connection saves data. */
  prefetch: () => void
  /** Fetches the code now; resolves once the component draws in its next render. */
  load: () => Promise<void>
}

type Loader = () => Promise<Component>

const loaders = new Set<Loader>()

/** `load` gives the component, or a module whose default export it is. */
export function lazyComponent(load: AsyncComponentLoader): LazyComponent {
  const component = defineAsyncComponent(load)
  // The wrapper's own loader: once it has resolved, the wrapper draws the component in its
  // first render, as if it had been there from the start. A failed fetch is tried again on next use.
  const loader = (component as { __asyncLoader?: Loader }).__asyncLoader ?? load
  loaders.add(loader)
  return {
    component,
    prefetch: () => prefetch(() => void loader().catch(() => {})),
    load: () => loader().then(() => {}),
  }
}

/** Fetches every lazy component known so far (tests, which then see them as a user does after idle). */
export async function loadLazyComponents(): Promise<void> {
  // A lazy component's code may hold lazy components of its own: load until no new ones appear.
  const loaded = new Set<Loader>()
  while (loaded.size < loaders.size) {
    const pending = [...loaders].filter(loader => !loaded.has(loader))
    for (const loader of pending) loaded.add(loader)
    await Promise.all(pending.map(loader => loader()))
  }
}
