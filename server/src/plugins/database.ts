import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { seedChat } from '../chat/schema.js'
import { startCheckpoints } from '../db/checkpoints.js'
import { migrate } from '../db/migrate.js'
import { seed, type SeedOptions } from '../db/seed.js'
import { distanceMetres } from '../records/geo.js'
import { indexPending } from '../records/search.js'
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
  seed: SeedOptions
}

/** Opens (creating and migrating on first start) the SQLite file under the data folder. */
export function openDatabase(dataDir: string, now: () => number, seedOptions: SeedOptions): Database {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new BetterSqlite3(path.join(dataDir, 'jianzhi.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // Reads come from the file mapped into memory (shared with the system's page cache) and a
  // cache of 64 MB, not from a read call per page: a large database's feed touches pages all over.
  db.pragma('mmap_size = 1073741824')
  db.pragma('cache_size = -65536')
  db.function('distance_m', { deterministic: true }, (lat1, lon1, lat2, lon2) =>
    [lat1, lon1, lat2, lon2].some((v) => typeof v !== 'number')
      ? null
      : distanceMetres(lat1 as number, lon1 as number, lat2 as number, lon2 as number),
  )
  db.exec('CREATE TABLE IF NOT EXISTS settings (name TEXT PRIMARY KEY, value TEXT NOT NULL)')
  migrate(db, now())
  const seeded = db.prepare("SELECT value FROM settings WHERE name = 'seeded'").get()
  if (!seeded) {
    db.transaction(() => {
      seed(db, now(), seedOptions)
      seedChat(db, now())
      db.prepare("INSERT INTO settings (name, value) VALUES ('seeded', ?)").run(String(now()))
    })()
  }
  // Postings stored before the search index, or written by another connection since.
  indexPending(db)
  return db
}

export const databasePlugin = globalPlugin<DatabaseOptions>(async (app, options) => {
  const db = openDatabase(options.dataDir, options.now, options.seed)
  const checkpoints = startCheckpoints(db, (error) =>
    app.log.warn({ err: error }, 'checkpoint thread failed; SQLite checkpoints on commit again'),
  )
  app.decorate('db', db)
  app.decorate('now', options.now)
  app.addHook('onClose', async () => {
    // Awaited first, so the checkpoints have stopped before their database closes.
    await checkpoints.stop()
    db.close()
  })
})
