import type { NoticePermission, PlatformNotices } from '../types'

interface BadgeNavigator {
  setAppBadge?: (count: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

type NoticeWindow = Window & { Notification?: typeof Notification }

/** Notices of the browser; taps come back from the service worker by message (see `opened`). */
export function createWebNotices(win: Window) {
  const handlers: Array<(tag: string) => void> = []
  const opened = (tag: string) => handlers.forEach((handler) => handler(tag))
  // Absent where the browser has no notices (older iPhones outside an installed app).
  const Notice = () => (win as NoticeWindow).Notification

  const notices: PlatformNotices = {
    permission: (): NoticePermission => Notice()?.permission ?? 'unsupported',
    async requestPermission(): Promise<NoticePermission> {
      const api = Notice()
      if (!api) return 'unsupported'
      return api.requestPermission().catch(() => 'default' as const)
    },
    show(notice) {
      if (Notice()?.permission !== 'granted') return
      void import('./noticeShow').then(({ showNotice }) => showNotice(win, notice, opened))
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
