import type { Database } from 'better-sqlite3'
import { notFound } from '../envelope.js'
import { displayUrl } from '../urls.js'
import { prepared } from '../db/statements.js'
import { DOCUMENT_COLUMNS } from './documents.js'

export interface UserRow {
  id: number
  tel: string | null
  nickname: string
  avatar: string
  userstatus: number
  isvip: number
  countendtime: number
  enrollcount: number
  points: number
  balance: number
  parentid: number
  originspecial: number
  role: string
  deleted: number
  created_at: number
}

export function findUser(db: Database, id: number): UserRow | undefined {
  return prepared<[number], UserRow>(db, 'SELECT * FROM users WHERE id = ? AND deleted = 0').get(id)
}

export function getUser(db: Database, id: number): UserRow {
  const row = findUser(db, id)
  if (!row) throw notFound('用户')
  return row
}

/** The user record as the client keeps it in its session. */
export function userRecord(row: UserRow, now: number) {
  // The VIP flag is worked out from countendtime, not read from the isvip column, and still holds
  // at the exact end moment. A null tel goes out as an empty string, and points are sent under the
  // name integral.
  return {
    id: row.id,
    tel: row.tel ?? '',
    nickname: row.nickname,
    avatar: row.avatar,
    httpavatar: displayUrl(row.avatar),
    userstatus: row.userstatus,
    isvip: row.countendtime >= now,
    countendtime: row.countendtime,
    enrollcount: row.enrollcount,
    integral: row.points,
    originspecial: row.originspecial === 1,
    special: false,
    parentid: row.parentid,
    createdon: row.created_at,
  }
}

/** "13800138000" → "138****8000"; anything else unchanged. */
export function maskTel(tel: string): string {
  return /^\d{11}$/.test(tel) ? `${tel.slice(0, 3)}****${tel.slice(7)}` : tel
}

export function userByTel(db: Database, tel: string): UserRow | undefined {
  return prepared<[string], UserRow>(db, 'SELECT * FROM users WHERE tel = ? AND deleted = 0').get(tel)
}

/** Registers a number; answers the new user's id. */
export function insertUser(
  db: Database,
  tel: string,
  nickname: string,
  parentid: number,
  now: number,
): number {
  return Number(
    prepared(
      db,
      'INSERT INTO users (tel, nickname, avatar, parentid, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(tel, nickname, '', parentid, now).lastInsertRowid,
  )
}

export function setNicknameAndAvatar(db: Database, userId: number, nickname: string, avatar: string): void {
  prepared(db, 'UPDATE users SET nickname = ?, avatar = ? WHERE id = ?').run(nickname, avatar, userId)
}

/**
 * Cancels the account in one transaction: the number is freed for a new registration and the
 * user's postings go off the shelf (nobody is left to answer for them); the résumé, its photo
 * and the identity documents go with it. Answers the stored references of the files to remove.
 */
export function cancelAccount(db: Database, userId: number, now: number): string[] {
  return db.transaction(() => {
    prepared(db, 'UPDATE users SET deleted = 1, tel = NULL WHERE id = ?').run(userId)
    prepared(db, 'UPDATE recruitinfo SET shelvestatus = 0, modified_at = ? WHERE userid = ?').run(now, userId)
    const resume = prepared<[number], { avatar: string }>(
      db,
      'SELECT avatar FROM resumes WHERE userid = ?',
    ).get(userId)
    prepared(db, 'DELETE FROM resumes WHERE userid = ?').run(userId)
    const documents = prepared<[number], { name: string }>(
      db,
      "SELECT name FROM uploads WHERE userid = ? AND kind = 'idcard'",
    )
      .all(userId)
      .map((row) => row.name)
    prepared(
      db,
      `UPDATE merchants SET ${DOCUMENT_COLUMNS.map((c) => `${c} = ''`).join(', ')}, modified_at = ? WHERE userid = ?`,
    ).run(now, userId)
    // Only the user's own upload is removed, and only when no other record still shows it.
    const photo =
      resume?.avatar &&
      prepared(db, "SELECT 1 FROM uploads WHERE name = ? AND userid = ? AND kind <> 'idcard'").get(
        resume.avatar,
        userId,
      ) &&
      !prepared(db, 'SELECT 1 FROM users WHERE avatar = ?').get(resume.avatar) &&
      !prepared(db, 'SELECT 1 FROM merchants WHERE logo = ?').get(resume.avatar)
        ? [resume.avatar]
        : []
    const gone = [...documents, ...photo]
    for (const name of gone) prepared(db, 'DELETE FROM uploads WHERE name = ?').run(name)
    return gone
  })()
}

/** A user's number and whether the account was cancelled, cancelled accounts included. */
export function accountOf(db: Database, userId: number): { tel: string | null; deleted: number } | undefined {
  return prepared<[number], { tel: string | null; deleted: number }>(
    db,
    'SELECT tel, deleted FROM users WHERE id = ?',
  ).get(userId)
}
