import { chatRoute, LOGIN_ROUTE } from '../config/routeLinks'
import { DEFAULT_MERCHANT_AVATAR } from '../utils/cacheUtils'
import type { AppContext } from './context'

/** Conversations per page of the message center's list. */
export const CONVERSATION_PAGE_SIZE = 500

/** A conversation of the messaging service as the list shows it. */
export interface ConversationRecord {
  id?: number | string
  merchant?: { httpLogo?: string | null; name?: string | null } | null
  aunreadcount?: number | string | null
  lasttime?: unknown
  lastmessagetime?: unknown
  createdon?: unknown
  lastmessage?: unknown
  recruitinfoid?: number | string
  merchantid?: number | string
  merchantuserid?: number | string
  recruitinfo?: Record<string, unknown> | null
  [field: string]: unknown
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

const count = (value: unknown) => Number(value) || 0

/**
 * The one-line preview of a conversation's last message; undefined when a message kind has
 * no preview.
 */
export function lastMessagePreview(lastmessage: unknown): string | undefined {
  if (typeof lastmessage !== 'string') {
    if (lastmessage === undefined || lastmessage === null) return undefined
    return String(lastmessage)
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(lastmessage)
  } catch {
    return lastmessage === '向你发起了新的咨询' ? '等待咨询' : lastmessage
  }
  // A bare number or word is JSON too, but it is no message wrapper.
  if (!isRecord(parsed)) return lastmessage === '向你发起了新的咨询' ? '等待咨询' : lastmessage
  const body = isRecord(parsed.body) ? parsed.body : undefined
  switch (parsed.type) {
    case 'text':
    case 'sysauto':
    case 'autotext': {
      const content = body?.content
      return typeof content === 'string' && content !== '' ? content : '[文本消息]'
    }
    case 'image':
      return '[图片消息]'
    case 'mixed':
      return '[图文消息]'
    case 'menutext':
      return '[系统智能菜单消息]'
    default:
      return undefined
  }
}

/**
 * Opens a conversation of the list in the chat box: writes the chat context it reads, then
 * pushes it; without a signed-in user the login opens instead.
 */
export function openConversation(
  app: Pick<AppContext, 'store' | 'cache' | 'platform'>,
  row: ConversationRecord,
): void {
  const { store, cache, platform } = app
  if (!store.state.hasLogin) return platform.nav.push(LOGIN_ROUTE)
  const recruitinfoid = count(row.recruitinfoid)
  cache.setRecruitinfoid(recruitinfoid)
  cache.setMerchantid(count(row.merchantid))
  cache.setMerchantuserid(count(row.merchantuserid))
  cache.setChatInfo({
    recruitinfoid,
    merchantAvatar: row.merchant?.httpLogo || DEFAULT_MERCHANT_AVATAR,
    merchantName: row.merchant?.name ?? '',
    ...(isRecord(row.recruitinfo) ? row.recruitinfo : {}),
  })
  platform.nav.push(chatRoute(recruitinfoid, row.id ?? 0))
}
