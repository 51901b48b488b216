import type { AddressInfo } from 'node:net'
import type { Database } from 'better-sqlite3'
import WebSocket from 'ws'
import { buildTestApp, call, type TestApp } from '../helpers.js'
import { kindBody } from '../../src/chat/kinds.js'
import { createChatStore } from '../../src/chat/store.js'
import type { ServerOptions } from '../../src/app.js'

/**
 * dataContent is JSON text inside a frame that is JSON itself, so reading a payload takes a second
 * parse.
 */
export interface Frame {
  type: number
  dataContent: string | null
  from: number | string
  to: number | string
}

/**
 * better-sqlite3 types the row id as number or bigint; the cast relies on its default of returning
 * plain numbers.
 */
export function addUser(db: Database, nickname: string, tel: string | null = null): number {
  return db
    .prepare("INSERT INTO users (tel, nickname, role, created_at) VALUES (?, ?, 'user', 0)")
    .run(tel, nickname).lastInsertRowid as number
}

/** A merchant with one live posting, published by a user of its own. */
export function addMerchantWithPosting(
  db: Database,
  name: string,
  contact = { tel: '13900000001', wx: 'shop_wx' },
) {
  // The account's nickname differs from the merchant's name, so a test can tell which of the two
  // an answer shows.
  const userId = addUser(db, `${name}的招聘者`)
  const merchantId = db
    .prepare(
      "INSERT INTO merchants (userid, name, logo, status, contacttel, created_at, modified_at) VALUES (?, ?, 'logo.png', 1, ?, 0, 0)",
    )
    .run(userId, name, contact.tel).lastInsertRowid as number
  // Takes the category with the lowest id and inserts one only when the table is empty, so the
  // posting has a category either way.
  let cate = db.prepare<[], { id: number }>('SELECT id FROM recruitcates ORDER BY id LIMIT 1').get()?.id
  cate ??= db.prepare("INSERT INTO recruitcates (name) VALUES ('服务员')").run().lastInsertRowid as number
  const postingId = db
    .prepare(
      `INSERT INTO recruitinfo (merchantid, userid, title, recruitcateid, minsalary, maxsalary, salaryunit,
         contactwx, auditstatus, refreshed_at, created_at, modified_at)
       VALUES (?, ?, ?, ?, 100, 200, 1, ?, 1, 0, 0, 0)`,
    )
    .run(merchantId, userId, `${name}招聘服务员`, cate, contact.wx).lastInsertRowid as number
  return { userId, merchantId, postingId }
}

export interface ChatFixture extends TestApp {
  seeker: { id: number; token: string }
  merchant: { id: number; token: string; merchantId: number; postingId: number }
  /** A user who belongs to no conversation of the fixture. */
  stranger: { id: number; token: string }
  agentId: number
  chat<T = unknown>(method: 'GET' | 'POST', path: string, token?: string): ReturnType<typeof call<T>>
}

export async function chatFixture(options: Partial<ServerOptions> = {}): Promise<ChatFixture> {
  const t = await buildTestApp(options)
  const { db, tokens } = t.app
  const seekerId = addUser(db, '小王', '13800000001')
  const strangerId = addUser(db, '路人', '13800000002')
  const m = addMerchantWithPosting(db, '好运餐饮')
  // The agent is expected to exist once the app is built, and is looked up rather than inserted.
  // Throwing here gives a clear cause instead of a failure on an undefined id later.
  const agent = db.prepare<[], { id: number }>("SELECT id FROM users WHERE role = 'agent'").get()
  if (!agent) throw new Error('the agent account is missing')
  // Chat tokens are issued directly, so tests of other routes do not depend on the login route
  // working.
  return {
    ...t,
    seeker: { id: seekerId, token: tokens.issue('chat', seekerId) },
    merchant: {
      id: m.userId,
      token: tokens.issue('chat', m.userId),
      merchantId: m.merchantId,
      postingId: m.postingId,
    },
    stranger: { id: strangerId, token: tokens.issue('chat', strangerId) },
    agentId: agent.id,
    // Leaving out the token passes undefined on to call, which is how the tests for missing tokens
    // make their requests.
    chat: (method, path, token) => call(t.app, method, `/api/chat/${path}`, { token }),
  }
}

export async function listen(t: TestApp): Promise<string> {
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has started.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = t.app.server.address() as AddressInfo
  return `ws://127.0.0.1:${port}/websocket`
}

/** Type of the frame that confirms to its sender that a chat message is stored. */
export const STORED_FRAME = 52

/**
 * A real socket client whose incoming frames queue up until a test takes them. Confirmations
 * of the client's own messages queue apart (`nextStored`), so that tests of what else a
 * socket receives read as before.
 */
export class ImClient {
  readonly ws: WebSocket
  private frames: Frame[] = []
  private waiting: Array<(frame: Frame) => void> = []
  private confirmations: StoredPayload[] = []
  private waitingStored: Array<(payload: StoredPayload) => void> = []
  readonly opened: Promise<void>
  readonly closed: Promise<number>

  constructor(url: string) {
    this.ws = new WebSocket(url)
    this.opened = new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve())
      this.ws.once('error', reject)
    })
    this.closed = new Promise((resolve) => this.ws.once('close', (code) => resolve(code)))
    this.ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Frame
      if (frame.type === STORED_FRAME) {
        const payload = JSON.parse(frame.dataContent ?? 'null') as StoredPayload
        const storedWaiter = this.waitingStored.shift()
        if (storedWaiter) storedWaiter(payload)
        else this.confirmations.push(payload)
        return
      }
      const waiter = this.waiting.shift()
      if (waiter) waiter(frame)
      else this.frames.push(frame)
    })
  }

  static async connect(url: string): Promise<ImClient> {
    const client = new ImClient(url)
    await client.opened
    return client
  }

  /**
   * There is no time limit here: if no frame comes, the promise stays pending until the test
   * runner gives up on the test.
   */
  nextFrame(): Promise<Frame> {
    const frame = this.frames.shift()
    if (frame) return Promise.resolve(frame)
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  /** The next confirmation that one of this client's messages is stored. */
  nextStored(): Promise<StoredPayload> {
    const payload = this.confirmations.shift()
    if (payload) return Promise.resolve(payload)
    return new Promise((resolve) => this.waitingStored.push(resolve))
  }

  /** The payload of the next frame, which must be of the given type. */
  async next<T = Record<string, unknown>>(type: number): Promise<T> {
    // The frame is taken off the queue before its type is checked, so an unexpected frame fails
    // the test instead of being skipped.
    const frame = await this.nextFrame()
    if (frame.type !== type) throw new Error(`expected frame ${type}, got ${JSON.stringify(frame)}`)
    return JSON.parse(frame.dataContent ?? 'null') as T
  }

  send(frame: Record<string, unknown>) {
    this.ws.send(JSON.stringify(frame))
  }

  /**
   * Sends the login without waiting for an answer; the caller takes the assignment or refusal with
   * next. A separate from value lets a test claim a sender other than the user logging in.
   */
  login(
    userId: number | string,
    token: string,
    extra: Record<string, unknown> = {},
    from: number | string = userId,
  ) {
    // extra is JSON text inside dataContent, which is JSON text inside the frame, so it is encoded
    // three times by the time it is sent.
    this.send({
      type: 0,
      dataContent: JSON.stringify({
        loginUserId: userId,
        loginToken: token,
        firstLoginTime: 0,
        extra: JSON.stringify({ ctype: 2, recruitinfoid: '', merchantid: '', merchantuserid: '', ...extra }),
      }),
      from,
      to: '0',
      QoS: false,
      typeu: -1,
    })
  }

  sendText(from: number, to: number, content: string, extra: Record<string, unknown> = {}) {
    const msg = {
      talk_mode: 1,
      to_from_id: to,
      type: 'text',
      quote_id: '',
      body: { content, text: content, mentions: [] },
    }
    // The caller's extra is spread last, so passing a recruitinfoid replaces the 0, which names no
    // posting.
    this.send({
      type: 2,
      dataContent: JSON.stringify({
        orgid: 0,
        appid: 0,
        merchantid: 0,
        merchantuserid: 0,
        recruitinfoid: 0,
        msg,
        ctype: 2,
        contenttype: 0,
        ...extra,
      }),
      from,
      to,
    })
  }

  /**
   * Frames on one socket arrive in order, so a frame the server always refuses proves that
   * nothing else was sent before its answer.
   */
  async drained(): Promise<Frame[]> {
    this.send({ type: 1, dataContent: '{}', from: 'nobody', to: '0' })
    const seen: Frame[] = []
    for (;;) {
      const frame = await this.nextFrame()
      // The refusal itself is consumed and not returned. Any frame 51 ends the loop, so take an
      // expected refusal with next(51) before calling this; otherwise it is mistaken for the
      // barrier's answer.
      if (frame.type === 51) return seen
      seen.push(frame)
    }
  }

  close() {
    this.ws.close()
  }
}

export interface Assignment {
  receiverId: number
  conversationId: number
  receiver: { nickname: string; avatar: string }
  aunreadcount: number
  lastmessage: string
  timeout: number
}

/** A seeker signed in about the fixture's posting, with the assignment that answered. */
export async function connectSeeker(t: ChatFixture, url: string, extra: Record<string, unknown> = {}) {
  const seeker = await ImClient.connect(url)
  seeker.login(t.seeker.id, t.seeker.token, { recruitinfoid: t.merchant.postingId, ...extra })
  return { seeker, assignment: await seeker.next<Assignment>(56) }
}

/** The fixture's merchant signed in, with what the login brought already read. */
export async function connectMerchant(t: ChatFixture, url: string) {
  const merchant = await ImClient.connect(url)
  merchant.login(t.merchant.id, t.merchant.token)
  // A merchant is a user too: they are given their own customer-service row and its menu.
  await merchant.next(56)
  await merchant.drained()
  return merchant
}

export interface StoredPayload {
  msg_id: string
  sequence: number
  conversationid: number
  send_time: string
}

export interface ChatPayload {
  conversationid: number
  sequence: number
  msg: { type: string; body: Record<string, unknown> }
}

/** The seeker's conversation with the fixture's merchant, with messages written as given. */
export function converse(t: ChatFixture, lines: Array<['seeker' | 'merchant', string]> = []) {
  // This store works on the app's own database and the fixture's clock, so what it writes is what
  // the HTTP routes read.
  const store = createChatStore(t.app.db, () => t.clock.now)
  const c = store.findOrCreate(t.seeker.id, t.merchant.id, {
    service: false,
    merchantid: t.merchant.merchantId,
    recruitinfoid: t.merchant.postingId,
  })
  for (const [who, text] of lines) {
    // Moving the clock first gives the messages times one second apart, and leaves the last
    // message's time equal to the current clock.
    t.clock.advance(1000)
    store.addMessage(c, who === 'seeker' ? t.seeker.id : t.merchant.id, 'text', kindBody.text(text))
  }
  return { store, conversation: c }
}
