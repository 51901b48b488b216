/*
 * Tests the session tokens of the API: how they are stored, when they expire, how they are
 * renewed, and how many a user may hold. It also covers the two account actions that rely on a
 * session, cancelling the account and changing the profile. Lifetimes and limits are imported from
 * the plugin, so the tests follow when those values change. Token age is driven by the test clock,
 * while the purge also needs a timer to fire.
 */
import crypto from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MAX_TOKENS_PER_KIND, TOKEN_LIFETIME_MS, TOKEN_PURGE_INTERVAL_MS } from '../../src/plugins/auth.js'
import {
  addPosting,
  buildTestApp,
  call,
  client,
  makeMerchant,
  REVIEW_PHONE,
  signIn,
  upload,
  type TestApp,
} from '../helpers.js'

/**
 * Counts the rows of all users and kinds, expired ones included, until the purge removes them.
 */
const tokenRows = (t: TestApp) => t.app.db.prepare('SELECT COUNT(*) FROM tokens').pluck().get() as number

describe('session tokens', () => {
  it('are stored only as their SHA-256 hash', async () => {
    const t = await buildTestApp()
    const { token } = await signIn(t)
    const rows = t.app.db.prepare('SELECT hash FROM tokens').pluck().all() as string[]
    // The plain token must not be found in the table, while its hex digest must, since that is how
    // a presented token is recognised.
    expect(rows).not.toContain(token)
    expect(rows).toContain(crypto.createHash('sha256').update(token).digest('hex'))
  })

  it('carry at least 128 random bits and differ per sign-in', async () => {
    const t = await buildTestApp()
    const tokens = new Set([await signIn(t), await signIn(t)].map((s) => s.token))
    expect(tokens.size).toBe(2)
    // 16 bytes are 128 bits. The length is measured after decoding, because the base64url text is
    // longer than the bytes it carries.
    for (const token of tokens) expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16)
  })

  // The rows lie one millisecond apart: a token whose age equals the lifetime is already refused.
  it.each([
    ['just before expiry', TOKEN_LIFETIME_MS - 1, 0],
    ['at expiry', TOKEN_LIFETIME_MS, 401],
  ])('answer %s', async (_name, age, code) => {
    const t = await buildTestApp()
    const { token } = await signIn(t)
    // The advance is 61 seconds short of the intended age, so the rows hold only if that much time
    // has already passed since the token was issued.
    t.clock.advance(age - 61 * 1000)
    expect((await client(t, token).post('enrollrecord/list/1')).code).toBe(code)
  })

  it.each([
    ['a route for the signed-in', 'enrollrecord/list/1'],
    ['the feed, read for anybody', 'recruitinfo/list'],
  ])(
    'are renewed through the token response header in the second half of their life, on %s',
    async (_name, path) => {
      const t = await buildTestApp()
      const { token } = await signIn(t)
      const early = await call(t.app, 'POST', `/api/client/${path}`, { token })
      expect(early.response.headers.token).toBeUndefined()
      t.clock.advance(TOKEN_LIFETIME_MS / 2 + 1000)
      const late = await call(t.app, 'POST', `/api/client/${path}`, { token })
      const renewed = late.response.headers.token as string
      expect(renewed).toBeTruthy()
      expect(renewed).not.toBe(token)
      // The old token is now more than a full lifetime old, and the new one only half of it.
      // Renewal therefore gives a new token and does not extend the old one.
      t.clock.advance(TOKEN_LIFETIME_MS / 2)
      expect((await client(t, token).post('enrollrecord/list/1')).code).toBe(401)
      expect((await client(t, renewed).post('enrollrecord/list/1')).code).toBe(0)
    },
  )

  it('of one kind do not open the other service', async () => {
    const t = await buildTestApp()
    const { user } = await signIn(t)
    const chat = t.app.tokens.issue('chat', user.id)
    expect((await client(t, chat).post('enrollrecord/list/1')).code).toBe(401)
    // The same token is valid for its own kind, so the 401 above comes from the kind and not from
    // a broken token.
    expect(t.app.tokens.verify('chat', chat)).toBe(user.id)
  })
})

describe('the number of sessions', () => {
  // The purge test replaces the interval functions globally, and without this reset they would
  // stay replaced for later tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('keeps the newest ten per user and kind: an eleventh sign-in ends the oldest', async () => {
    const t = await buildTestApp()
    // The chat token is older than all the sessions below. It must survive them, because the limit
    // is counted per kind.
    const chat = t.app.tokens.issue('chat', (await signIn(t, REVIEW_PHONE)).user.id)
    const sessions: string[] = []
    for (let i = 0; i < MAX_TOKENS_PER_KIND + 2; i++) sessions.push((await signIn(t, REVIEW_PHONE)).token)
    const codes = await Promise.all(
      sessions.map(async (token) => (await client(t, token).post('enrollrecord/list/1')).code),
    )
    // Two sign-ins more than the limit push out the first two of the list, and the rest still
    // answer.
    expect(codes).toEqual([401, 401, ...Array<number>(MAX_TOKENS_PER_KIND).fill(0)])
    expect(t.app.tokens.verify('chat', chat)).toBeDefined()
  })

  it('renews a token once, however many calls overlap with it', async () => {
    const t = await buildTestApp()
    const { token } = await signIn(t)
    t.clock.advance(TOKEN_LIFETIME_MS / 2 + 1000)
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => call(t.app, 'POST', '/api/client/enrollrecord/list/1', { token })),
    )
    expect(answers.filter((answer) => answer.response.headers.token).length).toBe(1)
    // The old token and its single replacement. The old one is kept, so calls already under way
    // with it do not fail.
    expect(tokenRows(t)).toBe(2)
  })

  it('purges expired tokens every hour while the deployment runs', async () => {
    // The fake timers have to be in place before the app is built, or its purge interval would be
    // a real one. Only the interval functions are replaced, so other asynchronous work runs as
    // usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const t = await buildTestApp()
    await signIn(t)
    t.clock.advance(TOKEN_LIFETIME_MS)
    // The token has expired by the clock, but its row stays until the interval fires one
    // millisecond later.
    vi.advanceTimersByTime(TOKEN_PURGE_INTERVAL_MS - 1)
    expect(tokenRows(t)).toBe(1)
    vi.advanceTimersByTime(1)
    expect(tokenRows(t)).toBe(0)
  })
})

describe('account cancellation', () => {
  it('ends every session, takes the postings off the shelf and frees the number', async () => {
    const t = await buildTestApp()
    const first = await signIn(t)
    // The second session belongs to the same user and shows that cancelling through one session
    // ends the others too.
    const second = await signIn(t)
    const posting = addPosting(t, makeMerchant(t, first.user.id))
    expect((await client(t, first.token).post('user/logout')).data).toBe(true)
    expect((await client(t, second.token).post('enrollrecord/list/1')).code).toBe(401)
    expect(
      (await client(t).get<{ shelvestatus: boolean }>(`recruitinfo/detail/${posting}`)).data.shelvestatus,
    ).toBe(false)
    const again = await signIn(t)
    // The number can sign in again, but as a new user without the old account's id.
    expect(again.user.id).not.toBe(first.user.id)
  })
})

describe('the profile', () => {
  it('changes nickname and avatar to an own upload', async () => {
    const t = await buildTestApp()
    const { token } = await signIn(t)
    const picture = await upload(t, 'file/user/upload', token)
    const answer = await client(t, token).post('user/modify/avatar/nickname', {
      avatar: picture.data.url,
      nickname: '小雨',
    })
    // Both avatar fields hold the plain upload address, without the expiry and signature that
    // company documents get.
    expect(answer.data).toMatchObject({
      nickname: '小雨',
      avatar: picture.data.url,
      httpavatar: picture.data.url,
    })
  })
})
