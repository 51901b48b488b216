/*
 * Tests the promoted postings: their paging, the order around a posting being shown, and the daily
 * winners. Each test starts from a known number of promoted postings and reads them through the
 * API.
 */
import { describe, expect, it } from 'vitest'
import { addCategory, addPosting, addUser, buildTestApp, client, makeMerchant } from '../helpers.js'

describe('promoted postings', () => {
  async function promoted(count: number) {
    const t = await buildTestApp()
    // The seed's own promotions are cleared, so the totals are exactly the count asked for.
    t.app.db.exec('UPDATE recruitinfo SET promote = 0')
    const merchant = makeMerchant(t, addUser(t, '13900001111'))
    const cate = addCategory(t)
    // Odd positions get the new category and even ones category 1.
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
    expect(list.data.map((p) => p.id)).not.toContain(ids[1])
    // Of six postings, 1, 3 and 5 share the category; with 1 left out, exactly two remain to lead
    // the list.
    expect(list.data.slice(0, 2).every((p) => p.recruitcateid === cate)).toBe(true)
  })

  it('name three daily winners that change with the day', async () => {
    const { t } = await promoted(7)
    const today = await client(t).post<Array<{ id: number }>>('recruitpromote/winlist')
    // A full day guarantees a new date whatever the hour was.
    t.clock.advance(24 * 3600 * 1000)
    const tomorrow = await client(t).post<Array<{ id: number }>>('recruitpromote/winlist')
    expect(today.data).toHaveLength(3)
    expect(tomorrow.data.map((p) => p.id)).not.toEqual(today.data.map((p) => p.id))
  })
})
