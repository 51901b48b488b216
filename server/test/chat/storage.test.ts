import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { seedChat } from '../../src/chat/schema.js'
import { createChatStore } from '../../src/chat/store.js'
import { migrate } from '../../src/db/migrate.js'
import { buildTestApp } from '../helpers.js'
import { addMerchantWithPosting, chatFixture, converse } from './helpers.js'

describe('messaging storage', () => {
  it('keeps conversations and messages across a restart on the same data folder', async () => {
    const t = await chatFixture()
    const { conversation } = converse(t, [['merchant', '明天来面试']])
    await t.app.close()

    const again = await buildTestApp({ dataDir: t.dataDir })
    const store = createChatStore(again.app.db, () => again.clock.now)
    expect(store.unreadIn(conversation.id, t.seeker.id)).toBe(1)
    expect(store.history(conversation.id, 0, 20, 0)).toHaveLength(1)
    const agents = again.app.db.prepare("SELECT COUNT(*) AS n FROM users WHERE role = 'agent'").get()
    expect(agents).toEqual({ n: 1 })
  })

  it('seeds the agent and demo conversations of the demo user, one with unread replies', () => {
    const db = new BetterSqlite3(':memory:')
    migrate(db)
    addMerchantWithPosting(db, '甲')
    addMerchantWithPosting(db, '乙')
    seedChat(db)

    const store = createChatStore(db, () => Date.now())
    const demo = db.prepare<[], { id: number }>("SELECT id FROM users WHERE tel = '13000000000'").get()
    expect(demo).toBeDefined()
    const id = demo?.id ?? 0
    expect(store.listForUser(id, 500, 0)).toHaveLength(2)
    expect(store.unreadSummary(id, 0)).toMatchObject({ unread: 2, cusunread: 1 })
    db.close()
  })
})
