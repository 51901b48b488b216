// The phone client's service worker: the shell from the precache, screens' code and pictures
// from caches filled as they are used, and never an answer of the services.
import { clientsClaim } from 'workbox-core'
import { ExpirationPlugin } from 'workbox-expiration'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { NOTICE_OPENED, SKIP_WAITING, type NoticeData } from './messages'

interface PrecacheEntry {
  url: string
  revision: string | null
}

interface WindowClient {
  url: string
  focus(): Promise<unknown>
  postMessage(message: unknown): void
}

interface NoticeClickEvent extends Event {
  notification: { data: unknown; close(): void }
  waitUntil(promise: Promise<unknown>): void
}

declare global {
  interface Window {
    /** The precache list the build writes in. */
    __WB_MANIFEST: PrecacheEntry[]
  }
}

interface WorkerScope {
  location: Location
  skipWaiting(): Promise<void>
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>
    openWindow(url: string): Promise<unknown>
  }
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
  addEventListener(type: 'notificationclick', listener: (event: NoticeClickEvent) => void): void
}

const worker = self as unknown as WorkerScope
const DAY_SECONDS = 24 * 60 * 60

// Named as the build looks for it, where it writes the list in.
precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// The first worker takes the open page at once; a later build only activates when the user
// taps the prompt, and the page reloads then anyway.
clientsClaim()

// The deployment's own pages, its services and its files answer from the network only.
const NOT_THE_APP = [/^\/(api|console|chat|uploads|documents|websocket)(\/|$)/, /^\/manifest\./]
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: NOT_THE_APP }))

const sameOrigin = (url: URL) => url.origin === worker.location.origin

// Hashed names never change their content: what was fetched once serves for good.
registerRoute(
  ({ url }) => sameOrigin(url) && url.pathname.startsWith('/assets/'),
  new CacheFirst({
    cacheName: 'jz-code',
    plugins: [
      new ExpirationPlugin({ maxEntries: 120, maxAgeSeconds: 30 * DAY_SECONDS, purgeOnQuotaError: true }),
    ],
  }),
)

// Pictures keep their address when replaced, so the cached one shows while a newer one is asked for.
// Matched by address, not by the request's destination: the page hands over what it showed
// before the worker came, and those requests are made here, destined for nothing.
const PICTURE = /^\/(static|uploads)\/.+\.(png|jpe?g|gif|webp|svg)$/i
registerRoute(
  ({ url }) => sameOrigin(url) && PICTURE.test(url.pathname),
  new StaleWhileRevalidate({
    cacheName: 'jz-pictures',
    plugins: [
      new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 7 * DAY_SECONDS, purgeOnQuotaError: true }),
    ],
  }),
)

worker.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void worker.skipWaiting()
})

const isAppWindow = (client: WindowClient) => {
  const url = new URL(client.url)
  return sameOrigin(url) && !NOT_THE_APP.some((rule) => rule.test(url.pathname))
}

/** A tapped notice brings the app to the front and lets it open the conversation. */
async function openNotice(data: NoticeData | undefined): Promise<void> {
  const windows = (await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(
    isAppWindow,
  )
  const open = windows[0]
  if (!open) {
    await worker.clients.openWindow(data?.fallback ?? '/')
    return
  }
  open.postMessage({ type: NOTICE_OPENED, tag: data?.tag })
  await open.focus().catch(() => undefined)
}

worker.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const opening = openNotice(event.notification.data as NoticeData | undefined)
  event.waitUntil(opening)
})
