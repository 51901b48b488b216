import type { Database } from 'better-sqlite3'
import { ApiError } from '../envelope.js'
import { pageLimit, prepared } from '../db/statements.js'

/** Kinds of points movements, as the points record lists them. */
export const CapitalType = {
  recharge: 1,
  publish: 2,
  enroll: 3,
  vip: 4,
  invite: 5,
  /** A publishing charge given back (refused, or deleted before it was live). */
  refund: 6,
  /** Points granted by customer service, with the agent's note (7 is left unused: clients read it as unknown). */
  grant: 8,
} as const

export const INVITE_REWARD_POINTS = 10

/**
 * Moves a user's points and writes the ledger line in the same step; a debit that would
 * go below zero is refused and changes nothing. Call inside a transaction when it is one
 * of several changes that must happen together.
 */
export function movePoints(
  db: Database,
  userId: number,
  capitaltype: number,
  delta: number,
  now: number,
  remark = '',
): number {
  const row = prepared<[number], { points: number }>(db, 'SELECT points FROM users WHERE id = ?').get(userId)
  if (!row) throw new ApiError(404, '用户不存在')
  const left = row.points + delta
  if (left < 0) throw new ApiError(400, '积分不足，请前往充值积分')
  prepared(db, 'UPDATE users SET points = ? WHERE id = ?').run(left, userId)
  prepared(
    db,
    'INSERT INTO usercapital (userid, capitaltype, integ, integral, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, capitaltype, Math.abs(delta), left, remark, now)
  return left
}

export interface LedgerRow {
  id: number
  capitaltype: number
  integ: number
  integral: number
  remark: string
  created_at: number
}

/** The user's points ledger, newest first. */
export function pointsLedger(db: Database, userId: number, limit: number, offset: number): LedgerRow[] {
  return prepared<{ userId: number; offset: number }, LedgerRow>(
    db,
    `SELECT id, capitaltype, integ, integral, remark, created_at FROM usercapital WHERE userid = @userId ORDER BY id DESC ${pageLimit(limit)}`,
  ).all({ userId, offset })
}
