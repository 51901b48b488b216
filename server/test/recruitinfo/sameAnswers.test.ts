/*
 * Holds the indexed feed and the unread counters to the answers of plain queries over the same
 * rows. For the feed, compareFeeds pages through listFeed and oldListFeed side by side at one
 * fixed time, with queries from queriesOver or a test's own list. For chat, expectExactCounts sets
 * the store's summary beside naiveCounts for each user. The rows are demo data, made-up edge
 * cases, or a folder built with the earlier migrations and then opened by the app.
 */
import path from 'node:path'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { chatMigrations, seedChat } from '../../src/chat/schema.js'
import { createChatStore } from '../../src/chat/store.js'
import { kindBody } from '../../src/chat/kinds.js'
import { recruitMigrations } from '../../src/db/schema.js'
import { seed } from '../../src/db/seed.js'
import { HOME_SORTS, listFeed, SAMECITY_SORTS, type FeedQuery } from '../../src/routes/recruitinfo/feed.js'
import { addPosting, addUser, buildTestApp, makeMerchant, tempDataDir, type TestApp } from '../helpers.js'
import { oldListFeed } from './naiveFeed.js'

const DAY = 24 * 3600 * 1000
const AREAS = [
  [0, HOME_SORTS],
  [1, SAMECITY_SORTS],
] as const

/** Every page of the query, from both feeds, as ids and distances, until the naive one ends. */
function compareFeeds(db: Database, query: FeedQuery, now: number) {
  for (const [area, sorts] of AREAS) {
    for (let page = 1; page < 60; page++) {
      const body = { ...query, page }
      // A missing distance becomes null on both sides, because toEqual tells undefined and null
      // apart inside an array. Order counts too, so two tied postings that swap places fail.
      const fast = listFeed(db, body, area, sorts, now).map((r) => [r.id, r.distance ?? null])
      const naive = oldListFeed(db, body, area, sorts, now).map((r) => [r.id, r.distance ?? null])
      expect(fast, `${JSON.stringify(body)} in area ${area}`).toEqual(naive)
      // The break follows the comparison, so the indexed feed must be empty on that page as well.
      // The bound of 59 pages ends the loop in any case.
      if (naive.length === 0) break
    }
  }
}

/** The queries a feed screen can send, over the words and positions given. */
function queriesOver(words: string[], positions: Array<[number, number]>, cities: number[]): FeedQuery[] {
  const queries: FeedQuery[] = []
  for (const status of [0, 1, 2, 3]) {
    for (const cityid of [0, ...cities]) {
      queries.push({ status, cityid })
      for (const [lat, lon] of positions) queries.push({ status, cityid, lat, lon })
    }
    // Words are paired with the first city and the first position only, so the order of the
    // caller's lists matters. Each word adds three queries per status, 12 in all.
    for (const keywords of words) {
      queries.push({ status, keywords })
      queries.push({ status, keywords, cityid: cities[0] })
      if (positions[0]) queries.push({ status, keywords, lat: positions[0][0], lon: positions[0][1] })
    }
  }
  // The query spells the category recuitcateid while the column is recruitcateid; neither spelling
  // can stand in for the other.
  queries.push({ status: 0, cityid: cities[0], recuitcateid: 1 }, { status: 2, online: 1, lat: 1, lon: 1 })
  queries.push(
    { status: 0, pagesize: 7, cityid: cities[0] },
    { status: 2, pagesize: 3, lat: 31.2, lon: 121.4 },
  )
  return queries
}

/**
 * Postings made to trip an index: ties of order and of distance, positions on and just past the
 * radii the nearest order looks within, none at all, near a pole and the date line; words at the
 * start and end of each field, in a company's name only, across two fields, in upper case, with
 * LIKE's wildcards.
 */
function edgeCases(t: TestApp) {
  const now = t.clock.now
  const company = (tel: string, name: string) => {
    const id = makeMerchant(t, addUser(t, tel))
    t.app.db.prepare('UPDATE merchants SET name = ? WHERE id = ?').run(name, id)
    return id
  }
  const merchant = company('13911117777', '鑫源Cafe')
  const other = company('13911118888', '普通公司')
  // Metres per degree of latitude on the app's sphere.
  const m = 6371008.8 * (Math.PI / 180)
  const centre = [31.2, 121.4] as const
  const rows: Array<Record<string, unknown>> = [
    { title: '甲', detail: '尾', address: '' },
    { title: '乙丙', detail: '丁戊己', address: '庚' },
    { title: 'ABC服务', detail: '100%日结_', address: '上海' },
    { title: '服务abc', detail: '', address: '末尾字' },
    { title: '标题末', detail: '首字在此', address: '地址' },
    { title: '鑫', detail: '鑫', address: '鑫' },
    { title: '跨字', detail: '段查', address: '' },
    { title: '日结', merchantid: other, lat: null, lon: null },
    { title: '无位置', lat: null, lon: null, refreshed_at: now - DAY },
    { title: '无位置同刻', lat: null, lon: null, refreshed_at: now - DAY },
  ]
  // Degrees are worked back from metres: 2000 m north is 2000 / 111195, about 0.01799° of
  // latitude, while 2000 m east at 31.2° takes about 0.02103° of longitude, because a degree of
  // longitude shrinks with the cosine of the latitude.
  for (const offset of [1999, 2000, 2001, 7999, 8000, 8001, 32000, 128001]) {
    rows.push({ title: `北${offset}`, lat: centre[0] + offset / m, lon: centre[1] })
    rows.push({
      title: `东${offset}`,
      lat: centre[0],
      lon: centre[1] + offset / (m * Math.cos((centre[0] * Math.PI) / 180)),
    })
  }
  // Thirty postings with one position and one refresh time leave their order to later sort keys,
  // and pages of 3 cut through the tie.
  for (let i = 0; i < 30; i++)
    rows.push({ title: `同位${i}`, lat: centre[0], lon: centre[1], refreshed_at: now - 5000 })
  rows.push(
    { title: '极地', lat: 89.99, lon: 10 },
    { title: '日界线西', lat: 0.5, lon: 179.999 },
    { title: '日界线东', lat: 0.5, lon: -179.999 },
    { title: '原点', lat: 0, lon: 0 },
  )
  // Differing moduli mix the columns the same way on each run: row 3 gets city 310100 with
  // province 320000, row 12 the same city with no province. The row's own fields are spread last
  // so that they win, an explicit null position included.
  rows.forEach((fields, i) => {
    addPosting(t, merchant, {
      cityid: i % 3 === 0 ? 310100 : i % 3 === 1 ? null : 320100,
      provinceid: i % 3 === 1 ? 310000 : i % 4 === 0 ? null : 320000,
      online: i % 7 === 0 ? 1 : 0,
      positiontype: i % 5 === 0 ? 1 : 0,
      recruitcateid: (i % 3) + 1,
      lat: centre[0],
      lon: centre[1],
      refreshed_at: now - (i % 4) * 1000,
      created_at: now - (i % 6) * 1000,
      visitcount: i % 3,
      topendtime: i % 9 === 0 ? now + DAY : 0,
      ...fields,
    })
  })
  return { merchant, other }
}

/**
 * 字段 runs from the title 跨字 into its detail 段查, so it finds that row only if fields are joined
 * without a break. No expected hits are written down: a wildcard or a blank word may match
 * anything, as long as both feeds agree.
 */
const EDGE_WORDS = [
  '甲',
  '尾',
  '乙丙',
  '丁戊己',
  '庚',
  'abc',
  'ABC',
  'b',
  '100%',
  '%',
  '_',
  '日结',
  '结_',
  '鑫',
  '鑫源',
  'cafe',
  '源C',
  '末',
  '首',
  '字段',
  '跨字段查',
  '上海',
  '无',
  '"',
  'Ab',
  '  ',
]
/**
 * The first entry must stay the centre used in edgeCases, as the words are searched from there
 * alone. From [0.5, 180] both date line postings lie 0.001° away, about 111 m, though their
 * longitudes differ by almost 360.
 */
const EDGE_POSITIONS: Array<[number, number]> = [
  [31.2, 121.4],
  [31.21, 121.41],
  [89.9, 0],
  [0.5, 180],
  [-33.9, 151.2],
]

describe('the indexed feed', () => {
  it('answers what the plain query does over the demo data', async () => {
    const t = await buildTestApp()
    const titles = t.app.db
      .prepare('SELECT title FROM recruitinfo ORDER BY id LIMIT 40')
      .pluck()
      .all() as string[]
    // Words of one, two and three characters from the start, the middle and the end of titles.
    const words = [
      ...new Set(titles.flatMap((title) => [title.slice(0, 1), title.slice(1, 3), title.slice(-3)])),
    ]
    const positions: Array<[number, number]> = [
      [20.04, 110.2],
      [31.23, 121.47],
      [39.9, 116.4],
    ]
    for (const query of queriesOver(words.slice(0, 24), positions, [460100, 460000, 310100]))
      compareFeeds(t.app.db, query, t.clock.now)
  })

  it('answers what the plain query does over ties, borders, missing positions and words at the edges', async () => {
    const t = await buildTestApp()
    edgeCases(t)
    for (const query of queriesOver(EDGE_WORDS, EDGE_POSITIONS, [310100, 310000, 320100]))
      compareFeeds(t.app.db, query, t.clock.now)
  })

  it('answers what the plain query does in a crowded area, where the nearest order widens by density', async () => {
    const t = await buildTestApp()
    const merchant = makeMerchant(t, addUser(t, '13911119999'))
    const m = 6371008.8 * (Math.PI / 180)
    // 400 postings within about 3 km of one point, spread in rings, in two cities of one
    // province, three categories, some off the shelf, some of the other area.
    let seed = 7
    // A fixed start gives the same postings on each run; the first value is 7 × 16807 /
    // 2147483647, about 0.0000548. The assignment keeps the whole number in seed and only the
    // returned value is divided. Products stay below 2^53, so they are exact. Within this test,
    // seed hides the imported function.
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    for (let i = 0; i < 400; i++) {
      // The square root spreads points evenly over the disc, with half expected within about 2121
      // m; without it, half would fall within 1500 m.
      const metres = 3000 * Math.sqrt(next())
      const angle = 2 * Math.PI * next()
      addPosting(t, merchant, {
        title: `密集${i}`,
        lat: 22.5 + (metres * Math.sin(angle)) / m,
        lon: 114 + (metres * Math.cos(angle)) / (m * Math.cos((22.5 * Math.PI) / 180)),
        cityid: i % 4 === 0 ? 440300 : 440100,
        provinceid: 440000,
        recruitcateid: (i % 3) + 1,
        positiontype: i % 6 === 0 ? 1 : 0,
        shelvestatus: i % 11 === 0 ? 0 : 1,
        offshelf_at: i % 13 === 0 ? t.clock.now - 1 : 0,
      })
    }
    const queries: FeedQuery[] = []
    // The second point lies about 1.5 km from the centre, inside the crowd. The third is 0.03°
    // north of it, about 3336 m, just outside.
    for (const [lat, lon] of [
      [22.5, 114],
      [22.51, 114.01],
      [22.53, 114],
    ])
      for (const cityid of [0, 440300, 440000])
        for (const recuitcateid of [0, 2]) queries.push({ status: 2, lat, lon, cityid, recuitcateid })
    queries.push(
      { status: 2, lat: 22.5, lon: 114, pagesize: 3 },
      { status: 2, lat: 22.5, lon: 114, pagesize: 50 },
    )
    for (const query of queries) compareFeeds(t.app.db, query, t.clock.now)
  })

  // Counted over all the postings, 4, 5 and 6 tops end just before, on and just after the end of a
  // page of 5. With 0 that block is empty, and 11 carries it into a third page.
  it.each([0, 4, 5, 6, 11])(
    "answers what the plain query does with %i top postings of a city and postings of a deleted category at the pages' edges",
    async (topCount) => {
      const t = await buildTestApp()
      const now = t.clock.now
      const merchant = makeMerchant(t, addUser(t, '13911116666'))
      t.app.db.prepare("INSERT INTO recruitcates (id, name) VALUES (99, '将删')").run()
      // In each block (the tops, then the rest), counted in order: the first and last of pages
      // of 5 and the ones either side of them, and a run across the end of a page of 4.
      const gone = new Set([0, 4, 5, 9, 10, 14, 15, 7, 8])
      for (let i = 0; i < 36; i++) {
        const top = i < topCount
        // The place within the block picks the category: with 5 tops, posting 9 is place 4 of the
        // rest and gets 99, while posting 6 is place 1 and gets 1 + 6 % 2 = 1. Refresh times fall
        // by a second each, so none tie.
        addPosting(t, merchant, {
          title: `边界${i}`,
          // The city's own part, its province's and the online one, in turn.
          cityid: [330100, 330200, 110100][i % 3],
          provinceid: [330000, 330000, 110000][i % 3],
          online: i % 3 === 2 ? 1 : 0,
          positiontype: i % 10 === 9 ? 1 : 0,
          recruitcateid: gone.has(top ? i : i - topCount) ? 99 : 1 + (i % 2),
          refreshed_at: now - i * 1000,
          created_at: now - (i % 5) * 1000,
          visitcount: i % 4,
          topendtime: top ? now + DAY : 0,
        })
      }
      const other = new BetterSqlite3(path.join(t.dataDir, 'jianzhi.sqlite'))
      other.pragma('foreign_keys = OFF')
      other.exec('DELETE FROM recruitcates WHERE id = 99')
      other.close()
      for (const status of [0, 1, 3])
        for (const cityid of [330100, 330000, 0])
          for (const pagesize of [4, 5, 6]) compareFeeds(t.app.db, { status, cityid, pagesize }, now)
    },
  )

  // Each row ends with a word of the new state and one of the old. For the removal they are the
  // same: 日结 also occurs in the detail 100%日结_, so one posting must go while another stays.
  it.each([
    ['a title edited', "UPDATE recruitinfo SET title = '新词汇' WHERE title = '甲'", '新词', '甲'],
    ['a company renamed', "UPDATE merchants SET name = '改名号' WHERE name = '普通公司'", '改名', '普通'],
    ['a posting removed', "DELETE FROM recruitinfo WHERE title = '日结'", '日结', '日结'],
  ])('keeps search exact after %s, written by another connection', async (_name, sql, found, gone) => {
    const t = await buildTestApp()
    edgeCases(t)
    const other = new BetterSqlite3(path.join(t.dataDir, 'jianzhi.sqlite'))
    other.pragma('foreign_keys = OFF')
    other.exec(sql)
    other.close()
    for (const keywords of [found, gone]) compareFeeds(t.app.db, { keywords }, t.clock.now)
  })
})

/** The unread counts and newest message of a user, counted over every message. */
function naiveCounts(db: Database, userId: number) {
  // Only conversations in which the user is userid count here; messages that reach them as peerid
  // are left out. A group without messages yields no row, hence the zeros below.
  const unread = db
    .prepare<[number, number], { service: number; n: number }>(
      `SELECT c.service != 0 AS service, COUNT(*) AS n FROM chat_messages m
         JOIN chat_conversations c ON c.id = m.conversationid
        WHERE m.to_id = ? AND m.is_read = 0 AND c.userid = ? GROUP BY c.service != 0`,
    )
    .all(userId, userId)
  // This takes in both sides of a conversation, read or unread, whoever sent the message. MAX over
  // no rows gives null, which becomes 0.
  const lastmsgid = db
    .prepare<[number, number], number | null>(
      `SELECT MAX(m.id) FROM chat_messages m JOIN chat_conversations c ON c.id = m.conversationid
        WHERE c.userid = ? OR c.peerid = ?`,
    )
    .pluck()
    .get(userId, userId)
  return {
    unread: unread.find((r) => !r.service)?.n ?? 0,
    cusunread: unread.find((r) => r.service)?.n ?? 0,
    lastmsgid: lastmsgid ?? 0,
  }
}

function expectExactCounts(db: Database) {
  const store = createChatStore(db, () => 0)
  for (const userId of db.prepare('SELECT id FROM users').pluck().all() as number[]) {
    const { unread, cusunread, lastmsgid } = store.unreadSummary(userId, 0)
    expect({ unread, cusunread, lastmsgid }, `user ${userId}`).toEqual(naiveCounts(db, userId))
  }
}

describe('the unread counters', () => {
  it('stay exact through messages, read marks, removals and deletions', async () => {
    const t = await buildTestApp()
    const { db } = t.app
    const store = createChatStore(db, () => t.clock.now)
    const seeker = addUser(t, '13811110001')
    const recruiter = addUser(t, '13811110002')
    const agent = store.agentId() as number
    const job = store.findOrCreate(seeker, recruiter, { service: false, merchantid: 0, recruitinfoid: 1 })
    const help = store.findOrCreate(seeker, agent, { service: true, merchantid: 0, recruitinfoid: 0 })
    // The recruiter also seeks work, so their own unread counts are of another conversation.
    const reverse = store.findOrCreate(recruiter, seeker, { service: false, merchantid: 0, recruitinfoid: 2 })
    const say = (c: typeof job, from: number, text: string) =>
      store.addMessage(c, from, 'text', kindBody.text(text))
    say(job, recruiter, '你好')
    say(job, recruiter, '在吗')
    say(help, agent, '客服在')
    say(job, seeker, '在')
    say(reverse, seeker, '反向')
    expectExactCounts(db)
    store.markRead(job.id, seeker)
    expectExactCounts(db)
    say(job, recruiter, '明天来')
    store.remove(help, seeker)
    expectExactCounts(db)
    // Written past the store, this makes every message unread again, so the counters must follow
    // the table and not just calls of markRead.
    db.prepare('UPDATE chat_messages SET is_read = 0').run()
    expectExactCounts(db)
    // Removing the newest message must also move lastmsgid back, which a maximum that only grows
    // would miss.
    db.prepare('DELETE FROM chat_messages WHERE id = (SELECT MAX(id) FROM chat_messages)').run()
    expectExactCounts(db)
    // Of the messages still addressed to the seeker, 客服在 is the newest: 明天来 was just deleted and
    // 反向 went to the recruiter. So help comes out as latest, although the seeker removed it above.
    expect(store.unreadSummary(seeker, 0).latest?.conversationid).toBe(help.id)
  })
})

describe('a database made before the indexes', () => {
  /** A data folder as the deployment left it before: its schema, the demo data and some chats. */
  function oldDataFolder(now: number) {
    const dataDir = tempDataDir()
    const db = new BetterSqlite3(path.join(dataDir, 'jianzhi.sqlite'))
    db.exec('CREATE TABLE settings (name TEXT PRIMARY KEY, value TEXT NOT NULL)')
    db.exec('CREATE TABLE migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
    // The fixed slices keep the folder at its earlier state. If they grew with the lists, the
    // indexes would exist before the rows, and nothing would be built from existing rows at start.
    // The recorded names mark these migrations as applied.
    const applied = [
      ...recruitMigrations.slice(0, 6).map((sql, i) => [`recruit-${i + 1}`, sql]),
      ...chatMigrations.slice(0, 1).map((sql, i) => [`chat-${i + 1}`, sql]),
    ]
    for (const [name, sql] of applied) {
      db.exec(sql as string)
      db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, 0)').run(name)
    }
    db.transaction(() => {
      seed(db, now, { appid: '8610000000000001', reviewPhone: '13000000000' })
      seedChat(db, now)
      db.prepare("INSERT INTO settings (name, value) VALUES ('seeded', '0')").run()
    })()
    db.close()
    return dataDir
  }

  it('builds the search and position indexes and the unread counters from its rows at start', async () => {
    const now = Date.UTC(2026, 11, 23, 10, 0, 0)
    const t = await buildTestApp({ dataDir: oldDataFolder(now) })
    const { db } = t.app
    expect(db.prepare('SELECT COUNT(*) FROM search_pending').pluck().get()).toBe(0)
    expect(db.prepare('SELECT COUNT(*) FROM posting_position').pluck().get()).toBeGreaterThan(100)
    const demo = db.prepare("SELECT id FROM users WHERE tel = '13000000000'").pluck().get() as number
    expect(createChatStore(db, () => now).unreadSummary(demo, 0)).toMatchObject({ unread: 2, cusunread: 1 })
    expectExactCounts(db)
    const words = db.prepare('SELECT substr(title, 2, 2) FROM recruitinfo LIMIT 2').pluck().all() as string[]
    for (const query of queriesOver(['兼', ...words], [[20.04, 110.2]], [460100]))
      compareFeeds(db, query, t.clock.now)
  })
})
