import type { Database } from 'better-sqlite3'
import { badRequest } from '../envelope.js'
import { isUploadRef } from '../urls.js'
import { prepared } from '../db/statements.js'

export function recordUpload(db: Database, url: string, userId: number, kind: string, now: number): void {
  prepared(db, 'INSERT INTO uploads (name, userid, kind, created_at) VALUES (?, ?, ?, ?)').run(
    url,
    userId,
    kind,
    now,
  )
}

/**
 * A picture reference a user puts into a record must be empty, unchanged, or one of
 * their own uploads: nobody can attach somebody else's identity card by its address.
 */
export function checkPictureRef(
  db: Database,
  userId: number,
  url: string | null | undefined,
  current: string | undefined,
  what: string,
): string {
  if (!url) return ''
  if (url === current) return url
  const own =
    isUploadRef(url) &&
    prepared(db, 'SELECT 1 FROM uploads WHERE name = ? AND userid = ?').get(url, userId) !== undefined
  if (!own) throw badRequest(`${what}无效，请重新上传`)
  return url
}
