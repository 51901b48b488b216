import type { PlatformStorage } from '../platform/types'

/** Storage keys of the session proper, owned by this module. */
export const CACHE_KEYS = {
  token: 'recruit.token',
  userInfo: 'recruit.userInfo',
  tokenChat: 'recruit.tokenChat',
  userInfoChat: 'recruit.userInfoChat',
  chatInfo: 'recruit.chatInfo',
  merchantid: 'recruit.merchantid',
  merchantuserid: 'recruit.merchantuserid',
  recruitinfoid: 'recruit.recruitinfoid',
  openid: 'recruit.openid',
  position: 'recruit.position',
  chatOutbox: 'recruit.chatOutbox',
} as const

/**
 * Keys that other modules read or write directly, listed here so the key space is complete:
 * the store writes the inviting user and the QR record, the home screen its daily marker,
 * the apply flow the posting the success screen shows, the web platform the permissions
 * the user consented to.
 */
export const SHARED_KEYS = {
  parentUserId: 'recruit.parentUserId',
  qrcodeRecordId: 'qrcodeRecordId',
  dailyRecruitinfo: 'dailyRecruitinfo',
  applyDATA: 'applyDATA',
  permissionGrants: 'permissionGrants',
} as const

/**
 * What the app keeps to show when it opens without a network (marked as such), and the
 * user's answer about message notifications.
 */
export const OFFLINE_KEYS = {
  appconfig: 'offline.appconfig',
  feed: 'offline.homeFeed',
  categories: 'offline.homeCategories',
  notices: 'notices.choice',
} as const

/** The answers kept for going offline. */
export type OfflineCopyKey = 'appconfig' | 'feed' | 'categories'

/** What every open-chat action stores for the chat screen to show at its top. */
export interface ChatInfo {
  recruitinfoid?: number
  merchantAvatar?: string
  merchantName?: string
  id?: number
  title?: string
  minsalary?: number | string | null
  maxsalary?: number | string | null
  salaryunit?: number | string | null
  [field: string]: unknown
}

/** Merchant logo of the chat context when the merchant has none. */
export const DEFAULT_MERCHANT_AVATAR = '/static/applyed2.png'

/**
 * Reads a key immediately; the empty text when it was never written, undefined when the
 * platform read fails.
 */
export function readStored(storage: PlatformStorage, key: string): unknown {
  try {
    const value = storage.getSync(key)
    return value === undefined || value === null ? '' : value
  } catch {
    return undefined
  }
}

/**
 * Own chat messages not known to be stored, by user and conversation. Apart from the cache
 * object, so that only the chat's code carries them.
 */
export function readChatOutbox(storage: PlatformStorage, scope: string): unknown {
  const all = readStored(storage, CACHE_KEYS.chatOutbox)
  return all && typeof all === 'object' ? (all as Record<string, unknown>)[scope] : undefined
}

/** Keeps (or, with no entries, forgets) a conversation's unsent messages. */
export function writeChatOutbox(storage: PlatformStorage, scope: string, entries: unknown[]): void {
  const stored = readStored(storage, CACHE_KEYS.chatOutbox)
  const all = { ...(stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {}) }
  if (entries.length > 0) all[scope] = entries
  else delete all[scope]
  try {
    // At once: the page may be reloaded right after a message failed.
    storage.setSync(CACHE_KEYS.chatOutbox, all)
  } catch {
    // a storage failure only means unsent messages are not kept across a reload
  }
}

/** A stored value as text: the empty text for anything absent, unreadable or of another kind. */
export function storedText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The getters and setters of the session cache, each key with its own write mode. */
export function createCacheUtils(storage: PlatformStorage) {
  const read = (key: string) => readStored(storage, key)
  const queued = (key: string, value: unknown) => {
    try {
      storage.set(key, value)
    } catch {
      // A queued write that fails is ignored: the in-memory state stays as it is.
    }
  }
  const immediate = (key: string, value: unknown) => {
    try {
      storage.setSync(key, value)
    } catch {
      // Same as a queued failure: the caller carries on with what it has.
    }
  }
  const remove = (key: string) => {
    try {
      storage.remove(key)
    } catch {
      // ignored like a failed queued write
    }
  }

  return {
    getToken: () => read(CACHE_KEYS.token),
    setToken: (token: string) => queued(CACHE_KEYS.token, token),
    removeToken: () => remove(CACHE_KEYS.token),

    getUserInfo: () => read(CACHE_KEYS.userInfo),
    setUserInfo: (record: unknown) => queued(CACHE_KEYS.userInfo, record),
    removeUserInfo: () => remove(CACHE_KEYS.userInfo),

    getChatToken: () => read(CACHE_KEYS.tokenChat),
    setChatToken: (token: string) => queued(CACHE_KEYS.tokenChat, token),
    removeChatToken: () => remove(CACHE_KEYS.tokenChat),

    getChatUserInfo: () => read(CACHE_KEYS.userInfoChat),
    setChatUserInfo: (record: unknown) => queued(CACHE_KEYS.userInfoChat, record),
    removeChatUserInfo: () => remove(CACHE_KEYS.userInfoChat),

    /** Ends the session in storage: both tokens, the chat user record and the applied posting go, at once. */
    removeSession: () => {
      remove(CACHE_KEYS.token)
      remove(CACHE_KEYS.tokenChat)
      remove(CACHE_KEYS.userInfoChat)
      // The last application's posting carries the publisher's contact details, which only
      // that applicant may see.
      remove(SHARED_KEYS.applyDATA)
      // Messages that did not go out are the user's own words: not left for whoever signs in next.
      remove(CACHE_KEYS.chatOutbox)
    },

    getChatInfo: () => read(CACHE_KEYS.chatInfo),
    setChatInfo: (record: ChatInfo) => immediate(CACHE_KEYS.chatInfo, record),

    getMerchantid: () => read(CACHE_KEYS.merchantid),
    setMerchantid: (id: number) => immediate(CACHE_KEYS.merchantid, id),

    getMerchantuserid: () => read(CACHE_KEYS.merchantuserid),
    setMerchantuserid: (id: number) => immediate(CACHE_KEYS.merchantuserid, id),

    getRecruitinfoid: () => read(CACHE_KEYS.recruitinfoid),
    setRecruitinfoid: (id: number) => queued(CACHE_KEYS.recruitinfoid, id),

    /** The copy kept for going offline; the empty text when none was kept. */
    getOfflineCopy: (part: OfflineCopyKey) => read(OFFLINE_KEYS[part]),
    setOfflineCopy: (part: OfflineCopyKey, value: unknown) => queued(OFFLINE_KEYS[part], value),

    getNoticeChoice: () => read(OFFLINE_KEYS.notices),
    setNoticeChoice: (choice: unknown) => immediate(OFFLINE_KEYS.notices, choice),

    setOpenId: (openid: string) => queued(CACHE_KEYS.openid, openid),
    setPosition: (lat: number, lon: number) => queued(CACHE_KEYS.position, { lat, lon }),
  }
}

export type CacheUtils = ReturnType<typeof createCacheUtils>
