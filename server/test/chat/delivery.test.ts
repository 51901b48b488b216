/*
 * Checks the contract between a sender's own message id and the server: the id is stored with the
 * message, returned in the confirmation and passed to the receiver. Resending under the same id
 * must change nothing, while a clash with another user's id or an invalid text is answered by a
 * refusal frame. The tests compare what the sockets receive with the rows found through
 * `storedRows`. Confirmations are read with `nextStored`, since the client queues them apart from
 * other frames.
 */
import { describe, expect, it } from 'vitest'
import { MAX_TEXT_LENGTH } from '../../src/chat/kinds.js'
import {
  chatFixture,
  connectMerchant,
  connectSeeker,
  ImClient,
  listen,
  type ChatFixture,
  type ChatPayload,
} from './helpers.js'

/**
 * Returns a list and not a single row, so a duplicate under one id shows up as a second entry.
 */
const storedRows = (t: ChatFixture, msgId: string) =>
  t.app.db
    .prepare<[string], { id: number; from_id: number }>(
      'SELECT id, from_id FROM chat_messages WHERE msg_id = ?',
    )
    .all(msgId)

describe('messages confirmed to their sender', () => {
  it('confirms a message under the id the sender gave, once it is stored, and hands on the same id', async () => {
    const t = await chatFixture()
    const url = await listen(t)
    const merchant = await connectMerchant(t, url)
    const { seeker, assignment } = await connectSeeker(t, url)
    seeker.sendText(t.seeker.id, t.merchant.id, '你好', { msg_id: 'ownId0000000001' })

    const confirmed = await seeker.nextStored()
    expect(confirmed).toMatchObject({ msg_id: 'ownId0000000001', conversationid: assignment.conversationId })
    // The confirmed sequence is the row's own database id, and the receiver is given the same
    // number below.
    expect(storedRows(t, 'ownId0000000001')).toEqual([{ id: confirmed.sequence, from_id: t.seeker.id }])
    expect(await merchant.next<ChatPayload & { msg_id: string }>(2)).toMatchObject({
      msg_id: 'ownId0000000001',
      sequence: confirmed.sequence,
    })
  })

  it('stores a message sent again under the same id once, confirms it again and hands it on once', async () => {
    const t = await chatFixture()
    const url = await listen(t)
    const merchant = await connectMerchant(t, url)
    const { seeker } = await connectSeeker(t, url)
    seeker.sendText(t.seeker.id, t.merchant.id, '在吗', { msg_id: 'resentId00000001' })
    const first = await seeker.nextStored()
    // The first confirmation was lost with its connection: the message comes again on a new one.
    seeker.close()
    const { seeker: again } = await connectSeeker(t, url)
    again.sendText(t.seeker.id, t.merchant.id, '在吗', { msg_id: 'resentId00000001' })

    // Equality covers the whole payload: the resend gets the original sequence and send time, not
    // those of a new row.
    expect(await again.nextStored()).toEqual(first)
    expect(storedRows(t, 'resentId00000001')).toHaveLength(1)
    expect((await merchant.next<ChatPayload>(2)).msg.body).toMatchObject({ content: '在吗' })
    // One copy was taken by the line above, so an empty queue here means the resend was not handed
    // on.
    expect(await merchant.drained()).toEqual([])
  })

  it("refuses a message under another sender's id and keeps theirs", async () => {
    const t = await chatFixture()
    const url = await listen(t)
    const merchant = await connectMerchant(t, url)
    const { seeker } = await connectSeeker(t, url)
    merchant.sendText(t.merchant.id, t.seeker.id, '明天来面试', { msg_id: 'takenId000000001' })
    await merchant.nextStored()
    // Taking the merchant's message off the queue first leaves the refusal as the next frame;
    // `next` throws on a frame of another type.
    await seeker.next(2)
    seeker.sendText(t.seeker.id, t.merchant.id, '冒名', { msg_id: 'takenId000000001' })

    expect(await seeker.next(51)).toMatchObject({ code: 409, msg_id: 'takenId000000001' })
    // The surviving row still belongs to the merchant, so the clash neither replaced it nor added
    // a second one.
    expect(storedRows(t, 'takenId000000001')).toEqual([expect.objectContaining({ from_id: t.merchant.id })])
  })

  // The first text is one character over the limit, the smallest excess possible. The second shows
  // that three spaces count as empty.
  it.each([
    ['a text over the limit', 'x'.repeat(MAX_TEXT_LENGTH + 1), 400],
    ['an empty text', '   ', 400],
  ])('refuses %s under the id the sender gave, storing nothing', async (_, text, code) => {
    const t = await chatFixture()
    const url = await listen(t)
    const { seeker } = await connectSeeker(t, url)
    // No merchant is connected here, so the login also brings a welcome menu. It has to be read
    // before the refusal is awaited.
    await seeker.drained()
    seeker.sendText(t.seeker.id, t.merchant.id, text, { msg_id: 'refusedId0000001' })

    expect(await seeker.next(51)).toMatchObject({ code, msg_id: 'refusedId0000001' })
    expect(storedRows(t, 'refusedId0000001')).toEqual([])
  })

  it('gives a message without an id of its own (or an unusable one) an id of the deployment', async () => {
    const t = await chatFixture()
    const url = await listen(t)
    await connectMerchant(t, url)
    const { seeker } = await connectSeeker(t, url)
    seeker.sendText(t.seeker.id, t.merchant.id, '一', {})
    seeker.sendText(t.seeker.id, t.merchant.id, '二', { msg_id: '<script>' })
    // Array elements are awaited from left to right, so `a` belongs to the first message sent and
    // the sequences can be compared.
    const [a, b] = [await seeker.nextStored(), await seeker.nextStored()]
    // The pattern also proves that the unusable id was replaced and not echoed, since `<` and `>`
    // cannot match it.
    expect(a.msg_id).toMatch(/^[0-9a-zA-Z]{32}$/)
    expect(b.msg_id).toMatch(/^[0-9a-zA-Z]{32}$/)
    expect(b.sequence).toBeGreaterThan(a.sequence)
  })
})

describe('a message refused before any frame of the sender', () => {
  it('answers a chat frame before the login without a confirmation', async () => {
    const t = await chatFixture()
    // Connecting opens the socket without signing in, so the text is the first frame the server
    // gets from this client.
    const client = await ImClient.connect(await listen(t))
    client.sendText(t.seeker.id, t.merchant.id, '你好', { msg_id: 'earlyId000000001' })
    expect(await client.next(51)).toMatchObject({ code: 401 })
    expect(storedRows(t, 'earlyId000000001')).toEqual([])
  })
})
