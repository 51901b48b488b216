import { firstCard } from '../firstCard'
import type { ShellState } from '../ui'

/** A first screen without cards (a shared posting, a chat) lets the worker in this long after the page's load. */
const NO_CARD_WAIT_MS = 3000

function pageLoaded(win: Window): Promise<void> {
  if (win.document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => win.addEventListener('load', () => resolve(), { once: true }))
}

/**
 * Registers the app's service worker once the first card is drawn (or a while after a page
 * without cards has loaded), so that neither the worker nor its code competes with the first
 * screen.
 */
export function registerServiceWorker(
  win: Window,
  shell: ShellState,
  onNoticeOpened: (tag: string) => void,
): void {
  if (!win.navigator.serviceWorker || import.meta.env.DEV) return
  const noCard = pageLoaded(win).then(
    () => new Promise((resolve) => win.setTimeout(resolve, NO_CARD_WAIT_MS)),
  )
  void Promise.race([firstCard, noCard])
    .then(() => import('./worker'))
    .then(({ startWorker }) => startWorker(win, shell, onNoticeOpened))
    .catch((error: unknown) => console.warn('The service worker did not register:', error))
}
