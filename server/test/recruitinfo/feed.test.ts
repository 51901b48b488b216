/*
 * Checks the home feed, the local feed and the single posting: sort orders, distance, filters,
 * paging, visibility and visit counts. The home feed tests mostly share a fixture of four postings
 * in a category of their own, and filtering by that category keeps the seeded postings out of the
 * expected lists. Cards are compared by title, so the expected arrays read as the order on screen.
 * Further tests add postings to that category or override single columns.
 */
import { describe, expect, it } from 'vitest'
import {
  addCategory,
  addPosting,
  addUser,
  buildTestApp,
  client,
  makeMerchant,
  signIn,
  type TestApp,
} from '../helpers.js'

interface Card {
  id: number
  title: string
  /**
   * The key is missing, not null, when the request carries no usable position.
   */
  distance?: number
  isTop: boolean
  merchant?: { id: number; name: string; httpLogo: string; merchanttype: number }
  salaryunitvalue: string
  contacttel: string
}

const DAY = 24 * 3600 * 1000

/** Four postings in 海口 with distinct heat, age and distance from the centre. */
async function fixture() {
  const t = await buildTestApp()
  const merchant = makeMerchant(t, addUser(t, '13911112222'))
  // The column is spelled `recruitcateid`, but the feed request takes `recuitcateid`; the tests
  // need both spellings as they are.
  const cate = addCategory(t)
  const now = t.clock.now
  // Ages are 3, 2, 4 and 1 days, so the newest order is 最新, 远处, 近处, 热门. From 20.04, 110.2 the
  // nearest order is 近处, 热门, 最新, 远处. The hot posting is the oldest, so coming first by heat cannot
  // be due to its date.
  const ids = {
    near: addPosting(t, merchant, {
      recruitcateid: cate,
      title: '近处',
      lat: 20.041,
      lon: 110.2,
      created_at: now - 3 * DAY,
      refreshed_at: now - 3 * DAY,
    }),
    far: addPosting(t, merchant, {
      recruitcateid: cate,
      title: '远处',
      lat: 20.2,
      lon: 110.4,
      created_at: now - 2 * DAY,
      refreshed_at: now - 2 * DAY,
    }),
    hot: addPosting(t, merchant, {
      recruitcateid: cate,
      title: '热门',
      lat: 20.1,
      lon: 110.3,
      visitcount: 900,
      created_at: now - 4 * DAY,
      refreshed_at: now - 4 * DAY,
    }),
    fresh: addPosting(t, merchant, {
      recruitcateid: cate,
      title: '最新',
      lat: 20.15,
      lon: 110.35,
      created_at: now - DAY,
      refreshed_at: now - DAY,
    }),
  }
  return { t, cate, merchant, ids }
}

const titles = (cards: Card[]) => cards.map((c) => c.title)

describe('the home feed', () => {
  // Keys 0 and 3 give the same order here, as no posting has a top placement. Key 1 puts the 900
  // visits first and leaves the rest by date; key 2 goes by distance.
  it.each([
    [0, ['最新', '远处', '近处', '热门']],
    [1, ['热门', '最新', '远处', '近处']],
    [2, ['近处', '热门', '最新', '远处']],
    [3, ['最新', '远处', '近处', '热门']],
  ])('sort key %i orders the postings', async (status, expected) => {
    const { t, cate } = await fixture()
    const feed = await client(t).post<Card[]>('recruitinfo/list', {
      cityid: 460100,
      recuitcateid: cate,
      status,
      page: 1,
      lat: 20.04,
      lon: 110.2,
    })
    expect(titles(feed.data)).toEqual(expected)
  })

  it('fills distance in metres from the sent position', async () => {
    const { t, cate } = await fixture()
    const feed = await client(t).post<Card[]>('recruitinfo/list', {
      recuitcateid: cate,
      status: 2,
      lat: 20.04,
      lon: 110.2,
    })
    // The posting lies 0.001 degrees of latitude north on the same longitude; at about 111 km per
    // degree that is 111 metres.
    expect(feed.data[0]).toMatchObject({ title: '近处', distance: 111 })
    expect(feed.data.every((c) => typeof c.distance === 'number')).toBe(true)
  })

  it('sends no distance without a position, and the nearest sort falls back to the default order', async () => {
    const { t, cate } = await fixture()
    // Empty texts count as no position, so the request is accepted and sort key 2 gives the same
    // order as key 0.
    const feed = await client(t).post<Card[]>('recruitinfo/list', {
      recuitcateid: cate,
      status: 2,
      lat: '',
      lon: '',
    })
    expect(feed.data.some((c) => 'distance' in c)).toBe(false)
    expect(titles(feed.data)).toEqual(['最新', '远处', '近处', '热门'])
  })

  it('puts postings with a running top placement first by default', async () => {
    const { t, cate, merchant } = await fixture()
    // Dated at 0, this would be last by age, so only its running placement can bring it to the
    // front.
    addPosting(t, merchant, {
      recruitcateid: cate,
      title: '置顶',
      topendtime: t.clock.now + DAY,
      refreshed_at: 0,
      created_at: 0,
    })
    // Its placement ended one millisecond ago. It then sorts by its date alone and lands last.
    addPosting(t, merchant, {
      recruitcateid: cate,
      title: '置顶已过期',
      topendtime: t.clock.now - 1,
      refreshed_at: 1,
      created_at: 0,
    })
    const feed = await client(t).post<Card[]>('recruitinfo/list', { recuitcateid: cate })
    expect(feed.data[0]).toMatchObject({ title: '置顶', isTop: true })
    expect(feed.data.at(-1)).toMatchObject({ title: '置顶已过期', isTop: false })
  })

  // Each case changes one column of an otherwise listed posting, so a failure points at one
  // condition.
  it.each([
    ['not approved', { auditstatus: 0 }],
    ['refused', { auditstatus: 2 }],
    ['off the shelf', { shelvestatus: 0 }],
    ['deleted', { deleted: 1 }],
    ['past its shelf life', { offshelf_at: 1 }],
    ['of the local area', { positiontype: 1 }],
  ])('leaves out a posting that is %s', async (_name, fields) => {
    const { t, cate, merchant } = await fixture()
    addPosting(t, merchant, { recruitcateid: cate, title: '隐藏', ...fields })
    const feed = await client(t).post<Card[]>('recruitinfo/list', { recuitcateid: cate })
    expect(titles(feed.data)).not.toContain('隐藏')
    // Guards the other side: the condition must not drop the four visible postings.
    expect(feed.data).toHaveLength(4)
  })

  // The province code 460000 also finds postings listed under the city code 460100. A bare % must
  // be matched literally: as a wildcard it would return all four postings instead of none. The
  // merchant name occurs in none of the titles, so that match comes from the merchant.
  it.each([
    ['another city', { cityid: 310100 }, []],
    ['its province', { cityid: 460000 }, ['最新', '远处', '近处', '热门']],
    ['a keyword of the title', { keywords: '热' }, ['热门']],
    ['a keyword with a LIKE wildcard', { keywords: '%' }, []],
    ['the merchant name', { keywords: '测试企业' }, ['最新', '远处', '近处', '热门']],
  ])('filters by %s', async (_name, query, expected) => {
    const { t, cate } = await fixture()
    const feed = await client(t).post<Card[]>('recruitinfo/list', { recuitcateid: cate, ...query })
    expect(titles(feed.data)).toEqual(expected)
  })

  it('shows online postings in every city and only them with online 1', async () => {
    const { t, merchant } = await fixture()
    const online = addCategory(t, { online: 1 })
    // Has no city and no coordinates, yet must appear under any city filter.
    addPosting(t, merchant, {
      recruitcateid: online,
      title: '线上',
      online: 1,
      cityid: null,
      lat: null,
      lon: null,
    })
    const inCity = await client(t).post<Card[]>('recruitinfo/list', { cityid: 310100, recuitcateid: online })
    expect(titles(inCity.data)).toEqual(['线上'])
    const onlineOnly = await client(t).post<Card[]>('recruitinfo/list', { online: 1, pagesize: 50 })
    // Needed because `every` below passes on an empty list.
    expect(onlineOnly.data.length).toBeGreaterThan(0)
    expect(onlineOnly.data.every((c) => (c as Card & { online: boolean }).online)).toBe(true)
  })

  it('pages by 20 and ends with a short page', async () => {
    const { t, cate, merchant } = await fixture()
    // Twenty more with the fixture's four make 24, hence pages of 20, 4 and 0.
    for (let i = 0; i < 20; i++) addPosting(t, merchant, { recruitcateid: cate, title: `批量${i}` })
    const pages = await Promise.all(
      [1, 2, 3].map((page) => client(t).post<Card[]>('recruitinfo/list', { recuitcateid: cate, page })),
    )
    expect(pages.map((p) => p.data.length)).toEqual([20, 4, 0])
    // Counting distinct ids shows that no posting repeats across the two pages, which needs the
    // same order in separate requests.
    expect(new Set([...pages[0]!.data, ...pages[1]!.data].map((c) => c.id)).size).toBe(24)
  })

  it('accepts the empty texts the home screen starts with', async () => {
    const t = await buildTestApp()
    // Empty texts in number fields mean no filter, not an error.
    const feed = await client(t).post<Card[]>('recruitinfo/list', {
      originspecial: false,
      cityid: '',
      keywords: '',
      lat: '',
      lon: '',
      page: 1,
      recuitcateid: '',
      status: 0,
    })
    expect(feed.code).toBe(0)
    // No posting is added here, so the full page relies on at least 20 seeded ones being listed.
    expect(feed.data).toHaveLength(20)
    expect(feed.data[0]).toMatchObject({
      merchant: { name: expect.any(String) },
      salaryunitvalue: expect.any(String),
    })
  })

  it('hides the publisher phone from everybody but the publisher', async () => {
    const { t, cate } = await fixture()
    // Fills the phone in the table first; otherwise an empty answer might only reflect an empty
    // column.
    t.app.db.prepare("UPDATE recruitinfo SET contacttel = '13911112222' WHERE recruitcateid = ?").run(cate)
    const guest = await client(t).post<Card[]>('recruitinfo/list', { recuitcateid: cate })
    expect(guest.data.every((c) => c.contacttel === '')).toBe(true)
  })
})

describe('the local feed', () => {
  // The keys differ from the home feed: nearest is 1 here and 2 there, newest is 2 here and 3
  // there.
  it.each([
    [0, ['新', '旧']],
    [1, ['旧', '新']],
    [2, ['新', '旧']],
  ])('numbers its sorts default, nearest, newest (key %i)', async (status, expected) => {
    const t = await buildTestApp()
    const merchant = makeMerchant(t, addUser(t, '13911113333'))
    const cate = addCategory(t, { positiontype: 1 })
    // The older posting sits exactly at the sent position and the newer one farther away, so
    // sorting by distance must reverse the order by date.
    addPosting(t, merchant, {
      recruitcateid: cate,
      positiontype: 1,
      title: '旧',
      lat: 20.04,
      lon: 110.2,
      created_at: 1,
      refreshed_at: 1,
    })
    addPosting(t, merchant, {
      recruitcateid: cate,
      positiontype: 1,
      title: '新',
      lat: 20.3,
      lon: 110.5,
      created_at: 2,
      refreshed_at: 2,
    })
    const feed = await client(t).post<Card[]>('recruitinfo/samecity/list', {
      recuitcateid: cate,
      status,
      lat: 20.04,
      lon: 110.2,
    })
    expect(titles(feed.data)).toEqual(expected)
  })
})

describe('a posting', () => {
  // Signs the owner in, so that tests can look at the posting as its publisher and as a guest.
  // `fields` is spread last and may override the phone.
  async function withPosting(t: TestApp, fields: Record<string, unknown> = {}) {
    const owner = await signIn(t, '13911114444')
    const merchant = makeMerchant(t, owner.user.id)
    return { owner, id: addPosting(t, merchant, { contacttel: '13911114444', ...fields }) }
  }

  it('is readable by a guest with its publisher summary', async () => {
    const t = await buildTestApp()
    const { id } = await withPosting(t)
    const detail = await client(t).get<Card>(`recruitinfo/detail/type/${id}`)
    expect(detail.data).toMatchObject({
      id,
      merchant: { name: expect.stringContaining('测试企业'), merchanttype: 2 },
      contacttel: '',
    })
  })

  it('shows its own contact phone to the publisher', async () => {
    const t = await buildTestApp()
    const { owner, id } = await withPosting(t)
    expect((await client(t, owner.token).get<Card>(`recruitinfo/detail/type/${id}`)).data.contacttel).toBe(
      '13911114444',
    )
  })

  it.each([
    ['waiting for review', 0],
    ['refused', 2],
  ])('is refused to others while %s, but not to its publisher', async (_name, auditstatus) => {
    const t = await buildTestApp()
    const { owner, id } = await withPosting(t, { auditstatus })
    // Answered with 403, unlike a deleted posting, which gives 404 as if it did not exist.
    expect((await client(t).get(`recruitinfo/detail/type/${id}`)).code).toBe(403)
    expect((await client(t, owner.token).get(`recruitinfo/detail/type/${id}`)).code).toBe(0)
  })

  it('answers 404 for a deleted or unknown posting', async () => {
    const t = await buildTestApp()
    // The row stays in the table with its flag set, so the 404 must come from checking that flag.
    const { id } = await withPosting(t, { deleted: 1 })
    expect((await client(t).get(`recruitinfo/detail/${id}`)).code).toBe(404)
    expect((await client(t).get('recruitinfo/detail/999999')).code).toBe(404)
  })

  it('counts visits of live postings only', async () => {
    const t = await buildTestApp()
    const { id } = await withPosting(t)
    // The helper returns the owner and posting id but not the merchant id, so it is read back for
    // the second posting.
    const merchant = t.app.db.prepare('SELECT merchantid FROM recruitinfo WHERE id = ?').get(id) as {
      merchantid: number
    }
    const offShelf = addPosting(t, merchant.merchantid, { shelvestatus: 0 })
    await client(t).post(`recruitinfo/visit/${id}`)
    await client(t).post(`recruitinfo/visit/${id}`)
    expect((await client(t).post(`recruitinfo/visit/${offShelf}`)).data).toBe(false)
    const counts = t.app.db
      .prepare('SELECT id, visitcount FROM recruitinfo WHERE id IN (?, ?) ORDER BY id')
      .all(id, offShelf)
    // Two visits by guests count as two; the off-shelf posting answered false and kept 0.
    expect(counts).toEqual([
      { id, visitcount: 2 },
      { id: offShelf, visitcount: 0 },
    ])
  })
})

describe('the demo postings', () => {
  it('are never dated as refreshed later than the deployment’s start', async () => {
    const t = await buildTestApp()
    const latest = t.app.db.prepare('SELECT MAX(refreshed_at) FROM recruitinfo').pluck().get() as number
    // Checking the maximum covers all rows: if the latest date is not past the clock, none is.
    expect(latest).toBeLessThanOrEqual(t.clock.now)
  })
})
