import type { NoticePermission, PlatformNotices } from '../types'
import type { NoticeData } from './serviceWorker/messages'

interface BadgeNavigator {
  setAppBadge?: (count: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

/**
 * Notices through the app's service worker where it runs (phones show no other kind), else
 * through the page's own; taps come back from the worker by message (see `opened`).
 */
export function createWebNotices(win: Window) {
  const handlers: Array<(tag: string) => void> = []
  const opened = (tag: string) => handlers.forEach((handler) => handler(tag))
  // Absent where the browser has no notices (older iPhones outside an installed app).
  const Notice = () => (win as Window & { Notification?: typeof Notification }).Notification

  function showInPage(title: string, options: NotificationOptions, tag: string): void {
    const notice = new (Notice()!)(title, options)
    notice.onclick = () => {
      win.focus()
      notice.close()
      opened(tag)
    }
  }

  const notices: PlatformNotices = {
    permission: (): NoticePermission => Notice()?.permission ?? 'unsupported',
    async requestPermission(): Promise<NoticePermission> {
      const api = Notice()
      if (!api) return 'unsupported'
      return api.requestPermission().catch(() => 'default' as const)
    },
    show({ title, body, tag, icon, fallback }) {
      if (Notice()?.permission !== 'granted') return
      const data: NoticeData = { tag, fallback }
      const options: NotificationOptions = { body, tag, icon, data }
      const registration = win.navigator.serviceWorker?.getRegistration() ?? Promise.resolve(undefined)
      void registration
        .then((found) =>
          found?.active ? found.showNotification(title, options) : showInPage(title, options, tag),
        )
        .catch((error: unknown) => console.warn('The notice could not be shown:', error))
    },
    setAppBadge(count) {
      const badge = win.navigator as Navigator & BadgeNavigator
      const done = count > 0 ? badge.setAppBadge?.(count) : badge.clearAppBadge?.()
      // Browsers outside an installed app refuse; the tab bar still shows the count.
      void done?.catch(() => undefined)
    },
    onOpened: (handler) => void handlers.push(handler),
  }
  return { notices, opened }
}
