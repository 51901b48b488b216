import {
  ChatMsgAutoText,
  ChatMsgMenuText,
  ChatMsgSysAutoText,
  ChatMsgTypeImage,
  ChatMsgTypeMixed,
  ChatMsgTypeText,
  type DialogueRecord,
} from '../../../api/messageKinds'
import type { AppContext } from '../../../app/context'
import { messaging } from '../../../app/messaging'
import { safeUrl, type RichTextElement, type RichTextNode } from '../../../components/richText/richText'
import { webPageRoute } from '../../../config/routeLinks'
import { safeImageUrl } from '../../../utils/address'
import { messageTextNodes } from '../../../components/richText/messageText'

/** The event a menu entry publishes when tapped. */
export const QUICK_REPLY_EVENT = 'quick-reply-send'

/** One part of a mixed message: 1 a text, anything else an image address. */
export interface MixedPart {
  type?: number | string
  content?: unknown
}

/** One entry of a service menu. */
export interface KeywordReply {
  id?: number | string
  keywords?: string
}

/** A service menu: its head text and the replies it offers. */
export interface MenuContent {
  content?: string
  keywordreplies?: KeywordReply[]
}

export interface QuickReplyPayload {
  items: Array<{ type: 1; content: string }>
  mentionUids: unknown[]
  mentions: unknown[]
  msgType: 1
  quoteId: ''
}

/** Which bubble draws a record, with that bubble's inputs. */
export type BubbleChoice =
  | { kind: 'text'; content: string; role: string }
  | { kind: 'image'; url: string }
  | { kind: 'mixed'; items: MixedPart[] }
  | { kind: 'auto'; content: unknown }
  | { kind: 'menu'; content: MenuContent; role: string }
  | { kind: 'none' }

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** Picks the bubble of a record by its kind; "user" is the peer's side. */
export function bubbleOf(record: Pick<DialogueRecord, 'msg_type' | 'extra' | 'isOtherMsg'>): BubbleChoice {
  const extra = isRecord(record.extra) ? record.extra : {}
  const role = record.isOtherMsg ? 'user' : 'other'
  switch (record.msg_type) {
    case ChatMsgTypeText:
    case ChatMsgAutoText:
      return { kind: 'text', content: text(extra.content), role }
    case ChatMsgTypeImage:
      return { kind: 'image', url: text(extra.url) }
    case ChatMsgTypeMixed:
      return Array.isArray(extra.items)
        ? { kind: 'mixed', items: extra.items as MixedPart[] }
        : { kind: 'none' }
    case ChatMsgSysAutoText:
      return { kind: 'auto', content: extra.content }
    case ChatMsgMenuText:
      return { kind: 'menu', content: isRecord(extra.content) ? (extra.content as MenuContent) : {}, role }
    default:
      return { kind: 'none' }
  }
}

/**
 * An automatic reply is a picture when its content is the JSON text of an object or a list
 * (the picture is the object's `src`); anything else is text.
 */
export function autoReplyImage(content: unknown): string | undefined {
  if (typeof content !== 'string') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(content)
  } catch {
    return undefined
  }
  if (!parsed || typeof parsed !== 'object') return undefined
  return isRecord(parsed) ? text(parsed.src) : ''
}

/** A mixed part is a text part when its `type` is 1, as a number or as a text. */
export const isTextPart = (part: MixedPart) => String(part?.type) === '1'

export function quickReplyPayload(entry: KeywordReply): QuickReplyPayload {
  return {
    items: [{ type: 1, content: text(entry.keywords) }],
    mentionUids: [],
    mentions: [],
    msgType: 1,
    quoteId: '',
  }
}

/** What the five bubbles share: the text steps, link opening, image preview and the menu event. */
export function createBubbles(app: AppContext) {
  const { platform } = app

  function textNodes(content: unknown): RichTextNode[] {
    return messageTextNodes(text(content), messaging(app).emojis, platform.html)
  }

  /**
   * A tapped node of a message: links open in the web page screen, and only http or https
   * ones, since a peer's text may carry any address.
   */
  function openNode(node: RichTextElement, islist = false): void {
    if (islist || node.name !== 'a') return
    const href = node.attrs?.href
    if (!href || !safeUrl(href, 'http://invalid/') || !/^https?:/i.test(href.trim())) return
    platform.nav.push(webPageRoute(href.trim()))
  }

  /** A picture address that may be drawn: http(s) or our own path. */
  const imageUrl = (url: unknown) => safeImageUrl(text(url))

  function preview(url: unknown): void {
    const safe = imageUrl(url)
    if (!safe) return
    platform.ui.previewImage({ urls: [safe], current: safe })
  }

  function quickReply(entry: KeywordReply): void {
    platform.events.emit(QUICK_REPLY_EVENT, quickReplyPayload(entry))
  }

  return { textNodes, openNode, imageUrl, preview, quickReply, autoReplyImage, isTextPart }
}

export type BubbleModel = ReturnType<typeof createBubbles>
