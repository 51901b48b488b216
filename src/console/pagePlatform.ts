import type { PlatformStorage, PlatformUi } from '../platform/types'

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

/** Storage that lasts as long as the page: a page signed in from its address keeps nothing. */
export function memoryStorage(): PlatformStorage {
  const data = new Map<string, unknown>()
  const read = (key: string) => (data.has(key) ? structuredClone(data.get(key)) : '')
  return {
    getSync: read,
    setSync: (key, value) => void data.set(key, structuredClone(value)),
    set: (key, value) => void data.set(key, structuredClone(value)),
    get: async (key) => read(key),
    remove: (key) => void data.delete(key),
  }
}
