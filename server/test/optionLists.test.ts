/*
 * Checks five option lists for their length and the shape of their entries.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, client } from './helpers.js'

describe('option lists', () => {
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
    // Compares the complete key set, so an extra field in an answer fails as well as a missing
    // one.
    for (const entry of list.data) expect(Object.keys(entry).sort()).toEqual(['id', field].sort())
  })
})
