import type { FastifyInstance } from 'fastify'
import { WebSocketServer, type WebSocket } from 'ws'
import { toUserId } from './ids.js'
import { kindBody, readUserMessage, type KindBody, type UserMessage } from './kinds.js'
import { parseStored, sendTime, type ChatRecords } from './records.js'
import { bodyJsonOf, otherMember, type ChatStore, type ConversationRow, type MessageRow } from './store.js'

/** Frame types of the IM channel. */
export const FrameType = {
  login: 0,
  keepAlive: 1,
  chat: 2,
  logout: 3,
  refused: 51,
  /** Ours: a chat message of the sender's is stored. Clients that do not know it ignore it. */
  stored: 52,
  ended: 54,
  assigned: 56,
} as const

/** Minutes of silence after which the client ends a conversation itself. */
export const CONVERSATION_TIMEOUT_MINUTES = 20
export const IM_PATH = '/websocket'
const MAX_FRAME_BYTES = 64 * 1024
/**
 * Close code of a refused login and of a session that ended (its token revoked or expired):
 * not a normal closure; the console takes it as signed out.
 */
export const CLOSE_UNAUTHORIZED = 4401
/** setTimeout's longest delay; a token lives longer, so its expiry is checked again then. */
const MAX_TIMER_MS = 2 ** 31 - 1
/**
 * The chat user kind of the console, the answering side: it signs in to receive and answer the
 * conversations it is the peer of, and is given no peer of its own.
 */
export const CONSOLE_CTYPE = 3

export const MENU_HEAD = {
  merchant: '您好，商家暂时不在线，您可以发送下面的问题获取解答，商家上线后会第一时间回复您：',
  service: '您好，欢迎咨询在线客服，以下是常见问题，发送问题即可获得解答：',
}

export interface ImFrame {
  type: number
  dataContent: string | null
  from: number | string
  to: number | string
}

interface Session {
  ws: WebSocket
  userId?: number
  /** The chat token the user signed in with: the socket lasts only as long as it is good. */
  token?: string
  expiry?: ReturnType<typeof setTimeout>
  /** The conversation given at login; its members never change, so it is not read again. */
  conversation?: ConversationRow
  idle?: ReturnType<typeof setTimeout>
}

export interface ImHubOptions {
  store: ChatStore
  records: ChatRecords
  idleCloseMs: number
}

const frame = (
  type: number,
  payload: object | null,
  from: number | string,
  to: number | string,
): ImFrame => ({
  type,
  dataContent: payload === null ? null : JSON.stringify(payload),
  from,
  to,
})

function readFrame(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined
  } catch {
    return undefined
  }
}

/** The sender's own id of a message, which makes a resend recognisable; none when unusable. */
function clientMessageId(value: unknown): string | undefined {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{8,64}$/.test(value) ? value : undefined
}

const payloadOf = (value: unknown) => (typeof value === 'string' ? parseStored(value) : {})

/**
 * The IM socket at /websocket. It lives beside the REST routes rather than under their prefix,
 * so it takes the upgrade requests of the app's HTTP server itself.
 */
export function attachImHub(app: FastifyInstance, { store, records, idleCloseMs }: ImHubOptions) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const online = new Map<number, Set<Session>>()

  const isOnline = (userId: number) => (online.get(userId)?.size ?? 0) > 0

  function sendText(session: Session, text: string) {
    if (session.ws.readyState === session.ws.OPEN) session.ws.send(text)
  }

  const send = (session: Session, f: ImFrame) => sendText(session, JSON.stringify(f))

  /** A refusal; one that answers a chat message names it, so that its sender can mark it. */
  function refuse(session: Session, code: number, msg: string, msgId?: string) {
    const payload = msgId === undefined ? { code, msg } : { code, msg, msg_id: msgId }
    send(session, frame(FrameType.refused, payload, 0, session.userId ?? 0))
  }

  function confirm(session: Session, m: MessageRow) {
    send(
      session,
      frame(
        FrameType.stored,
        {
          msg_id: m.msg_id,
          sequence: m.id,
          conversationid: m.conversationid,
          send_time: sendTime(m.created_at),
          // The moment itself, for clients that show times on their own clock.
          send_at: m.created_at,
        },
        0,
        m.from_id,
      ),
    )
  }

  function signOut(session: Session) {
    clearTimeout(session.expiry)
    session.expiry = undefined
    session.token = undefined
    if (session.userId === undefined) return
    const sessions = online.get(session.userId)
    sessions?.delete(session)
    if (sessions?.size === 0) online.delete(session.userId)
    session.userId = undefined
    session.conversation = undefined
  }

  /** Closes the socket of a session whose token is no longer good; true when it did. */
  function endIfRevoked(session: Session): boolean {
    if (session.userId === undefined || app.tokens.verify('chat', session.token) === session.userId)
      return false
    signOut(session)
    session.ws.close(CLOSE_UNAUTHORIZED, 'session ended')
    return true
  }

  function armExpiry(session: Session) {
    const expiresAt = app.tokens.expiresAt('chat', session.token)
    if (expiresAt === undefined) return
    session.expiry = setTimeout(
      () => {
        session.expiry = undefined
        if (!endIfRevoked(session)) armExpiry(session)
      },
      Math.min(Math.max(0, expiresAt - app.now()), MAX_TIMER_MS),
    )
  }

  app.tokens.onRevoked((userId) => {
    for (const session of [...(online.get(userId) ?? [])]) endIfRevoked(session)
  })

  function armIdle(session: Session) {
    if (session.idle) {
      session.idle.refresh()
      return
    }
    session.idle = setTimeout(() => {
      send(session, frame(FrameType.ended, { content: '长时间未活动，会话已结束' }, 0, session.userId ?? 0))
      session.ws.close(1000, 'idle')
    }, idleCloseMs)
  }

  /**
   * Sends a message to every open socket of its recipient. The frame is written out once, as
   * text, around the body's JSON already stored with the message: every message takes this
   * path, and stringifying its objects twice over (the payload, then the frame around it) was
   * a good part of what it cost before the socket.
   */
  function deliver(m: MessageRow, type: string, body: KindBody) {
    const bodyJson = bodyJsonOf(m.extra, type) ?? JSON.stringify(body)
    // The moment itself (send_at) is there for clients that show times on their own clock.
    const payload =
      `{"conversationid":${m.conversationid},"msg_id":${JSON.stringify(m.msg_id)},"sequence":${m.id},` +
      `"send_time":${JSON.stringify(sendTime(m.created_at))},"send_at":${m.created_at},` +
      `"msg":{"talk_mode":1,"to_from_id":${m.to_id},"type":${JSON.stringify(type)},"quote_id":"","body":${bodyJson}}}`
    const text = `{"type":${FrameType.chat},"dataContent":${JSON.stringify(payload)},"from":${m.from_id},"to":${m.to_id}}`
    for (const session of online.get(m.to_id) ?? []) sendText(session, text)
  }

  /**
   * Numbers a new message and stores it (at once, or with the rest of its turn); once it is
   * committed it is handed to its recipient and, when `asker` sent it, confirmed to them.
   * Should the write fail, `asker` (whose frame it answers) hears of it and nobody has seen
   * the message.
   */
  function relay(
    asker: Session,
    c: ConversationRow,
    fromId: number,
    type: string,
    body: KindBody,
    msgId?: string,
  ) {
    const m = store.draftMessage(c, fromId, type, body, msgId)
    const own = fromId === asker.userId
    store.storeMessage(
      m,
      (error) => {
        app.log.error({ err: error, conversationid: m.conversationid }, 'im message not stored')
        refuse(asker, 500, '服务器繁忙，请稍后再试', own ? m.msg_id : undefined)
      },
      (stored) => {
        deliver(stored, type, body)
        if (own) confirm(asker, stored)
      },
    )
  }

  function say(asker: Session, c: ConversationRow, type: string, body: KindBody) {
    relay(asker, c, c.peerid, type, body)
  }

  /** The keyword menu, offered once per conversation while its peer is away. */
  function offerMenu(asker: Session, c: ConversationRow) {
    const replies = store.keywordReplies(c.peerid)
    if (replies.length === 0 || !store.claimMenu(c.id)) return
    const head = c.service ? MENU_HEAD.service : MENU_HEAD.merchant
    say(
      asker,
      c,
      'menutext',
      kindBody.menu(
        head,
        replies.map((r) => ({ id: r.id, keywords: r.keywords })),
      ),
    )
  }

  /** Answers a question that names a keyword of the menu, or its number in the menu. */
  function autoReply(asker: Session, c: ConversationRow, message: UserMessage) {
    if (message.type !== 'text') return
    const text = String(message.body.content).trim()
    const replies = store.keywordReplies(c.peerid)
    const byNumber = /^\d{1,3}$/.test(text) ? replies[Number(text) - 1] : undefined
    const match =
      byNumber ??
      replies.find((r) => text.includes(r.keywords) || (text.length >= 2 && r.keywords.includes(text)))
    if (match) say(asker, c, 'autotext', kindBody.text(match.reply))
  }

  /** Who a seeker talks to: the posting's merchant, else the customer-service agent. */
  function peerFor(userId: number, extra: Record<string, unknown>) {
    const posting = records.posting(toUserId(extra.recruitinfoid) ?? 0)
    const live = posting && !posting.deleted ? posting : undefined
    const merchantId = live ? live.merchantid : toUserId(extra.merchantid)
    const merchant = merchantId ? records.merchant(merchantId) : undefined
    // A posting published without a company is answered by the user who published it.
    if (live && !merchant && live.userid !== userId) {
      return { peerId: live.userid, service: false, merchantid: 0, recruitinfoid: live.id }
    }
    if (merchant && merchant.userid !== userId) {
      return {
        peerId: merchant.userid,
        service: false,
        merchantid: merchant.id,
        recruitinfoid: live?.id ?? 0,
      }
    }
    const agent = store.agentId()
    if (!agent || agent === userId) return undefined
    return { peerId: agent, service: true, merchantid: 0, recruitinfoid: 0 }
  }

  function login(session: Session, f: Record<string, unknown>): boolean {
    const payload = payloadOf(f.dataContent)
    const userId = toUserId(payload.loginUserId)
    const token = typeof payload.loginToken === 'string' ? payload.loginToken : undefined
    const fromMatches = f.from === undefined || toUserId(f.from) === userId
    if (!userId || !fromMatches || app.tokens.verify('chat', token) !== userId) {
      refuse(session, 401, '聊天登录已失效，请重新登录')
      session.ws.close(CLOSE_UNAUTHORIZED, 'unauthorized')
      return false
    }
    signOut(session)
    session.userId = userId
    session.token = token
    armExpiry(session)
    const sessions = online.get(userId) ?? new Set<Session>()
    sessions.add(session)
    online.set(userId, sessions)

    const extra = payloadOf(payload.extra)
    if (toUserId(extra.ctype) === CONSOLE_CTYPE) return true
    const target = peerFor(userId, extra)
    if (!target) return true
    const c = store.findOrCreate(userId, target.peerId, target)
    session.conversation = c
    send(
      session,
      frame(
        FrameType.assigned,
        {
          receiverId: c.peerid,
          conversationId: c.id,
          receiver: records.peerPerson(c),
          aunreadcount: store.unreadIn(c.id, userId),
          lastmessage: c.lastmessage,
          timeout: CONVERSATION_TIMEOUT_MINUTES,
          // Every chat message of this user's is confirmed (frame 52) once it is stored.
          confirms: true,
        },
        0,
        userId,
      ),
    )
    if (!isOnline(c.peerid)) offerMenu(session, c)
    return true
  }

  function chat(session: Session, userId: number, f: Record<string, unknown>) {
    const payload = payloadOf(f.dataContent)
    const msgId = clientMessageId(payload.msg_id)
    const message = readUserMessage(payload.msg)
    if (!message) return refuse(session, 400, '消息内容不正确', msgId)
    const to = toUserId(f.to)
    if (!to || to === userId) return refuse(session, 400, '接收者不正确', msgId)
    // A message sent again (its confirmation was lost with the connection) is stored once.
    const known = msgId === undefined ? undefined : store.knownMessage(msgId)
    if (known) {
      if (known.m.from_id !== userId) return refuse(session, 409, '消息编号重复', msgId)
      if (known.stored) confirm(session, known.m)
      return
    }
    const assigned = session.conversation
    const c =
      assigned && otherMember(assigned, userId) === to
        ? assigned
        : store.between(userId, to, toUserId(payload.recruitinfoid) ?? 0)
    if (!c) return refuse(session, 403, '会话不存在', msgId)
    relay(session, c, userId, message.type, message.body, msgId)
    if (c.userid === userId && !isOnline(c.peerid)) {
      offerMenu(session, c)
      autoReply(session, c, message)
    }
  }

  /** Handles one frame; true when it came from the signed-in user (or signed them in). */
  function handle(session: Session, text: string): boolean {
    const f = readFrame(text)
    if (!f) return false
    if (f.type === FrameType.login) return login(session, f)
    if (f.type !== FrameType.keepAlive && f.type !== FrameType.chat && f.type !== FrameType.logout)
      return false
    const userId = session.userId
    if (userId === undefined) {
      refuse(session, 401, '请先登录')
      return false
    }
    if (toUserId(f.from) !== userId) {
      refuse(session, 403, '发送者与登录用户不符')
      return false
    }
    // The keep-alive, every few seconds, is where a token's expiry shows on a clock that jumped.
    if (f.type === FrameType.keepAlive && endIfRevoked(session)) return false
    if (f.type === FrameType.chat) chat(session, userId, f)
    if (f.type === FrameType.logout) {
      signOut(session)
      session.ws.close(1000, 'logout')
    }
    return true
  }

  function attach(ws: WebSocket) {
    const session: Session = { ws }
    armIdle(session)
    ws.on('message', (data, isBinary) => {
      if (isBinary) return
      try {
        // Only the user's own frames count as life: a stream of refused frames does not.
        if (handle(session, data.toString())) armIdle(session)
      } catch (error) {
        app.log.error({ err: error }, 'im frame failed')
        refuse(session, 500, '服务器繁忙，请稍后再试')
      }
    })
    ws.on('close', () => {
      clearTimeout(session.idle)
      signOut(session)
    })
    // A client's broken or oversize frame: one line, no stack, once per connection.
    let errorLogged = false
    ws.on('error', (error) => {
      if (errorLogged) return
      errorLogged = true
      const { code } = error as { code?: unknown }
      app.log.warn({ code, reason: error.message }, 'im socket error')
    })
  }

  app.server.on('upgrade', (request, socket, head) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost')
    if (pathname !== IM_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
      return
    }
    wss.handleUpgrade(request, socket, head, attach)
  })

  // Open sockets would keep the HTTP server from closing. Messages queued before are stored
  // while the database is still open.
  app.addHook('preClose', async () => {
    for (const ws of wss.clients) ws.terminate()
    await new Promise<void>((resolve) => wss.close(() => resolve()))
    store.flush()
  })

  return { isOnline }
}
