/*
 * Reads the two package tables and writes a membership onto the user's row. Nothing here moves
 * points or compares prices, so charging for a package is left to the caller.
 */
import type { Database } from 'better-sqlite3'
import { prepared } from '../db/statements.js'

// What is on sale: VIP memberships for points, and points packages.

export interface VipRow {
  id: number
  name: string
  price: number
  promoteprice: number | null
  day: number
  enrollcount: number
}

/**
 * Packages with equal `sort` fall back to id, which keeps the order stable between calls.
 */
export function vipPackages(db: Database): VipRow[] {
  return prepared<[], VipRow>(
    db,
    'SELECT id, name, price, promoteprice, day, enrollcount FROM vippackages ORDER BY sort, id',
  ).all()
}

export function findVipPackage(db: Database, id: number): VipRow | undefined {
  return prepared<[number], VipRow>(
    db,
    'SELECT id, name, price, promoteprice, day, enrollcount FROM vippackages WHERE id = ?',
  ).get(id)
}

/** Makes the user a member until `end`, adding the package's applications. */
export function startMembership(db: Database, userId: number, end: number, enrollcount: number): void {
  // Applications add up, 3 left plus 10 gives 13, but `countendtime` is overwritten: to extend a
  // running membership, `end` must already include its remaining time.
  prepared(
    db,
    'UPDATE users SET isvip = 1, countendtime = ?, enrollcount = enrollcount + ? WHERE id = ?',
  ).run(end, enrollcount, userId)
}

export interface PointsPackageRow {
  id: number
  integral: number
  price: number
  promoteprice: number | null
}

export function pointsPackages(db: Database): PointsPackageRow[] {
  return prepared<[], PointsPackageRow>(
    db,
    'SELECT id, integral, price, promoteprice FROM integralpackages ORDER BY sort, id',
  ).all()
}
