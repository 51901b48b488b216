/*
 * Reads the tag lists of a fresh app, without signing in, and checks their shape and the hot mark.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, client } from '../helpers.js'

describe('tags', () => {
  it.each([1, 2, 3, 4, 6, 7])('tag kind %i answers id, title and hot', async (kind) => {
    const t = await buildTestApp()
    const tags = await client(t).get<Array<{ id: number; title: string; hot: boolean }>>(`tag/list/${kind}`)
    expect(tags.data.length).toBeGreaterThan(3)
    // Matches the exact set of keys, so an extra column leaking from the database fails; `hot`
    // must be a real boolean, not 0 or 1.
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
