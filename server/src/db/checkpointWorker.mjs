// The database's checkpoints, on a thread of their own: copying the write-ahead log back into
// the database file ends in an fsync that can take tens of milliseconds on a busy disk, and on
// the request thread that stall lands on whatever message or answer is waiting behind it.
// A passive checkpoint never waits for readers or writers, so the request thread's commits go
// on while it runs.
import { parentPort, workerData } from 'node:worker_threads'
import BetterSqlite3 from 'better-sqlite3'
import { checkpointStep } from './walStep.mjs'

const { file, intervalMs, limitBytes } = workerData
const db = new BetterSqlite3(file, { fileMustExist: true })
db.pragma('synchronous = NORMAL')

function checkpoint() {
  try {
    if (checkpointStep(db, limitBytes)) parentPort.postMessage({ overLimit: true })
  } catch (error) {
    parentPort.postMessage({ error: String(error) })
  }
}

const timer = setInterval(checkpoint, intervalMs)

parentPort.on('message', (message) => {
  if (message !== 'close') return
  clearInterval(timer)
  checkpoint()
  db.close()
  parentPort.close()
})
