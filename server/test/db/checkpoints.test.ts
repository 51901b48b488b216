/*
 * Checks who copies SQLite's write-ahead log back into the database file, and when.
 * `startCheckpoints` hands that work to a thread until it is stopped, and gives it back to SQLite
 * if the thread cannot open the file. The tests use real files and judge by the sizes of the
 * database and its `-wal` file. An interval of an hour keeps timed checkpoints out of their way.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { expect, it } from 'vitest'
import { restartLog, startCheckpoints } from '../../src/db/checkpoints.js'
import { checkpointStep } from '../../src/db/walStep.mjs'
import { tempDataDir } from '../helpers.js'

const HOUR = 3600 * 1000

function walDatabase() {
  const file = path.join(tempDataDir(), 'x.sqlite')
  const db = new BetterSqlite3(file)
  db.pragma('journal_mode = WAL')
  db.exec('CREATE TABLE notes (body TEXT NOT NULL)')
  // Moves the new table into the main file and empties the log, so later size checks start from a
  // settled file.
  db.pragma('wal_checkpoint(TRUNCATE)')
  return { db, file }
}

it('leaves the log to the checkpoint thread, which copies it back into the database when stopped', async () => {
  const { db, file } = walDatabase()
  const checkpoints = startCheckpoints(db, (error) => expect.fail(String(error)), HOUR)
  const before = fs.statSync(file).size
  const insert = db.prepare('INSERT INTO notes (body) VALUES (?)')
  // Far past SQLite's own threshold of 1000 pages: no commit checkpoints on this thread.
  for (let i = 0; i < 1500; i++) insert.run('x'.repeat(4000))
  expect(fs.statSync(file).size).toBe(before)

  await checkpoints.stop()
  // The notes alone take 1500 × 4000 = 6,000,000 bytes, so the file can pass that size only once
  // they are copied back.
  expect(fs.statSync(file).size).toBeGreaterThan(1500 * 4000)
  expect(db.prepare('SELECT COUNT(*) FROM notes').pluck().get()).toBe(1500)
  db.close()
})

it('finishes stopping in a process that has nothing else left to wait for', () => {
  const { db, file } = walDatabase()
  db.close()
  const script = `
    import BetterSqlite3 from 'better-sqlite3'
    import { startCheckpoints } from ${JSON.stringify(new URL('../../src/db/checkpoints.ts', import.meta.url).href)}
    const db = new BetterSqlite3(${JSON.stringify(file)})
    const checkpoints = startCheckpoints(db, (error) => console.log(String(error)), ${HOUR})
    await checkpoints.stop()
    console.log('stopped')
  `
  // Node exits with an error when a top-level `await` is pending and nothing keeps the process
  // alive. `execFileSync` would then throw, so a stop that does not hold the process open fails
  // here.
  const output = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: path.dirname(new URL(import.meta.url).pathname),
    encoding: 'utf8',
  })
  expect(output.trim()).toBe('stopped')
})

it('gives the checkpoints back to SQLite when the thread cannot open the database', async () => {
  const { db, file } = walDatabase()
  // The open connection keeps working without the file's name, but the thread has to open it by
  // path and fails.
  fs.rmSync(file)
  const failed = new Promise<unknown>((resolve) => startCheckpoints(db, resolve, HOUR))
  await expect(failed).resolves.toMatchObject({ code: 'SQLITE_CANTOPEN' })
  expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000)
  db.close()
})

it('starts the log over each time it reaches the limit, though the writes never stop', async () => {
  const { db, file } = walDatabase()
  const limit = 512 * 1024
  const checkpoints = startCheckpoints(db, (error) => expect.fail(String(error)), HOUR, limit)
  const thread = new BetterSqlite3(file)
  // Holds the snapshot a checkpoint starts from while the next commits arrive, as they do
  // while the thread's checkpoint runs: the log is never copied back whole on its own.
  const running = new BetterSqlite3(file)
  const snapshot = running.prepare('SELECT COUNT(*) FROM notes').pluck()
  const insert = db.prepare('INSERT INTO notes (body) VALUES (?)')
  let written = 0
  let largest = 0
  for (let round = 0; round < 500; round++) {
    running.exec('BEGIN')
    snapshot.get()
    for (let i = 0; i < 10; i++) insert.run(`note ${written++} `.padEnd(1000, 'x'))
    // Does the thread's work by hand while the snapshot is open. The log is restarted only after
    // the `COMMIT`, because a reader still using it would hold it in place.
    const overLimit = checkpointStep(thread, limit)
    running.exec('COMMIT')
    if (overLimit) restartLog(db)
    largest = Math.max(largest, fs.statSync(`${file}-wal`).size)
  }
  // One round's commits past the limit at most, with about ten times the limit written in all.
  expect(written * 1000).toBeGreaterThan(8 * limit)
  expect(largest).toBeLessThan(limit * 1.25)
  thread.close()
  running.close()
  await checkpoints.stop()
  const rows = db.prepare('SELECT body FROM notes').pluck().all() as string[]
  // Each body starts with `note` and its number, so the list must read 0 to 4999 in order: no
  // restart of the log lost or repeated a commit.
  expect(rows.map((body) => Number(body.split(' ')[1]))).toEqual([...Array(written).keys()])
  db.close()
})
