// One round of the checkpoint thread, apart from the thread so that a test can run it between
// writes. Plain JavaScript: the thread loads it without the TypeScript loader.

/**
 * Copies the log back into the database without waiting for anyone, and tells whether the log
 * has reached `limitBytes`. Under a steady stream of commits a passive checkpoint never copies
 * the whole log (new frames arrive while it runs), so SQLite never starts the log over from its
 * beginning: past the limit the writer's own connection has to finish the job.
 */
export function checkpointStep(db, limitBytes) {
  const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)')
  const frameBytes = db.pragma('page_size', { simple: true }) + 24
  return log * frameBytes >= limitBytes
}
