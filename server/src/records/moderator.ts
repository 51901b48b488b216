import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether the user is the moderator, who approves or refuses companies and postings. */
    isModerator(userId: number): boolean
  }
}

/**
 * The moderator is whoever holds the configured number, checked on every call, so that a
 * changed setting takes the right away from the old number at the next start.
 */
export function moderatorCheck(db: Database, phone: string): (userId: number) => boolean {
  return (userId) =>
    prepared<[number], { tel: string | null }>(db, 'SELECT tel FROM users WHERE id = ? AND deleted = 0').get(
      userId,
    )?.tel === phone
}
