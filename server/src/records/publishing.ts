import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements.js'

/** A posting's fields as the publish form sets them, checked. */
export interface PublishedFields {
  title: string
  detail: string
  recruitcateid: number
  online: number
  sex: number
  contacttel: string
  needcount: number
  salaryunit: number
  minsalary: number | null
  maxsalary: number | null
  address: string
  lat: number | null
  lon: number | null
  provinceid: number | null
  cityid: number | null
}

/** A new posting: the form's fields, who publishes it, and what publishing it took. */
export interface NewPosting extends PublishedFields {
  merchantid: number | null
  userid: number
  positiontype: 0 | 1
  offshelf_at: number
  charged_points: number
  charged_publish: 0 | 1
  now: number
}

/** A category's area and whether its postings are online ones. */
export function findCategory(db: Database, id: number) {
  return prepared<[number], { id: number; positiontype: number; online: number }>(
    db,
    'SELECT id, positiontype, online FROM recruitcates WHERE id = ?',
  ).get(id)
}

/** A city (not a province) by its id, with its province. */
export function findCity(db: Database, id: number) {
  return prepared<[number], { id: number; pid: number }>(
    db,
    'SELECT id, pid FROM cities WHERE id = ? AND level = 2',
  ).get(id)
}

/** Every place with a known position, with its parent. */
export function placedCities(db: Database) {
  return prepared<[], { id: number; pid: number; lat: number; lon: number }>(
    db,
    'SELECT id, pid, lat, lon FROM cities WHERE lat IS NOT NULL',
  ).all()
}

/** Stores a new posting, in review and on the shelf; answers its id. */
export function insertPosting(db: Database, posting: NewPosting): number {
  return Number(
    prepared(
      db,
      `INSERT INTO recruitinfo (merchantid, userid, title, detail, recruitcateid, online, positiontype, sex, contacttel,
         needcount, salaryunit, minsalary, maxsalary, address, lat, lon, provinceid, cityid, auditstatus, shelvestatus,
         offshelf_at, charged_points, charged_publish, refreshed_at, created_at, modified_at)
       VALUES (@merchantid, @userid, @title, @detail, @recruitcateid, @online, @positiontype, @sex, @contacttel,
         @needcount, @salaryunit, @minsalary, @maxsalary, @address, @lat, @lon, @provinceid, @cityid, 0, 1,
         @offshelf_at, @charged_points, @charged_publish, @now, @now, @now)`,
    ).run(posting).lastInsertRowid,
  )
}

/** Writes the checked fields of an edit; the posting goes back to review. */
const POSTING_UPDATE = `UPDATE recruitinfo SET title = @title, detail = @detail, recruitcateid = @recruitcateid, online = @online,
   sex = @sex, contacttel = @contacttel, needcount = @needcount, salaryunit = @salaryunit, minsalary = @minsalary,
   maxsalary = @maxsalary, address = @address, lat = @lat, lon = @lon, provinceid = @provinceid, cityid = @cityid,
   auditstatus = 0, reason = '', modified_at = @now
 WHERE id = @id`

/** Saves an edit of a posting (see POSTING_UPDATE). */
export function updatePosting(db: Database, id: number, fields: PublishedFields, now: number): void {
  prepared(db, POSTING_UPDATE).run({ ...fields, id, now })
}

/** Notes the points a posting sent for review again was charged. */
export function chargePostingAgain(db: Database, id: number, points: number): void {
  prepared(db, 'UPDATE recruitinfo SET charged_points = ?, refunded_points = 0 WHERE id = ?').run(points, id)
}

/** The id of the posting's unpaid top-days order of the user, if there is one. */
export function pendingTopOrder(db: Database, postingId: number, userId: number): number | undefined {
  return prepared<[number, number], number>(
    db,
    'SELECT id FROM orders WHERE recruitinfoid = ? AND userid = ? AND paystatus = 0 ORDER BY id DESC LIMIT 1',
  )
    .pluck()
    .get(postingId, userId)
}

/** An unpaid order of top days; answers its id. */
export function insertTopOrder(
  db: Database,
  order: { userId: number; postingId: number; days: number; unitPrice: number; money: number; now: number },
): number {
  return Number(
    prepared(
      db,
      'INSERT INTO orders (userid, recruitinfoid, productcount, unitprice, paymoney, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(order.userId, order.postingId, order.days, order.unitPrice, order.money, order.now).lastInsertRowid,
  )
}

/** Changes an unpaid order to the days asked for now. */
export function resizeTopOrder(
  db: Database,
  id: number,
  order: { days: number; unitPrice: number; money: number; now: number },
): void {
  prepared(
    db,
    'UPDATE orders SET productcount = ?, unitprice = ?, paymoney = ?, created_at = ? WHERE id = ?',
  ).run(order.days, order.unitPrice, order.money, order.now, id)
}

/** An order of top days paid with the package's top placements; answers its id. */
export function insertPackageTopOrder(
  db: Database,
  order: { userId: number; postingId: number; days: number; paytype: number; now: number },
): number {
  return Number(
    prepared(
      db,
      `INSERT INTO orders (userid, recruitinfoid, productcount, unitprice, paymoney, paystatus, paytype, paid_at, created_at)
       VALUES (?, ?, ?, 0, 0, 1, ?, ?, ?)`,
    ).run(order.userId, order.postingId, order.days, order.paytype, order.now, order.now).lastInsertRowid,
  )
}
