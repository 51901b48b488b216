import type { Database } from 'better-sqlite3'
import { chatMigrations } from '../chat/schema.js'
import { recruitMigrations } from './schema.js'

/**
 * Brings the database up to date: the recruiting migrations first, then the messaging
 * ones, each tracked by name so that both lists can grow independently. Each migration
 * runs in its own transaction, so a failing one leaves the file as it was.
 */
export function migrate(db: Database, now: number): void {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(
    db
      .prepare('SELECT name FROM migrations')
      .all()
      .map((row) => (row as { name: string }).name),
  )
  const record = db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)')
  const all = [
    ...recruitMigrations.map((sql, i) => ({ name: `recruit-${i + 1}`, sql })),
    ...chatMigrations.map((sql, i) => ({ name: `chat-${i + 1}`, sql })),
  ]
  for (const { name, sql } of all) {
    if (applied.has(name)) continue
    db.transaction(() => {
      db.exec(sql)
      record.run(name, now)
    })()
  }
}
