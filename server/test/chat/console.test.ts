/*
 * Runs the messaging service over real sockets with a seeker on one side and a recruiter or the
 * agent on the other. A seeker signs in, is assigned a receiver and sends text to it; the console
 * side receives it live, answers over its own socket and reads lists and history over HTTP. Which
 * side gets the conversation depends on the posting given at sign-in. The last group covers how
 * the agent's account gets its phone number.
 */
import { describe, expect, it } from 'vitest'
import { assignAgentPhone } from '../../src/chat/agent.js'
import { CONSOLE_CTYPE } from '../../src/chat/socket.js'
import { buildTestApp, signIn, tempDataDir } from '../helpers.js'
import { addUser, chatFixture, ImClient, listen, type ChatFixture, type ChatPayload } from './helpers.js'

/**
 * In the rows checked here, a customer-service conversation has service true and no recruitinfo,
 * while one about a posting carries the posting's id and title.
 */
interface ConsoleRow {
  id: number
  service: boolean
  user: { id: number; nickname: string }
  recruitinfo: { id: number; title: string } | null
  aunreadcount: number
  lastmessage: string
}

/**
 * The ctype in the login marks the connection as a console; a seeker's login goes without it.
 */
async function consoleClient(t: ChatFixture, url: string, id: number, token: string) {
  const client = await ImClient.connect(url)
  client.login(id, token, { ctype: CONSOLE_CTYPE })
  return client
}

/**
 * Signs the seeker in and sends one text. A posting id leads to whoever recruits for that posting;
 * without one the question goes to customer service.
 */
async function seekerAsking(t: ChatFixture, url: string, text: string, recruitinfoid: number | '') {
  const seeker = await ImClient.connect(url)
  seeker.login(t.seeker.id, t.seeker.token, { recruitinfoid })
  // The assignment has to arrive before anything is sent, because the receiver's id is known only
  // from it.
  const assignment = await seeker.next<{ receiverId: number; conversationId: number }>(56)
  seeker.sendText(t.seeker.id, assignment.receiverId, text)
  return { seeker, assignment }
}

describe('the console side of the messaging service', () => {
  it('signs the console in without giving it a peer or a welcome menu of its own', async () => {
    const t = await chatFixture()
    const merchant = await consoleClient(t, await listen(t), t.merchant.id, t.merchant.token)
    // No frame at all may follow the login: neither an assignment nor a menu.
    expect(await merchant.drained()).toEqual([])
    // The database is checked too, since a conversation could be created without a frame
    // announcing it.
    const own = t.app.db
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM chat_conversations WHERE userid = ?')
      .get(t.merchant.id)
    expect(own?.n).toBe(0)
  })

  it("lists a recruiter's posting conversations with the seeker, the posting and the unread count", async () => {
    const t = await chatFixture()
    const url = await listen(t)
    const { seeker } = await seekerAsking(t, url, '你好，还招人吗？', t.merchant.postingId)
    await seeker.drained()
    const list = await t.chat<ConsoleRow[]>('POST', 'console/conversations/500/1', t.merchant.token)
    // The array has exactly one element, so any further conversation in the recruiter's list fails
    // the test.
    expect(list.data).toEqual([
      expect.objectContaining({
        service: false,
        user: expect.objectContaining({ id: t.seeker.id, nickname: '小王' }),
        recruitinfo: { id: t.merchant.postingId, title: '好运餐饮招聘服务员' },
        aunreadcount: 1,
      }),
    ])
    // The agent answers customer service only; the seeker sees none of this list.
    expect((await t.chat('POST', 'console/conversations/500/1', t.seeker.token)).data).toEqual([])
  })

  it('relays live both ways between the console and the phone, storing every message', async () => {
    const t = await chatFixture()
    const url = await listen(t)
    // The recruiter connects and empties its queue before the seeker writes, so the next frame it
    // gets is the seeker's message.
    const recruiter = await consoleClient(t, url, t.merchant.id, t.merchant.token)
    await recruiter.drained()
    const { seeker, assignment } = await seekerAsking(t, url, '明天能上班吗？', t.merchant.postingId)

    const incoming = await recruiter.nextFrame()
    expect(incoming).toMatchObject({ type: 2, from: t.seeker.id })
    // dataContent is JSON inside the frame, so it needs parsing a second time.
    expect(JSON.parse(incoming.dataContent ?? '')).toMatchObject({
      conversationid: assignment.conversationId,
      msg: { type: 'text', body: { content: '明天能上班吗？' } },
    })
    // The recruiter is there, so the seeker gets no menu and no automatic reply.
    recruiter.sendText(t.merchant.id, t.seeker.id, '可以，九点到', { recruitinfoid: t.merchant.postingId })
    // nextFrame takes whatever arrives first, so a menu or automatic reply sent ahead of the
    // recruiter's text would fail here.
    const answer = await seeker.nextFrame()
    expect(answer).toMatchObject({ type: 2, from: t.merchant.id, to: t.seeker.id })
    expect((JSON.parse(answer.dataContent ?? '') as ChatPayload).msg.body).toMatchObject({
      content: '可以，九点到',
    })

    const history = await t.chat<Array<{ from_id: number }>>(
      'POST',
      `conversation/messages/3/${t.seeker.id}/${assignment.conversationId}/0/20/1`,
      t.merchant.token,
    )
    // History comes newest first: the recruiter's answer stands before the seeker's question
    // although it was sent later. Both being there shows that the relayed messages were also
    // stored.
    expect(history.data.map((m) => m.from_id)).toEqual([t.merchant.id, t.seeker.id])
  })

  it('gives the agent the customer-service conversations, answered over the same socket', async () => {
    const t = await chatFixture()
    const url = await listen(t)
    // The fixture gives the agent's id but no token, so one is issued directly for the chat scope.
    const agentToken = t.app.tokens.issue('chat', t.agentId)
    const agent = await consoleClient(t, url, t.agentId, agentToken)
    await agent.drained()
    const { seeker } = await seekerAsking(t, url, '怎么注销账号？', '')
    expect(await agent.nextFrame()).toMatchObject({ type: 2, from: t.seeker.id })
    agent.sendText(t.agentId, t.seeker.id, '在“我的”页面可以注销')
    expect((await seeker.next<ChatPayload>(2)).msg.body).toMatchObject({ content: '在“我的”页面可以注销' })

    const list = await t.chat<ConsoleRow[]>('POST', 'console/conversations/500/1', agentToken)
    // The newest first; the demo data's welcome conversation comes after it.
    expect(list.data[0]).toMatchObject({
      service: true,
      recruitinfo: null,
      aunreadcount: 1,
      user: { id: t.seeker.id },
    })
  })

  // The tokens are functions because the table is read before a fixture exists to issue them.
  it.each([
    ['the agent', (t: ChatFixture) => t.app.tokens.issue('chat', t.agentId), 'agent'],
    ['a recruiter', (t: ChatFixture) => t.merchant.token, 'recruiter'],
    ['a job seeker', (t: ChatFixture) => t.seeker.token, 'user'],
  ])('tells %s their role in the console', async (_, token, role) => {
    const t = await chatFixture()
    expect((await t.chat('POST', 'console/profile', token(t))).data).toMatchObject({ role })
  })

  it('refuses the console calls without a chat token', async () => {
    const t = await chatFixture()
    expect((await t.chat('POST', 'console/profile')).code).toBe(401)
    // A made-up token must be refused like a missing one, and on a second console call as well.
    expect((await t.chat('POST', 'console/conversations/500/1', 'nonsense')).code).toBe(401)
  })

  it("sends a seeker's question about a posting without a company to the user who published it", async () => {
    const t = await chatFixture()
    const url = await listen(t)
    const publisher = addUser(t.app.db, '个人招聘者')
    // The posting is inserted with a null merchantid and borrows its category from the fixture's
    // posting, so the publisher's user id is the only lead to a receiver.
    const posting = t.app.db
      .prepare(
        `INSERT INTO recruitinfo (merchantid, userid, title, recruitcateid, auditstatus, refreshed_at, created_at, modified_at)
         SELECT NULL, ?, '小区发传单', recruitcateid, 1, 0, 0, 0 FROM recruitinfo WHERE id = ?`,
      )
      .run(publisher, t.merchant.postingId).lastInsertRowid as number
    const { assignment } = await seekerAsking(t, url, '还要人吗', posting)
    expect(assignment.receiverId).toBe(publisher)
    const list = await t.chat<ConsoleRow[]>(
      'POST',
      'console/conversations/500/1',
      t.app.tokens.issue('chat', publisher),
    )
    // The publisher finds the conversation in the console without having a merchant, and it is the
    // only one listed.
    expect(list.data).toEqual([
      expect.objectContaining({ recruitinfo: { id: posting, title: '小区发传单' } }),
    ])
  })
})

describe('the agent account', () => {
  it('signs in by SMS with the configured number', async () => {
    const t = await buildTestApp({ agentPhone: '13611112222' })
    const login = await signIn(t, '13611112222')
    // The role is read from the database, which shows that the SMS sign-in reached the agent's
    // account and did not create an ordinary user.
    const role = t.app.db
      .prepare<[number], { role: string }>('SELECT role FROM users WHERE id = ?')
      .get(login.user.id)
    expect(role?.role).toBe('agent')
  })

  it('moves to a new number on the next start and refuses a number somebody else has', async () => {
    const dataDir = tempDataDir()
    const first = await buildTestApp({ dataDir, agentPhone: '13611112222' })
    const someone = addUser(first.app.db, '别人', '13633334444')
    // Calling assignAgentPhone on the open database does the work of a start with a new number.
    const agentId = assignAgentPhone(first.app.db, '13655556666', 0)
    const tel = first.app.db.prepare<[number], { tel: string }>('SELECT tel FROM users WHERE id = ?')
    expect(tel.get(agentId)?.tel).toBe('13655556666')
    // The error names AGENT_PHONE, so whoever starts the server can tell which setting to change.
    expect(() => assignAgentPhone(first.app.db, '13633334444', 0)).toThrow(/AGENT_PHONE/)
    // After the refusal the other user must still have the number.
    expect(tel.get(someone)?.tel).toBe('13633334444')
  })
})
