/*
 * Drives the chat socket through real connections, from login and peer assignment to relaying,
 * unread counts, automatic replies, refusals and the idle limit. A login is answered by an
 * assignment naming the peer and the conversation, and later texts are checked both as frames and
 * as stored rows or history. Whether the merchant is connected changes what the seeker gets: when
 * away, a welcome menu and keyword replies are sent in the merchant's place. Many tests therefore
 * connect the merchant first. `drained` serves as a barrier before asserting that nothing else
 * arrived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sendTime } from '../../src/chat/records.js'
import {
  chatFixture,
  connectMerchant,
  connectSeeker,
  ImClient,
  listen,
  type Assignment,
  type ChatFixture,
  type ChatPayload,
} from './helpers.js'

describe('IM socket login', () => {
  // Each entry gives the user id, the token and the frame's sender. They are functions because ids
  // and tokens do not exist until the fixture is built.
  it.each([
    ['an unknown token', (t: ChatFixture) => [t.seeker.id, 'not-a-token', t.seeker.id] as const],
    ["another user's token", (t: ChatFixture) => [t.seeker.id, t.stranger.token, t.seeker.id] as const],
    [
      'a sender other than the user',
      (t: ChatFixture) => [t.seeker.id, t.seeker.token, t.stranger.id] as const,
    ],
    ['no user id', (t: ChatFixture) => ['', t.seeker.token, ''] as const],
  ])('refuses a login with %s and closes the socket', async (_, make) => {
    const t = await chatFixture()
    const client = await ImClient.connect(await listen(t))
    const [id, token, from] = make(t)
    // The sender is passed separately so that it can disagree with the user id inside the login,
    // as in the third case.
    client.login(id, token, {}, from)
    expect(await client.next(51)).toMatchObject({ code: 401 })
    expect(await client.closed).toBe(4401)
  })

  it('assigns the posting merchant as the peer, with the conversation to load', async () => {
    const t = await chatFixture()
    const url = await listen(t)
    const { assignment } = await connectSeeker(t, url)
    expect(assignment).toMatchObject({
      receiverId: t.merchant.id,
      receiver: { nickname: '好运餐饮', avatar: '/uploads/logo.png' },
      aunreadcount: 0,
      lastmessage: '向你发起了新的咨询',
      timeout: 20,
    })
    // Signing in again for the same posting finds the same conversation.
    const again = await connectSeeker(t, url)
    expect(again.assignment.conversationId).toBe(assignment.conversationId)
  })

  // These values replace the posting id that `connectSeeker` fills in by default, because its
  // extra fields are spread last.
  it.each([
    ['no posting', { recruitinfoid: '' }],
    ['a posting that does not exist', { recruitinfoid: 999999 }],
  ])('assigns the customer-service agent for %s', async (_, extra) => {
    const t = await chatFixture()
    const { assignment } = await connectSeeker(t, await listen(t), extra)
    expect(assignment).toMatchObject({ receiverId: t.agentId, receiver: { nickname: '在线客服' } })
  })

  it('accepts the user id as decimal text', async () => {
    const t = await chatFixture()
    const client = await ImClient.connect(await listen(t))
    // Both the user id and the posting id go out as strings, yet the peer must be found as it is
    // for numbers.
    client.login(String(t.seeker.id), t.seeker.token, { recruitinfoid: String(t.merchant.postingId) })
    expect(await client.next<Assignment>(56)).toMatchObject({ receiverId: t.merchant.id })
  })
})

describe('IM socket messages', () => {
  it('relays a message to the connected merchant and stores it as history', async () => {
    const t = await chatFixture()
    const url = await listen(t)
    const merchant = await connectMerchant(t, url)
    const { seeker, assignment } = await connectSeeker(t, url)

    seeker.sendText(t.seeker.id, t.merchant.id, '你好，还招人吗？')
    // Takes the raw frame, since `next` would return the payload alone and hide the sender and
    // receiver on the envelope.
    const frame = await merchant.nextFrame()
    expect(frame).toMatchObject({ type: 2, from: t.seeker.id, to: t.merchant.id })
    const relayed = JSON.parse(frame.dataContent ?? '') as ChatPayload
    expect(relayed).toMatchObject({
      conversationid: assignment.conversationId,
      msg: { type: 'text', body: { content: '你好，还招人吗？' } },
    })

    merchant.sendText(t.merchant.id, t.seeker.id, '招的，明天来面试')
    expect((await seeker.next<ChatPayload>(2)).msg.body).toMatchObject({ content: '招的，明天来面试' })

    const history = await t.chat<Array<Record<string, unknown>>>(
      'POST',
      `conversation/messages/2/${t.merchant.id}/${assignment.conversationId}/0/20/1`,
      t.seeker.token,
    )
    // History comes newest first, so the merchant's answer precedes the question it replies to.
    expect(
      history.data.map((m) => [
        m.from_id,
        m.msg_type,
        (m.extra as { body: { content: string } }).body.content,
      ]),
    ).toEqual([
      [t.merchant.id, 1, '招的，明天来面试'],
      [t.seeker.id, 1, '你好，还招人吗？'],
    ])
    // No welcome menu: the merchant was there.
    expect(await seeker.drained()).toEqual([])
  })

  // These texts would be damaged by building JSON through string joining or by a careless round
  // trip. The lone surrogate has no valid UTF-8 form; `JSON.stringify` writes it as an escape,
  // which is how it can travel and be stored unchanged.
  it.each([
    ['quotes and backslashes', '他说："周六\\周日都行"'],
    ['line breaks and tabs', '第一行\n第二行\t完'],
    ['emoji and a lone surrogate', '好的👍\ud800'],
    ['text that looks like a frame', '{"type":2,"body":{}}'],
  ])('hands on a text with %s exactly as it was stored', async (_, content) => {
    const t = await chatFixture()
    const url = await listen(t)
    const merchant = await connectMerchant(t, url)
    const { seeker } = await connectSeeker(t, url)
    seeker.sendText(t.seeker.id, t.merchant.id, content)
    const frame = await merchant.nextFrame()
    const stored = t.app.db
      .prepare<
        [number],
        { id: number; msg_id: string; conversationid: number; extra: string; created_at: number }
      >('SELECT * FROM chat_messages WHERE from_id = ? ORDER BY id DESC LIMIT 1')
      .get(t.seeker.id)
    if (!stored) throw new Error('nothing stored')
    // Compares the key list itself, so an extra, missing or reordered envelope field fails, which
    // `toMatchObject` below would let through.
    expect(Object.keys(frame)).toEqual(['type', 'dataContent', 'from', 'to'])
    expect(frame).toMatchObject({ type: 2, from: t.seeker.id, to: t.merchant.id })
    // Strict equality against the stored row: the sequence is the row id, both times derive from
    // its creation time, and the body is the one saved in `extra`.
    expect(JSON.parse(frame.dataContent ?? '')).toEqual({
      conversationid: stored.conversationid,
      msg_id: stored.msg_id,
      sequence: stored.id,
      send_time: sendTime(stored.created_at),
      send_at: stored.created_at,
      msg: {
        talk_mode: 1,
        to_from_id: t.merchant.id,
        type: 'text',
        quote_id: '',
        body: (JSON.parse(stored.extra) as { body: unknown }).body,
      },
    })
    // `sendText` puts the same string in `content` and `text`, so both must come back from storage
    // untouched.
    expect(JSON.parse(stored.extra)).toEqual({ type: 'text', body: { content, text: content, mentions: [] } })
  })

  it('numbers a relayed message as it is stored, never reusing the number of a deleted one', async () => {
    const t = await chatFixture()
    const url = await listen(t)
    const merchant = await connectMerchant(t, url)
    const { seeker } = await connectSeeker(t, url)
    seeker.sendText(t.seeker.id, t.merchant.id, '第一条')
    const first = JSON.parse((await merchant.nextFrame()).dataContent ?? '') as ChatPayload
    // Deletes the newest row on purpose. SQLite gives a plain integer key one more than the
    // largest present, so if the first message had number 7 and no higher row existed, the second
    // would get 7 again. Clients would then see two messages under one sequence.
    t.app.db.prepare('DELETE FROM chat_messages WHERE id = ?').run(first.sequence)
    seeker.sendText(t.seeker.id, t.merchant.id, '第二条')
    const second = JSON.parse((await merchant.nextFrame()).dataContent ?? '') as ChatPayload
    expect(second.sequence).toBeGreaterThan(first.sequence)
    // Just the second message is left, and its row carries the same number and id that the
    // merchant was sent.
    expect(
      t.app.db.prepare('SELECT id, msg_id FROM chat_messages WHERE from_id = ? ORDER BY id').all(t.seeker.id),
    ).toEqual([{ id: second.sequence, msg_id: (second as ChatPayload & { msg_id: string }).msg_id }])
  })

  it('hands a message on only once it is stored, and tells the sender which one failed when the write fails', async () => {
    const t = await chatFixture()
    const url = await listen(t)
    const merchant = await connectMerchant(t, url)
    const { seeker } = await connectSeeker(t, url)
    // Makes inserts into the message table fail from here on. It is installed after both logins so
    // that they are not affected.
    t.app.db.exec(
      "CREATE TRIGGER refuse_messages BEFORE INSERT ON chat_messages BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    )
    // Keeps the expected error out of the test output and records that it was logged.
    const logged = vi.spyOn(t.app.log, 'error').mockImplementation(() => undefined)
    seeker.sendText(t.seeker.id, t.merchant.id, '你好', { msg_id: 'firstAttempt0001' })
    expect(await seeker.next(51)).toMatchObject({ code: 500, msg_id: 'firstAttempt0001' })
    expect(logged).toHaveBeenCalled()
    // Checked after the sender's refusal has arrived, when the failed write is already settled; a
    // message handed on before storing would be in this queue.
    expect(await merchant.drained()).toEqual([])
  })

  it("files a merchant's reply under the posting it names when the seeker asked about two", async () => {
    const t = await chatFixture()
    const url = await listen(t)
    // Copies the fixture's posting under a new title, so both postings share one merchant and one
    // user and differ in nothing the reply could be sorted by except the posting id.
    const second = t.app.db
      .prepare(
        `INSERT INTO recruitinfo (merchantid, userid, title, recruitcateid, refreshed_at, created_at, modified_at)
         SELECT merchantid, userid, '周末传单派发', recruitcateid, 0, 0, 0 FROM recruitinfo WHERE id = ?`,
      )
      .run(t.merchant.postingId).lastInsertRowid as number
    const merchant = await connectMerchant(t, url)
    const first = await connectSeeker(t, url)
    const other = await connectSeeker(t, url, { recruitinfoid: second })
    expect(other.assignment.conversationId).not.toBe(first.assignment.conversationId)

    // Names the older of the two conversations, so filing the reply under the latest one would
    // fail the test.
    merchant.sendText(t.merchant.id, t.seeker.id, '这个岗位周六开始', { recruitinfoid: t.merchant.postingId })
    // Besides showing that no refusal content or other frame came, the barrier lets the server get
    // past the message before the rows are counted.
    expect(await merchant.drained()).toEqual([])
    const stored = (id: number) =>
      t.app.db
        .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM chat_messages WHERE conversationid = ?')
        .get(id)?.n
    expect([stored(first.assignment.conversationId), stored(other.assignment.conversationId)]).toEqual([1, 0])
  })

  it('moves the unread counts with the messages that arrive and the ones read', async () => {
    const t = await chatFixture()
    const url = await listen(t)
    const merchant = await connectMerchant(t, url)
    const { seeker, assignment } = await connectSeeker(t, url)
    seeker.close()
    // Waits for the close to complete, so that the merchant's messages are sent to a seeker who is
    // away.
    await seeker.closed

    merchant.sendText(t.merchant.id, t.seeker.id, '在吗？', { recruitinfoid: t.merchant.postingId })
    // Names no posting (`sendText` fills in 0), yet it must count in the same conversation: the
    // expected total is 2.
    merchant.sendText(t.merchant.id, t.seeker.id, '方便的话回个电话')
    expect(await merchant.drained()).toEqual([])

    const unread = await t.chat<{ unread: number; cusunread: number; lastmsgid: number }>(
      'POST',
      'conversation/unreadcount/users/0',
      t.seeker.token,
    )
    expect(unread.data).toMatchObject({ unread: 2, cusunread: 0 })
    const back = await connectSeeker(t, url)
    // The login assignment reports the same 2 as the unread request, so the two ways of reading
    // the count agree.
    expect(back.assignment.aunreadcount).toBe(2)

    await t.chat('POST', `conversation/messages/readed/${assignment.conversationId}`, t.seeker.token)
    // Asks again from the last message id already known. Reading adds no message, so the count
    // falls to 0 while that id stays the same.
    const after = await t.chat<{ unread: number; lastmsgid: number }>(
      'POST',
      `conversation/unreadcount/users/${unread.data.lastmsgid}`,
      t.seeker.token,
    )
    expect(after.data).toMatchObject({ unread: 0, lastmsgid: unread.data.lastmsgid })
  })

  it('welcomes the seeker with the keyword menu once per conversation while the merchant is away', async () => {
    const t = await chatFixture()
    const url = await listen(t)
    const { seeker, assignment } = await connectSeeker(t, url)
    // The merchant is not connected, yet the menu carries the merchant's id as sender, so to the
    // seeker it looks like a message from the peer.
    const menu = await seeker.nextFrame()
    expect(menu).toMatchObject({ type: 2, from: t.merchant.id })
    const body = (JSON.parse(menu.dataContent ?? '') as ChatPayload).msg
    expect(body.type).toBe('menutext')
    const entries = (body.body.content as { keywordreplies: Array<{ id: number; keywords: string }> })
      .keywordreplies
    expect(entries.length).toBeGreaterThan(0)

    seeker.sendText(t.seeker.id, t.merchant.id, '你好')
    // A plain greeting brings neither a second menu nor an automatic reply.
    expect(await seeker.drained()).toEqual([])
    const again = await connectSeeker(t, url)
    expect(again.assignment.conversationId).toBe(assignment.conversationId)
    // The second login finds the existing conversation, and the welcome belongs to the
    // conversation, not to the connection, so it is not repeated.
    expect(await again.seeker.drained()).toEqual([])
  })

  // Each entry builds the question from the first menu item's keywords. The last one ignores them
  // and sends `1`, the position of that item counted from one.
  it.each([
    ['the keywords of an entry', (keywords: string) => keywords],
    ['a question containing them', (keywords: string) => `请问${keywords}？`],
    ['the number of the entry', () => '1'],
  ])('answers %s with the automatic reply while the merchant is away', async (_, question) => {
    const t = await chatFixture()
    const { seeker } = await connectSeeker(t, await listen(t))
    // Reading the menu supplies the keywords and also clears the queue, so the next chat frame is
    // the reply. The confirmation of the question does not get in between, because it queues
    // apart.
    const menu = (await seeker.next<ChatPayload>(2)).msg.body.content as {
      keywordreplies: Array<{ keywords: string }>
    }
    const first = menu.keywordreplies[0]!.keywords

    seeker.sendText(t.seeker.id, t.merchant.id, question(first))
    const reply = await seeker.next<ChatPayload>(2)
    expect(reply.msg.type).toBe('autotext')
    expect(reply.msg.body.content).toEqual(expect.any(String))
  })

  // One case forges the sender on a signed-in socket, the other keeps the true sender but picks a
  // peer from outside the user's conversations.
  it.each([
    [
      'a sender other than the signed-in user',
      (t: ChatFixture) => ({ from: t.stranger.id, to: t.merchant.id }),
    ],
    [
      'a peer the user has no conversation with',
      (t: ChatFixture) => ({ from: t.seeker.id, to: t.stranger.id }),
    ],
  ])('refuses a chat frame from %s and stores nothing', async (_, make) => {
    const t = await chatFixture()
    const url = await listen(t)
    const merchant = await connectMerchant(t, url)
    const { seeker, assignment } = await connectSeeker(t, url)
    const { from, to } = make(t)
    seeker.sendText(from, to, '冒充的消息')
    // The two refusals need not share a code, so a number is all that is asked for.
    expect(await seeker.next(51)).toMatchObject({ code: expect.any(Number) })
    expect(await merchant.drained()).toEqual([])
    const history = await t.chat<unknown[]>(
      'POST',
      `conversation/messages/2/${t.merchant.id}/${assignment.conversationId}/0/20/1`,
      t.seeker.token,
    )
    // The connected merchant keeps the welcome menu from being written, so an empty history means
    // that the refused text left no row.
    expect(history.data).toEqual([])
  })

  it('refuses chat frames before the login', async () => {
    const t = await chatFixture()
    const client = await ImClient.connect(await listen(t))
    client.sendText(t.seeker.id, t.merchant.id, '还没登录')
    expect(await client.next(51)).toMatchObject({ code: 401 })
  })

  // The first body is blank after trimming, the second is of a kind the server sends itself as its
  // welcome, and the third has a URL whose scheme is not a web one.
  it.each([
    ['an empty text', { type: 'text', body: { content: '   ', text: '   ', mentions: [] } }],
    ['a system menu', { type: 'menutext', body: { content: { content: '假菜单', keywordreplies: [] } } }],
    ['an image without a web address', { type: 'image', body: { url: 'javascript:alert(1)', size: 1 } }],
  ])('refuses %s', async (_, msg) => {
    const t = await chatFixture()
    const url = await listen(t)
    const merchant = await connectMerchant(t, url)
    const { seeker } = await connectSeeker(t, url)
    // Sent as a raw frame because `sendText` can build text messages alone.
    seeker.send({ type: 2, dataContent: JSON.stringify({ msg }), from: t.seeker.id, to: t.merchant.id })
    expect(await seeker.next(51)).toMatchObject({ code: 400 })
    expect(await merchant.drained()).toEqual([])
  })

  it('ends the socket on logout', async () => {
    const t = await chatFixture()
    const { seeker } = await connectSeeker(t, await listen(t), { recruitinfoid: '' })
    seeker.send({ type: 3, dataContent: null, from: t.seeker.id, to: '0' })
    // 1000 is the WebSocket code for a normal closure, unlike the 4401 of a refused login.
    expect(await seeker.closed).toBe(1000)
  })
})

describe('IM socket idle limit', () => {
  afterEach(() => {
    // Runs after a failed assertion too, so faked timers cannot leak into the next test.
    vi.useRealTimers()
  })

  it('closes a silent socket after the limit, and keep-alives hold it open', async () => {
    const t = await chatFixture({ imIdleCloseMs: 60000 })
    const url = await listen(t)
    // Installed after the server listens but before the seeker connects, so the socket's idle
    // timer is a fake one. Other timing functions stay real, since network traffic still has to
    // flow between the steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { seeker } = await connectSeeker(t, url, { recruitinfoid: '' })
    await seeker.drained()

    // Three waits of 50 seconds add up to 150, well over the 60-second limit, so the socket
    // survives only if a keep-alive restarts the countdown.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(50000)
      seeker.send({ type: 1, dataContent: '{}', from: t.seeker.id, to: '0' })
      // Makes sure the server has handled the keep-alive before time moves again; otherwise the
      // next jump could run past the old deadline.
      await seeker.drained()
    }
    // Refused frames are no sign of life, so the barrier leaves the limit running.
    await vi.advanceTimersByTimeAsync(59999)
    expect(await seeker.drained()).toEqual([])

    // 59,999 ms had passed since the last keep-alive, one short of the limit, and this brings it
    // to 60,999. Had the refused barrier frame restarted the countdown, just 1,000 ms would have
    // run and the socket would stay open.
    await vi.advanceTimersByTimeAsync(1000)
    // A frame with a text for the user comes before the close, which then uses the normal code.
    expect(await seeker.next(54)).toMatchObject({ content: expect.any(String) })
    expect(await seeker.closed).toBe(1000)
  })
})
