import { Worker } from 'node:worker_threads'
import type { Database } from 'better-sqlite3'

/** How often the log is copied back: at most this much of the latest writes waits for a sync. */
export const CHECKPOINT_INTERVAL_MS = 500
/** SQLite's own threshold, in pages, put back when the checkpoint thread is gone. */
const AUTO_CHECKPOINT_PAGES = 1000
/**
 * How long the log may get before it is started over from its beginning, and the size its file
 * is cut back to then. Each start-over holds the request thread for one short checkpoint.
 */
export const WAL_LIMIT_BYTES = 32 * 1024 * 1024

export interface Checkpoints {
  /** Ends the thread after a last checkpoint; the database itself stays open. */
  stop(): Promise<void>
}

/**
 * Takes the checkpoints of a WAL database off this thread: SQLite's automatic ones (run by the
 * commit that crosses the threshold, fsync included) are switched off, and a worker with its
 * own connection runs a passive checkpoint every `intervalMs`. When the log has reached
 * `limitBytes` the thread says so and this connection starts it over (`restartLog`). Should the
 * worker fail, SQLite's automatic checkpoints come back, so the log never grows without bound.
 */
export function startCheckpoints(
  db: Database,
  onError: (error: unknown) => void,
  intervalMs = CHECKPOINT_INTERVAL_MS,
  limitBytes = WAL_LIMIT_BYTES,
): Checkpoints {
  if (db.memory) return { stop: async () => {} }
  const worker = new Worker(new URL('./checkpointWorker.mjs', import.meta.url), {
    workerData: { file: db.name, intervalMs, limitBytes },
  })
  // The thread must not keep a process alive that has nothing else left to do.
  worker.unref()
  db.pragma('wal_autocheckpoint = 0')
  // The commit that starts the log over cuts its file back to this size.
  db.pragma(`journal_size_limit = ${limitBytes}`)
  let stopping = false
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()))
  const fallBack = (error: unknown) => {
    if (stopping) return
    stopping = true
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`)
    onError(error)
  }
  worker.on('message', (message: { error?: string; overLimit?: boolean }) => {
    if (message.error) onError(new Error(message.error))
    if (!message.overLimit || stopping || !db.open) return
    try {
      restartLog(db)
    } catch (error) {
      onError(error)
    }
  })
  worker.on('error', fallBack)
  worker.once('exit', (code) => fallBack(new Error(`the checkpoint thread ended (${code})`)))
  return {
    async stop() {
      if (!stopping) {
        stopping = true
        worker.postMessage('close')
      }
      // Waiting on a thread that keeps nothing alive would let a process with nothing else
      // left end here, before the last checkpoint and before whatever follows the stop.
      worker.ref()
      await exited
    },
  }
}

/**
 * Copies what is left of the log back and has the next commit write it from its beginning.
 * It runs on the writing connection, between tasks, where no transaction of the app is open:
 * the same checkpoint on another connection would hold the write lock, and a transaction that
 * had read before writing fails at once on that lock instead of waiting for it.
 */
export function restartLog(db: Database): void {
  db.pragma('wal_checkpoint(RESTART)')
}
