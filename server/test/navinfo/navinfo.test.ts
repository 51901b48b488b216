/*
 * Checks which tile kinds the channel list returns for three position types, and that the tiles
 * have an icon and a path.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, client } from '../helpers.js'

describe('channels', () => {
  it.each([
    [0, [1, 3]],
    [1, [1, 3]],
    [3, [1]],
  ])('channel tiles of position type %i have kinds %j', async (positiontype, kinds) => {
    const t = await buildTestApp()
    const tiles = await client(t).post<Array<{ ntype: number; httpiconurl: string; path: string }>>(
      `navinfo/list/positiontype/${positiontype}`,
    )
    // The set folds repeated kinds, so the number of tiles may change freely.
    expect([...new Set(tiles.data.map((tile) => tile.ntype))].sort()).toEqual(kinds)
    expect(tiles.data.every((tile) => tile.httpiconurl && tile.path)).toBe(true)
  })
})
