/** Message kind numbers by the word that frames and stored messages carry. */
export const KIND_NUMBERS: Readonly<Record<string, number>> = {
  text: 1,
  code: 2,
  image: 3,
  audio: 4,
  video: 5,
  file: 6,
  location: 7,
  card: 8,
  forward: 9,
  login: 10,
  vote: 11,
  mixed: 12,
  sysauto: 14,
  menutext: 15,
  autotext: 16,
}

export type KindBody = Record<string, unknown>

export interface MenuEntry {
  id: number
  keywords: string
}

export const kindBody = {
  text: (content: string): KindBody => ({ content, text: content, mentions: [] }),
  menu: (head: string, keywordreplies: MenuEntry[]): KindBody => ({
    content: { content: head, keywordreplies },
  }),
}

export const MAX_TEXT_LENGTH = 2000
const MAX_URL_LENGTH = 1000
const MAX_MIXED_PARTS = 20

/** Only addresses the client can show as a picture: web addresses or our own uploads. */
function isImageUrl(value: unknown): value is string {
  return (
    typeof value === 'string' && value.length <= MAX_URL_LENGTH && /^(https?:\/\/|\/(?!\/))\S+$/i.test(value)
  )
}

function finite(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

export interface UserMessage {
  type: 'text' | 'image' | 'mixed'
  body: KindBody
}

/**
 * The message a user may send, rebuilt from what arrived so that only known members are stored.
 * System kinds (menus, automatic replies) are the server's own and never accepted from a socket.
 */
export function readUserMessage(msg: unknown): UserMessage | undefined {
  if (!msg || typeof msg !== 'object') return undefined
  const { type, body } = msg as { type?: unknown; body?: unknown }
  if (!body || typeof body !== 'object') return undefined
  const b = body as Record<string, unknown>
  if (type === 'text') {
    const content = typeof b.content === 'string' ? b.content : typeof b.text === 'string' ? b.text : ''
    if (!content.trim() || content.length > MAX_TEXT_LENGTH) return undefined
    return { type, body: kindBody.text(content) }
  }
  if (type === 'image') {
    if (!isImageUrl(b.url)) return undefined
    return {
      type,
      body: { url: b.url, size: finite(b.size, 0), height: finite(b.height, 0), width: finite(b.width, 0) },
    }
  }
  if (type === 'mixed') {
    if (!Array.isArray(b.items) || b.items.length === 0 || b.items.length > MAX_MIXED_PARTS) return undefined
    const items: Array<{ type: number; content: string }> = []
    for (const item of b.items as unknown[]) {
      const part = (item ?? {}) as { type?: unknown; content?: unknown }
      const isText = Number(part.type) === 1
      if (
        isText
          ? typeof part.content !== 'string' || part.content.length > MAX_TEXT_LENGTH
          : !isImageUrl(part.content)
      )
        return undefined
      items.push({ type: isText ? 1 : 3, content: part.content as string })
    }
    return { type, body: { items } }
  }
  return undefined
}
