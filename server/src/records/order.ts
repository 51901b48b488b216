import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements.js'
import { notOwned } from '../envelope.js'

export interface OrderRow {
  id: number
  userid: number
  recruitinfoid: number
  productcount: number
  unitprice: number
  paymoney: number
  paystatus: number
  paytype: number | null
  paid_at: number | null
  created_at: number
}

/** The caller's own order; anybody else's is refused. */
export function ownOrder(db: Database, userId: number, id: number): OrderRow {
  const order = prepared<[number], OrderRow>(db, 'SELECT * FROM orders WHERE id = ?').get(id)
  if (!order || order.userid !== userId) throw notOwned()
  return order
}

/** Marks the order paid by the given pay type. */
export function settleOrder(db: Database, id: number, paytype: number, now: number): void {
  prepared(db, 'UPDATE orders SET paystatus = 1, paytype = ?, paid_at = ? WHERE id = ?').run(paytype, now, id)
}
