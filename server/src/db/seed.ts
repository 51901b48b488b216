import type { Database } from 'better-sqlite3'
import { seedCatalog } from './seed/catalog.js'
import { seedCities } from './seed/cities.js'
import { seedReviewer } from './seed/people.js'
import { seedMerchantsAndPostings } from './seed/postings.js'
import { seedTenant } from './seed/tenant.js'

export interface SeedOptions {
  appid: string
  reviewPhone: string
}

/** Demo data written once, on the first start of an empty data folder. */
export function seed(db: Database, now: number, options: SeedOptions): void {
  seedTenant(db, options.appid)
  seedCities(db)
  seedCatalog(db)
  seedMerchantsAndPostings(db, now)
  seedReviewer(db, now, options.reviewPhone)
}
