import type { SystemNotice } from '../types'
import type { NoticeData } from './serviceWorker/messages'

/**
 * Shows a notice through the app's service worker where it runs (phones show no other kind),
 * else through the page's own; loaded with the first notice.
 */
export function showNotice(win: Window, notice: SystemNotice, opened: (tag: string) => void): void {
  const { title, body, tag, icon, fallback } = notice
  const data: NoticeData = { tag, fallback }
  const options: NotificationOptions = { body, tag, icon, data }
  const inPage = () => {
    const shown = new (win as Window & { Notification: typeof Notification }).Notification(title, options)
    shown.onclick = () => {
      win.focus()
      shown.close()
      opened(tag)
    }
  }
  const registration = win.navigator.serviceWorker?.getRegistration() ?? Promise.resolve(undefined)
  void registration
    .then((found) => (found?.active ? found.showNotification(title, options) : inPage()))
    .catch((error: unknown) => console.warn('The notice could not be shown:', error))
}
