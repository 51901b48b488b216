import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { unauthorized } from '../envelope.js'
import { globalPlugin } from './global.js'

export type TokenKind = 'recruit' | 'chat'

export interface Tokens {
  /** A fresh random token for the user; only its hash is stored. */
  issue(kind: TokenKind, userId: number): string
  /** The user id the token belongs to, or undefined when it is unknown, expired or of another kind. */
  verify(kind: TokenKind, token: string | undefined): number | undefined
  revoke(kind: TokenKind, token: string | undefined): void
  revokeUser(userId: number): void
  /** When the token stops being good by itself (app clock, ms); undefined when it is not good now. */
  expiresAt(kind: TokenKind, token: string | undefined): number | undefined
  /**
   * Hears of every revocation, with the user whose tokens went (cancellation, sign-out, the cap
   * per kind), so that what was signed in with them can end at once.
   */
  onRevoked(listener: (userId: number) => void): void
}

declare module 'fastify' {
  interface FastifyInstance {
    tokens: Tokens
    /** The signed-in user of the `token` header; answers 401 when there is none. */
    requireUser(request: FastifyRequest, kind?: TokenKind): number
    /** The signed-in user of the `token` header, or undefined. */
    optionalUser(request: FastifyRequest, kind?: TokenKind): number | undefined
    /**
     * The signed-in user of the `token` header (a recruiting session) and whether the session
     * is due for renewal, reading only: for a read transaction, after which `optionalUser`
     * renews a session that is due.
     */
    sessionOf(request: FastifyRequest): { userId: number; renewalDue: boolean } | undefined
  }
  interface FastifyRequest {
    renewedToken?: string
  }
}

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000
/** Live tokens a user keeps per kind (devices and renewals); a new one ends the oldest. */
export const MAX_TOKENS_PER_KIND = 10
/** How often expired tokens are deleted while the app runs (and once at start). */
export const TOKEN_PURGE_INTERVAL_MS = 3600 * 1000

const digest = (token: string) => crypto.createHash('sha256').update(token).digest('hex')
/** Hashes of tokens lately presented: a signed-in phone sends its token with every call. */
const KEPT_HASHES = 4096
const hashes = new Map<string, string>()
function hash(token: string): string {
  let hashed = hashes.get(token)
  if (hashed === undefined) {
    hashed = digest(token)
    if (hashes.size >= KEPT_HASHES) hashes.clear()
    hashes.set(token, hashed)
  }
  return hashed
}

export function headerToken(request: FastifyRequest): string | undefined {
  const value = request.headers.token
  const token = Array.isArray(value) ? value[0] : value
  return token ? token : undefined
}

export const authPlugin = globalPlugin(async (app) => {
  const db = app.db
  const insert = db.prepare(
    'INSERT INTO tokens (hash, kind, userid, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const find = db.prepare<[string, string], { userid: number; expires_at: number }>(
    'SELECT t.userid, t.expires_at FROM tokens t JOIN users u ON u.id = t.userid WHERE t.hash = ? AND t.kind = ? AND u.deleted = 0',
  )
  const remove = db.prepare<[string, string], { userid: number }>(
    'DELETE FROM tokens WHERE hash = ? AND kind = ? RETURNING userid',
  )
  const removeUser = db.prepare('DELETE FROM tokens WHERE userid = ?')
  const purge = db.prepare('DELETE FROM tokens WHERE expires_at <= ?')
  const trim = db.prepare(
    `DELETE FROM tokens WHERE userid = ? AND kind = ? AND rowid NOT IN (
       SELECT rowid FROM tokens WHERE userid = ? AND kind = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  )
  // Marks a token as renewed, once: overlapping calls with it must not each make a successor.
  const markRenewed = db.prepare(
    'UPDATE tokens SET renewed_at = ? WHERE hash = ? AND kind = ? AND renewed_at IS NULL',
  )

  const revokedListeners: Array<(userId: number) => void> = []
  const revoked = (userId: number) => {
    for (const listener of revokedListeners) listener(userId)
  }

  /** The stored token, with its hash, while it is good. */
  function liveToken(kind: TokenKind, token: string | undefined) {
    if (!token || token.length > 200) return undefined
    const hashed = hash(token)
    const row = find.get(hashed, kind)
    return row && row.expires_at > app.now() ? { ...row, hashed } : undefined
  }

  const tokens: Tokens = {
    issue(kind, userId) {
      const token = crypto.randomBytes(32).toString('base64url')
      const now = app.now()
      const trimmed = db.transaction(() => {
        insert.run(hash(token), kind, userId, now + TOKEN_LIFETIME_MS, now)
        return trim.run(userId, kind, userId, kind, MAX_TOKENS_PER_KIND).changes
      })()
      if (trimmed > 0) revoked(userId)
      return token
    },
    verify(kind, token) {
      return liveToken(kind, token)?.userid
    },
    revoke(kind, token) {
      const row = token ? remove.get(hash(token), kind) : undefined
      if (row) revoked(row.userid)
    },
    revokeUser(userId) {
      removeUser.run(userId)
      revoked(userId)
    },
    expiresAt(kind, token) {
      return liveToken(kind, token)?.expires_at
    },
    onRevoked(listener) {
      revokedListeners.push(listener)
    },
  }
  app.decorate('tokens', tokens)
  purge.run(app.now())
  const purging = setInterval(() => purge.run(app.now()), TOKEN_PURGE_INTERVAL_MS)
  purging.unref()
  app.addHook('onClose', async () => clearInterval(purging))

  // A session in the second half of its life is renewed through the `token` response header;
  // the old token stays valid until it expires so overlapping calls still pass.
  const renewalDue = (row: { expires_at: number }) => row.expires_at - app.now() < TOKEN_LIFETIME_MS / 2

  function userOf(request: FastifyRequest, kind: TokenKind): number | undefined {
    const row = liveToken(kind, headerToken(request))
    if (!row) return undefined
    const userId = row.userid
    if (kind !== 'recruit') return userId
    if (
      renewalDue(row) &&
      !request.renewedToken &&
      markRenewed.run(app.now(), row.hashed, kind).changes === 1
    ) {
      request.renewedToken = tokens.issue(kind, userId)
    }
    return userId
  }

  app.decorate('optionalUser', (request: FastifyRequest, kind: TokenKind = 'recruit') =>
    userOf(request, kind),
  )
  app.decorate('sessionOf', (request: FastifyRequest) => {
    const row = liveToken('recruit', headerToken(request))
    return row && { userId: row.userid, renewalDue: renewalDue(row) && !request.renewedToken }
  })
  app.decorate('requireUser', (request: FastifyRequest, kind: TokenKind = 'recruit') => {
    const userId = userOf(request, kind)
    if (userId === undefined) throw unauthorized()
    return userId
  })
  app.decorateRequest('renewedToken', undefined)
  app.addHook('onSend', (request: FastifyRequest, reply: FastifyReply, payload, done) => {
    if (request.renewedToken) reply.header('token', request.renewedToken)
    done(null, payload)
  })
})
