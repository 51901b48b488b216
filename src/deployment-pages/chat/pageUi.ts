import type { PlatformUi } from '../../platform/types'

/**
 * The screen services a single page has: toasts only. The client's store, which the web chat
 * shares, asks for the full set; a page without tabs, pickers or a screen stack does nothing there.
 */
export function pageUi(toast: (text: string) => void): PlatformUi {
  return {
    toast: (opts) => toast(opts.title),
    modal: async () => ({ confirm: false, cancel: true }),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    setTabBarBadge: () => undefined,
    stopPullDownRefresh: () => undefined,
    setTitle: () => undefined,
    pageScrollTo: () => undefined,
    measure: async () => undefined,
    previewImage: () => undefined,
    actionSheet: async () => undefined,
    pickOption: async () => undefined,
    pickDate: async () => undefined,
    share: async () => false,
  }
}
