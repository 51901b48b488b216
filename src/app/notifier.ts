import { reactive, watch } from '@vue/reactivity'
import type { Api } from '../api'
import { iconFiles, DEFAULT_ICON_THEME } from '../config/appManifest'
import { TAB_BAR, MESSAGE_TAB_INDEX } from '../config/tabBar'
import { TENANT_THEMES, type TenantThemeName } from '../config/themes'
import type { Platform } from '../platform/types'
import type { Store } from '../store'
import type { CacheUtils } from '../utils/cacheUtils'
import {
  CONVERSATION_PAGE_SIZE,
  lastMessagePreview,
  openConversation,
  type ConversationRecord,
} from './conversation'

export const NOTICE_TEXTS = {
  switchLabel: '新消息通知',
  serviceName: '客服小助手',
  serviceBody: '你有新的客服消息',
  someoneName: '新消息',
  someBody: '你有一条新消息',
  blocked: '通知已被关闭，请在浏览器或系统设置中允许本站通知',
  unsupported: '当前浏览器不支持消息通知',
} as const

/** The user's answer, kept across launches. */
interface NoticeChoice {
  /** The app asked once by itself (after the first sent message); it never asks by itself again. */
  asked: boolean
  /** Turned off on the mine tab. */
  off: boolean
}

const SERVICE_TAG = 'service'
const conversationTag = (id: unknown) => `conversation-${String(id)}`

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

  function iconAddress(): string {
    const theme =
      store.state.themClazz in TENANT_THEMES ? (store.state.themClazz as TenantThemeName) : DEFAULT_ICON_THEME
    return `/${iconFiles(theme)[0]!.fileName}`
  }

  async function conversationOf(latest: unknown): Promise<ConversationRecord | undefined> {
    const rows = await api.conversationListUsers(CONVERSATION_PAGE_SIZE, 1).catch(() => undefined)
    if (!Array.isArray(rows)) return undefined
    const list = rows as ConversationRecord[]
    const id =
      latest && typeof latest === 'object'
        ? (latest as { conversationid?: unknown }).conversationid
        : undefined
    return (
      list.find((row) => id !== undefined && String(row.id) === String(id)) ??
      list.find((row) => (Number(row.aunreadcount) || 0) > 0)
    )
  }

  async function notifyNewest(): Promise<void> {
    const marker = store.state.lastmsgid
    // One notice per newest message, however many polls report it.
    if (marker !== undefined && marker === lastNotified) return
    lastNotified = marker
    const row = await conversationOf(store.state.latest)
    // Came to the front or left the account meanwhile: the user sees the list themselves.
    if (front || !store.state.hasLogin || !allowed()) return
    if (!row && !(store.state.cusunread > 0)) return
    const tag = row ? conversationTag(row.id) : SERVICE_TAG
    shown.set(tag, row)
    notices.show({
      title: row ? row.merchant?.name || NOTICE_TEXTS.someoneName : NOTICE_TEXTS.serviceName,
      body: row ? (lastMessagePreview(row.lastmessage) ?? NOTICE_TEXTS.someBody) : NOTICE_TEXTS.serviceBody,
      tag,
      icon: iconAddress(),
      fallback: `/#/${TAB_BAR[MESSAGE_TAB_INDEX]!.route}`,
    })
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
    if (row) openConversation({ store, cache, platform }, row)
    else platform.nav.switchTab(`/${TAB_BAR[MESSAGE_TAB_INDEX]!.route}`)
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
    else msg(permission === 'unsupported' ? NOTICE_TEXTS.unsupported : NOTICE_TEXTS.blocked)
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
