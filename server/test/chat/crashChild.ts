// A deployment in a process of its own, for a test that kills it: it prints where it listens
// and two chat sign-ins (a seeker and the customer-service agent), then serves until killed.
import path from 'node:path'
import { buildServer } from '../../src/app.js'

const dataDir = process.argv[2]
if (!dataDir) throw new Error('usage: crashChild <data folder>')
const app = await buildServer({ dataDir, logger: false, clientDir: path.join(dataDir, 'no-client') })
const seekerId = app.db
  .prepare("INSERT INTO users (tel, nickname, role, created_at) VALUES ('13800000009', '小李', 'user', 0)")
  .run().lastInsertRowid as number
const agent = app.db.prepare<[], { id: number }>("SELECT id FROM users WHERE role = 'agent'").get()
if (!agent) throw new Error('the agent account is missing')
const url = await app.listen({ port: 0, host: '127.0.0.1' })
console.log(
  JSON.stringify({
    url: `${url.replace(/^http/, 'ws')}/websocket`,
    seeker: { id: seekerId, token: app.tokens.issue('chat', seekerId) },
    agent: { id: agent.id, token: app.tokens.issue('chat', agent.id) },
  }),
)
