/*
 * Drives the console's chats section from outside, with scripted HTTP answers and a socket whose
 * server side the test plays. Each case builds its own section through `setup`, and `online`
 * brings it to an open socket before frames are exchanged. What is checked is the section's state,
 * the requests made, the frames sent and the toasts shown. Time is faked, so reconnects and list
 * refreshes happen only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '../../platform/headless'
import { createChatsSection, HISTORY_PAGE_SIZE, LIST_REFRESH_MS, TEXTS } from './chats'
import { pageFixture, relayed } from './consoleFixture'
import { CONSOLE_CTYPE } from './link'
import { createPageServices } from './services'

const ME = { id: 9, token: 'chat-9' }

/**
 * The seeker's id defaults to 100 plus the conversation's, so conversation 2 belongs to user 102;
 * relayed messages and history paths below rely on that pairing.
 */
const conversation = (id: number, unread = 0, userId = 100 + id) => ({
  id,
  service: false,
  user: { id: userId, nickname: `用户${id}`, avatar: '' },
  recruitinfoid: 50,
  recruitinfo: { id: 50, title: '周末促销' },
  aunreadcount: unread,
  lastmessage: '向你发起了新的咨询',
  lastmessagetime: null,
  createdon: 0,
})

/**
 * Records keep the order of `sequences`; callers pass the newest first, as the section expects a
 * page to arrive.
 */
const history = (from: number, sequences: number[]) =>
  sequences.map((sequence) => ({
    sequence,
    msg_id: `m${sequence}`,
    msg_type: 1,
    extra: { type: 'text', body: { content: `第${sequence}条` } },
    from_id: from,
    send_time: '2026-12-24 09:00:00',
  }))

/**
 * By default conversation 1 has nothing unread and conversation 2 has three. History pages are
 * left to each case, since their paths carry the user, the conversation and the cursor.
 */
function setup(list = [conversation(1), conversation(2, 3)]) {
  const f = pageFixture()
  f.peer.post('console/conversations/500/1', () => reply.ok(list))
  f.peer.post(/^conversation\/messages\/readed\//, () => reply.ok(1))
  const services = createPageServices(f.deps)
  const section = createChatsSection(f.deps, services, ME)
  return { ...f, section }
}

/**
 * Advancing by 0 ms lets the work begun by `start` settle, so that a socket exists by the time the
 * server side opens it.
 */
async function online(s: ReturnType<typeof setup>) {
  s.section.start()
  await vi.advanceTimersByTimeAsync(0)
  s.socket.last()!.serverOpen()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the console chats', () => {
  it('signs in on the socket as the answering side with the chat token', async () => {
    const s = setup()
    await online(s)
    // The login is JSON nested three deep: the frame, its `dataContent`, and the `extra` inside
    // that, hence a parse at each level.
    const login = JSON.parse(s.socket.last()!.sent[0]!) as { type: number; dataContent: string; from: number }
    expect(login).toMatchObject({ type: 0, from: ME.id, QoS: false, typeu: -1 })
    const payload = JSON.parse(login.dataContent) as { loginToken: string; extra: string }
    expect(payload.loginToken).toBe(ME.token)
    expect(JSON.parse(payload.extra)).toMatchObject({ ctype: CONSOLE_CTYPE })
    expect(s.section.state.link).toBe('online')
  })

  it('counts a message for a closed conversation as unread and moves it to the top', async () => {
    const s = setup()
    await online(s)
    // User 102 writes in conversation 2 while no conversation is open: its unread count goes from
    // 3 to 4 and it passes conversation 1, making the total 4 + 0.
    s.socket.last()!.serverSend(relayed(102, 2, 40, '还招人吗'))
    expect(s.section.state.conversations.map((c) => [c.id, c.aunreadcount])).toEqual([
      [2, 4],
      [1, 0],
    ])
    expect(s.section.preview(s.section.state.conversations[0]!.lastmessage)).toBe('还招人吗')
    expect(s.section.unreadTotal.value).toBe(4)
  })

  it('opens a conversation with its newest page, marks it read and appends what arrives', async () => {
    const s = setup()
    // The page comes newest first (12, 11) and is shown oldest first (11, 12). Two records are
    // fewer than a page of 20, so no older history is left.
    s.peer.post('conversation/messages/3/102/2/0/20/1', () => reply.ok(history(102, [12, 11])))
    await online(s)
    await s.section.open(2)
    expect(s.section.state.lines.map((l) => [l.sequence, l.mine])).toEqual([
      [11, false],
      [12, false],
    ])
    expect(s.section.state.history).toBe('nomore')
    expect(s.peer.calls('conversation/messages/readed/2')).toHaveLength(1)
    expect(s.section.current.value?.aunreadcount).toBe(0)

    s.socket.last()!.serverSend(relayed(102, 2, 13, '在吗'))
    // The same sequence delivered twice adds one line, yet each delivery marks the conversation
    // read: one call from opening plus two makes three.
    s.socket.last()!.serverSend(relayed(102, 2, 13, '在吗'))
    expect(s.section.state.lines.map((l) => l.sequence)).toEqual([11, 12, 13])
    expect(s.section.current.value?.aunreadcount).toBe(0)
    expect(s.peer.calls('conversation/messages/readed/2')).toHaveLength(3)
  })

  it('pages back from the oldest message shown, with it as the cursor', async () => {
    const s = setup()
    // Exactly one full page, sequences 60 down to 41, so the history stays at `more` and 41
    // becomes the cursor of the next request.
    const full = Array.from({ length: HISTORY_PAGE_SIZE }, (_, i) => 60 - i)
    s.peer.post('conversation/messages/3/101/1/0/20/1', () => reply.ok(history(101, full)))
    s.peer.post('conversation/messages/3/101/1/41/20/1', () => reply.ok(history(101, [40, 39])))
    await online(s)
    await s.section.open(1)
    expect(s.section.state.history).toBe('more')
    await s.section.older()
    // The older page goes in front: 20 lines plus 40 and 39 make 22, starting at 39.
    expect(s.section.state.lines[0]?.sequence).toBe(39)
    expect(s.section.state.lines).toHaveLength(22)
    expect(s.section.state.history).toBe('nomore')
  })

  it('sends text as a chat frame to the seeker about the posting, and refuses an empty one', async () => {
    const s = setup()
    s.peer.post(/^conversation\/messages\/3\//, () => reply.ok([]))
    await online(s)
    await s.section.open(1)
    // Spaces alone count as empty, so the section toasts instead of sending.
    s.section.state.draft = '   '
    s.section.sendText()
    expect(s.toasts).toEqual([TEXTS.emptyText])

    s.section.state.draft = '可以，九点到'
    s.section.sendText()
    const frame = JSON.parse(s.socket.last()!.sent.at(-1)!) as {
      type: number
      to: number
      dataContent: string
    }
    expect(frame).toMatchObject({ type: 2, from: ME.id, to: 101 })
    expect(JSON.parse(frame.dataContent)).toMatchObject({
      recruitinfoid: 50,
      msg: { type: 'text', to_from_id: 101, body: { content: '可以，九点到', text: '可以，九点到' } },
      ctype: CONSOLE_CTYPE,
    })
    expect(s.section.state.draft).toBe('')
    expect(s.section.state.lines.at(-1)).toMatchObject({ mine: true, parts: [{ text: '可以，九点到' }] })
  })

  it('keeps the draft and says so when the socket is down', async () => {
    const s = setup()
    s.peer.post(/^conversation\/messages\/3\//, () => reply.ok([]))
    await online(s)
    await s.section.open(1)
    // Code 1006 is an abnormal close. The only toast expected is the one for the failed send, so
    // losing the link shows none by itself.
    s.socket.last()!.serverClose(1006)
    s.section.state.draft = '稍等'
    s.section.sendText()
    expect(s.toasts).toEqual([TEXTS.offline])
    expect(s.section.state.draft).toBe('稍等')
  })

  it('reconnects after an abnormal close on the schedule and reads the list again', async () => {
    const s = setup()
    await online(s)
    const listCalls = () => s.peer.calls('console/conversations/500/1').length
    s.socket.last()!.serverClose(1006)
    expect(s.section.state.link).toBe('offline')
    // The first retry is due at 1000 ms: at 999 there is still one socket, a millisecond later
    // there are two.
    await vi.advanceTimersByTimeAsync(999)
    expect(s.socket.tasks).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.socket.tasks).toHaveLength(2)
    // Counted after the second socket exists but before it opens, so the one extra read is tied to
    // the opening.
    const before = listCalls()
    s.socket.last()!.serverOpen()
    await vi.advanceTimersByTimeAsync(0)
    expect(listCalls()).toBe(before + 1)
  })

  it('refreshes the list now and then for conversations that start without a message', async () => {
    const s = setup()
    await online(s)
    const count = () => s.peer.calls('console/conversations/500/1').length
    await vi.advanceTimersByTimeAsync(LIST_REFRESH_MS - 1)
    // Still one read just before the interval ends, so the first opening of the socket does not
    // read the list a second time, unlike a reconnect.
    expect(count()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(count()).toBe(2)
    s.section.stop()
    // A whole further interval without a read shows that `stop` ended the refresh; the socket was
    // closed with 1000, a normal closure.
    await vi.advanceTimersByTimeAsync(LIST_REFRESH_MS)
    expect(count()).toBe(2)
    expect(s.socket.last()!.closedWith).toBe(1000)
  })
})
