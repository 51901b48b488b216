/*
 * Times 3000 single chat message writes through the store, on a server built over a new temporary
 * directory, and prints latency percentiles in milliseconds.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/src/app'
import { createChatStore } from '../server/src/chat/store'
import { kindBody } from '../server/src/chat/kinds'
const app = await buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'jz-')), clientDir: '/nonexistent' })
const store = createChatStore(app.db, () => Date.now())
const c = store.findOrCreate(1, 2, { service: false, merchantid: 0, recruitinfoid: 0 })
const t: number[] = []
for (let i = 0; i < 3000; i++) {
  const s = process.hrtime.bigint()
  // The timed span includes building the body as well as the store call.
  store.addMessage(c, 1, 'text', kindBody.text('x' + i))
  t.push(Number(process.hrtime.bigint() - s) / 1e6)
}
t.sort((a, b) => a - b)
// Indexes into 3000 ascending samples: 29 are slower than t[2970].
console.log('p50', t[1500], 'p99', t[2970], 'max', t[2999])
console.log(app.db.pragma('synchronous'), app.db.pragma('journal_mode'))
await app.close()
