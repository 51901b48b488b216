import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements.js'
import { ApiError, badRequest } from '../envelope.js'
import { CounterChange, merchantOfUser, moveCounter } from './merchant.js'
import { CapitalType, movePoints } from './points.js'

const DAY_MS = 24 * 3600 * 1000

/** What customer service may grant: points, a publishing counter, or days of VIP membership. */
export const GRANT_KINDS = ['points', 'publish', 'refresh', 'top', 'vip'] as const
export type GrantKind = (typeof GRANT_KINDS)[number]

const COUNTER_GRANT: Record<'publish' | 'refresh' | 'top', number> = {
  publish: CounterChange.grantPublish,
  refresh: CounterChange.grantRefresh,
  top: CounterChange.grantTop,
}

export interface GrantRow {
  id: number
  userid: number
  agentid: number
  kind: GrantKind
  amount: number
  note: string
  created_at: number
}

/** Whether the user is the customer-service agent, checked on every call. */
export function isAgent(db: Database, userId: number): boolean {
  return (
    prepared<[number], { role: string }>(db, 'SELECT role FROM users WHERE id = ? AND deleted = 0').get(
      userId,
    )?.role === 'agent'
  )
}

/**
 * Grants to a user and records who granted what, when and why, in one transaction: points
 * and counters write their own history line (with the note), VIP days extend the membership
 * from its end or from now. Only additions exist, so no grant can take a balance below zero.
 */
export function grant(
  db: Database,
  grant: { userid: number; agentid: number; kind: GrantKind; amount: number; note: string },
  now: number,
): void {
  db.transaction(() => {
    const remark = `客服充值：${grant.note}`
    if (grant.kind === 'points') {
      movePoints(db, grant.userid, CapitalType.grant, grant.amount, now, remark)
    } else if (grant.kind === 'vip') {
      const user = prepared<[number], { countendtime: number }>(
        db,
        'SELECT countendtime FROM users WHERE id = ?',
      ).get(grant.userid)
      if (!user) throw new ApiError(404, '用户不存在')
      const end = Math.max(now, user.countendtime) + grant.amount * DAY_MS
      prepared(db, 'UPDATE users SET countendtime = ?, isvip = 1 WHERE id = ?').run(end, grant.userid)
    } else {
      const merchant = merchantOfUser(db, grant.userid)
      if (!merchant) throw badRequest('该用户尚未入驻，无法充值发布、刷新或置顶次数')
      moveCounter(db, merchant, COUNTER_GRANT[grant.kind], grant.amount, now, remark)
    }
    prepared(
      db,
      'INSERT INTO grants (userid, agentid, kind, amount, note, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(grant.userid, grant.agentid, grant.kind, grant.amount, grant.note, now)
  })()
}

/** The latest 20 grants to a user, newest first. */
export function grantsOf(db: Database, userId: number): GrantRow[] {
  return prepared<[number], GrantRow>(
    db,
    'SELECT * FROM grants WHERE userid = ? ORDER BY id DESC LIMIT 20',
  ).all(userId)
}

export interface GrantedUserRow {
  id: number
  tel: string
  nickname: string
  points: number
  countendtime: number
}

/** The live user of a number, as the agent looks them up. */
export function grantedUserByTel(db: Database, tel: string): GrantedUserRow | undefined {
  return prepared<[string], GrantedUserRow>(
    db,
    'SELECT id, tel, nickname, points, countendtime FROM users WHERE tel = ? AND deleted = 0',
  ).get(tel)
}
