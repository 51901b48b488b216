import { firstCard } from '../firstCard'
import type { ShellState } from '../ui'
import { NOTICE_OPENED } from './messages'

/** A first screen without cards (a shared posting, a chat) lets the worker in this long after the page's load. */
const NO_CARD_WAIT_MS = 3000
const SAME_ORIGIN_CODE = /^\/(assets|static)\//

function pageLoaded(win: Window): Promise<void> {
  if (win.document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => win.addEventListener('load', () => resolve(), { once: true }))
}

/** What the page fetched before its worker was there: its code, so that it opens offline as well. */
function codeAlreadyLoaded(win: Window): string[] {
  return win.performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === win.location.origin && SAME_ORIGIN_CODE.test(url.pathname))
    .map((url) => url.href)
}

/**
 * Registers the app's service worker once the first card is drawn (or a while after a page
 * without cards has loaded), so the worker never competes with the first screen. A new build
 * waits until the user taps the shell's prompt; it then takes over and the page reloads.
 */
export function registerServiceWorker(
  win: Window,
  shell: ShellState,
  onNoticeOpened: (tag: string) => void,
): void {
  const container = win.navigator.serviceWorker
  if (!container || import.meta.env.DEV) return
  container.addEventListener('message', (event: MessageEvent<{ type?: unknown; tag?: unknown }>) => {
    if (event.data?.type === NOTICE_OPENED && typeof event.data.tag === 'string')
      onNoticeOpened(event.data.tag)
  })
  const noCard = pageLoaded(win).then(
    () => new Promise((resolve) => win.setTimeout(resolve, NO_CARD_WAIT_MS)),
  )
  void Promise.race([firstCard, noCard])
    .then(() => import('workbox-window'))
    .then(async ({ Workbox }) => {
      const workbox = new Workbox('/sw.js')
      workbox.addEventListener('waiting', () => {
        shell.update.apply = () => {
          workbox.addEventListener('controlling', () => win.location.reload())
          workbox.messageSkipWaiting()
        }
      })
      await workbox.register()
      void workbox.messageSW({ type: 'CACHE_URLS', payload: { urlsToCache: codeAlreadyLoaded(win) } })
      // An app left open for days looks for a newer build whenever it comes back to the front.
      win.document.addEventListener('visibilitychange', () => {
        if (win.document.visibilityState === 'visible') void workbox.update()
      })
    })
    .catch((error: unknown) => console.warn('The service worker did not register:', error))
}
