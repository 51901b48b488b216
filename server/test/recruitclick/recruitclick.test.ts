/*
 * Sends contact clicks as a guest to one live and one off-shelf posting and compares the stored
 * counters.
 */
import { describe, expect, it } from 'vitest'
import { addPosting, addUser, buildTestApp, client, makeMerchant } from '../helpers.js'

describe('contact clicks', () => {
  it('are counted for live postings only, guests included', async () => {
    const t = await buildTestApp()
    const merchant = makeMerchant(t, addUser(t, '13911114444'))
    const live = addPosting(t, merchant)
    const offShelf = addPosting(t, merchant, { shelvestatus: 0 })
    expect((await client(t).post(`recruitclick/click/deductions/${live}`)).data).toBe(true)
    // An off-shelf posting is answered with false and its counter stays at 0.
    expect((await client(t).post(`recruitclick/click/deductions/${offShelf}`)).data).toBe(false)
    // Ordering by id puts the live posting first, as it was inserted first.
    const counts = t.app.db
      .prepare('SELECT id, clickcount FROM recruitinfo WHERE id IN (?, ?) ORDER BY id')
      .all(live, offShelf)
    expect(counts).toEqual([
      { id: live, clickcount: 1 },
      { id: offShelf, clickcount: 0 },
    ])
  })
})
