/*
 * Checks that the topic list carries names and image paths, and that a topic read by id matches
 * its list entry or answers 404.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, client } from '../helpers.js'

describe('topics', () => {
  it('list their tiles and banner', async () => {
    const t = await buildTestApp()
    const topics =
      await client(t).post<Array<{ id: number; name: string; httpimageurl: string }>>('recruitspecial/list')
    expect(topics.data[0]).toMatchObject({
      name: '寒假工专区',
      httpimageurl: expect.stringMatching(/^\/uploads\//),
    })
    const info = await client(t).post(`recruitspecial/info/${topics.data[0]!.id}`)
    // Both routes must give the same record, so a field added to one belongs in the other.
    expect(info.data).toEqual(topics.data[0])
  })

  it('answer 404 for an unknown topic', async () => {
    const t = await buildTestApp()
    expect((await client(t).post('recruitspecial/info/999')).code).toBe(404)
  })
})
