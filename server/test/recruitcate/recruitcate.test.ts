/*
 * Checks that the category list of a position type holds that type alone and carries its feed
 * settings.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, client } from '../helpers.js'

describe('categories', () => {
  it.each([
    [0, true],
    [1, false],
  ])('position type %i lists its categories with the feed settings', async (type, hasOnline) => {
    const t = await buildTestApp()
    const cates = await client(t).get<
      Array<{ online: boolean; splitcount: number; defaultstatus: boolean; positiontype: number }>
    >(`recruitcate/list/positiontype/${type}`)
    // `every` also passes on an empty list; the `splitcount` check below is what requires a
    // category.
    expect(cates.data.every((c) => c.positiontype === type)).toBe(true)
    expect(cates.data.some((c) => c.online)).toBe(hasOnline)
    expect(cates.data.some((c) => c.splitcount > 0)).toBe(true)
  })
})
