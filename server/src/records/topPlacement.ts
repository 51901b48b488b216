import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements.js'
import { CounterChange, merchantOfUser, moveCounter } from './merchant.js'
import { CapitalType, movePoints } from './points.js'
import type { OrderRow } from './order.js'
import type { PostingColumns } from './posting.js'

const DAY_MS = 24 * 3600 * 1000

export const OrderStatus = { unpaid: 0, paid: 1, refunded: 2, cancelled: 3 } as const

/** Top days taken from the package's top placements instead of paid for: a settled order of 0 yuan. */
export const PACKAGE_PAYTYPE = 0

function postingRow(db: Database, id: number): PostingColumns | undefined {
  return prepared<[number], PostingColumns>(db, 'SELECT * FROM recruitinfo WHERE id = ?').get(id)
}

/**
 * Books the days of an order just settled: on a live posting they run at once (after any
 * placement still running); otherwise they wait until the review approves the posting, so
 * that the time a posting waits for review does not use up what was paid for.
 */
export function bookPaidOrder(
  db: Database,
  order: Pick<OrderRow, 'id' | 'recruitinfoid' | 'productcount'>,
  now: number,
): void {
  const posting = postingRow(db, order.recruitinfoid)
  if (!posting) return
  if (posting.auditstatus === 1 && posting.deleted === 0) {
    prepared(
      db,
      'UPDATE recruitinfo SET topday = topday + ?, topendtime = ?, modified_at = ? WHERE id = ?',
    ).run(
      order.productcount,
      Math.max(now, posting.topendtime) + order.productcount * DAY_MS,
      now,
      posting.id,
    )
    prepared(db, 'UPDATE orders SET started_at = ? WHERE id = ?').run(now, order.id)
  } else {
    prepared(
      db,
      'UPDATE recruitinfo SET topday = topday + ?, toppending = toppending + ?, modified_at = ? WHERE id = ?',
    ).run(order.productcount, order.productcount, now, posting.id)
  }
}

/** Paid orders of a posting whose days have not started. */
function waitingOrders(db: Database, postingId: number): OrderRow[] {
  return prepared<[number], OrderRow>(
    db,
    'SELECT * FROM orders WHERE recruitinfoid = ? AND paystatus = 1 AND started_at IS NULL ORDER BY id',
  ).all(postingId)
}

/**
 * The review approved the posting: the top days waiting start now, and what publishing
 * charged is earned. Call inside the transaction that approves.
 */
export function goLive(db: Database, postingId: number, now: number): void {
  const posting = postingRow(db, postingId)
  if (!posting) return
  const waiting = waitingOrders(db, postingId)
  const days = waiting.reduce((sum, order) => sum + order.productcount, 0)
  prepared(
    db,
    `UPDATE recruitinfo SET live_at = COALESCE(live_at, ?), charged_points = 0, charged_publish = 0,
       refunded_points = 0, toppending = 0, topendtime = ? WHERE id = ?`,
  ).run(now, days > 0 ? Math.max(now, posting.topendtime) + days * DAY_MS : posting.topendtime, postingId)
  if (days > 0) {
    prepared(
      db,
      'UPDATE orders SET started_at = ? WHERE recruitinfoid = ? AND paystatus = 1 AND started_at IS NULL',
    ).run(now, postingId)
  }
}

/**
 * The posting was refused or deleted: its unpaid orders can no longer be paid, the paid
 * days that never started are given back (the order marked refunded, a package's top
 * placement returned to the package), and so is what publishing charged when the posting
 * was never live. Every step moves a state on, so a second call gives nothing back twice.
 * Call inside the transaction that refuses or deletes.
 */
export function giveBack(db: Database, postingId: number, now: number): void {
  const posting = postingRow(db, postingId)
  if (!posting) return
  prepared(
    db,
    'UPDATE orders SET paystatus = 3, cancelled_at = ? WHERE recruitinfoid = ? AND paystatus = 0',
  ).run(now, postingId)
  const merchant = merchantOfUser(db, posting.userid)
  const waiting = waitingOrders(db, postingId)
  for (const order of waiting) {
    prepared(db, 'UPDATE orders SET paystatus = 2, refunded_at = ? WHERE id = ?').run(now, order.id)
    if (order.paytype === PACKAGE_PAYTYPE && merchant)
      moveCounter(db, merchant, CounterChange.returnTop, 1, now)
  }
  const days = waiting.reduce((sum, order) => sum + order.productcount, 0)
  const neverLive = posting.live_at === null
  const points = neverLive ? posting.charged_points : 0
  if (points > 0) movePoints(db, posting.userid, CapitalType.refund, points, now, posting.title)
  const publishCount = neverLive && posting.charged_publish === 1 && merchant
  if (publishCount) moveCounter(db, merchant, CounterChange.returnPublish, 1, now, posting.title)
  prepared(
    db,
    `UPDATE recruitinfo SET topday = MAX(0, topday - ?), toppending = 0,
       charged_points = charged_points - ?, refunded_points = refunded_points + ?,
       charged_publish = CASE WHEN ? THEN 2 ELSE charged_publish END WHERE id = ?`,
  ).run(days, points, points, publishCount ? 1 : 0, postingId)
}

/** Whether an order can no longer be paid: cancelled or refunded, or its posting gone or refused. */
export function orderInvalid(db: Database, order: OrderRow): boolean {
  if (order.paystatus === OrderStatus.cancelled || order.paystatus === OrderStatus.refunded) return true
  if (order.paystatus === OrderStatus.paid) return false
  const posting = postingRow(db, order.recruitinfoid)
  return !posting || posting.deleted === 1 || posting.auditstatus === 2
}
