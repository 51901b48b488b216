import { reactive, watch } from '@vue/reactivity'
import type { Api } from '../api'
import type { Platform } from '../platform/types'
import type { Store } from '../store'
import type { CacheUtils } from '../utils/cacheUtils'
import type { ConversationRecord } from './conversation'

// What a notice says and opens comes with the first one: the first screen does without it.
const noticeRules = () => Promise.all([import('./notice'), import('./conversation')])

/** The user's answer, kept across launches. */
interface NoticeChoice {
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
  msg: (text: string) => void
}

function readChoice(cache: CacheUtils): NoticeChoice {
  const stored = cache.getNoticeChoice()
  const record = stored && typeof stored === 'object' ? (stored as Partial<NoticeChoice>) : {}
  return { asked: record.asked === true, off: record.off === true }
}

/**
 * Tells a user whose app is in the background that a recruiter (or customer service) answered:
 * a rise of the polled unread count becomes one system notice, whose tap opens that
 * conversation. Nothing is shown while the app is in front; permission is asked only after
 * the user's first sent message or from the mine tab's switch, and a refusal stands.
 */
export function createNotifier({ platform, store, api, cache, msg }: NotifierDeps) {
  const notices = platform.notices
  let front = true
  // What a tap on a shown notice opens, by tag; a notice from an earlier run opens the list.
  const shown = new Map<string, ConversationRecord | undefined>()
  let lastNotified: unknown

  const allowed = () => notices.permission() === 'granted' && !readChoice(cache).off
  /** What the mine tab's switch shows. */
  const state = reactive({ enabled: allowed() })

  function saveChoice(change: Partial<NoticeChoice>): void {
    cache.setNoticeChoice({ ...readChoice(cache), ...change })
  }

  async function notifyNewest(): Promise<void> {
    const marker = store.state.lastmsgid
    // One notice per newest message, however many polls report it.
    if (marker !== undefined && marker === lastNotified) return
    lastNotified = marker
    const [{ newestNotice }] = await noticeRules()
    const newest = await newestNotice(api, store)
    // Came to the front or left the account meanwhile: the user sees the list themselves.
    if (!newest || front || !store.state.hasLogin || !allowed()) return
    shown.set(newest.notice.tag, newest.row)
    notices.show(newest.notice)
  }

  watch(
    () => store.state.msgNum,
    (count, before) => {
      if (front || !store.state.hasLogin || count <= before || !allowed()) return
      // The poll commits the count before the newest message's marker: read them once both are in.
      void Promise.resolve().then(notifyNewest)
    },
  )

  // The icon carries the user's unread total; the signed-out "10" counts nothing of theirs.
  watch(
    () => (store.state.hasLogin ? store.state.msgNum : 0),
    (count) => notices.setAppBadge(count),
    { immediate: true },
  )

  notices.onOpened((tag) => {
    const row = shown.get(tag)
    void noticeRules().then(([{ MESSAGE_CENTER }, { openConversation }]) => {
      if (row) openConversation({ store, cache, platform }, row)
      else platform.nav.switchTab(MESSAGE_CENTER)
    })
  })

  /** After a message went out: the one time the app asks by itself. */
  async function offerAfterSending(): Promise<void> {
    if (readChoice(cache).asked) return
    saveChoice({ asked: true })
    if (notices.permission() !== 'default') return
    await notices.requestPermission()
    state.enabled = allowed()
  }

  /** The mine tab's switch. Turning it on asks when the user never answered. */
  async function setEnabled(on: boolean): Promise<void> {
    if (!on) {
      saveChoice({ off: true })
      state.enabled = false
      return
    }
    let permission = notices.permission()
    if (permission === 'default') {
      saveChoice({ asked: true })
      permission = await notices.requestPermission()
    }
    if (permission === 'granted') saveChoice({ off: false })
    else {
      const [{ NOTICE_TEXTS }] = await noticeRules()
      msg(permission === 'unsupported' ? NOTICE_TEXTS.unsupported : NOTICE_TEXTS.blocked)
    }
    state.enabled = allowed()
  }

  /** The app came to the front (true) or went to the background (false). */
  function setFront(inFront: boolean): void {
    front = inFront
    // The user may have changed the permission in the settings meanwhile.
    if (inFront) state.enabled = allowed()
  }

  return { state, offerAfterSending, setEnabled, setFront }
}

export type Notifier = ReturnType<typeof createNotifier>
