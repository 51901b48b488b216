import type { EmojiTable } from '../../api/emojis'
import { ChatMsgTypeMapping, msgKindOfWord } from '../../api/messageKinds'

/** One part of a drawn message: a run of text, a picture, or an emoji (by its key) in a text. */
export type LinePart = { text: string } | { url: string } | { emoji: string; name: string }

/** A text as runs of plain text and the emoji pictures of the keys in it. */
export function textParts(text: string, emojis?: EmojiTable): LinePart[] {
  if (!emojis || !text) return [{ text }]
  const parts: LinePart[] = []
  let at = 0
  for (const match of text.matchAll(new RegExp(emojis.pattern.source, 'g'))) {
    const emoji = emojis.byKey.get(match[0])
    if (!emoji || match.index === undefined) continue
    if (match.index > at) parts.push({ text: text.slice(at, match.index) })
    parts.push({ emoji: emoji.src, name: emoji.key })
    at = match.index + match[0].length
  }
  if (at < text.length) parts.push({ text: text.slice(at) })
  return parts
}

/** A message as the deployment's pages draw it; text is always drawn as text, never as markup. */
export interface ChatLine {
  key: string
  /** The server's position of the message (the history cursor); none for a message just sent. */
  sequence: number | undefined
  mine: boolean
  parts: LinePart[]
  /** The keyword entries of a menu message. */
  entries: string[]
  time: string
}

const asObject = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

function parseObject(value: unknown): Record<string, unknown> {
  if (typeof value !== 'string') return asObject(value)
  if (!value) return {}
  try {
    return asObject(JSON.parse(value))
  } catch {
    return {}
  }
}

/** Only web addresses and our own paths are drawn as pictures; anything else is dropped. */
export function pictureAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const url = value.trim()
  return /^https?:\/\/\S+$/i.test(url) || /^\/(?!\/)\S*$/.test(url) ? url : undefined
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/** The parts and menu entries of a kind body, by the kind's word. */
export function bodyParts(
  type: unknown,
  body: Record<string, unknown>,
  emojis?: EmojiTable,
): Pick<ChatLine, 'parts' | 'entries'> {
  const kind = typeof type === 'number' ? type : msgKindOfWord(type)
  const picture = (url: unknown): LinePart[] => {
    const address = pictureAddress(url)
    return address ? [{ url: address }] : []
  }
  switch (kind) {
    case 3:
      return { parts: picture(body.url), entries: [] }
    case 12: {
      const items = Array.isArray(body.items) ? body.items : []
      const parts = items.flatMap((item): LinePart[] => {
        const part = asObject(item)
        return Number(part.type) === 1 ? textParts(textOf(part.content), emojis) : picture(part.content)
      })
      return { parts, entries: [] }
    }
    case 14: {
      const content = parseObject(body.content)
      return pictureAddress(content.src)
        ? { parts: picture(content.src), entries: [] }
        : { parts: textParts(textOf(body.content), emojis), entries: [] }
    }
    case 15: {
      const menu = asObject(body.content)
      const replies = Array.isArray(menu.keywordreplies) ? menu.keywordreplies : []
      return {
        parts: [{ text: textOf(menu.content) }],
        entries: replies.map((r) => textOf(asObject(r).keywords)).filter(Boolean),
      }
    }
    case 1:
    case 16:
      return { parts: textParts(textOf(body.content) || textOf(body.text), emojis), entries: [] }
    default:
      return { parts: [{ text: ChatMsgTypeMapping[kind] ?? '' }], entries: [] }
  }
}

/** A history record (stored `extra` is {type, body} or the body itself) as a line. */
export function lineFromHistory(
  record: Record<string, unknown>,
  ownId: number,
  emojis?: EmojiTable,
): ChatLine {
  const extra = parseObject(record.extra)
  const wrapped = typeof extra.type === 'string' && 'body' in extra
  const body = wrapped ? asObject(extra.body) : extra
  const sequence = Number(record.sequence)
  return {
    key: `s${String(record.sequence ?? record.msg_id)}`,
    sequence: Number.isFinite(sequence) ? sequence : undefined,
    mine: Number(record.from_id) === ownId,
    ...bodyParts(wrapped ? extra.type : Number(record.msg_type), body, emojis),
    time: textOf(record.send_time),
  }
}

/** A chat frame's payload, as the deployment relays it, as a line. */
export function lineFromFrame(
  payload: Record<string, unknown>,
  ownId: number,
  from: unknown,
  emojis?: EmojiTable,
): ChatLine {
  const msg = asObject(payload.msg)
  const sequence = Number(payload.sequence)
  return {
    key: Number.isFinite(sequence) ? `s${sequence}` : `f${textOf(payload.msg_id)}`,
    sequence: Number.isFinite(sequence) ? sequence : undefined,
    mine: Number(from) === ownId,
    ...bodyParts(msg.type, asObject(msg.body), emojis),
    time: textOf(payload.send_time),
  }
}

/** The preview of a conversation's newest message (plain text, or the JSON text of {type, body}). */
export function previewText(lastmessage: unknown): string {
  const text = textOf(lastmessage)
  const stored = parseObject(text)
  if (typeof stored.type !== 'string') return text
  const kind = msgKindOfWord(stored.type)
  const { parts } = bodyParts(stored.type, asObject(stored.body))
  if (kind === 3) return ChatMsgTypeMapping[3] ?? ''
  const first = parts.find((p): p is { text: string } => 'text' in p)
  return first?.text || ChatMsgTypeMapping[kind] || ''
}

/** What a message says about its conversation: who, which posting, which tenant. */
export interface SendContext {
  orgid: number
  appid: number | string
  merchantid: number | string
  merchantuserid: number | string
  recruitinfoid: number | string
  ctype: number
}

export type OutgoingMessage = { type: 'text'; text: string } | { type: 'image'; url: string }

/** The payload of an outgoing chat frame, members in the order the phone sends them. */
export function chatSendPayload(message: OutgoingMessage, peerId: number | string, context: SendContext) {
  const body =
    message.type === 'text'
      ? { content: message.text, text: message.text, mentions: [] }
      : { url: message.url, size: 1000, height: 0, width: 0 }
  return {
    orgid: context.orgid,
    appid: context.appid,
    merchantid: context.merchantid,
    merchantuserid: context.merchantuserid,
    recruitinfoid: context.recruitinfoid,
    msg: { talk_mode: 1, to_from_id: peerId, type: message.type, quote_id: '', body },
    ctype: context.ctype,
    contenttype: 0,
  }
}

/** The line of a message the user has just sent. */
export function ownLine(message: OutgoingMessage, key: string, time: string, emojis?: EmojiTable): ChatLine {
  return {
    key,
    sequence: undefined,
    mine: true,
    parts: message.type === 'text' ? textParts(message.text, emojis) : [{ url: message.url }],
    entries: [],
    time,
  }
}
