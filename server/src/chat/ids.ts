import crypto from 'node:crypto'

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'

// Random bytes are drawn a pool at a time: each draw from the system takes several
// microseconds, a good part of what a relayed message costs before it is handed on.
const POOL_BYTES = 4096
const pool = Buffer.alloc(POOL_BYTES)
let used = POOL_BYTES

function randomByte(): number {
  if (used === POOL_BYTES) {
    crypto.randomFillSync(pool)
    used = 0
  }
  return pool[used++] as number
}

/** A 32-character message id in the same alphabet the client uses for its own ids. */
export function randomId(): string {
  let id = ''
  while (id.length < 32) {
    const byte = randomByte()
    // 248 is the largest multiple of 62 below 256: rejecting the rest keeps every character equally likely.
    if (byte < 248) id += ALPHABET[byte % 62]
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
