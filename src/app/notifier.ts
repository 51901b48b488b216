import { reactive, watch } from '@vue/reactivity'
import type { Api } from '../api'
import type { Platform } from '../platform/types'
import type { Store } from '../store'
import type { CacheUtils } from '../utils/cacheUtils'

/** The user's answer, kept across launches. */
export interface NoticeChoice {
  /** The app asked once by itself (after the first sent message); it never asks by itself again. */
  asked: boolean
  /** Turned off on the mine tab. */
  off: boolean
}

export interface NotifierDeps {
  platform: Platform
  store: Store
  api: Api
  cache: CacheUtils
}

/** The user's answer as stored; nothing stored is neither asked nor turned off. */
export function readChoice(cache: CacheUtils): NoticeChoice {
  const stored = cache.getNoticeChoice()
  const record = stored && typeof stored === 'object' ? (stored as Partial<NoticeChoice>) : {}
  return { asked: record.asked === true, off: record.off === true }
}

/**
 * Tells a user whose app is in the background that a recruiter (or customer service) answered
 * (see `watchForNews`, loaded the first time the app goes to the background), and keeps the
 * unread total on the app's icon. Asking for the permission is the business of the screens
 * that may ask (`offerAfterSending`, `setNoticesEnabled`).
 */
export function createNotifier(deps: NotifierDeps) {
  const { platform, store, cache } = deps
  let front = true
  let watching = false

  const allowed = () => platform.notices.permission() === 'granted' && !readChoice(cache).off
  /** What the mine tab's switch shows. */
  const state = reactive({ enabled: allowed() })

  // The icon carries the user's unread total; the signed-out "10" counts nothing of theirs.
  watch(
    () => (store.state.hasLogin ? store.state.msgNum : 0),
    (count) => platform.notices.setAppBadge(count),
    { immediate: true },
  )

  /** Reads the permission and the user's choice again (after an answer or a change in the settings). */
  function refresh(): void {
    state.enabled = allowed()
  }

  /** The app came to the front (true) or went to the background (false). */
  function setFront(inFront: boolean): void {
    front = inFront
    // The user may have changed the permission in the settings meanwhile.
    if (inFront) return refresh()
    if (watching) return
    watching = true
    void import('./notice').then(({ watchForNews }) => watchForNews(deps, { inFront: () => front, allowed }))
  }

  return { state, setFront, refresh, allowed, inFront: () => front }
}

export type Notifier = ReturnType<typeof createNotifier>
