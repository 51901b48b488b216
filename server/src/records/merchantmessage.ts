import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements.js'
import { notOwned } from '../envelope.js'

export interface ThreadRow {
  id: number
  merchantid: number
  userid: number
  recruitinfoid: number | null
  readed: number
  msghandle: number
  created_at: number
  modified_at: number
  merchantname: string
  merchantlogo: string
}

export const THREAD_SELECT = `SELECT t.*, m.name AS merchantname, m.logo AS merchantlogo
  FROM merchantmessages t JOIN merchants m ON m.id = t.merchantid`

/** The caller's own thread that is not deleted; anybody else's is refused. */
export function ownThread(db: Database, userId: number, id: number): ThreadRow {
  const row = prepared<[number], ThreadRow>(db, `${THREAD_SELECT} WHERE t.id = ? AND t.deleted = 0`).get(id)
  if (!row || row.userid !== userId) throw notOwned()
  return row
}

/** The text of the request to confirm that a posting's recruiter sends each new applicant. */
export const confirmRequestText = (title: string) =>
  `您好，已收到您对「${title}」的报名，请点击下方按钮确认报名信息，我们会尽快与您联系。`

/**
 * A recruiter's request to confirm a new application: appended to the thread the recruiter
 * already has with the applicant about that posting (brought back unread and unhandled), or a
 * new thread. Postings published without a company have no sender and send nothing.
 */
export function sendConfirmRequest(
  db: Database,
  posting: { id: number; merchantid: number | null; title: string },
  userId: number,
  now: number,
): number | undefined {
  if (posting.merchantid == null) return undefined
  const existing = prepared<[number, number, number], { id: number }>(
    db,
    'SELECT id FROM merchantmessages WHERE merchantid = ? AND userid = ? AND recruitinfoid = ? AND deleted = 0 ORDER BY id DESC LIMIT 1',
  ).get(posting.merchantid, userId, posting.id)
  let threadId: number
  if (existing) {
    threadId = existing.id
    prepared(db, 'UPDATE merchantmessages SET readed = 0, msghandle = 0, modified_at = ? WHERE id = ?').run(
      now,
      threadId,
    )
  } else {
    threadId = Number(
      prepared(
        db,
        'INSERT INTO merchantmessages (merchantid, userid, recruitinfoid, created_at, modified_at) VALUES (?, ?, ?, ?, ?)',
      ).run(posting.merchantid, userId, posting.id, now, now).lastInsertRowid,
    )
  }
  prepared(
    db,
    'INSERT INTO merchantmessageitems (merchantmessageid, msgtype, msg, recruitinfoid, created_at) VALUES (?, 2, ?, ?, ?)',
  ).run(threadId, confirmRequestText(posting.title), posting.id, now)
  return threadId
}
