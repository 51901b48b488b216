import { Workbox } from 'workbox-window'
import type { ShellState } from '../ui'
import { NOTICE_OPENED } from './messages'

const KEPT = /^\/(assets|static|uploads)\//

/** What the page fetched before its worker was there: its code and pictures, so that it opens offline as well. */
function alreadyLoaded(win: Window): string[] {
  return win.performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === win.location.origin && KEPT.test(url.pathname))
    .map((url) => url.href)
}

/**
 * Registers the worker. A new build waits until the user taps the shell's prompt; it then
 * takes over and the page reloads.
 */
export async function startWorker(
  win: Window,
  shell: ShellState,
  onNoticeOpened: (tag: string) => void,
): Promise<void> {
  win.navigator.serviceWorker.addEventListener(
    'message',
    (event: MessageEvent<{ type?: unknown; tag?: unknown }>) => {
      if (event.data?.type === NOTICE_OPENED && typeof event.data.tag === 'string')
        onNoticeOpened(event.data.tag)
    },
  )
  const workbox = new Workbox('/sw.js')
  workbox.addEventListener('waiting', () => {
    shell.update.apply = () => {
      workbox.addEventListener('controlling', () => win.location.reload())
      workbox.messageSkipWaiting()
    }
  })
  await workbox.register()
  void workbox.messageSW({ type: 'CACHE_URLS', payload: { urlsToCache: alreadyLoaded(win) } })
  // An app left open for days looks for a newer build whenever it comes back to the front.
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') void workbox.update()
  })
}
