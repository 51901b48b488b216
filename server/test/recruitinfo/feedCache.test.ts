/*
 * These tests pin down when a saved feed answer, or a record kept between answers, may be used
 * again. The common pattern is to ask the route so that something is saved, then change the
 * database or the clock, ask again, and compare with an answer that built makes directly from the
 * database. Writes come through routes, through the app's own connection and through a second
 * connection to the same file. The answer cache is also tested alone on a small in-memory
 * database, where a counter shows which build an answer came from. Other tests cover compressed
 * answers and the query that finds the next moment of change.
 */
import BetterSqlite3 from 'better-sqlite3'
import path from 'node:path'
import zlib from 'node:zlib'
import { describe, expect, it, vi } from 'vitest'
import { DEFAULT_MODERATOR_PHONE } from '../../src/app.js'
import { ok } from '../../src/envelope.js'
import { postingRecords } from '../../src/records/posting.js'
import { createAnswerCache } from '../../src/routes/recruitinfo/answerCache.js'
import { HOME_SORTS, listFeed, type FeedQuery } from '../../src/routes/recruitinfo/feed.js'
import {
  addCategory,
  addPosting,
  APPID,
  buildTestApp,
  call,
  client,
  makeMerchant,
  signIn,
  type SignedIn,
  type TestApp,
} from '../helpers.js'

const DAY = 24 * 3600 * 1000

/** Three live postings of a category of their own, one waiting for review, and who looks at them. */
async function fixture() {
  const t = await buildTestApp()
  const owner = await signIn(t, '13911117777')
  const merchant = makeMerchant(t, owner.user.id)
  // With a category of its own, the feed asked for by that category holds just these postings and
  // none of the seed's.
  const cate = addCategory(t)
  const now = t.clock.now
  // The age is in milliseconds and sets both times, so a smaller age comes earlier in the default
  // order. Later fields override the ones given here.
  const posting = (title: string, age: number, fields: Record<string, unknown> = {}) =>
    addPosting(t, merchant, {
      recruitcateid: cate,
      title,
      contacttel: '13911117777',
      refreshed_at: now - age,
      created_at: now - age,
      ...fields,
    })
  // The default order of the live ones is recent, middle, old. The waiting one has the smallest
  // age but stays out until its auditstatus is 1.
  const ids = {
    old: posting('最早', 3000),
    middle: posting('居中', 2000),
    recent: posting('最近', 1000),
    waiting: posting('待审', 500, { auditstatus: 0 }),
  }
  const applicant = await signIn(t, '13911118888')
  const moderator = await signIn(t, DEFAULT_MODERATOR_PHONE)
  return { t, owner, applicant, moderator, merchant, cate, ids }
}

type Fixture = Awaited<ReturnType<typeof fixture>>

/** The feed as the route answers it, body bytes and all. */
async function feed(t: TestApp, body: FeedQuery, viewer?: SignedIn) {
  // The raw body is returned, not parsed data, so that comparisons are made on the exact text
  // sent.
  const answer = await call(t.app, 'POST', '/api/client/recruitinfo/list', { body, token: viewer?.token })
  return answer.response.body
}

/** The answer built afresh, past any saved one. */
function built(t: TestApp, body: FeedQuery, viewer?: SignedIn) {
  const now = t.clock.now
  // Area 0 and HOME_SORTS are what the recruitinfo/list route is compared with elsewhere. The
  // clock is read once, so rows and records are built for the same moment.
  const rows = listFeed(t.app.db, body, 0, HOME_SORTS, now)
  return JSON.stringify(ok(postingRecords(t.app.db, rows, now, viewer?.user.id)))
}

/**
 * The category keeps the seed's postings out, and status 0 asks for the default order.
 */
const defaultOrder = (f: Fixture): FeedQuery => ({ recuitcateid: f.cate, status: 0 })

/**
 * Each write has to alter the answer to its own query as its own viewer sees it. That is why the
 * visit is asked in the hot order, where visits count, and the application is looked at by the
 * applicant.
 */
const writes: Array<
  [
    name: string,
    query: (f: Fixture) => FeedQuery,
    viewer: 'guest' | 'applicant',
    write: (f: Fixture) => unknown,
  ]
> = [
  [
    'a posting the review approves',
    defaultOrder,
    'guest',
    (f) => client(f.t, f.moderator.token).post(`review/posting/${f.ids.waiting}`, { auditstatus: 1 }),
  ],
  [
    'a posting its publisher deletes',
    defaultOrder,
    'guest',
    (f) => client(f.t, f.owner.token).post(`merchant/delete/published/${f.ids.recent}`),
  ],
  [
    'a refresh',
    defaultOrder,
    'guest',
    (f) => client(f.t, f.owner.token).post(`merchant/refreshcount/${f.ids.old}`),
  ],
  [
    'an application (the applicant now sees the contact data)',
    defaultOrder,
    'applicant',
    (f) => client(f.t, f.applicant.token).post('enrollrecord/submit', { id: f.ids.middle }),
  ],
  [
    'a visit (the hot order)',
    (f) => ({ recuitcateid: f.cate, status: 1 }),
    'guest',
    (f) => client(f.t).post(`recruitinfo/visit/${f.ids.old}`),
  ],
  [
    'a top placement booked',
    defaultOrder,
    'guest',
    (f) =>
      f.t.app.db
        .prepare('UPDATE recruitinfo SET topendtime = ? WHERE id = ?')
        .run(f.t.clock.now + DAY, f.ids.old),
  ],
  [
    'a company renamed',
    defaultOrder,
    'guest',
    (f) => f.t.app.db.prepare("UPDATE merchants SET name = '新名字' WHERE id = ?").run(f.merchant),
  ],
  [
    'a write by another connection to the same file',
    defaultOrder,
    'guest',
    (f) => {
      // This write does not pass through the app's connection, so the app can only learn of it
      // from the database file itself.
      const other = new BetterSqlite3(path.join(f.t.dataDir, 'jianzhi.sqlite'))
      other.prepare("UPDATE recruitinfo SET title = '别处改的' WHERE id = ?").run(f.ids.middle)
      other.close()
    },
  ],
]

describe('the saved feed answer', () => {
  it.each(writes)('gives way at once to %s', async (_name, query, who, write) => {
    const f = await fixture()
    const body = query(f)
    const viewer = who === 'applicant' ? f.applicant : undefined
    const before = await feed(f.t, body, viewer)
    // Without a write in between, the second answer must be the same text as the first.
    expect(await feed(f.t, body, viewer)).toBe(before)
    await write(f)
    const after = await feed(f.t, body, viewer)
    // Proves that the write really shows in the answer. Without this check, a write with no
    // visible effect would pass the comparison below even if the old answer were sent again.
    expect(after).not.toBe(before)
    expect(after).toBe(built(f.t, body, viewer))
  })

  it.each([
    ['a top placement ends', { topendtime: 10_000 }],
    ['a posting leaves the shelf', { offshelf_at: 10_000 }],
  ])('gives way at the very millisecond %s', async (_name, fields) => {
    const f = await fixture()
    // Each case has a single field, whose name is the column and whose value is the delay. Here at
    // is 10,000 milliseconds from now.
    const at = f.t.clock.now + fields[Object.keys(fields)[0] as keyof typeof fields]!
    f.t.app.db.prepare(`UPDATE recruitinfo SET ${Object.keys(fields)[0]} = ? WHERE id = ?`).run(at, f.ids.old)
    const body = defaultOrder(f)
    const before = await feed(f.t, body)
    // The clock still stands where at was worked out, so this moves it 9,999 milliseconds, to the
    // last one at which the old answer holds.
    f.t.clock.advance(at - f.t.clock.now - 1)
    expect(await feed(f.t, body)).toBe(before)
    // Now the clock equals at. Both columns count only while they are greater than now, so the
    // placement is over, or the posting is gone, from this millisecond on.
    f.t.clock.advance(1)
    const after = await feed(f.t, body)
    expect(after).not.toBe(before)
    expect(after).toBe(built(f.t, body))
  })

  it('is never handed from one viewer to another', async () => {
    const f = await fixture()
    // The applicant may now see the contact data of this one posting, which gives the viewers
    // below three different answers to the same query.
    await client(f.t, f.applicant.token).post('enrollrecord/submit', { id: f.ids.middle })
    const other = await signIn(f.t, '13911119999')
    const body = defaultOrder(f)
    // Returns the titles of the cards that show a contact phone, in feed order, after checking the
    // whole answer against a fresh one.
    const contacts = async (viewer?: SignedIn) => {
      const answer = await feed(f.t, body, viewer)
      expect(answer).toBe(built(f.t, body, viewer))
      return (JSON.parse(answer) as { data: Array<{ title: string; contacttel: string }> }).data
        .filter((card) => card.contacttel)
        .map((card) => card.title)
    }
    // The first round lets an answer be saved for each viewer, and the second asks again once all
    // of them have been. The guest goes first, so an answer shared between viewers would leave the
    // publisher without contact data at once.
    for (let round = 0; round < 2; round++) {
      expect(await contacts()).toEqual([])
      expect(await contacts(f.owner)).toEqual(['最近', '居中', '最早'])
      expect(await contacts(f.applicant)).toEqual(['居中'])
      expect(await contacts(other)).toEqual([])
    }
  })

  it('finds when it could change along two indexes, reading no table', async () => {
    const t = await buildTestApp()
    const prepare = vi.spyOn(t.app.db, 'prepare')
    await call(t.app, 'POST', '/api/client/recruitinfo/list', { body: { status: 0 } })
    // The query is recognised by its MIN over topendtime. The spy is set after the app is built,
    // so the statement must be prepared during the request to be found.
    const sql = prepare.mock.calls.map(([text]) => text).find((text) => text.includes('MIN(r.topendtime)'))
    prepare.mockRestore()
    const plan = (
      t.app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all({ area: 0, now: 0 }) as Array<{ detail: string }>
    ).map((step) => step.detail)
    // The index may be reported as covering or not. The space after its name keeps longer index
    // names from matching.
    expect(plan).toContainEqual(expect.stringMatching(/USING (COVERING )?INDEX recruitinfo_feed_top /))
    expect(plan).toContainEqual(expect.stringContaining('USING INDEX recruitinfo_offshelf '))
    expect(plan.join('\n')).not.toMatch(/SCAN r\b/)
  })

  it('answers the same bytes and headers as a fresh build', async () => {
    const f = await fixture()
    const body = defaultOrder(f)
    const first = await call(f.t.app, 'POST', '/api/client/recruitinfo/list', { body })
    const again = await call(f.t.app, 'POST', '/api/client/recruitinfo/list', { body })
    // The two requests are alike and nothing is written between them, so the second may come from
    // the saved answer. It must not differ by a byte.
    expect(again.response.body).toBe(first.response.body)
    expect(again.response.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(again.response.body).toBe(built(f.t, body))
  })
})

describe('a compressed feed answer', () => {
  /** Twenty postings, so the answer is long enough to be compressed. */
  async function long() {
    const f = await fixture()
    // These join the three live postings of the fixture in the same category, so the same query
    // body returns them.
    for (let i = 0; i < 20; i++) addPosting(f.t, f.merchant, { recruitcateid: f.cate, title: `岗位${i}` })
    return f
  }
  // The keys are the names sent in content-encoding, so the expected encoding picks its own
  // decoder.
  const inflate = {
    br: (bytes: Buffer) => zlib.brotliDecompressSync(bytes),
    gzip: (bytes: Buffer) => zlib.gunzipSync(bytes),
  }

  // The cases fix the choice of encoding: with equal weights br wins wherever it stands in the
  // list, a higher q beats that preference (0.5 for gzip over 0.4 for br), and q=0 rules an
  // encoding out. When none is left, the answer goes out uncompressed.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ] as const)(
    'asked with %s is sent as %s, saved so, and reads as the plain one',
    async (accept, encoding) => {
      const f = await long()
      const body = defaultOrder(f)
      const plain = await call(f.t.app, 'POST', '/api/client/recruitinfo/list', { body })
      const send = () =>
        f.t.app.inject({
          method: 'POST',
          url: '/api/client/recruitinfo/list',
          headers: { appid: APPID, 'accept-encoding': accept },
          payload: body,
        })
      const first = await send()
      const again = await send()
      // For the uncompressed cases the expected value is undefined, meaning that the header must
      // be absent.
      expect(first.headers['content-encoding']).toBe(encoding)
      // Checked for the uncompressed answers too: the body depends on the request header in every
      // case, and an HTTP cache has to know that to keep the variants apart.
      expect(first.headers.vary).toMatch(/accept-encoding/i)
      // Compressed bytes are not valid text, so the raw buffers are compared instead of the
      // decoded bodies.
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
      const text = encoding ? inflate[encoding](first.rawPayload).toString() : first.body
      expect(text).toBe(plain.response.body)
    },
  )
})

describe('the answer cache', () => {
  function setup(options: { ttlMs?: number; maxEntries?: number } = {}) {
    const db = new BetterSqlite3(':memory:')
    db.exec('CREATE TABLE notes (body TEXT)')
    const cache = createAnswerCache(db, options)
    // The count goes up once for every build and is shared by all keys, so the number in an answer
    // tells whether it was built anew or served again.
    let builds = 0
    // By default the clock stands at 0 and the answer has no moment of change, so only a database
    // change can end it unless a test says otherwise.
    const ask = (key: string, now = 0, changesAt = Infinity) =>
      cache.answer(key, now, () => ({ body: `${key} #${++builds}`, changesAt }))
    return { db, cache, ask }
  }

  it('serves a saved answer until the database changes', () => {
    const { db, ask } = setup()
    expect(ask('a')).toBe('a #1')
    expect(ask('a')).toBe('a #1')
    expect(ask('b')).toBe('b #2')
    db.prepare("INSERT INTO notes VALUES ('x')").run()
    // The number is 3 because the build for b took 2. The insert touched neither key, yet any
    // changed row ends what was saved before it.
    expect(ask('a')).toBe('a #3')
    // A statement that changes no row leaves the answers standing.
    db.prepare('DELETE FROM notes WHERE body = ?').run('none')
    expect(ask('a')).toBe('a #3')
  })

  // Both limits take effect when they are reached, not after. With a time to live of 1000, an
  // answer saved at 0 is gone at 1000, and one that could change at 500 is gone at 500. At 999,
  // with a change due at 1000, it still holds.
  it.each([
    ['its time to live is over', 1000, Infinity, 'a #2'],
    ['the clock reaches the time it could change', 500, 500, 'a #2'],
    ['neither happened yet', 999, 1000, 'a #1'],
  ])('builds afresh when %s', (_name, later, changesAt, expected) => {
    const { ask } = setup({ ttlMs: 1000 })
    ask('a', 0, changesAt)
    expect(ask('a', later, changesAt)).toBe(expected)
  })

  it('keeps the most recently served answers only', () => {
    const { cache, ask } = setup({ maxEntries: 2 })
    ask('a')
    ask('b')
    // Serving a again makes b the one left unserved the longest, so c pushes out b and not a.
    ask('a')
    ask('c')
    expect(cache.size).toBe(2)
    expect(ask('a')).toBe('a #1')
    // The builds were 1 for a, 2 for b and 3 for c, so b, having been dropped, comes back as the
    // fourth.
    expect(ask('b')).toBe('b #4')
  })

  it('does not save an answer whose building wrote to the database', () => {
    const { db, cache } = setup()
    // The build itself changes a row, so the state it began from is no longer the state of the
    // database when it ends.
    const build = () => {
      db.prepare("INSERT INTO notes VALUES ('x')").run()
      return { body: 'built', changesAt: Infinity }
    }
    cache.answer('a', 0, build)
    expect(cache.size).toBe(0)
  })
})

describe('the records kept between feed answers', () => {
  /** Pages of two of the fixture's feed, each as the route sends it and as built afresh. */
  async function pages(f: Fixture, viewer?: SignedIn, extra: FeedQuery = {}) {
    // In default order the first page holds recent and middle and the second holds old. Each pair
    // is taken at the same clock time.
    const answers: Array<[sent: string, built: string]> = []
    for (const page of [1, 2]) {
      const body = { ...defaultOrder(f), pagesize: 2, page, ...extra }
      answers.push([await feed(f.t, body, viewer), built(f.t, body, viewer)])
    }
    return answers
  }
  // Checks every page, so a stale record on either one fails the test.
  const sameAsBuilt = (answers: Array<[string, string]>) => {
    for (const [sent, fresh] of answers) expect(sent).toBe(fresh)
  }
  // Opens, writes and closes a connection of its own, so the change reaches the app only through
  // the shared file.
  const otherConnection = (f: Fixture, sql: string, ...values: unknown[]) => {
    const other = new BetterSqlite3(path.join(f.t.dataDir, 'jianzhi.sqlite'))
    other.prepare(sql).run(...values)
    other.close()
  }

  // Every column a posting's record shows, written by another connection between two pages.
  it.each([
    ['title', '改过的标题'],
    ['detail', '改过的内容'],
    ['minsalary', 12345],
    ['maxsalary', 23456],
    ['salaryunit', 3],
    ['sex', 2],
    ['minage', 30],
    ['address', '新地址'],
    ['lat', 21.5],
    ['lon', 111.5],
    ['needvip', 1],
    ['hascount', 7],
    ['needcount', 9],
    ['promote', 1],
    ['urgent', 1],
    ['topday', 3],
    ['toppending', 2],
    ['reason', '理由'],
    ['contacttel', '13900000000'],
    ['contactwx', 'wx-new'],
    ['contactqrcode', 'qr.png'],
    ['created_at', 5],
    ['modified_at', 6],
    ['provinceid', 110000],
    ['online', 1],
  ])('shows %s as written since, on the next page asked', async (column, value) => {
    const f = await fixture()
    const viewers = [undefined, f.owner]
    // This first round lets records be kept from before the write. The position is passed so that
    // a distance can be part of a card, which a new lat or lon must then change.
    for (const viewer of viewers) sameAsBuilt(await pages(f, viewer, { lat: 20, lon: 110 }))
    // A column name cannot be bound as a parameter, so it is put into the text from the table
    // above, while the value and the id are bound.
    otherConnection(f, `UPDATE recruitinfo SET ${column} = ? WHERE id = ?`, value, f.ids.middle)
    for (const viewer of viewers) {
      const answers = await pages(f, viewer, { lat: 20, lon: 110 })
      sameAsBuilt(answers)
      // The publisher sees every field, contact data included.
      if (viewer) expect(answers.map(([sent]) => sent).join()).toContain(String(value))
    }
  })

  it.each([
    [
      'a posting taken off the shelf',
      (f: Fixture) => `UPDATE recruitinfo SET shelvestatus = 0 WHERE id = ${f.ids.old}`,
    ],
    ['a posting deleted for good', (f: Fixture) => `DELETE FROM recruitinfo WHERE id = ${f.ids.old}`],
    [
      'a posting topped',
      (f: Fixture) => `UPDATE recruitinfo SET topendtime = ${f.t.clock.now + DAY} WHERE id = ${f.ids.old}`,
    ],
    ['a company renamed', (f: Fixture) => `UPDATE merchants SET name = '改名公司' WHERE id = ${f.merchant}`],
    [
      'a company changing kind',
      (f: Fixture) => `UPDATE merchants SET merchanttype = 1 WHERE id = ${f.merchant}`,
    ],
    [
      'a category changing kind',
      (f: Fixture) => `UPDATE recruitcates SET positiontype = 1 WHERE id = ${f.cate}`,
    ],
  ])('gives way to %s between two pages', async (_name, write) => {
    const f = await fixture()
    // Asks for both pages before the write; without this there would be no earlier records to give
    // way.
    sameAsBuilt(await pages(f))
    otherConnection(f, write(f))
    sameAsBuilt(await pages(f))
  })

  it('forgets every record once more changes were noted than the log keeps', async () => {
    const f = await fixture()
    sameAsBuilt(await pages(f))
    // One connection is held open for all the writes, where otherConnection would open a new one
    // for each.
    const other = new BetterSqlite3(path.join(f.t.dataDir, 'jianzhi.sqlite'))
    // The change that matters comes first, so that the ones after it push its entry out of the
    // log.
    other.prepare("UPDATE recruitinfo SET title = '远处改的' WHERE id = ?").run(f.ids.recent)
    const touch = other.prepare('UPDATE recruitinfo SET modified_at = modified_at + 1 WHERE id = ?')
    // With the title that makes 1,101 updates, more than the 1,000 entries the log may hold. The
    // posting touched is still waiting for review and not in the feed, so these updates show
    // nothing themselves.
    for (let i = 0; i < 1100; i++) touch.run(f.ids.waiting)
    other.close()
    // Confirms that the log was cut, which the test needs: with every entry still there, the title
    // change could be found in the ordinary way.
    expect(f.t.app.db.prepare('SELECT COUNT(*) FROM record_changes').pluck().get()).toBeLessThanOrEqual(1000)
    const answers = await pages(f)
    sameAsBuilt(answers)
    // The renamed posting is the most recently refreshed one, so it stands on the first page.
    expect(answers[0]?.[0]).toMatch('远处改的')
  })

  it('answers the same bytes at the moment a top placement ends and a posting leaves the shelf', async () => {
    const f = await fixture()
    // The placement of old ends 10,000 milliseconds from now, and recent leaves the shelf 5,000
    // later.
    const at = f.t.clock.now + 10_000
    f.t.app.db.prepare('UPDATE recruitinfo SET topendtime = ? WHERE id = ?').run(at, f.ids.old)
    f.t.app.db.prepare('UPDATE recruitinfo SET offshelf_at = ? WHERE id = ?').run(at + 5000, f.ids.recent)
    // The steps add up to 0, 9,999, 10,000, 14,999 and 15,000 milliseconds, so the pages are
    // compared just before and exactly at each of the two moments.
    for (const step of [0, 9_999, 1, 4_999, 1]) {
      f.t.clock.advance(step)
      sameAsBuilt(await pages(f, f.owner))
    }
  })
})
