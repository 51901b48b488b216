// Child process of the IM relay bench: the deployment on a fresh seeded database with a seeker
// and a recruiter who may talk, and a bare relay of the same `ws` package, on two loopback
// ports. Prints one JSON line with both addresses and the two users, answers "stored" on stdin
// with the count of the seeker's stored messages and the size of the log's file, and runs until
// stdin closes.
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { WebSocketServer, type WebSocket } from 'ws'
import { buildServer } from '../server/src/app'

const dataDir = mkdtempSync(join(tmpdir(), 'jianzhi-bench-im-'))
const deployment = await buildServer({ dataDir, clientDir: join(dataDir, 'no-client') })
const { db, tokens } = deployment
const posting = db
  .prepare<[], { id: number; userid: number }>(
    `SELECT r.id, m.userid FROM recruitinfo r JOIN merchants m ON m.id = r.merchantid
     WHERE r.deleted = 0 AND r.auditstatus = 1 ORDER BY r.id LIMIT 1`,
  )
  .get()
if (!posting) throw new Error('the seed has no posting with a merchant')
const seekerId = Number(
  db
    .prepare("INSERT INTO users (tel, nickname, role, created_at) VALUES ('13700009999', '压测', 'user', 0)")
    .run().lastInsertRowid,
)
const address = await deployment.listen({ port: 0, host: '127.0.0.1' })

// The anchor: every text frame from one socket goes to the other, nothing else.
const relay = new WebSocketServer({ host: '127.0.0.1', port: 0 })
const pair: WebSocket[] = []
relay.on('connection', (ws) => {
  pair.push(ws)
  ws.on('message', (data, isBinary) => {
    for (const other of pair) if (other !== ws) other.send(data, { binary: isBinary })
  })
})
await new Promise((resolve) => relay.once('listening', resolve))
const relayAddress = relay.address()
if (!relayAddress || typeof relayAddress === 'string') throw new Error('the relay has no port')

process.stdout.write(
  `${JSON.stringify({
    deployment: `${address.replace(/^http/, 'ws')}/websocket`,
    relay: `ws://127.0.0.1:${relayAddress.port}`,
    seeker: { id: seekerId, token: tokens.issue('chat', seekerId) },
    recruiter: { id: posting.userid, token: tokens.issue('chat', posting.userid) },
    postingId: posting.id,
  })}\n`,
)

// "stored" on stdin: how many messages the seeker has stored, once every write has landed.
const lines = createInterface({ input: process.stdin })
lines.on('line', (line) => {
  if (line.trim() !== 'stored') return
  setTimeout(() => {
    const { n } = db
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM chat_messages WHERE from_id = ?')
      .get(seekerId) ?? { n: 0 }
    const walBytes = statSync(`${db.name}-wal`, { throwIfNoEntry: false })?.size ?? 0
    process.stdout.write(`${JSON.stringify({ stored: n, walBytes })}\n`)
  }, 100)
})
lines.on('close', () => {
  relay.close()
  void deployment.close().then(() => {
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  })
})
