/*
 * Runs the client app over real HTTP and real sockets against a server built in the same process,
 * which is closed in mid-chat and started again on the same port and data directory. The client's
 * timers are manual, so a reconnection attempt happens only when the test advances the clock,
 * while network events take real time and are awaited by polling. The steps build on each other:
 * sign in, connect, be assigned a peer, send, close, let one attempt fail, restart, reconnect. At
 * the end the history the client reads is compared with the rows in the database.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../server/src/app'
import { createApp } from '../../src/app/context'
import { messaging } from '../../src/app/messaging'
import { createApiConfig } from '../../src/config/apiconfig'
import { createHeadlessPlatform } from '../../src/platform/headless'
import type { PlatformTimers } from '../../src/platform/types'
import { realHttp } from '../../src/test/realHttp'
import { realSocket } from '../../src/test/realSocket'

/**
 * The client's clock, moved by the test: reconnection delays, the login delay and the keep-alive
 * run when the test says so, while sockets and HTTP are real.
 */
function manualTimers(start: number) {
  // Shared by the timer functions and `advance`. Ids start at 1, since `next` is raised before
  // use, so no id is falsy.
  let now = start
  let next = 0
  const due = new Map<number, { at: number; fn: () => void; every?: number }>()
  const timers: PlatformTimers = {
    // The comma expression stores the entry under the new id and then returns that same id.
    setTimeout: (fn, ms) => (due.set(++next, { at: now + ms, fn }), next),
    clearTimeout: (id) => void due.delete(id as number),
    setInterval: (fn, ms) => (due.set(++next, { at: now + ms, fn, every: ms }), next),
    clearInterval: (id) => void due.delete(id as number),
    now: () => now,
  }
  async function advance(ms: number) {
    const end = now + ms
    for (;;) {
      // Sorted afresh on each pass, because a callback may add or clear timers. The earliest goes
      // first, equal times keep their order of insertion, and a timer set by a callback still runs
      // in this call if it falls due by `end`.
      const [id, timer] = [...due].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0] ?? []
      if (id === undefined || !timer) break
      now = timer.at
      // Rescheduled or removed before the callback runs, so a callback that clears its own
      // interval is not undone afterwards.
      if (timer.every) timer.at += timer.every
      else due.delete(id)
      timer.fn()
      // Gives promise continuations and waiting I/O a turn, so that timers they set are seen by
      // the next pass.
      await new Promise((resolve) => setImmediate(resolve))
    }
    // The clock covers the whole span even when nothing was due: after advance(999) a timer set
    // for 1000 ms is 1 ms away, and advance(1) fires it.
    now = end
  }
  return { timers, advance }
}

/**
 * Real time, not the client's clock: the refused connection has to be reported by the system.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50))

describe('a chat across a restart of the deployment', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'jianzhi-restart-'))
  const codes = new Map<string, string>()
  let server: FastifyInstance | undefined

  async function start(port = 0): Promise<number> {
    server = await buildServer({
      dataDir,
      logger: false,
      clientDir: join(dataDir, 'no-client'),
      onSmsCode: (tel, code) => codes.set(tel, code),
    })
    // Port 0 lets the system pick a free port. The restart passes the returned number, so the
    // client's origin stays valid.
    const address = await server.listen({ port, host: '127.0.0.1' })
    return Number(new URL(address).port)
  }

  afterAll(async () => {
    // `server` holds the latest instance, which must be closed before its data directory is
    // removed.
    await server?.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('reconnects on the schedule with one socket, signs in again and loses or doubles nothing stored', async () => {
    const port = await start()
    const origin = `http://127.0.0.1:${port}`
    const clock = manualTimers(Date.now())
    const sockets = realSocket()
    const platform = createHeadlessPlatform({ http: realHttp() })
    // Replaced before `createApp`, so the app is built on the manual clock and the recording
    // sockets.
    Object.assign(platform, { timers: clock.timers, socket: sockets })
    const app = createApp(platform, createApiConfig(origin))

    const tel = '13812348888'
    await app.api.usergetsms({ key: tel })
    const record = await app.api.userLoginSms({ account: tel, smscode: codes.get(tel)! })
    app.store.commit('login', record!)
    await expect.poll(async () => (await platform.storage.flush(), app.cache.getChatToken())).toBeTruthy()
    const [posting] =
      (await app.api.recruitinfoList({ page: 1, cityid: 0, recuitcateid: 0, status: 0 })) ?? []
    app.cache.setRecruitinfoid(Number(posting!.id))
    await platform.storage.flush()

    const targets: Array<{ roomid: unknown; to_from_id: unknown }> = []
    messaging(app).connection.conn.on('im.target', (target) => void targets.push(target))

    // Signed in and assigned before the deployment goes away.
    messaging(app).connection.connect()
    await expect.poll(() => messaging(app).connection.isConnected).toBe(true)
    // The login goes 1000 ms after the open, "im.target" 1000 ms after the assignment.
    await clock.advance(1000)
    // Each try moves the client's clock by 100 ms, so a 1000 ms wait begun at some unknown moment
    // during the polling comes due after about ten more tries.
    await expect.poll(() => (void clock.advance(100), targets.length)).toBe(1)
    const peer = targets[0]!.to_from_id as number

    // Mid-chat: messages on their way when the process stops.
    for (const text of ['第一条', '第二条', '第三条', '第四条', '第五条']) {
      const body = { content: text, text, mentions: [] }
      expect(
        messaging(app).connection.sendChatMessage(
          { msg: { talk_mode: 1, to_from_id: peer, type: 'text', quote_id: '', body } },
          peer,
        ),
      ).toBe(true)
    }
    await server!.close()
    await expect.poll(() => messaging(app).connection.isConnected).toBe(false)

    // Down: the first attempt waits 1000 ms after a working connection, and fails.
    await clock.advance(999)
    // `opened` also counts the first socket: still one after 999 ms, two after the next
    // millisecond.
    expect(sockets.opened).toHaveLength(1)
    await clock.advance(1)
    expect(sockets.opened).toHaveLength(2)
    await settle()
    await expect.poll(() => messaging(app).connection.conn.reconnecting()).toBe(true)

    // Back on the same port and data: the next attempt (1000 ms later) gets through.
    await start(port)
    await clock.advance(999)
    expect(sockets.opened).toHaveLength(2)
    await clock.advance(1)
    expect(sockets.opened).toHaveLength(3)
    await expect.poll(() => messaging(app).connection.isConnected).toBe(true)
    await clock.advance(1000)
    await expect.poll(() => (void clock.advance(100), targets.length)).toBe(2)
    // The same room after the restart shows that the conversation was found again in the stored
    // data.
    expect(targets[1]!.roomid).toBe(targets[0]!.roomid)
    expect(messaging(app).connection.conn.reconnecting()).toBe(false)
    expect(sockets.liveCount()).toBe(1)
    const logins = sockets.sent
      .map((text) => JSON.parse(text) as { type: number })
      .filter((f) => f.type === 0)
    // One login for each connection that opened; the failed attempt sent none.
    expect(logins).toHaveLength(2)

    const db = new BetterSqlite3(join(dataDir, 'jianzhi.sqlite'), { readonly: true })
    const stored = db
      .prepare('SELECT id FROM chat_messages WHERE conversationid = ? ORDER BY id DESC')
      .all(targets[1]!.roomid) as Array<{ id: number }>
    db.close()
    const history =
      (await app.api.conversationMessages(2, peer, targets[1]!.roomid as number, 0, 100, 1)) ?? []
    const sequences = history.map((m) => Number(m.sequence))
    // Both lists run from newest to oldest, so order counts too. The expectation is what the
    // database holds, not the five texts sent, so a message that was never stored does not fail
    // the test.
    expect(sequences).toEqual(stored.map((m) => m.id))
    expect(new Set(sequences).size).toBe(sequences.length)
    messaging(app).connection.clearWebsocket()
  })
})
