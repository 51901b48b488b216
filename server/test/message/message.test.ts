/*
 * Stores template choices through two endpoints and reads them back from `message/msgtpls`, then
 * checks that an unknown template id is answered with 400.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, client, signIn } from '../helpers.js'

describe('subscription messages', () => {
  it('store the user’s choice per template, apart from the choices given for a posting', async () => {
    const t = await buildTestApp()
    const user = await signIn(t)
    const api = client(t, user.token)
    await api.post('message/update/tmpids', [{ temid: 'tpl-enroll', subcrib: true }])
    await api.post('messagetemplate/update/tmpids', {
      recruitinfoid: 5,
      tempids: { temid: 'tpl-postonline', subcrib: 'accept' },
    })
    const mine = await api.get<Array<{ temid: string; subcrib: boolean }>>('message/msgtpls')
    // `tpl-postonline` stays false here although it was just accepted for posting 5: that choice
    // belongs to the posting, not to the general list.
    expect(mine.data.map((m) => [m.temid, m.subcrib])).toEqual([
      ['tpl-postonline', false],
      ['tpl-enroll', true],
    ])
  })

  it('refuse an unknown template', async () => {
    const t = await buildTestApp()
    const user = await signIn(t)
    const api = client(t, user.token)
    expect((await api.post('message/subscribe', { temid: 'unknown', subcrib: true })).code).toBe(400)
  })
})
