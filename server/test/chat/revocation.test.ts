/*
 * Checks that a chat socket lives no longer than the token it signed in with. Revocation, in three
 * forms, must close the open socket without a further frame from the client, whereas expiry takes
 * effect when the next keep-alive arrives. The close code tells the client that it was signed out.
 */
import { describe, expect, it } from 'vitest'
import { MAX_TOKENS_PER_KIND, TOKEN_LIFETIME_MS } from '../../src/plugins/auth.js'
import { CLOSE_UNAUTHORIZED } from '../../src/chat/socket.js'
import { chatFixture, connectMerchant, connectSeeker, listen, type ChatFixture } from './helpers.js'

describe('a socket signed in with a token that stops being good', () => {
  it.each([
    ['the account is cancelled', (t: ChatFixture) => t.app.tokens.revokeUser(t.seeker.id)],
    ['its token is revoked', (t: ChatFixture) => t.app.tokens.revoke('chat', t.seeker.token)],
    [
      'newer tokens push it over the cap',
      (t: ChatFixture) => {
        // Issuing as many new tokens as the cap allows leaves no room for the older one that the
        // socket uses.
        for (let i = 0; i < MAX_TOKENS_PER_KIND; i++) t.app.tokens.issue('chat', t.seeker.id)
      },
    ],
  ])('is closed at once, as signed out, when %s, and is handed nothing more', async (_, revoke) => {
    const t = await chatFixture()
    const url = await listen(t)
    const merchant = await connectMerchant(t, url)
    const { seeker } = await connectSeeker(t, url)

    revoke(t)
    expect(await seeker.closed).toBe(CLOSE_UNAUTHORIZED)
    merchant.sendText(t.merchant.id, t.seeker.id, '还在吗')
    await merchant.nextStored()
    // The merchant's socket must outlive the seeker's: the closing is tied to one token, not to
    // the conversation.
    expect(merchant.ws.readyState).toBe(merchant.ws.OPEN)
  })

  it('keeps a socket whose own token stays good when another token of the user goes', async () => {
    const t = await chatFixture()
    const url = await listen(t)
    const { seeker } = await connectSeeker(t, url)
    await seeker.drained()
    // Same user and same kind of token, but not the one the socket signed in with, so only a check
    // by token and not by user passes.
    const second = t.app.tokens.issue('chat', t.seeker.id)
    t.app.tokens.revoke('chat', second)
    seeker.send({ type: 1, dataContent: '{}', from: t.seeker.id, to: '0' })
    expect(await seeker.drained()).toEqual([])
    expect(seeker.ws.readyState).toBe(seeker.ws.OPEN)
  })

  it('is closed once its token has expired, at the next keep-alive', async () => {
    const t = await chatFixture()
    const url = await listen(t)
    const { seeker } = await connectSeeker(t, url)
    // Moves the fixture's clock, which sends nothing by itself; the keep-alive below gives the
    // server its occasion to notice the expiry.
    t.clock.advance(TOKEN_LIFETIME_MS)
    seeker.send({ type: 1, dataContent: '{}', from: t.seeker.id, to: '0' })
    expect(await seeker.closed).toBe(CLOSE_UNAUTHORIZED)
  })
})
