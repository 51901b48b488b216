/*
 * Exercises the messaging API over its routes: conversation list, unread counts, history, deletion
 * and contact details. The chat fixture supplies a seeker, a merchant with a posting, a stranger
 * and a service agent, and converse writes messages directly through the store. Tests then call
 * the routes with one party's token and check the answer, or look into the store to see what a
 * call changed. Access rules are covered by calls with no token, the wrong kind of token, or a
 * stranger's token.
 */
import { describe, expect, it } from 'vitest'
import { kindBody } from '../../src/chat/kinds.js'
import { call } from '../helpers.js'
import { chatFixture, converse, type ChatFixture } from './helpers.js'

/**
 * The part of a listed conversation the tests look at. lastmessage is itself a JSON string and has
 * to be parsed before it can be compared.
 */
interface ConversationRecord {
  id: number
  merchant: { name: string; httpLogo: string }
  aunreadcount: number
  lastmessage: string
  lasttime: number | null
  recruitinfoid: number
  merchantid: number
  merchantuserid: number
  recruitinfo: { id: number; title: string; salaryunitvalue: string }
}

interface HistoryRecord {
  sequence: number
  from_id: number
  msg_type: number
  extra: { type: string; body: { content: string } }
  nickname: string
  send_time: string
}

/**
 * Reads one page of at most 20 messages, as the seeker unless another token is given. Cursor 0
 * starts at the newest message; to go on, pass the sequence of the last record received.
 */
const history = (t: ChatFixture, conversationId: number, cursor: number, token = t.seeker.token) =>
  t.chat<HistoryRecord[]>(
    'POST',
    `conversation/messages/2/${t.merchant.id}/${conversationId}/${cursor}/20/1`,
    token,
  )

const texts = (records: HistoryRecord[]) => records.map((r) => r.extra.body.content)

describe('messaging routes without a chat token', () => {
  it.each([
    ['POST', 'conversation/unreadcount/users/0'],
    ['POST', 'conversation/list/users/500/1'],
    ['POST', 'conversation/list/2/20/1'],
    ['POST', 'conversation/delete/1'],
    ['POST', 'conversation/messages/2/1/1/0/20/1'],
    ['POST', 'conversation/messages/readed/1'],
    ['GET', 'recruitinfo/contact/1/0'],
    ['POST', 'file/upload'],
  ] as const)('%s %s answers 401', async (method, path) => {
    const t = await chatFixture()
    // A token issued for 'recruit' belongs to the same user but to the other API, so the messaging
    // routes must refuse it just like no token.
    const recruit = t.app.tokens.issue('recruit', t.seeker.id)
    expect(await t.chat(method, path)).toMatchObject({ code: 401, data: null })
    expect(await t.chat(method, path, recruit)).toMatchObject({ code: 401 })
  })
})

describe('conversation list', () => {
  it('lists the conversations with recruiters, newest first, with merchant, posting and unread count', async () => {
    const t = await chatFixture()
    // Two messages but an expected unread count of 1: the seeker's own line does not count for the
    // seeker. The merchant's reply is the later one, so it must also be the last message.
    const { conversation } = converse(t, [
      ['seeker', '还招人吗'],
      ['merchant', '招的'],
    ])
    // A JSON content type is sent without a body, and the list is still expected; an empty body
    // must not be refused on this route.
    const list = await call<ConversationRecord[]>(t.app, 'POST', '/api/chat/conversation/list/users/500/1', {
      token: t.seeker.token,
      headers: { 'content-type': 'application/json' },
    })
    expect(list.code).toBe(0)
    expect(list.data).toHaveLength(1)
    expect(list.data[0]).toMatchObject({
      id: conversation.id,
      merchant: { name: '好运餐饮', httpLogo: '/uploads/logo.png' },
      aunreadcount: 1,
      recruitinfoid: t.merchant.postingId,
      merchantid: t.merchant.merchantId,
      merchantuserid: t.merchant.id,
      recruitinfo: { id: t.merchant.postingId, title: '好运餐饮招聘服务员', salaryunitvalue: '天' },
      lasttime: t.clock.now,
    })
    expect(JSON.parse(list.data[0]!.lastmessage)).toEqual({ type: 'text', body: kindBody.text('招的') })
  })

  it('leaves the customer-service conversation to its own row and counts it apart', async () => {
    const t = await chatFixture()
    const { store } = converse(t, [['merchant', '您好']])
    // The service flag sets this conversation apart; it belongs to no merchant or posting, so both
    // ids are 0.
    const service = store.findOrCreate(t.seeker.id, t.agentId, {
      service: true,
      merchantid: 0,
      recruitinfoid: 0,
    })
    // Two service messages against one from the merchant give different totals, 2 and 1, so a
    // mix-up of the two counters would show.
    store.addMessage(service, t.agentId, 'text', kindBody.text('有什么可以帮您'))
    store.addMessage(service, t.agentId, 'text', kindBody.text('在吗'))

    const list = await t.chat<ConversationRecord[]>('POST', 'conversation/list/users/500/1', t.seeker.token)
    expect(list.data.map((c) => c.merchantuserid)).toEqual([t.merchant.id])
    const unread = await t.chat<{ unread: number; cusunread: number }>(
      'POST',
      'conversation/unreadcount/users/0',
      t.seeker.token,
    )
    expect(unread.data).toMatchObject({ unread: 1, cusunread: 2 })
  })

  it('answers the newest unread message as latest only when it is newer than the one the client has seen', async () => {
    const t = await chatFixture()
    converse(t, [
      ['merchant', '第一条'],
      ['merchant', '第二条'],
    ])
    const first = await t.chat<{ lastmsgid: number; latest: HistoryRecord | null }>(
      'POST',
      'conversation/unreadcount/users/0',
      t.seeker.token,
    )
    // With 0 as the last seen id, the second message is the latest, and its sequence equals
    // lastmsgid, the value the client sends next time.
    expect(first.data.latest).toMatchObject({
      sequence: first.data.lastmsgid,
      extra: { body: { content: '第二条' } },
    })
    // Nothing was marked as read in between, so latest becomes null purely because the client has
    // already seen that id.
    const seen = await t.chat<{ lastmsgid: number; latest: unknown }>(
      'POST',
      `conversation/unreadcount/users/${first.data.lastmsgid}`,
      t.seeker.token,
    )
    expect(seen.data).toMatchObject({ lastmsgid: first.data.lastmsgid, latest: null })
  })

  it.each(['conversation/list/users', 'conversation/list/2'])('pages the list under %s', async (path) => {
    const t = await chatFixture()
    const { conversation } = converse(t, [['seeker', '一']])
    // The page size is 1 and there is one conversation, so page 1 is full and page 2 must be empty
    // instead of repeating it or failing.
    const page = (n: number) => t.chat<ConversationRecord[]>('POST', `${path}/1/${n}`, t.seeker.token)
    expect((await page(1)).data.map((c) => c.id)).toEqual([conversation.id])
    expect((await page(2)).data).toEqual([])
  })

  it('deletes a conversation from the list until a new message arrives', async () => {
    const t = await chatFixture()
    // The single message is from the merchant and unread, so the later count of 0 shows that
    // deleting also takes the conversation out of the unread total.
    const { store, conversation } = converse(t, [['merchant', '在吗']])
    expect(await t.chat('POST', `conversation/delete/${conversation.id}`, t.seeker.token)).toMatchObject({
      code: 0,
      data: true,
    })
    const list = () => t.chat<ConversationRecord[]>('POST', 'conversation/list/users/500/1', t.seeker.token)
    expect((await list()).data).toEqual([])
    const unread = await t.chat<{ unread: number }>(
      'POST',
      'conversation/unreadcount/users/0',
      t.seeker.token,
    )
    expect(unread.data.unread).toBe(0)

    // The new message brings the conversation back with a count of 1, not 2: what was unread
    // before the deletion does not return.
    store.addMessage(conversation, t.merchant.id, 'text', kindBody.text('还在考虑吗？'))
    expect((await list()).data.map((c) => c.aunreadcount)).toEqual([1])
  })
})

describe('conversation history', () => {
  it('pages newest first, continuing below the sequence of the last record', async () => {
    const t = await chatFixture()
    // With 25 messages and pages of 20, the first page runs from 消息25 down to 消息6. The sequence of
    // 消息6 is the cursor, and the second page starts right below it at 消息5, with no overlap or gap.
    const lines = Array.from({ length: 25 }, (_, i) => ['seeker', `消息${i + 1}`] as ['seeker', string])
    const { conversation } = converse(t, lines)

    const first = await history(t, conversation.id, 0)
    expect(first.data).toHaveLength(20)
    expect(texts(first.data).slice(0, 2)).toEqual(['消息25', '消息24'])
    const cursor = first.data[first.data.length - 1]!.sequence
    const second = await history(t, conversation.id, cursor)
    expect(texts(second.data)).toEqual(['消息5', '消息4', '消息3', '消息2', '消息1'])
  })

  it('describes each message with its sender and time', async () => {
    const t = await chatFixture()
    const { conversation } = converse(t, [
      ['seeker', '你好'],
      ['merchant', '您好'],
    ])
    // The merchant reads here, yet from_id and nickname describe the sender of each message. The
    // merchant's line comes first because it is the newer one.
    const page = await history(t, conversation.id, 0, t.merchant.token)
    expect(page.data.map((r) => [r.from_id, r.msg_type, r.nickname])).toEqual([
      [t.merchant.id, 1, '好运餐饮'],
      [t.seeker.id, 1, '小王'],
    ])
    expect(page.data[0]!.send_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('marks what the reader was sent as read, not what they sent', async () => {
    const t = await chatFixture()
    const { store, conversation } = converse(t, [
      ['seeker', '你好'],
      ['merchant', '您好'],
    ])
    // The seeker marks the conversation as read. That clears the merchant's message for the
    // seeker, while the seeker's own message must stay unread for the merchant.
    await t.chat('POST', `conversation/messages/readed/${conversation.id}`, t.seeker.token)
    expect(store.unreadIn(conversation.id, t.seeker.id)).toBe(0)
    expect(store.unreadIn(conversation.id, t.merchant.id)).toBe(1)
  })
})

describe("another user's conversation", () => {
  it.each([
    ['history', (id: number) => ['POST', `conversation/messages/2/1/${id}/0/20/1`] as const],
    ['marking read', (id: number) => ['POST', `conversation/messages/readed/${id}`] as const],
    ['deleting', (id: number) => ['POST', `conversation/delete/${id}`] as const],
    [
      'contact details through it',
      (id: number, posting: number) => ['GET', `recruitinfo/contact/${posting}/${id}`] as const,
    ],
  ])('is refused for %s', async (_, route) => {
    // The stranger holds a valid chat token, so the 403 is about membership of the conversation
    // and not about signing in.
    const t = await chatFixture()
    const { store, conversation } = converse(t, [['merchant', '只给你看']])
    const [method, path] = route(conversation.id, t.merchant.postingId)
    expect(await t.chat(method, path, t.stranger.token)).toMatchObject({ code: 403, data: null })
    // The refused calls must have had no effect: the seeker's message is still unread and the
    // history still holds it.
    expect(store.unreadIn(conversation.id, t.seeker.id)).toBe(1)
    expect((await history(t, conversation.id, 0)).data).toHaveLength(1)
  })

  // An unknown id gets the same 403 as somebody else's conversation, so the code does not tell the
  // two cases apart.
  it('is refused for a conversation that does not exist', async () => {
    const t = await chatFixture()
    expect((await history(t, 424242, 0)).code).toBe(403)
  })
})

describe('contact details', () => {
  it('refuses a member of a conversation about the posting who did not apply, and answers once they did', async () => {
    const t = await chatFixture()
    // A socket login about the posting makes this conversation for anybody signed in.
    const { conversation } = converse(t)
    // The last segment names the conversation the request is made through; 0 stands for none.
    const path = `recruitinfo/contact/${t.merchant.postingId}/${conversation.id}`
    expect(await t.chat('GET', path, t.seeker.token)).toMatchObject({ code: 403, data: null })
    // The application is inserted directly, and the same request with the same token is then
    // repeated, so the application alone accounts for the change from 403 to an answer.
    t.app.db
      .prepare('INSERT INTO enrollrecords (userid, recruitinfoid, created_at) VALUES (?, ?, 0)')
      .run(t.seeker.id, t.merchant.postingId)
    expect(await t.chat('GET', path, t.seeker.token)).toMatchObject({
      code: 0,
      data: { contacttel: '13900000001', contactwx: 'shop_wx' },
    })
  })

  // The publisher needs neither a conversation nor an application to see the contact details of
  // their own posting.
  it('answers the publisher of the posting', async () => {
    const t = await chatFixture()
    const contact = await t.chat('GET', `recruitinfo/contact/${t.merchant.postingId}/0`, t.merchant.token)
    expect(contact).toMatchObject({ code: 0, data: { contacttel: '13900000001' } })
  })

  // The same stranger is refused first and answered after applying, with no conversation in either
  // call.
  it('answers to an applicant without a conversation, and refuses other users', async () => {
    const t = await chatFixture()
    const path = `recruitinfo/contact/${t.merchant.postingId}/0`
    expect((await t.chat('GET', path, t.stranger.token)).code).toBe(403)
    t.app.db
      .prepare('INSERT INTO enrollrecords (userid, recruitinfoid, created_at) VALUES (?, ?, 0)')
      .run(t.stranger.id, t.merchant.postingId)
    expect((await t.chat('GET', path, t.stranger.token)).code).toBe(0)
  })

  // The seeker has not applied for this posting either, so expecting 404 rather than 403 means the
  // posting must be looked up before the caller's right to it is judged.
  it('answers 404 for a posting that does not exist', async () => {
    const t = await chatFixture()
    expect((await t.chat('GET', 'recruitinfo/contact/999999/0', t.seeker.token)).code).toBe(404)
  })
})
