import { watch } from '@vue/reactivity'
import type { Api } from '../api'
import { msgWordOfKind, type DialogueRecord } from '../api/messageKinds'
import { DEFAULT_ICON_THEME, iconFiles } from '../config/appManifest'
import { MESSAGE_TAB_INDEX, TAB_BAR } from '../config/tabBar'
import { TENANT_THEMES, type TenantThemeName } from '../config/themes'
import type { SystemNotice } from '../platform/types'
import type { Store } from '../store'
import type { CacheUtils } from '../utils/cacheUtils'
import type { AppContext } from './context'
import {
  CONVERSATION_PAGE_SIZE,
  lastMessagePreview,
  openConversation,
  type ConversationRecord,
} from './conversation'
import { readChoice, type NoticeChoice, type NotifierDeps } from './notifier'

// What a notice says and opens, and when the app may ask for the permission: loaded with the
// first notice, the chat box or the mine tab, so the first screen does without it.

export const NOTICE_TEXTS = {
  switchLabel: '新消息通知',
  serviceName: '客服小助手',
  serviceBody: '你有新的客服消息',
  someoneName: '新消息',
  someBody: '你有一条新消息',
  blocked: '通知已被关闭，请在浏览器或系统设置中允许本站通知',
  unsupported: '当前浏览器不支持消息通知',
} as const

export const MESSAGE_CENTER = `/${TAB_BAR[MESSAGE_TAB_INDEX]!.route}`

function iconAddress(theme: string): string {
  const known = theme in TENANT_THEMES ? (theme as TenantThemeName) : DEFAULT_ICON_THEME
  return `/${iconFiles(known)[0]!.fileName}`
}

const conversationTag = (id: unknown) => `conversation-${String(id)}`

/** The conversation the newest unread message belongs to, else the first with unread ones. */
async function conversationOf(api: Api, latest: unknown): Promise<ConversationRecord | undefined> {
  const rows = await api.conversationListUsers(CONVERSATION_PAGE_SIZE, 1).catch(() => undefined)
  if (!Array.isArray(rows)) return undefined
  const list = rows as ConversationRecord[]
  const id =
    latest && typeof latest === 'object' ? (latest as { conversationid?: unknown }).conversationid : undefined
  return (
    list.find((row) => id !== undefined && String(row.id) === String(id)) ??
    list.find((row) => (Number(row.aunreadcount) || 0) > 0)
  )
}

/**
 * The notice of the newest message: its sender and the list's one-line preview, or customer
 * service; undefined when no conversation has news.
 */
export async function newestNotice(
  api: Api,
  store: Store,
): Promise<{ notice: SystemNotice; row: ConversationRecord | undefined } | undefined> {
  const row = await conversationOf(api, store.state.latest)
  if (!row && !(store.state.cusunread > 0)) return undefined
  const notice: SystemNotice = {
    title: row ? row.merchant?.name || NOTICE_TEXTS.someoneName : NOTICE_TEXTS.serviceName,
    body: row ? (lastMessagePreview(row.lastmessage) ?? NOTICE_TEXTS.someBody) : NOTICE_TEXTS.serviceBody,
    tag: row ? conversationTag(row.id) : 'service',
    icon: iconAddress(store.state.themClazz),
    fallback: `/#${MESSAGE_CENTER}`,
  }
  return { notice, row }
}

/**
 * From the first time the app goes to the background: a rise of the polled unread count while
 * it is there becomes one system notice of the newest message, whose tap opens that
 * conversation. Nothing is shown while the app is in front.
 */
export function watchForNews(
  { platform, store, api, cache }: NotifierDeps,
  app: { inFront: () => boolean; allowed: () => boolean },
): void {
  // What a tap on a shown notice opens, by tag; a notice from an earlier run opens the list.
  const shown = new Map<string, ConversationRecord | undefined>()
  let lastNotified: unknown

  async function notifyNewest(): Promise<void> {
    const marker = store.state.lastmsgid
    // One notice per newest message, however many polls report it.
    if (marker !== undefined && marker === lastNotified) return
    lastNotified = marker
    const newest = await newestNotice(api, store)
    // Came to the front or left the account meanwhile: the user sees the list themselves.
    if (!newest || app.inFront() || !store.state.hasLogin || !app.allowed()) return
    shown.set(newest.notice.tag, newest.row)
    platform.notices.show(newest.notice)
  }

  watch(
    () => store.state.msgNum,
    (count, before) => {
      if (app.inFront() || !store.state.hasLogin || count <= before || !app.allowed()) return
      // The poll commits the count before the newest message's marker: read them once both are in.
      void Promise.resolve().then(notifyNewest)
    },
  )

  platform.notices.onOpened((tag) => {
    const row = shown.get(tag)
    if (row) openConversation({ store, cache, platform }, row)
    // A message of the open chat box: the app comes back to it where it was.
    else if (!tag.startsWith(conversationTag(''))) platform.nav.switchTab(MESSAGE_CENTER)
  })
}

/**
 * A message that arrived in the open chat box while the app is in the background. The chat box
 * marks what arrives as read at once, so the unread count never rises for it: it is told here,
 * under the conversation's tag, so a poll's notice of it would only replace this one.
 */
export function noticeOfChatMessage(
  { platform, store, notifier }: Pick<AppContext, 'platform' | 'store' | 'notifier'>,
  record: DialogueRecord,
  conversationId: unknown,
  sender: string,
): void {
  if (notifier.inFront() || !notifier.allowed() || !store.state.hasLogin) return
  const wire = JSON.stringify({ type: msgWordOfKind(record.msg_type), body: record.extra })
  platform.notices.show({
    title: sender || record.nickname || NOTICE_TEXTS.someoneName,
    body: lastMessagePreview(wire) ?? NOTICE_TEXTS.someBody,
    tag: conversationTag(conversationId),
    icon: iconAddress(store.state.themClazz),
    fallback: `/#${MESSAGE_CENTER}`,
  })
}

function saveChoice(cache: CacheUtils, change: Partial<NoticeChoice>): void {
  cache.setNoticeChoice({ ...readChoice(cache), ...change })
}

type NoticeHost = Pick<AppContext, 'platform' | 'cache' | 'notifier' | 'msg'>

/**
 * After a message went out: the one time the app asks by itself, never again whatever the
 * answer. Called within the tap that sent it, which browsers require before asking.
 */
export async function offerAfterSending({ platform, cache, notifier }: NoticeHost): Promise<void> {
  if (readChoice(cache).asked) return
  saveChoice(cache, { asked: true })
  if (platform.notices.permission() !== 'default') return
  await platform.notices.requestPermission()
  notifier.refresh()
}

/** The mine tab's switch. Turning it on asks when the user never answered. */
export async function setNoticesEnabled(
  { platform, cache, notifier, msg }: NoticeHost,
  on: boolean,
): Promise<void> {
  if (!on) {
    saveChoice(cache, { off: true })
    notifier.refresh()
    return
  }
  let permission = platform.notices.permission()
  if (permission === 'default') {
    saveChoice(cache, { asked: true })
    permission = await platform.notices.requestPermission()
  }
  if (permission === 'granted') saveChoice(cache, { off: false })
  else msg(permission === 'unsupported' ? NOTICE_TEXTS.unsupported : NOTICE_TEXTS.blocked)
  notifier.refresh()
}
