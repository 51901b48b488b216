/*
 * Reads the points packages as a guest and pins the first two, one without a promotion and one
 * with.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, client } from '../helpers.js'

describe('points packages', () => {
  it('are listed with their offers', async () => {
    const t = await buildTestApp()
    const packages =
      await client(t).post<Array<{ integral: number; price: number; promoteprice: number | null }>>(
        'integralpackage/list',
      )
    // `toEqual` also fixes the set of fields, and a missing promotion must be null, not absent.
    expect(packages.data[0]).toEqual({ id: expect.any(Number), integral: 100, price: 10, promoteprice: null })
    expect(packages.data[1]).toMatchObject({ integral: 300, price: 30, promoteprice: 25 })
  })
})
