/*
 * Checks, against a freshly built test app, that `userbalance/info` reports points written
 * straight into the users table and shows no membership for a newly signed-in user.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, client, signIn } from '../helpers.js'

describe('the balance', () => {
  it('answers the points balance and the membership state', async () => {
    const t = await buildTestApp()
    const user = await signIn(t)
    t.app.db.prepare('UPDATE users SET points = ? WHERE id = ?').run(42, user.user.id)
    expect((await client(t, user.token).get('userbalance/info')).data).toMatchObject({
      integral: 42,
      isvip: false,
      countendtime: 0,
    })
  })
})
