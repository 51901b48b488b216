/*
 * The feed routes are compared here, page by page, with a slow reference made of oldListFeed for
 * the rows and oldPostingRecord for the cards. Both sides read the same database at the same test
 * clock, for a guest, a publisher and an applicant, in both areas and at three moments. A second
 * group catches the SQL that the list route prepares and asks SQLite for its plan. It proves that
 * the expected indexes are used, which equal answers alone could not show.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  appliedPostings,
  merchantSummary,
  postingBasics,
  SALARY_UNITS,
  type PostingRow,
} from '../../src/records/posting.js'
import { timeFields } from '../../src/records/time.js'
import { HOME_SORTS, SAMECITY_SORTS, type FeedQuery } from '../../src/routes/recruitinfo/feed.js'
import { displayUrl } from '../../src/urls.js'
import { addPosting, buildTestApp, call, makeMerchant, signIn } from '../helpers.js'
import { oldListFeed } from './naiveFeed.js'

// The feed as it was built before it was made fast (one query sorting every candidate and a
// record spread together), kept here only to prove the fast one answers the same.
function oldPostingRecord(row: PostingRow, now: number, viewerId?: number, applied = false) {
  // The comparison is strict: at the very millisecond topendtime equals now, the placement is
  // over.
  const isTop = row.topendtime > now
  // Contact data goes to an applicant or to the publisher. The test for undefined keeps a guest,
  // who has no id, from ever counting as the publisher.
  const entitled = applied || (viewerId !== undefined && viewerId === row.userid)
  return {
    ...postingBasics(row),
    userid: row.userid,
    recruitcatepostiontype: row.cate_positiontype,
    salaryunitvalue: row.salaryunit > 0 ? (SALARY_UNITS[row.salaryunit] ?? '') : '',
    reason: row.reason,
    shelvestatus:
      row.shelvestatus === 1 && row.deleted === 0 && (row.offshelf_at === 0 || row.offshelf_at > now),
    promote: row.promote === 1,
    urgent: row.urgent === 1,
    isTop,
    topday: row.topday,
    topendtime: row.topendtime,
    toppending: row.toppending,
    topstatus: !isTop,
    ...(row.distance != null ? { distance: Math.round(row.distance) } : {}),
    contacttel: entitled ? row.contacttel : '',
    contactwx: entitled ? row.contactwx : '',
    contactqrcode: entitled ? row.contactqrcode : '',
    httpcontactqrcode: entitled ? displayUrl(row.contactqrcode) : '',
    btnStatus: 0,
    queueCount: 0,
    merchant: merchantSummary(row),
    ...timeFields(row.created_at, row.modified_at),
    deleted: row.deleted === 1,
  }
}

const DAY = 24 * 3600 * 1000

/**
 * The seed, plus the cases it lacks: placements ending soon, postings without a place, contact
 * data, and an applicant of some of them.
 */
async function seeded() {
  const t = await buildTestApp()
  const owner = await signIn(t, '13911115555')
  const merchant = makeMerchant(t, owner.user.id)
  const now = t.clock.now
  const applied: number[] = []
  // The different divisors mix the cases across 30 postings. Posting 0 has no place, a placement
  // ending in 1 hour, a shelf end in 1 day and no minimum pay. Posting 7 has a place, a placement
  // ending in 8 hours and no shelf end.
  for (let i = 0; i < 30; i++) {
    const id = addPosting(t, merchant, {
      title: `补充岗位${i}`,
      cityid: 310100,
      provinceid: 310000,
      lat: i % 5 ? 31.2 + i / 1000 : null,
      lon: i % 5 ? 121.4 + i / 997 : null,
      topendtime: i % 7 === 0 ? now + (i + 1) * 3600 * 1000 : 0,
      offshelf_at: i % 11 === 0 ? now + DAY : 0,
      refreshed_at: now - i * 1000,
      created_at: now - i * 7000,
      special: i % 4 === 0 ? 1 : 0,
      online: i % 6 === 0 ? 1 : 0,
      minsalary: i % 3 ? 100 + i : null,
      salaryunit: i % 9,
      contacttel: '13911115555',
      contactwx: i % 2 ? `wx${i}` : '',
      contactqrcode: i % 3 ? '' : `/uploads/qr${i}.png`,
    })
    // Picks i = 1, 5, 9 and so on up to 29, eight postings in all, for the applicant to have
    // applied to.
    if (i % 4 === 1) applied.push(id)
  }
  const applicant = await signIn(t, '13911116666')
  const apply = t.app.db.prepare(
    'INSERT INTO enrollrecords (userid, recruitinfoid, created_at) VALUES (?, ?, 0)',
  )
  // The applications are written straight to the table, without going through the submit route.
  for (const id of applied) apply.run(applicant.user.id, id)
  return { t, owner, applicant }
}

const queries: Array<[string, FeedQuery]> = [
  [
    'the home screen’s first call',
    {
      originspecial: false,
      cityid: '',
      keywords: '',
      lat: '',
      lon: '',
      page: 1,
      recuitcateid: '',
      status: 0,
    },
  ],
  ['a city', { cityid: 310100, status: 0 }],
  ['a province', { cityid: 310000, status: 0 }],
  ['a city and a category', { cityid: 310100, recuitcateid: 1, status: 0 }],
  ['a position', { cityid: 310100, lat: 31.23, lon: 121.47, status: 0 }],
  ['the hot sort', { status: 1 }],
  ['the nearest sort with a position', { lat: 31.23, lon: 121.47, status: 2 }],
  ['the nearest sort without one', { status: 2 }],
  ['the newest sort with a position', { cityid: 310100, lat: '31.23', lon: '121.47', status: 3 }],
  ['keywords', { keywords: '补充', status: 0 }],
  ['online only', { online: 1, status: 0 }],
  ['topic postings', { originspecial: true, status: 0 }],
  ['a small page size', { cityid: 310100, pagesize: 3, status: 0 }],
  ['an unknown sort', { status: 9 }],
]

describe('the feed', () => {
  it.each(queries)('answers %s as it did before, on every page and area', async (_name, query) => {
    const { t, owner, applicant } = await seeded()
    // The steps add up, so the feed is compared at 0, 2 and 50 hours. At 2 hours the placement of
    // posting 0 has ended while that of posting 7 still runs. At 50 hours all the placements added
    // here are over, the longest being 29 hours, and postings 0, 11 and 22 have left the shelf.
    for (const when of [0, 2 * 3600 * 1000, 2 * DAY]) {
      t.clock.advance(when)
      for (const [area, path, sorts] of [
        [0, 'recruitinfo/list', HOME_SORTS],
        [1, 'recruitinfo/samecity/list', SAMECITY_SORTS],
      ] as const) {
        for (const viewer of [undefined, owner, applicant]) {
          // Pages run until the reference gives an empty one, and that empty page is compared too.
          // The loop's page replaces any page the query names.
          for (let page = 1; page < 40; page++) {
            const body = { ...query, page }
            const answer = await call<unknown[]>(t.app, 'POST', `/api/client/${path}`, {
              body,
              token: viewer?.token,
            })
            // The ids this viewer applied to decide which reference cards carry contact data.
            const applied = appliedPostings(t.app.db, viewer?.user.id)
            const before = oldListFeed(t.app.db, body, area, sorts, t.clock.now).map((row) =>
              oldPostingRecord(row, t.clock.now, viewer?.user.id, applied.has(row.id)),
            )
            // Comparing the serialized text also fixes the order of the fields, which a deep
            // comparison would let pass.
            expect(JSON.stringify(answer.data), `${path} page ${page}`).toBe(JSON.stringify(before))
            if (before.length === 0) break
          }
        }
      }
    }
  })
})

describe('the feed’s queries', () => {
  // A city's parts are read from their index alone.
  const cityParts = (order: string) =>
    ['cityid', 'provinceid', 'online'].map((part) => `COVERING INDEX recruitinfo_feed_${part}${order}`)
  it.each([
    ['the default order', { status: 0, page: 2 }, ['INDEX recruitinfo_feed']],
    ['the default order in a category', { recuitcateid: 1, status: 0 }, ['INDEX recruitinfo_feed_cate']],
    ['the hot order', { status: 1 }, ['INDEX recruitinfo_feed_hot']],
    ['the newest order', { status: 3 }, ['INDEX recruitinfo_feed_newest']],
    ['a city’s default order', { cityid: 310100, status: 0, page: 2 }, cityParts('')],
    [
      'a city’s default order in a category',
      { cityid: 310100, recuitcateid: 1, originspecial: false, status: 0, page: 2 },
      cityParts('_cate'),
    ],
    ['a city’s hot order', { cityid: 310100, status: 1 }, cityParts('_hot')],
    ['a city’s newest order', { cityid: 310100, status: 3 }, cityParts('_newest')],
  ])('read %s along an index and stop at the page', async (_name, body, indexes) => {
    const t = await buildTestApp()
    // The spy has to be in place before the request, since it only sees statements prepared after
    // it is set.
    const prepare = vi.spyOn(t.app.db, 'prepare')
    await call(t.app, 'POST', '/api/client/recruitinfo/list', { body })
    // The page queries are told apart from the route's other SQL by their OFFSET parameter. The
    // texts are taken out before the spy is restored, and the EXPLAIN statements below then go to
    // the plain prepare.
    const lists = prepare.mock.calls.map(([sql]) => sql).filter((sql) => sql.includes('OFFSET @offset'))
    prepare.mockRestore()
    // One set of values serves every query: better-sqlite3 throws when a named parameter is
    // missing but accepts ones the SQL does not use. The query is only explained, so the values
    // need not match any row.
    const plans = lists.map((sql) =>
      (
        t.app.db
          .prepare(`EXPLAIN QUERY PLAN ${sql}`)
          .all({ now: 0, area: 0, cityid: 1, cate: 1, offset: 0 }) as Array<{ detail: string }>
      ).map((step) => step.detail),
    )
    // The top postings are read by the end of their placement and sorted: there are few.
    const [rest] = plans.filter((plan) => !plan.some((step) => step.includes('recruitinfo_feed_top')))
    // The space after the name makes the match exact. Without it, recruitinfo_feed would also be
    // found in recruitinfo_feed_hot, and a plan on the wrong index would pass.
    for (const index of indexes) expect(rest).toContainEqual(expect.stringContaining(`USING ${index} `))
    // SQLite writes SCAN for a walk through a whole index as well as through a whole table, so the
    // postings must be reached by a SEARCH on a key.
    expect(rest?.join('\n')).not.toMatch(/SCAN r\b/)
    // A city's parts are merged in a sort of at most a page's rows from each; nothing else sorts.
    if (indexes.length === 1) expect(rest?.join('\n')).not.toMatch(/TEMP B-TREE/)
  })
})
