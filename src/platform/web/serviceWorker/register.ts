import { firstScreenSettled } from '../firstCard'
import type { ShellState } from '../ui'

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
  void firstScreenSettled(win)
    .then(() => import('./worker'))
    .then(({ startWorker }) => startWorker(win, shell, onNoticeOpened))
    .catch((error: unknown) => console.warn('The service worker did not register:', error))
}
