/*
 * Follows a one-time code from a signed-in chat user to a token for the web chat. `webCode` asks
 * for the code with the seeker's token, and `exchange` trades it in with the code alone. Each
 * refused exchange shows as code 401 in the answer's body, and expiry is reached by moving the
 * fixture's clock.
 */
import { describe, expect, it } from 'vitest'
import { WEB_CODE_MS } from '../../src/chat/routes.js'
import { call } from '../helpers.js'
import { chatFixture, type ChatFixture } from './helpers.js'

const exchange = (t: ChatFixture, code: string) =>
  call<{ id: number; token: string }>(t.app, 'POST', '/api/chat/user/login', { body: { code } })

async function webCode(t: ChatFixture) {
  const answer = await t.chat<{ code: string }>('POST', 'user/webcode', t.seeker.token)
  expect(answer.code).toBe(0)
  return answer.data.code
}

describe('the one-time code of the web chat', () => {
  it('signs in as the user who asked for it, once', async () => {
    const t = await chatFixture()
    const code = await webCode(t)
    const first = await exchange(t, code)
    expect(first).toMatchObject({ code: 0, data: { id: t.seeker.id } })
    // The token must belong to the `chat` scope and name the user who asked for the code.
    expect(t.app.tokens.verify('chat', first.data.token)).toBe(t.seeker.id)
    expect((await exchange(t, code)).code).toBe(401)
  })

  it.each([
    ['a minute has passed', (t: ChatFixture) => t.clock.advance(WEB_CODE_MS)],
    ['the account was cancelled meanwhile', (t: ChatFixture) => t.app.tokens.revokeUser(t.seeker.id)],
  ])('is refused once %s', async (_, meanwhile) => {
    const t = await chatFixture()
    const code = await webCode(t)
    meanwhile(t)
    expect(await exchange(t, code)).toMatchObject({ code: 401, data: null })
  })

  it('is given only to a signed-in chat user, and an unknown code signs nobody in', async () => {
    const t = await chatFixture()
    expect((await t.chat('POST', 'user/webcode')).code).toBe(401)
    expect((await exchange(t, 'made-up-code')).code).toBe(401)
  })
})
