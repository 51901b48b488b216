import type { Database } from 'better-sqlite3'

/** How long a saved answer may be served at most, should nothing else end it sooner. */
export const ANSWER_TTL_MS = 1000
/** Saved answers kept at most; the least recently served go first. */
export const ANSWER_CACHE_ENTRIES = 256

interface Entry<T> {
  body: T
  until: number
}

export interface AnswerCacheOptions {
  ttlMs?: number
  maxEntries?: number
}

/**
 * Answers of read-only routes (their bytes, ready to send), saved for a moment. An answer is served again only
 * while the database is unchanged since it was built, by this connection (`total_changes()`,
 * which counts every inserted, updated or deleted row, whatever route or script made it) or
 * by any other (`PRAGMA data_version`); while the clock has not reached the first instant at
 * which the answer could change by itself (`changesAt`, given by the caller); and for at most
 * `ttlMs`. So a saved answer is the one the route would build now, byte for byte.
 *
 * Keys must hold everything the answer depends on besides the database and the clock: the
 * route, the whole query and the viewer.
 */
export function createAnswerCache<T>(db: Database, options: AnswerCacheOptions = {}) {
  const ttlMs = options.ttlMs ?? ANSWER_TTL_MS
  const maxEntries = options.maxEntries ?? ANSWER_CACHE_ENTRIES
  const ownChanges = db.prepare<[], number>('SELECT total_changes()').pluck()
  const othersChanges = db.prepare<[], number>('PRAGMA data_version').pluck()
  const entries = new Map<string, Entry<T>>()
  let lastGeneration = ''

  /** The database's state as two counters; any commit anywhere moves one of them. */
  function generation(): string {
    // Every entry saved was built in the generation this returned last.
    const current = `${ownChanges.get()}:${othersChanges.get()}`
    if (current !== lastGeneration) {
      // Nothing saved before can be served again.
      entries.clear()
      lastGeneration = current
    }
    return current
  }

  return {
    /**
     * The saved answer for `key`, or the one `build` makes now (saved unless the database
     * changed while it was built). `changesAt` is the first time, after `now`, at which the
     * answer could change without a write; Infinity when never.
     */
    answer(key: string, now: number, build: () => { body: T; changesAt: number }): T {
      const before = generation()
      const saved = entries.get(key)
      if (saved && now < saved.until) {
        entries.delete(key)
        entries.set(key, saved)
        return saved.body
      }
      const { body, changesAt } = build()
      if (generation() === before) {
        entries.delete(key)
        entries.set(key, { body, until: Math.min(now + ttlMs, changesAt) })
        if (entries.size > maxEntries) entries.delete(entries.keys().next().value as string)
      }
      return body
    },

    get size() {
      return entries.size
    },
  }
}
