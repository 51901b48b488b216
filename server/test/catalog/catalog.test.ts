/*
 * Checks the public catalogue endpoints: reference lists, tags, categories, channel tiles,
 * promoted postings and topics. These calls use a client without a token. Most tests read the data
 * a new test app starts with, so they depend on its contents, such as the hot word or the first
 * topic's name. The promoted postings are the exception: a helper clears the existing promotions
 * and adds a known number, which makes page sizes and order predictable.
 */
import { describe, expect, it } from 'vitest'
import { addCategory, addPosting, addUser, buildTestApp, client, makeMerchant } from '../helpers.js'

describe('reference lists', () => {
  it.each([
    ['salary/list', 'mintomax'],
    ['experience/list', 'title'],
    ['education/list', 'title'],
    ['resumestatus/list', 'title'],
    ['companyscale/list', 'scale'],
  ])('%s answers entries with id and %s', async (path, field) => {
    const t = await buildTestApp()
    const list = await client(t).get<Array<Record<string, unknown>>>(path)
    expect(list.data.length).toBeGreaterThan(2)
    // The whole key set is compared, so an extra column in the answer fails as much as a missing
    // one. Both sides are sorted because key order does not matter.
    for (const entry of list.data) expect(Object.keys(entry).sort()).toEqual(['id', field].sort())
  })

  it.each([1, 2, 3, 4, 6, 7])('tag kind %i answers id, title and hot', async (kind) => {
    const t = await buildTestApp()
    const tags = await client(t).get<Array<{ id: number; title: string; hot: boolean }>>(`tag/list/${kind}`)
    expect(tags.data.length).toBeGreaterThan(3)
    // toEqual refuses further keys, and hot must be a real boolean, so a 0 or 1 passed on from the
    // database would fail.
    expect(tags.data[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      hot: expect.any(Boolean),
    })
  })

  it('marks hot search words', async () => {
    const t = await buildTestApp()
    const words = await client(t).get<Array<{ title: string; hot: boolean }>>('tag/list/6')
    expect(words.data.filter((w) => w.hot).map((w) => w.title)).toContain('日结')
  })
})

describe('categories and channels', () => {
  it.each([
    [0, true],
    [1, false],
  ])('position type %i lists its categories with the feed settings', async (type, hasOnline) => {
    const t = await buildTestApp()
    const cates = await client(t).get<
      Array<{ online: boolean; splitcount: number; defaultstatus: boolean; positiontype: number }>
    >(`recruitcate/list/positiontype/${type}`)
    // every is also true for an empty list; the last check below, which needs at least one
    // category with a splitcount, rules that out.
    expect(cates.data.every((c) => c.positiontype === type)).toBe(true)
    expect(cates.data.some((c) => c.online)).toBe(hasOnline)
    expect(cates.data.some((c) => c.splitcount > 0)).toBe(true)
  })

  it.each([
    [0, [1, 3]],
    [1, [1, 3]],
    [3, [1]],
  ])('channel tiles of position type %i have kinds %j', async (positiontype, kinds) => {
    const t = await buildTestApp()
    const tiles = await client(t).post<Array<{ ntype: number; httpiconurl: string; path: string }>>(
      `navinfo/list/positiontype/${positiontype}`,
    )
    // The kinds are reduced to the distinct ones before comparing, so the number of tiles per kind
    // is free.
    expect([...new Set(tiles.data.map((tile) => tile.ntype))].sort()).toEqual(kinds)
    expect(tiles.data.every((tile) => tile.httpiconurl && tile.path)).toBe(true)
  })
})

describe('promoted postings', () => {
  async function promoted(count: number) {
    const t = await buildTestApp()
    // Existing promotions are switched off first, so that the postings added here are the only
    // promoted ones.
    t.app.db.exec('UPDATE recruitinfo SET promote = 0')
    const merchant = makeMerchant(t, addUser(t, '13900001111'))
    const cate = addCategory(t)
    // Odd indexes go into the new category and even ones into category 1. refreshed_at equals the
    // index, which gives the postings distinct times, the last one being the newest.
    const ids = Array.from({ length: count }, (_, i) =>
      addPosting(t, merchant, { promote: 1, recruitcateid: i % 2 ? cate : 1, refreshed_at: i }),
    )
    return { t, ids, cate }
  }

  it('page by the requested size', async () => {
    const { t } = await promoted(25)
    const pages = await Promise.all(
      [1, 2].map((page) =>
        client(t).post<unknown[]>('recruitpromote/recruitpromote', { page, pagesize: 20 }),
      ),
    )
    // 25 postings at 20 a page leave 5 for the second page.
    expect(pages.map((p) => p.data.length)).toEqual([20, 5])
  })

  it('leave out the posting shown and put its category first', async () => {
    const { t, ids, cate } = await promoted(6)
    const list = await client(t).post<Array<{ id: number; recruitcateid: number }>>(
      'recruitpromote/recruitpromote',
      {
        page: 1,
        pagesize: 10,
        id: ids[1],
      },
    )
    // ids[1] has an odd index and so belongs to the new category, with ids[3] and ids[5]. Leaving
    // it out leaves two of that category, which is why exactly the first two entries are checked.
    expect(list.data.map((p) => p.id)).not.toContain(ids[1])
    expect(list.data.slice(0, 2).every((p) => p.recruitcateid === cate)).toBe(true)
  })

  it('name three daily winners that change with the day', async () => {
    const { t } = await promoted(7)
    const today = await client(t).post<Array<{ id: number }>>('recruitpromote/winlist')
    // Moving the test clock by a day stands for the next day without waiting.
    t.clock.advance(24 * 3600 * 1000)
    const tomorrow = await client(t).post<Array<{ id: number }>>('recruitpromote/winlist')
    expect(today.data).toHaveLength(3)
    // The ids are compared in order, so the same three winners in another order would also count
    // as a change.
    expect(tomorrow.data.map((p) => p.id)).not.toEqual(today.data.map((p) => p.id))
  })
})

describe('topics', () => {
  it('list their tiles and banner, and page their live postings', async () => {
    const t = await buildTestApp()
    const topics =
      await client(t).post<Array<{ id: number; name: string; httpimageurl: string }>>('recruitspecial/list')
    expect(topics.data[0]).toMatchObject({
      name: '寒假工专区',
      httpimageurl: expect.stringMatching(/^\/uploads\//),
    })
    const info = await client(t).post(`recruitspecial/info/${topics.data[0].id}`)
    // The single topic must equal its entry in the list, so both calls have to build the same
    // fields.
    expect(info.data).toEqual(topics.data[0])
    const items = await client(t).post<Array<{ shelvestatus: boolean; auditstatus: number }>>(
      'recruitspecialitem/list',
      {
        page: 1,
        specialid: topics.data[0].id,
        status: false,
      },
    )
    // The length is checked first because every would pass on an empty list.
    expect(items.data.length).toBeGreaterThan(0)
    expect(items.data.every((p) => p.shelvestatus && p.auditstatus === 1)).toBe(true)
    const all = await client(t).post<unknown[]>('recruitspecialitem/list', {
      page: 1,
      specialid: topics.data[0].id,
      status: true,
    })
    // The call with status true may return further postings but not fewer than the one with status
    // false.
    expect(all.data.length).toBeGreaterThanOrEqual(items.data.length)
  })

  it('answer 404 for an unknown topic', async () => {
    const t = await buildTestApp()
    expect((await client(t).post('recruitspecial/info/999')).code).toBe(404)
    // The posting list must also refuse an unknown topic; an empty page would hide the wrong id.
    expect((await client(t).post('recruitspecialitem/list', { specialid: 999 })).code).toBe(404)
  })
})
