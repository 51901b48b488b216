import type { Database, Statement } from 'better-sqlite3'

const byDatabase = new WeakMap<Database, Map<string, Statement<unknown[] | object, unknown>>>()

/**
 * The statement for `sql` on `db`, compiled on first use and kept for the database's life:
 * compiling costs more than most of our queries, so no request should pay for it again.
 * Queries assembled from filters are kept per text; there are only a few dozen of them.
 */
export function prepared<P extends unknown[] | object = unknown[], R = unknown>(
  db: Database,
  sql: string,
): Statement<P, R> {
  let statements = byDatabase.get(db)
  if (!statements) {
    statements = new Map()
    byDatabase.set(db, statements)
  }
  let statement = statements.get(sql)
  if (!statement) {
    statement = db.prepare(sql)
    statements.set(sql, statement)
  }
  return statement as Statement<P, R>
}

const rawByDatabase = new WeakMap<Database, Map<string, Statement<unknown[] | object, unknown[]>>>()

/** Like `prepared`, for a statement that answers its rows as arrays of values (raw mode). */
export function preparedRaw<P extends unknown[] | object = unknown[]>(
  db: Database,
  sql: string,
): Statement<P, unknown[]> {
  let statements = rawByDatabase.get(db)
  if (!statements) {
    statements = new Map()
    rawByDatabase.set(db, statements)
  }
  let statement = statements.get(sql)
  if (!statement) {
    statement = db.prepare<unknown[] | object, unknown[]>(sql).raw()
    statements.set(sql, statement)
  }
  return statement as Statement<P, unknown[]>
}

/**
 * `LIMIT <size> OFFSET @offset` for SQL: SQLite recompiles a statement whose LIMIT is a bound
 * parameter on every run, so the size goes into the text (one statement per size; sizes are
 * whole numbers up to MAX_PAGE_SIZE) and only the offset is bound.
 */
export function pageLimit(limit: number): string {
  return `LIMIT ${Math.max(0, Math.trunc(limit))} OFFSET @offset`
}

/**
 * The database's state as a text that any commit changes: this connection's (`total_changes()`,
 * which counts every row inserted, updated or deleted, whatever code made it) or any other's
 * (`PRAGMA data_version`).
 */
export function changeCounter(db: Database): () => string {
  const ownChanges = db.prepare<[], number>('SELECT total_changes()').pluck()
  const othersChanges = db.prepare<[], number>('PRAGMA data_version').pluck()
  return () => `${ownChanges.get()}:${othersChanges.get()}`
}
