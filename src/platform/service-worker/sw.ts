/// <reference lib="webworker" />
// The web build's service worker (built by vite-plugin-pwa): the app shell from the precache, the
// rest of the app's files kept on first use,
// the home tab's last answers for a start without a connection, and a new version that waits
// until the user agrees to reload.
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { ExpirationPlugin } from 'workbox-expiration'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { HOME_ANSWER_CACHE, PICTURE_CACHE, isHomeAnswer, isServicePicture, type KeepAnswersMessage } from '../home-answers'
import { answerHomeRequest, keepAnswers, type AnswerStore } from './answers'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string, revision: string | null })[] }

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// Deep links (a start on /pages/a/b) open the shell too.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')))

function cacheStore(name: string): AnswerStore {
  return {
    match: async request => (await caches.open(name)).match(request, { ignoreVary: true }),
    put: async (request, response) => (await caches.open(name)).put(request, response),
  }
}
const answers = cacheStore(HOME_ANSWER_CACHE)

registerRoute(
  ({ request, url }) => request.method === 'GET' && isHomeAnswer(url.href),
  async ({ request, event }) => {
    const clientId = (event as FetchEvent).clientId
    return answerHomeRequest(request, answers, (message) => {
      void self.clients.get(clientId).then(client => client?.postMessage(message))
    })
  },
)

// Banners and menu icons: the kept picture at once, refreshed behind it. Opaque answers take much
// room in the browser's quota, hence the small number.
registerRoute(
  ({ request, url }) => request.destination === 'image' && isServicePicture(url.href),
  new StaleWhileRevalidate({ cacheName: PICTURE_CACHE, plugins: [new ExpirationPlugin({ maxEntries: 40, purgeOnQuotaError: true })] }),
)

// The pages' code and the app's own pictures, kept when fetched ahead or first used: the install
// brought only the shell (src/start/precache.ts). Code files are named by their content, so a kept
// one never goes stale; old versions' files age out.
const ownFile = (url: URL, pattern: RegExp) => url.origin === self.location.origin && pattern.test(url.pathname)
registerRoute(
  ({ request, url }) => request.method === 'GET' && ownFile(url, /^\/assets\/[^/]+\.(js|css|woff2)$/),
  new CacheFirst({ cacheName: 'app-code', plugins: [new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 60 * 24 * 3600, purgeOnQuotaError: true })] }),
)
registerRoute(
  ({ request, url }) => request.method === 'GET' && ownFile(url, /^\/(static|icons)\//),
  new StaleWhileRevalidate({ cacheName: 'app-pictures', plugins: [new ExpirationPlugin({ maxEntries: 100, purgeOnQuotaError: true })] }),
)

// As a picture asks (Chromium's words): the service answers WebP to it, and the browser's cache,
// which has the page's own copy under that header, answers in its place.
const IMAGE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

// The first install takes the open page at once, so its answers are kept from the first visit on.
clientsClaim()

self.addEventListener('message', (event) => {
  const data = event.data as { type?: string } | null
  // A new version replaces the running one only when the page says the user agreed.
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting()
  if (data?.type === 'keep-home-answers') {
    const { answers: asked, pictures } = data as KeepAnswersMessage
    event.waitUntil(Promise.all([
      keepAnswers(asked.filter(isHomeAnswer).map(address => new Request(address, { mode: 'cors', credentials: 'omit' })), answers),
      keepAnswers(pictures.filter(isServicePicture).map(address => new Request(address, { mode: 'no-cors', headers: { Accept: IMAGE_ACCEPT } })), cacheStore(PICTURE_CACHE)),
    ]))
  }
})
