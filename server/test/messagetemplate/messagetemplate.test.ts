/*
 * Checks the template list for a posting going online and the row that an answer to it leaves in
 * `message_subscriptions`.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, client, signIn } from '../helpers.js'

describe('notice templates of a posting going online', () => {
  it('are listed, and an answer is stored for the posting', async () => {
    const t = await buildTestApp()
    const user = await signIn(t)
    const api = client(t, user.token)
    const templates = await api.get<Array<{ temid: string }>>('messagetemplate/list/postonline')
    expect(templates.data).toEqual([
      expect.objectContaining({ temid: 'tpl-postonline', title: '岗位上线通知' }),
    ])
    await api.post('messagetemplate/update/tmpids', {
      recruitinfoid: 5,
      tempids: { temid: 'tpl-postonline', subcrib: 'accept' },
    })
    // Reads the table directly, because the stored form differs from the request: 'accept' becomes
    // 1, kept beside posting id 5.
    expect(
      t.app.db
        .prepare('SELECT temid, recruitinfoid, subcrib FROM message_subscriptions WHERE userid = ?')
        .all(user.user.id),
    ).toEqual([{ temid: 'tpl-postonline', recruitinfoid: 5, subcrib: 1 }])
  })
})
