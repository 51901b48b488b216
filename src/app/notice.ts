import type { Api } from '../api'
import { DEFAULT_ICON_THEME, iconFiles } from '../config/appManifest'
import { MESSAGE_TAB_INDEX, TAB_BAR } from '../config/tabBar'
import { TENANT_THEMES, type TenantThemeName } from '../config/themes'
import type { SystemNotice } from '../platform/types'
import type { Store } from '../store'
import { CONVERSATION_PAGE_SIZE, lastMessagePreview, type ConversationRecord } from './conversation'

// What a notice says and opens: loaded with the first notice or the mine tab's switch, so the
// first screen does without it.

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
    tag: row ? `conversation-${String(row.id)}` : 'service',
    icon: iconAddress(store.state.themClazz),
    fallback: `/#${MESSAGE_CENTER}`,
  }
  return { notice, row }
}
