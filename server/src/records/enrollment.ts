import type { Database } from 'better-sqlite3'
import { pageLimit, prepared } from '../db/statements.js'
import { sendConfirmRequest } from './merchantmessage.js'
import { POSTING_SELECT, type PostingRow } from './posting.js'

// Applications: who applied for which posting, and what it cost.

export function applicationOf(db: Database, userId: number, postingId: number): { id: number } | undefined {
  return prepared<[number, number], { id: number }>(
    db,
    'SELECT id FROM enrollrecords WHERE userid = ? AND recruitinfoid = ?',
  ).get(userId, postingId)
}

/** Who applied and who published the posting applied for, by the application's id. */
export function applicationParties(
  db: Database,
  id: number,
): { applicant: number; publisher: number } | undefined {
  return prepared<[number], { applicant: number; publisher: number }>(
    db,
    'SELECT e.userid AS applicant, r.userid AS publisher FROM enrollrecords e JOIN recruitinfo r ON r.id = e.recruitinfoid WHERE e.id = ?',
  ).get(id)
}

/**
 * Records an application in one step with what goes with it: the applications it uses up, the
 * posting's count and the recruiter's request to confirm. Answers the application's id.
 */
export function insertApplication(
  db: Database,
  userId: number,
  posting: { id: number; merchantid: number | null; title: string },
  cost: number,
  now: number,
): number {
  if (cost) prepared(db, 'UPDATE users SET enrollcount = enrollcount - ? WHERE id = ?').run(cost, userId)
  const id = Number(
    prepared(
      db,
      'INSERT INTO enrollrecords (userid, recruitinfoid, usedcount, created_at) VALUES (?, ?, ?, ?)',
    ).run(userId, posting.id, cost, now).lastInsertRowid,
  )
  prepared(db, 'UPDATE recruitinfo SET hascount = hascount + 1 WHERE id = ?').run(posting.id)
  sendConfirmRequest(db, posting, userId, now)
  return id
}

export type AppliedPostingRow = PostingRow & { enroll_id: number; enrolled_at: number }

/** The postings the user applied for, the latest application first. */
export function applicationsOfUser(
  db: Database,
  userId: number,
  limit: number,
  offset: number,
): AppliedPostingRow[] {
  return prepared<{ userId: number; offset: number }, AppliedPostingRow>(
    db,
    `${POSTING_SELECT.replace('SELECT r.*', 'SELECT r.*, e.id AS enroll_id, e.created_at AS enrolled_at')}
       JOIN enrollrecords e ON e.recruitinfoid = r.id
       WHERE e.userid = @userId ORDER BY e.created_at DESC, e.id DESC ${pageLimit(limit)}`,
  ).all({ userId, offset })
}
