import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements.js'
import type { MerchantRow } from './merchant.js'
import { POSTING_SELECT, type PostingRow } from './posting.js'
import { giveBack, goLive } from './topPlacement.js'

// The review queue: companies and postings waiting for the moderator, and the decisions about them.

export type PostingForReviewRow = PostingRow & { catename: string; merchantauditstatus: number | null }

export function waitingCounts(db: Database): { merchants: number; postings: number } | undefined {
  return prepared<[], { merchants: number; postings: number }>(
    db,
    `SELECT (SELECT COUNT(*) FROM merchants m JOIN users u ON u.id = m.userid WHERE m.auditstatus = 0 AND u.deleted = 0) AS merchants,
            (SELECT COUNT(*) FROM recruitinfo WHERE auditstatus = 0 AND deleted = 0) AS postings`,
  ).get()
}

/** Companies of live accounts waiting for review, the longest waiting first. */
export function waitingMerchants(db: Database, page: { limit: number; offset: number }): MerchantRow[] {
  return prepared<{ limit: number; offset: number }, MerchantRow>(
    db,
    `SELECT m.* FROM merchants m JOIN users u ON u.id = m.userid
     WHERE m.auditstatus = 0 AND u.deleted = 0 ORDER BY m.modified_at, m.id LIMIT @limit OFFSET @offset`,
  ).all(page)
}

/** Postings waiting for review, the longest waiting first, with their category's name and company's state. */
export function waitingPostings(
  db: Database,
  page: { limit: number; offset: number },
): PostingForReviewRow[] {
  return prepared<{ limit: number; offset: number }, PostingForReviewRow>(
    db,
    `${POSTING_SELECT.replace('SELECT r.*,', 'SELECT r.*, c.name AS catename, m.auditstatus AS merchantauditstatus,')}
     WHERE r.auditstatus = 0 AND r.deleted = 0 ORDER BY r.modified_at, r.id LIMIT @limit OFFSET @offset`,
  ).all(page)
}

/**
 * Records the decision about a company. An approved company's postings carry its name, no
 * longer expire after a day, and those taken off when it re-submitted its verification come back.
 */
export function decideMerchant(
  db: Database,
  merchant: MerchantRow,
  auditstatus: 1 | 2,
  reason: string,
  moderator: number,
  now: number,
): void {
  db.transaction(() => {
    prepared(
      db,
      'UPDATE merchants SET auditstatus = ?, reason = ?, reviewed_at = ?, reviewed_by = ? WHERE id = ?',
    ).run(auditstatus, reason, now, moderator, merchant.id)
    if (auditstatus === 1) {
      prepared(
        db,
        `UPDATE recruitinfo SET merchantid = ?, offshelf_at = 0, shelvestatus = 1, modified_at = ?
         WHERE userid = ? AND deleted = 0`,
      ).run(merchant.id, now, merchant.userid)
    }
  })()
}

/** Records the decision about a posting: paid top days start with the approval; a refusal gives back what never started. */
export function decidePosting(
  db: Database,
  postingId: number,
  auditstatus: 1 | 2,
  reason: string,
  moderator: number,
  now: number,
): void {
  db.transaction(() => {
    prepared(
      db,
      'UPDATE recruitinfo SET auditstatus = ?, reason = ?, reviewed_at = ?, reviewed_by = ? WHERE id = ?',
    ).run(auditstatus, reason, now, moderator, postingId)
    if (auditstatus === 1) goLive(db, postingId, now)
    else giveBack(db, postingId, now)
  })()
}
