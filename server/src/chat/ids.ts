import crypto from 'node:crypto'

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'

/** A 32-character message id in the same alphabet the client uses for its own ids. */
export function randomId(): string {
  let id = ''
  // 248 is the largest multiple of 62 below 256: rejecting the rest keeps every character equally likely.
  while (id.length < 32) {
    for (const byte of crypto.randomBytes(40)) {
      if (byte < 248 && id.length < 32) id += ALPHABET[byte % 62]
    }
  }
  return id
}

/** A user id as frames carry it (a number or its decimal text); anything else is undefined. */
export function toUserId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,15}$/.test(text)) return undefined
  const id = Number(text)
  return id > 0 ? id : undefined
}
