import type { Database } from 'better-sqlite3'
import { randomId } from './ids.js'
import type { KindBody } from './kinds.js'
import { KIND_NUMBERS } from './kinds.js'
import { prepared } from '../db/statements.js'

export interface ConversationRow {
  id: number
  userid: number
  peerid: number
  service: number
  merchantid: number
  recruitinfoid: number
  lastmessage: string
  lastmessage_at: number | null
  menu_sent: number
  user_deleted: number
  peer_deleted: number
  created_at: number
  /** Messages to the seeker (`userid`) not yet read. */
  unread: number
  /** The newest message's number, 0 before the first. */
  newest_id: number
}

export interface MessageRow {
  id: number
  msg_id: string
  conversationid: number
  from_id: number
  to_id: number
  msg_type: number
  extra: string
  quote: string
  is_read: number
  created_at: number
}

export interface ReplyRow {
  id: number
  keywords: string
  reply: string
}

export interface ConversationTarget {
  service: boolean
  merchantid: number
  recruitinfoid: number
}

/** The preview a conversation keeps of its newest message, before any message exists. */
export const NEW_CONVERSATION_TEXT = '向你发起了新的咨询'

export const otherMember = (c: ConversationRow, userId: number) => (c.userid === userId ? c.peerid : c.userid)
export const isMember = (c: ConversationRow, userId: number) => c.userid === userId || c.peerid === userId

/** A message's stored `extra`: its kind and its body, the body's JSON given whole. */
const storedExtra = (type: string, bodyJson: string) => `{"type":${JSON.stringify(type)},"body":${bodyJson}}`

/** The body's JSON out of an `extra` written by `draftMessage`, without parsing it again. */
export function bodyJsonOf(extra: string, type: string): string | undefined {
  const head = `{"type":${JSON.stringify(type)},"body":`
  return extra.startsWith(head) && extra.endsWith('}') ? extra.slice(head.length, -1) : undefined
}

export type ChatStore = ReturnType<typeof createChatStore>

/** Called when a queued message could not be written; nobody has been handed it. */
export type WriteFailed = (error: unknown, m: MessageRow) => void

interface QueuedMessage {
  m: MessageRow
  failed: WriteFailed
  stored?: (m: MessageRow) => void
}

/**
 * Numbers messages and writes them. A relayed message that is the first of its turn of the
 * event loop is written at once; the ones after it in the same turn join a queue written in
 * one transaction once the turn is over, so the messages arriving together share a commit.
 * Only after its commit is a message handed to its recipient and confirmed to its sender
 * (`stored`), so a crash can take nobody's word back. Every read of the
 * messaging tables writes the queue first, so nothing anybody asks for is missing a message
 * already queued; closing the app writes it too.
 *
 * There is one per database, shared by every store on it, so two stores never hand out the
 * same number.
 */
function createMessageWriter(db: Database) {
  const insertMessage = db.prepare<MessageRow>(
    `INSERT INTO chat_messages (id, msg_id, conversationid, from_id, to_id, msg_type, extra, quote, is_read, created_at)
     VALUES (@id, @msg_id, @conversationid, @from_id, @to_id, @msg_type, @extra, @quote, @is_read, @created_at)`,
  )
  // The newest number stored: one step down the row id tree, where a sequence table would be
  // one more page rewritten by every message.
  const storedSequence = db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) FROM chat_messages').pluck()
  // A new message brings a deleted conversation back to both members' lists.
  const touch = db.prepare(
    'UPDATE chat_conversations SET lastmessage = ?, lastmessage_at = ?, user_deleted = 0, peer_deleted = 0 WHERE id = ?',
  )
  const byMsgId = db.prepare<[string], MessageRow>('SELECT * FROM chat_messages WHERE msg_id = ?')
  // Numbers are handed out here without asking the database each time: every message the app
  // writes goes through this writer, which reads the stored sequence once, when it starts.
  let lastId: number | undefined
  let queue: QueuedMessage[] = []
  // The queued messages by their id, so that a message sent again before its write is known.
  const pending = new Map<string, MessageRow>()
  let scheduled = false

  const write = db.transaction((messages: MessageRow[]) => {
    const first = messages[0]
    if (!first) return
    // A row written past this writer (by hand, say) may have taken numbers handed out since:
    // those messages are stored under the next free ones rather than lost or overwriting it.
    let stored = storedSequence.get() ?? 0
    if (stored >= first.id) for (const m of messages) m.id = ++stored
    const newest = new Map<number, MessageRow>()
    for (const m of messages) {
      insertMessage.run(m)
      newest.set(m.conversationid, m)
    }
    // A conversation's preview is its newest message: one update per conversation will do.
    for (const m of newest.values()) touch.run(m.extra, m.created_at, m.conversationid)
  })

  function written(messages: MessageRow[]) {
    write(messages)
    lastId = Math.max(lastId ?? 0, messages[messages.length - 1]?.id ?? 0)
  }

  function flush() {
    scheduled = false
    if (queue.length === 0) return
    const batch = queue
    queue = []
    pending.clear()
    const outcomes: Array<() => void> = []
    try {
      written(batch.map((q) => q.m))
      for (const q of batch) outcomes.push(() => q.stored?.(q.m))
    } catch {
      // One bad row must not take the others with it: each is tried on its own.
      for (const q of batch) {
        try {
          written([q.m])
          outcomes.push(() => q.stored?.(q.m))
        } catch (error) {
          outcomes.push(() => q.failed(error, q.m))
        }
      }
    }
    // Handed on only now, in the order they came, every one of them committed.
    for (const outcome of outcomes) outcome()
  }

  return {
    nextId(): number {
      lastId = (lastId ?? storedSequence.get() ?? 0) + 1
      return lastId
    },
    /** Writes the message after this turn of the event loop (or at the next read, if sooner). */
    queue(m: MessageRow, failed: WriteFailed, stored?: (m: MessageRow) => void) {
      queue.push({ m, failed, stored })
      pending.set(m.msg_id, m)
      if (scheduled) return
      scheduled = true
      setImmediate(flush)
    },
    /**
     * Writes the message at once when it is the first of this turn, else queues it behind the
     * others of the turn: a lone message waits for no other turn, and a burst still shares a
     * commit. Either way `stored` runs only after its commit.
     */
    store(m: MessageRow, failed: WriteFailed, stored?: (m: MessageRow) => void) {
      if (scheduled) {
        queue.push({ m, failed, stored })
        pending.set(m.msg_id, m)
        return
      }
      // The turn's batch opens with this message's commit: who comes after it in the turn waits.
      scheduled = true
      setImmediate(flush)
      try {
        written([m])
      } catch (error) {
        failed(error, m)
        return
      }
      stored?.(m)
    },
    flush,
    /** Writes the queue and then the message, throwing when the message cannot be written. */
    writeNow(m: MessageRow) {
      flush()
      written([m])
    },
    /** The message of that id, stored or waiting for its write, without writing the queue. */
    known(msgId: string): { m: MessageRow; stored: boolean } | undefined {
      const waiting = pending.get(msgId)
      if (waiting) return { m: waiting, stored: false }
      const row = byMsgId.get(msgId)
      return row ? { m: row, stored: true } : undefined
    },
  }
}

const writers = new WeakMap<Database, ReturnType<typeof createMessageWriter>>()

function messageWriter(db: Database) {
  let writer = writers.get(db)
  if (!writer) {
    writer = createMessageWriter(db)
    writers.set(db, writer)
  }
  return writer
}

/** Every read and write of the messaging tables, as prepared statements. */
export function createChatStore(db: Database, now: () => number) {
  const byId = db.prepare<[number], ConversationRow>('SELECT * FROM chat_conversations WHERE id = ?')
  const byMembers = db.prepare<[number, number, number], ConversationRow>(
    'SELECT * FROM chat_conversations WHERE userid = ? AND peerid = ? AND recruitinfoid = ?',
  )
  const insertConversation = db.prepare<[number, number, number, number, number, string, number]>(
    `INSERT INTO chat_conversations (userid, peerid, service, merchantid, recruitinfoid, lastmessage, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const restoreForUser = db.prepare('UPDATE chat_conversations SET user_deleted = 0 WHERE id = ?')
  const between = db.prepare<[number, number, number, number, number], ConversationRow>(
    `SELECT * FROM chat_conversations
      WHERE (userid = ? AND peerid = ?) OR (userid = ? AND peerid = ?)
      ORDER BY recruitinfoid = ? DESC, COALESCE(lastmessage_at, created_at) DESC, id DESC LIMIT 1`,
  )
  const writer = messageWriter(db)
  const claimMenu = db.prepare('UPDATE chat_conversations SET menu_sent = 1 WHERE id = ? AND menu_sent = 0')
  const unreadIn = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM chat_messages WHERE conversationid = ? AND to_id = ? AND is_read = 0',
  )
  const markRead = db.prepare(
    'UPDATE chat_messages SET is_read = 1 WHERE conversationid = ? AND to_id = ? AND is_read = 0',
  )
  // The page size is written into the SQL: SQLite recompiles a statement with a bound LIMIT
  // on every run. Sizes are capped by the routes, so there are few of these.
  const historyPage = (size: number) =>
    prepared<[number, number, number], MessageRow>(
      db,
      `SELECT * FROM chat_messages WHERE conversationid = ? AND id < ? ORDER BY id DESC LIMIT ${Math.trunc(size)} OFFSET ?`,
    )
  const listForUser = (size: number) =>
    prepared<[number, number], ConversationRow>(
      db,
      `SELECT * FROM chat_conversations WHERE userid = ? AND service = 0 AND user_deleted = 0
        ORDER BY COALESCE(lastmessage_at, created_at) DESC, id DESC LIMIT ${Math.trunc(size)} OFFSET ?`,
    )
  const listForPeer = (size: number) =>
    prepared<[number, number], ConversationRow>(
      db,
      `SELECT * FROM chat_conversations WHERE peerid = ? AND peer_deleted = 0
        ORDER BY COALESCE(lastmessage_at, created_at) DESC, id DESC LIMIT ${Math.trunc(size)} OFFSET ?`,
    )
  // Summed over the user's own conversations (the seeker's side, by the members index), the
  // newest message over every conversation they are in (the peer's side too, by its index).
  const userCounts = db.prepare<[number, number], { unread: number; cusunread: number; lastmsgid: number }>(
    `SELECT COALESCE(SUM(CASE WHEN service = 0 THEN unread END), 0) AS unread,
            COALESCE(SUM(CASE WHEN service != 0 THEN unread END), 0) AS cusunread,
            MAX(COALESCE(MAX(newest_id), 0),
                COALESCE((SELECT MAX(newest_id) FROM chat_conversations WHERE peerid = ?), 0)) AS lastmsgid
       FROM chat_conversations WHERE userid = ?`,
  )
  const newestUnread = db.prepare<[number, number, number], MessageRow>(
    `SELECT m.* FROM chat_messages m JOIN chat_conversations c ON c.id = m.conversationid
      WHERE m.to_id = ? AND m.is_read = 0 AND c.userid = ? AND m.id > ? ORDER BY m.id DESC LIMIT 1`,
  )
  const deleteForUser = db.prepare('UPDATE chat_conversations SET user_deleted = 1 WHERE id = ?')
  const deleteForPeer = db.prepare('UPDATE chat_conversations SET peer_deleted = 1 WHERE id = ?')
  const agent = db.prepare<[], { id: number }>(
    "SELECT id FROM users WHERE role = 'agent' AND deleted = 0 ORDER BY id LIMIT 1",
  )
  const applied = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM enrollrecords WHERE userid = ? AND recruitinfoid = ?',
  )
  const replies = db.prepare<[number], ReplyRow>(
    'SELECT id, keywords, reply FROM chat_keywordreplies WHERE ownerid = ? ORDER BY sort, id',
  )

  /** A new message as it will be stored, numbered after every message before it. */
  function draftMessage(
    c: ConversationRow,
    fromId: number,
    type: string,
    body: KindBody,
    msgId = randomId(),
  ): MessageRow {
    return {
      id: writer.nextId(),
      msg_id: msgId,
      conversationid: c.id,
      from_id: fromId,
      to_id: otherMember(c, fromId),
      msg_type: KIND_NUMBERS[type] ?? 1,
      extra: storedExtra(type, JSON.stringify(body)),
      quote: '',
      is_read: 0,
      created_at: now(),
    }
  }

  // Every read below sees the messages already queued: the queue is written first.
  const flushed =
    <A extends unknown[], R>(read: (...args: A) => R) =>
    (...args: A): R => {
      writer.flush()
      return read(...args)
    }
  const removeConversation = db.transaction((c: ConversationRow, userId: number) => {
    if (c.userid === userId) deleteForUser.run(c.id)
    else deleteForPeer.run(c.id)
    markRead.run(c.id, userId)
  })

  return {
    conversation: flushed((id: number) => byId.get(id)),

    agentId: () => agent.get()?.id,

    /** The conversation of a seeker with a peer about a posting (0: none), created on first contact. */
    findOrCreate: flushed((userId: number, peerId: number, target: ConversationTarget): ConversationRow => {
      const existing = byMembers.get(userId, peerId, target.recruitinfoid)
      if (existing) {
        if (existing.user_deleted) restoreForUser.run(existing.id)
        return { ...existing, user_deleted: 0 }
      }
      const id = insertConversation.run(
        userId,
        peerId,
        target.service ? 1 : 0,
        target.merchantid,
        target.recruitinfoid,
        NEW_CONVERSATION_TEXT,
        now(),
      ).lastInsertRowid as number
      return byId.get(id) as ConversationRow
    }),

    /** The conversation two users share, preferring the one about the given posting, else the latest. */
    between: flushed((a: number, b: number, recruitinfoid: number) => between.get(a, b, b, a, recruitinfoid)),

    draftMessage,

    /**
     * Stores a message after this turn; `stored` runs once it is committed, `failed` when the
     * write did not succeed.
     */
    queueMessage: (m: MessageRow, failed: WriteFailed, stored?: (m: MessageRow) => void) =>
      writer.queue(m, failed, stored),

    /**
     * Stores a message now when it is the first of this turn, else with the rest of the turn;
     * `stored` runs once it is committed, `failed` when the write did not succeed.
     */
    storeMessage: (m: MessageRow, failed: WriteFailed, stored?: (m: MessageRow) => void) =>
      writer.store(m, failed, stored),

    /** A message by its id, stored or still queued (a sender that sends one again is told so). */
    knownMessage: (msgId: string) => writer.known(msgId),

    /** Writes the queued messages now (the app does before it closes). */
    flush: () => writer.flush(),

    addMessage(c: ConversationRow, fromId: number, type: string, body: KindBody): MessageRow {
      const m = draftMessage(c, fromId, type, body)
      writer.writeNow(m)
      return m
    },

    /** True for the one caller that may send the conversation's welcome menu. */
    claimMenu: flushed((conversationId: number) => claimMenu.run(conversationId).changes === 1),

    unreadIn: flushed(
      (conversationId: number, userId: number) => unreadIn.get(conversationId, userId)?.n ?? 0,
    ),

    markRead: flushed(
      (conversationId: number, userId: number) => markRead.run(conversationId, userId).changes,
    ),

    /** Messages older than the cursor (0: from the newest), newest first. */
    history: flushed(
      (conversationId: number, cursor: number, pageSize: number, offset: number): MessageRow[] =>
        historyPage(pageSize).all(conversationId, cursor > 0 ? cursor : Number.MAX_SAFE_INTEGER, offset),
    ),

    listForUser: flushed((userId: number, pageSize: number, offset: number) =>
      listForUser(pageSize).all(userId, offset),
    ),

    /** The conversations a recruiter or the agent answers, newest first. */
    listForPeer: flushed((userId: number, pageSize: number, offset: number) =>
      listForPeer(pageSize).all(userId, offset),
    ),

    unreadSummary: flushed((userId: number, seenId: number) => {
      const counts = userCounts.get(userId, userId) ?? { unread: 0, cusunread: 0, lastmsgid: 0 }
      // The newest unread one is looked for only when there is one, and one newer than the seen.
      const latest =
        counts.unread + counts.cusunread > 0 && counts.lastmsgid > seenId
          ? newestUnread.get(userId, userId, seenId)
          : undefined
      return { unread: counts.unread, cusunread: counts.cusunread, lastmsgid: counts.lastmsgid, latest }
    }),

    /** Hides the conversation from this member's list and clears what they had not read. */
    remove: flushed((c: ConversationRow, userId: number) => removeConversation(c, userId)),

    hasApplied: (userId: number, recruitinfoid: number) => applied.get(userId, recruitinfoid) !== undefined,

    /** The peer's own keyword replies, or the platform's when the peer has none. */
    keywordReplies(peerId: number): ReplyRow[] {
      const own = replies.all(peerId)
      return own.length > 0 ? own : replies.all(0)
    },
  }
}
