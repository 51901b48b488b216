/*
 * Runs the chat store against real SQLite databases, from the numbering of a message to its unread
 * counts. Most tests build an app and a conversation through the fixture helpers; the seeding and
 * migration tests open an in-memory database instead. A message first gets its number as a draft
 * and may then wait in a queue, so the queue tests fake `setImmediate` to hold the write and let
 * it happen by closing the app, flushing or firing the timer. Direct SQL on the tables shows what
 * is really stored, while the store's own reads also answer with what is queued.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { describe, expect, it, vi } from 'vitest'
import { kindBody } from '../../src/chat/kinds.js'
import { chatMigrations, seedChat } from '../../src/chat/schema.js'
import { createChatStore, type ChatStore, type ConversationRow } from '../../src/chat/store.js'
import { migrate } from '../../src/db/migrate.js'
import { recruitMigrations } from '../../src/db/schema.js'
import { buildTestApp } from '../helpers.js'
import { addMerchantWithPosting, chatFixture, converse, type ChatFixture } from './helpers.js'

describe('messaging storage', () => {
  it('keeps conversations and messages across a restart on the same data folder', async () => {
    const t = await chatFixture()
    const { conversation } = converse(t, [['merchant', '明天来面试']])
    await t.app.close()

    // A second app on the same folder stands for the restart. Its store is built afresh, so the
    // unread count of 1 and the single message can come only from the database file.
    const again = await buildTestApp({ dataDir: t.dataDir })
    const store = createChatStore(again.app.db, () => again.clock.now)
    expect(store.unreadIn(conversation.id, t.seeker.id)).toBe(1)
    expect(store.history(conversation.id, 0, 20, 0)).toHaveLength(1)
    // The data folder already has its agent by now, so starting on it again must leave one agent
    // and not add a second.
    const agents = again.app.db.prepare("SELECT COUNT(*) AS n FROM users WHERE role = 'agent'").get()
    expect(agents).toEqual({ n: 1 })
  })

  it('seeds the agent and demo conversations of the demo user, one with unread replies', () => {
    const db = new BetterSqlite3(':memory:')
    // Months count from zero in `Date.UTC`, so 11 is December.
    const now = Date.UTC(2026, 11, 23, 10, 0, 0)
    migrate(db, now)
    addMerchantWithPosting(db, '甲')
    addMerchantWithPosting(db, '乙')
    seedChat(db, now)

    const store = createChatStore(db, () => now)
    const demo = db.prepare<[], { id: number }>("SELECT id FROM users WHERE tel = '13000000000'").get()
    expect(demo).toBeDefined()
    // The fallback only satisfies the type, since the assertion above has already failed the test
    // when there is no demo user.
    const id = demo?.id ?? 0
    expect(store.listForUser(id, 500, 0)).toHaveLength(2)
    // Ordinary and service conversations are counted apart: two unread replies in the first kind,
    // one in the second.
    expect(store.unreadSummary(id, 0)).toMatchObject({ unread: 2, cusunread: 1 })
    db.close()
  })
})

/**
 * Reads the table itself, past the store. A message still waiting in the queue has a number but
 * does not show up here, which is how the tests tell queued from written.
 */
const storedIds = (db: Database, conversationId: number) =>
  db
    .prepare<[number], { id: number }>('SELECT id FROM chat_messages WHERE conversationid = ? ORDER BY id')
    .all(conversationId)
    .map((row) => row.id)

describe('messages queued for one write per turn', () => {
  /** Queues texts from the seeker as the socket does, the write held until the test lets it go. */
  function queueTexts(t: ChatFixture, store: ChatStore, c: ConversationRow, texts: string[]) {
    const failed = vi.fn()
    // The queue is written on the next turn of the event loop; a faked one never comes.
    vi.useFakeTimers({ toFake: ['setImmediate'] })
    try {
      const ids = texts.map((text) => {
        const m = store.draftMessage(c, t.seeker.id, 'text', kindBody.text(text))
        store.queueMessage(m, failed)
        // The number is given out with the draft, before there is a row, so callers can compare it
        // later with what was stored.
        return m.id
      })
      return { ids, failed }
    } finally {
      // Going back to real timers does not revive the faked immediate. The queue therefore stays
      // pending after this returns, while later steps such as closing the app have a working
      // `setImmediate`.
      vi.useRealTimers()
    }
  }

  it('stores every queued message when the app closes before the queue was written', async () => {
    const t = await chatFixture()
    const { store, conversation } = converse(t)
    const { ids, failed } = queueTexts(t, store, conversation, ['第一条', '第二条', '第三条'])
    // Shows that the write was really held. Without this check the test could pass on an ordinary
    // write made before the close.
    expect(storedIds(t.app.db, conversation.id)).toEqual([])
    await t.app.close()

    const again = await buildTestApp({ dataDir: t.dataDir })
    expect(storedIds(again.app.db, conversation.id)).toEqual(ids)
    expect(failed).not.toHaveBeenCalled()
    // Numbering has to go on after the messages written during the close. A new store that handed
    // out one of their numbers again would clash with a stored row.
    const after = createChatStore(again.app.db, () => again.clock.now).addMessage(
      conversation,
      t.merchant.id,
      'text',
      kindBody.text('收到'),
    )
    expect(after.id).toBeGreaterThan(Math.max(...ids))
  })

  it('answers reads with the queued messages, numbered in order across every store of the database', async () => {
    const t = await chatFixture()
    const { store, conversation } = converse(t)
    const { ids } = queueTexts(t, store, conversation, ['在吗', '想问下工资'])
    // This second store shares only the database with the first and was not handed the queued
    // messages, yet its reads must include them and its own numbers must follow theirs.
    const other = createChatStore(t.app.db, () => t.clock.now)
    // History comes newest first, so the queued numbers are expected in reverse.
    expect(other.history(conversation.id, 0, 20, 0).map((m) => m.id)).toEqual([...ids].reverse())
    expect(other.unreadIn(conversation.id, t.merchant.id)).toBe(2)
    const reply = other.addMessage(conversation, t.merchant.id, 'text', kindBody.text('在的'))
    // The fallbacks are chosen to fail: nothing stored is below 0 or above `Infinity`, so an
    // absent second number cannot let either comparison pass.
    expect(ids[0]).toBeLessThan(ids[1] ?? 0)
    expect(reply.id).toBeGreaterThan(ids[1] ?? Infinity)
    expect(other.conversation(conversation.id)?.lastmessage).toContain('在的')
  })

  it('writes the first message of a turn at once and the rest of the turn together after it', async () => {
    const t = await chatFixture()
    const { store, conversation } = converse(t)
    const failed = vi.fn()
    const seen: Array<{ id: number; storedThen: number[] }> = []
    // Records what the table holds at the moment the callback runs, which shows whether a message
    // was reported before or after its row was written.
    const stored = (m: { id: number }) =>
      seen.push({ id: m.id, storedThen: storedIds(t.app.db, conversation.id) })
    vi.useFakeTimers({ toFake: ['setImmediate'] })
    try {
      const [first, second, third] = ['先到的', '同一轮的', '也是同一轮的'].map((text) =>
        store.draftMessage(conversation, t.seeker.id, 'text', kindBody.text(text)),
      )
      if (!first || !second || !third) throw new Error('three drafts')
      // Unlike a queued message, the first one stored in a turn is written and reported before the
      // call returns. The two after it wait for the faked immediate.
      store.storeMessage(first, failed, stored)
      expect(seen).toEqual([{ id: first.id, storedThen: [first.id] }])
      store.storeMessage(second, failed, stored)
      store.storeMessage(third, failed, stored)
      expect(storedIds(t.app.db, conversation.id)).toEqual([first.id])
      // Fires the held immediate. Both later callbacks then see all three rows, so the second
      // message was not reported between two separate writes.
      vi.advanceTimersToNextTimer()
      const all = [first.id, second.id, third.id]
      expect(seen).toEqual([
        { id: first.id, storedThen: [first.id] },
        { id: second.id, storedThen: all },
        { id: third.id, storedThen: all },
      ])
    } finally {
      vi.useRealTimers()
    }
    expect(failed).not.toHaveBeenCalled()
  })

  it('writes the good messages of a queue when one of them cannot be written, and reports that one', async () => {
    const t = await chatFixture()
    const { store, conversation } = converse(t)
    // No conversation has this number, so the message drafted for it cannot be written, while the
    // good one shares its queue.
    const gone = { ...conversation, id: conversation.id + 1000 }
    const failed = vi.fn()
    vi.useFakeTimers({ toFake: ['setImmediate'] })
    const good = store.draftMessage(conversation, t.seeker.id, 'text', kindBody.text('好的'))
    const bad = store.draftMessage(gone, t.seeker.id, 'text', kindBody.text('没有这个会话'))
    store.queueMessage(good, failed)
    store.queueMessage(bad, failed)
    // The faked immediate is gone with the fake timers, so `flush` is what writes the queue, and
    // it does so before returning: the table is read right after it without waiting.
    vi.useRealTimers()
    store.flush()

    expect(storedIds(t.app.db, conversation.id)).toEqual([good.id])
    expect(failed).toHaveBeenCalledTimes(1)
    // The callback gets the message as its second argument. `toBe` asks for the very object that
    // was queued, not a copy with the same fields.
    expect(failed.mock.calls[0]?.[1]).toBe(bad)
  })

  it('keeps a row written past the store and stores the queued message under the next free number', async () => {
    const t = await chatFixture()
    const { store, conversation } = converse(t)
    const { ids } = queueTexts(t, store, conversation, ['先到的'])
    const queued = ids[0] ?? 0
    // Takes the number the queued draft already holds, by an insert the store knows nothing of. If
    // the draft holds 7, this row becomes 7, the flush has to store the queued message as 8, and
    // the next message gets 9.
    t.app.db
      .prepare(
        "INSERT INTO chat_messages (id, msg_id, conversationid, from_id, to_id, msg_type, extra, created_at) VALUES (?, 'by-hand', ?, ?, ?, 1, '{}', 0)",
      )
      .run(queued, conversation.id, t.merchant.id, t.seeker.id)
    store.flush()

    const rows = t.app.db
      .prepare<[number], { id: number; msg_id: string }>(
        'SELECT id, msg_id FROM chat_messages WHERE conversationid = ? ORDER BY id',
      )
      .all(conversation.id)
    expect(rows.map((r) => r.id)).toEqual([queued, queued + 1])
    expect(rows[0]?.msg_id).toBe('by-hand')
    expect(store.addMessage(conversation, t.seeker.id, 'text', kindBody.text('再来')).id).toBe(queued + 2)
  })
})

describe('unread counts kept in the conversation rows', () => {
  /** What the counts must be, counted over the messages themselves. */
  const counted = (db: Database, userId: number) =>
    db
      .prepare<[number, number, number, number], { unread: number; cusunread: number; lastmsgid: number }>(
        `SELECT
           (SELECT COUNT(*) FROM chat_messages m JOIN chat_conversations c ON c.id = m.conversationid
             WHERE m.to_id = ? AND m.is_read = 0 AND c.userid = m.to_id AND c.service = 0) AS unread,
           (SELECT COUNT(*) FROM chat_messages m JOIN chat_conversations c ON c.id = m.conversationid
             WHERE m.to_id = ? AND m.is_read = 0 AND c.userid = m.to_id AND c.service != 0) AS cusunread,
           (SELECT COALESCE(MAX(m.id), 0) FROM chat_messages m JOIN chat_conversations c ON c.id = m.conversationid
             WHERE c.userid = ? OR c.peerid = ?) AS lastmsgid`,
      )
      .get(userId, userId, userId, userId)

  it.each([
    ['moved to another conversation', 'UPDATE chat_messages SET conversationid = @other WHERE id = @newest'],
    [
      'moved and marked unread',
      'UPDATE chat_messages SET conversationid = @other, is_read = 0 WHERE id = @first',
    ],
    ['addressed to the other member', 'UPDATE chat_messages SET to_id = from_id WHERE id = @newest'],
    ['deleted, the newest of its conversation', 'DELETE FROM chat_messages WHERE id = @newest'],
    ['deleted, all of them', 'DELETE FROM chat_messages'],
  ])('stay exact when a message is %s by hand', async (_, sql) => {
    const t = await chatFixture()
    const { store, conversation } = converse(t, [
      ['merchant', '明天来面试'],
      ['seeker', '好的'],
      ['merchant', '记得带证件'],
    ])
    const agent = store.agentId() as number
    // Gives the moves a service conversation to land in. As the counting goes by the `service`
    // column, an unread message moved here should leave `unread` and join `cusunread`.
    const other = store.findOrCreate(t.seeker.id, agent, { service: true, merchantid: 0, recruitinfoid: 0 })
    store.addMessage(other, agent, 'text', kindBody.text('客服在'))
    const ids = storedIds(t.app.db, conversation.id)
    // Changes the rows past the store, so exact counts cannot depend on one of its methods having
    // been called. Each statement takes the names it needs from the one object.
    t.app.db.prepare(sql).run({ other: other.id, newest: ids[ids.length - 1], first: ids[0] })
    // One change can touch several users, as when a message is turned round to its sender, so both
    // members and the agent are compared.
    for (const userId of [t.seeker.id, t.merchant.id, agent]) {
      const { unread, cusunread, lastmsgid } = store.unreadSummary(userId, 0)
      expect({ unread, cusunread, lastmsgid }, `user ${userId}`).toEqual(counted(t.app.db, userId))
    }
  })
})

describe('a message table made when it kept a sequence of its own', () => {
  /** A database as the deployment left it before the message table was rebuilt, with chats. */
  function oldDatabase(now: number) {
    const db = new BetterSqlite3(':memory:')
    db.pragma('foreign_keys = ON')
    db.exec('CREATE TABLE migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
    const applied = [
      ...recruitMigrations.map((sql, i) => [`recruit-${i + 1}`, sql] as const),
      ...chatMigrations.slice(0, 2).map((sql, i) => [`chat-${i + 1}`, sql] as const),
    ]
    for (const [name, sql] of applied) {
      db.exec(sql)
      // The recorded names have to be those `migrate` looks for, or it would run the same SQL on
      // existing tables.
      db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, 0)').run(name)
    }
    addMerchantWithPosting(db, '甲')
    addMerchantWithPosting(db, '乙')
    seedChat(db, now)
    return db
  }
  const everything = (db: Database) => ({
    messages: db.prepare('SELECT * FROM chat_messages ORDER BY id').all(),
    counts: db.prepare('SELECT * FROM chat_user_counts ORDER BY userid').all(),
  })

  it('keeps every message under its number, and the counts, and goes on counting and numbering', () => {
    const now = Date.UTC(2026, 11, 23, 10, 0, 0)
    const db = oldDatabase(now)
    const before = everything(db)
    // Comparing two empty tables would prove nothing, so the seeded chats must be there first.
    expect(before.messages.length).toBeGreaterThan(3)

    migrate(db, now)
    expect(everything(db)).toEqual(before)
    const table = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'chat_messages'").pluck().get()
    expect(table).not.toMatch(/AUTOINCREMENT/i)
    // SQLite keeps a row in `sqlite_sequence` for a table with `AUTOINCREMENT`. A rebuilt table
    // must leave none behind under its name.
    expect(
      db.prepare("SELECT COUNT(*) FROM sqlite_sequence WHERE name = 'chat_messages'").pluck().get(),
    ).toBe(0)

    const store = createChatStore(db, () => now)
    const demo = db.prepare("SELECT id FROM users WHERE tel = '13000000000'").pluck().get() as number
    const [c] = store.listForUser(demo, 20, 0)
    if (!c) throw new Error('the demo user has no conversation')
    const counted = store.unreadSummary(demo, 0)
    const newest = Math.max(...before.messages.map((m) => (m as { id: number }).id))
    const reply = store.addMessage(c, c.peerid, 'text', kindBody.text('还在吗'))
    expect(reply.id).toBe(newest + 1)
    expect(store.unreadSummary(demo, 0)).toMatchObject({ unread: counted.unread + 1, lastmsgid: reply.id })
    // Taken before `markRead`, which clears it. With 2 unread seeded, the reply makes 3; if this
    // conversation holds 1 of them, 2 must remain, and if it holds all 3, none.
    const readNow = store.unreadIn(c.id, demo)
    expect(readNow).toBeGreaterThan(0)
    store.markRead(c.id, demo)
    expect(store.unreadSummary(demo, 0).unread).toBe(counted.unread + 1 - readNow)
    db.close()
  })
})
