import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { seedChat } from '../chat/schema.js'
import { migrate } from '../db/migrate.js'
import { seed } from '../db/seed.js'
import { globalPlugin } from './global.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    /** The app's clock in ms; tests replace it through the options of `buildServer`. */
    now: () => number
  }
}

export interface DatabaseOptions extends Record<string, unknown> {
  dataDir: string
  now: () => number
  appid: string
}

/** Opens (creating and migrating on first start) the SQLite file under the data folder. */
export function openDatabase(dataDir: string, now: () => number, appid: string): Database {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new BetterSqlite3(path.join(dataDir, 'jianzhi.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec('CREATE TABLE IF NOT EXISTS settings (name TEXT PRIMARY KEY, value TEXT NOT NULL)')
  migrate(db, now())
  const seeded = db.prepare("SELECT value FROM settings WHERE name = 'seeded'").get()
  if (!seeded) {
    db.transaction(() => {
      seed(db, now(), appid)
      seedChat(db)
      db.prepare("INSERT INTO settings (name, value) VALUES ('seeded', ?)").run(String(now()))
    })()
  }
  return db
}

export const databasePlugin = globalPlugin<DatabaseOptions>(async (app, options) => {
  const db = openDatabase(options.dataDir, options.now, options.appid)
  app.decorate('db', db)
  app.decorate('now', options.now)
  app.addHook('onClose', async () => {
    db.close()
  })
})
