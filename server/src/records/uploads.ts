import type { Database } from 'better-sqlite3'
import { badRequest } from '../envelope.js'
import { isUploadRef } from '../urls.js'
import { prepared } from '../db/statements.js'
import { isDocumentRef } from './documents.js'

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
 * Document fields take only identity-card uploads (so a document is never public) and the
 * other fields only public pictures. A display address is refused too: records keep the
 * stored reference, never a signed address that expires.
 */
export function checkPictureRef(
  db: Database,
  userId: number,
  url: string | null | undefined,
  current: string | undefined,
  what: string,
  field: 'public' | 'document' = 'public',
): string {
  if (!url) return ''
  if (url === current) return url
  const document = field === 'document'
  const own =
    (document ? isDocumentRef(url) : isUploadRef(url)) &&
    prepared(db, 'SELECT 1 FROM uploads WHERE name = ? AND userid = ? AND (kind = ?) = ?').get(
      url,
      userId,
      'idcard',
      document ? 1 : 0,
    ) !== undefined
  if (!own) throw badRequest(`${what}无效，请重新上传`)
  return url
}
