/*
 * Checks the route that trades a recruiting token for a chat token. The tests issue a recruiting
 * token from the fixture's app, post it in the header, the body or both, and inspect the answer.
 * The two kinds must stay separate: a chat token cannot be traded again or used for recruiting.
 */
import { describe, expect, it } from 'vitest'
import { call } from '../helpers.js'
import { chatFixture } from './helpers.js'

describe('chat login', () => {
  it('trades a recruiting token for a chat token and the chat user record', async () => {
    const t = await chatFixture()
    const recruit = t.app.tokens.issue('recruit', t.seeker.id)
    const login = await call<{ id: number; ctype: number; nickname: string; avatar: string; token: string }>(
      t.app,
      'POST',
      '/api/chat/user/login',
      { token: recruit, body: { avatar: null, nickname: null, token: recruit } },
    )
    // The nulls sent for nickname and avatar do not override anything: the name comes from the
    // user's row, and a missing avatar is answered as empty text.
    expect(login).toMatchObject({
      code: 0,
      data: { id: t.seeker.id, ctype: 2, nickname: '小王', avatar: '' },
    })
    expect(login.data.token).not.toBe(recruit)
    expect((await t.chat('POST', 'conversation/unreadcount/users/0', login.data.token)).code).toBe(0)
    // The chat token opens nothing on the recruiting side.
    expect(t.app.tokens.verify('recruit', login.data.token)).toBeUndefined()
  })

  it('takes the token from the body when the header has none', async () => {
    const t = await chatFixture()
    const recruit = t.app.tokens.issue('recruit', t.seeker.id)
    const login = await call(t.app, 'POST', '/api/chat/user/login', { body: { token: recruit } })
    expect(login).toMatchObject({ code: 0, data: { id: t.seeker.id } })
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'forged'],
    ['a chat token', 'chat'],
  ])('answers 401 to %s', async (_, kind) => {
    const t = await chatFixture()
    // The table is built before any fixture exists, so the word chat is swapped here for the
    // seeker's actual chat token; the other values pass through unchanged.
    const token = kind === 'chat' ? t.seeker.token : kind
    const login = await call(t.app, 'POST', '/api/chat/user/login', { token, body: { token: token ?? null } })
    expect(login).toMatchObject({ code: 401, data: null })
  })

  it('never hands out a renewed recruiting token, which the client would keep as its chat token', async () => {
    const t = await chatFixture()
    const recruit = t.app.tokens.issue('recruit', t.seeker.id)
    // Twenty days on, the recruiting token is old but still accepted, as the code 0 below shows.
    t.clock.advance(20 * 24 * 3600 * 1000)
    const login = await call<{ token: string }>(t.app, 'POST', '/api/chat/user/login', {
      token: recruit,
      body: {},
    })
    expect(login.code).toBe(0)
    expect(login.response.headers.token).toBeUndefined()
  })
})
