import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements.js'

// Share QR records: who shared what, so that a scanned code credits the sharer.

export interface ShareRow {
  id: number
  userid: number
  entityid: number
}

/** The user's share record of a posting (0: the app), made on first use. */
export function shareRecordOf(db: Database, userid: number, entityid: number, now: number): number {
  prepared(db, 'INSERT OR IGNORE INTO share_qrcodes (userid, entityid, created_at) VALUES (?, ?, ?)').run(
    userid,
    entityid,
    now,
  )
  return prepared<[number, number], { id: number }>(
    db,
    'SELECT id FROM share_qrcodes WHERE userid = ? AND entityid = ?',
  ).get(userid, entityid)!.id
}

export function findShareRecord(db: Database, id: number): ShareRow | undefined {
  return prepared<[number], ShareRow>(db, 'SELECT id, userid, entityid FROM share_qrcodes WHERE id = ?').get(
    id,
  )
}
