/*
 * Checks which postings a topic lists, with and without those off the shelf, and that an unknown
 * topic answers 404.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, client, type TestApp } from '../helpers.js'

/**
 * Takes the id from the list route, so the tests do not depend on a fixed number.
 */
async function firstTopic(t: TestApp) {
  return (await client(t).post<Array<{ id: number }>>('recruitspecial/list')).data[0]!.id
}

describe('the postings of a topic', () => {
  it('are the live ones, or also those off the shelf with status true', async () => {
    const t = await buildTestApp()
    const specialid = await firstTopic(t)
    const items = await client(t).post<Array<{ shelvestatus: boolean; auditstatus: number }>>(
      'recruitspecialitem/list',
      { page: 1, specialid, status: false },
    )
    // An empty list would pass the next check trivially, since every is true for no elements.
    expect(items.data.length).toBeGreaterThan(0)
    expect(items.data.every((p) => p.shelvestatus && p.auditstatus === 1)).toBe(true)
    const all = await client(t).post<unknown[]>('recruitspecialitem/list', {
      page: 1,
      specialid,
      status: true,
    })
    expect(all.data.length).toBeGreaterThanOrEqual(items.data.length)
  })

  it('answer 404 for an unknown topic', async () => {
    const t = await buildTestApp()
    expect((await client(t).post('recruitspecialitem/list', { specialid: 999 })).code).toBe(404)
  })
})
