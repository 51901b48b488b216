/*
 * Starts a whole deployment in a child process, kills it with SIGKILL while it works through a
 * burst of chat messages, then opens its database to see what survived. Two sockets gather into
 * one set the message ids that were handed on or confirmed before the kill. The rule under test is
 * that an id a client has seen has exactly one row on disk; ids nobody saw may be missing. The
 * database is opened after the child has exited, so nothing is writing to it any more.
 */
import BetterSqlite3 from 'better-sqlite3'
import { spawn } from 'node:child_process'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { CONSOLE_CTYPE } from '../../src/chat/socket.js'
import { tempDataDir } from '../helpers.js'
import { ImClient, type Frame } from './helpers.js'

const child = fileURLToPath(new URL('./crashChild.ts', import.meta.url))
const BURST = 1500

interface Started {
  url: string
  seeker: { id: number; token: string }
  agent: { id: number; token: string }
}

function startChild(dataDir: string) {
  // The tsx import lets plain Node run the TypeScript child. Its stdout is piped because the
  // sign-in details come back there, while errors go straight to the test's own output.
  const proc = spawn(process.execPath, ['--import', 'tsx', child, dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()))
  const started = new Promise<Started>((resolve, reject) => {
    // Matters while the start is pending. After the first line has resolved the promise, the exit
    // caused by the kill rejects nothing.
    proc.once('exit', (code) => reject(new Error(`the deployment stopped (${code}) before it listened`)))
    createInterface({ input: proc.stdout }).once('line', (line) => resolve(JSON.parse(line) as Started))
  })
  return { proc, exited, started }
}

/** Collects the message ids of every chat frame (or confirmation) a socket receives. */
function collect(client: ImClient, into: Set<string>, first?: () => void) {
  // Cleared after the first call, so the kill is scheduled once however many frames follow.
  let waiting = first
  client.ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Frame
    if (frame.type !== 2 && frame.type !== 52) return
    const payload = JSON.parse(frame.dataContent ?? '{}') as { msg_id?: string }
    if (payload.msg_id) into.add(payload.msg_id)
    waiting?.()
    waiting = undefined
  })
}

describe('a deployment killed in the middle of a burst', () => {
  it.each([0, 3, 15])(
    'keeps, exactly once, every message that was handed on or confirmed (killed %i ms into the deliveries)',
    async (offset) => {
      const dataDir = tempDataDir()
      const { proc, exited, started } = startChild(dataDir)
      const { url, seeker, agent } = await started

      const answering = await ImClient.connect(url)
      answering.login(agent.id, agent.token, { ctype: CONSOLE_CTYPE })
      await answering.drained()
      const asking = await ImClient.connect(url)
      asking.login(seeker.id, seeker.token)
      await asking.next(56)

      const seen = new Set<string>()
      // The countdown begins at the agent's first chat frame, not at the first send, so deliveries
      // are known to be under way when the signal falls.
      const killed = new Promise<void>((resolve) =>
        collect(answering, seen, () =>
          setTimeout(() => {
            proc.kill('SIGKILL')
            resolve()
          }, offset),
        ),
      )
      collect(asking, seen)
      for (let i = 0; i < BURST; i++) {
        // The id carries the offset and a padded index: offset 3 and i = 7 give burst-3-000007.
        asking.sendText(seeker.id, agent.id, `第${i}条`, {
          msg_id: `burst-${offset}-${String(i).padStart(6, '0')}`,
        })
      }
      await killed
      await exited

      const db = new BetterSqlite3(path.join(dataDir, 'jianzhi.sqlite'))
      try {
        const count = db.prepare<[string], { n: number }>(
          'SELECT COUNT(*) AS n FROM chat_messages WHERE msg_id = ?',
        )
        // A count of 0 means a message was lost after being seen, 2 that it was stored twice; both
        // land in the list.
        const missing = [...seen].filter((id) => count.get(id)?.n !== 1)
        // Without this, a run in which nothing was delivered would pass with an empty list.
        expect(seen.size).toBeGreaterThan(0)
        expect(missing).toEqual([])
      } finally {
        db.close()
      }
    },
    30_000,
  )
})
