/*
 * Finds users who are not deleted and shapes their row for the client. findUser leaves a missing
 * user to the caller, getUser raises the not-found error instead, and userRecord needs the current
 * time because VIP standing depends on it.
 */
import type { Database } from 'better-sqlite3'
import { notFound } from '../envelope.js'
import { displayUrl } from '../urls.js'
import { prepared } from '../db/statements.js'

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
