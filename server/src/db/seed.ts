import type { Database } from 'better-sqlite3'
import { seedTenant } from './seed/tenant.js'

/** Demo data written once, on the first start of an empty data folder. */
export function seed(db: Database, now: number, appid: string): void {
  seedTenant(db, appid)
  void now
}
