/*
 * Asks the city routes for the provinces, for the cities of one province and for the city that
 * belongs to a position. The client carries no token, so these routes have to answer visitors who
 * are not signed in.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, client } from '../helpers.js'

describe('cities', () => {
  it('lists every province and the cities of one', async () => {
    const t = await buildTestApp()
    const provinces =
      await client(t).get<Array<{ id: number; title: string; pid: number }>>('city/provincelist')
    expect(provinces.data).toHaveLength(34)
    expect(provinces.data[0]).toEqual({ id: 110000, title: '北京市', pid: 0 })
    const guangdong = await client(t).get<Array<{ title: string; pid: number }>>('city/citylist/440000')
    expect(guangdong.data.map((c) => c.title)).toEqual(expect.arrayContaining(['广州市', '深圳市', '东莞市']))
    // Provinces have pid 0, while a city carries its province's id, so the number in the path
    // comes back in each row.
    expect(guangdong.data.every((c) => c.pid === 440000)).toBe(true)
  })

  it.each([
    [31.2, 121.5, '上海市'],
    [22.6, 114.1, '深圳市'],
    [30.66, 104.06, '成都市'],
    [39.95, 116.3, '北京市'],
    // 昆山 lies between 上海 and 苏州, nearer to 苏州.
    [31.38, 120.98, '苏州市'],
  ])('resolves (%f, %f) to %s', async (lat, lon, title) => {
    const t = await buildTestApp()
    const city = await client(t).post<{ title: string; pid: number }>('city/get/city', { lat, lon })
    expect(city.data.title).toBe(title)
  })

  // Finding no city is a normal answer, code 0 with null data. Zero coordinates count as a missing
  // position, not as a point on the map.
  it.each([
    ['no position', 0, 0],
    ['a position far from every city', -33.87, 151.21],
    ['empty texts', '', ''],
  ])('resolves %s to nothing', async (_name, lat, lon) => {
    const t = await buildTestApp()
    expect(await client(t).post('city/get/city', { lat, lon })).toMatchObject({ code: 0, data: null })
  })
})
