/*
 * Drives the IM socket client through the test app's platform socket, with fake timers standing in
 * for real waits. Each case builds its own client and session, lets the server side open, close or
 * send, then reads the sockets asked for, the session state or the handlers called. The first
 * group covers when a new socket is made after a close; the second covers what an incoming frame
 * does to the session and which events it raises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../test/createTestApp'
import { BUSY_TEXT } from './frames'
import { createChatSession } from './session'
import { createImSocketClient, type ImSocketHooks } from './socket'

const ADDRESS = 'ws://127.0.0.1:4010/websocket'

/**
 * An absent address is passed as null, because undefined would bring in the default ADDRESS.
 */
function setup(hooks: ImSocketHooks = {}, address: string | null = ADDRESS) {
  const { platform } = createTestApp()
  const session = createChatSession(platform.timers)
  const client = createImSocketClient(
    {
      socket: platform.socket,
      timers: platform.timers,
      session,
      address: () => address ?? undefined,
      defaultAvatar: '/static/avatar.png',
      random: () => 0,
    },
    hooks,
  )
  const tasks = platform.socket.tasks
  // Looked up at each call, so after a reconnection it means the new socket. Calling it is valid
  // once connection() has asked for a socket.
  const latest = () => platform.socket.last()!
  // The payload travels as JSON text inside the JSON frame. A string goes in unchanged, which
  // allows an empty dataContent; an undefined payload leaves the field out. Fields such as from
  // sit beside type, through extra.
  const frame = (type: number, payload?: unknown, extra: Record<string, unknown> = {}) =>
    latest().serverSend(
      JSON.stringify({
        type,
        ...(payload === undefined
          ? {}
          : { dataContent: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
        ...extra,
      }),
    )
  return { session, client, tasks, latest, frame }
}

/** Milliseconds until the next socket is asked for, up to a limit. */
async function nextAttemptAfter(tasks: unknown[], limit = 20000): Promise<number | undefined> {
  // Counted before the clock moves. The result is exact only for waits that are multiples of 500
  // ms, as the client's delays are; others would be rounded up.
  const before = tasks.length
  for (let waited = 0; waited < limit; waited += 500) {
    await vi.advanceTimersByTimeAsync(500)
    if (tasks.length > before) return waited + 500
  }
  return undefined
}

// Fake timers must be in place before setup, since the waits and the session's time stamps are
// checked against the faked clock.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('IM socket reconnection', () => {
  it('waits 2000, 2500, 3000, 3000, 5000, 8000 and then 10000 ms between failed attempts before any open', async () => {
    const { client, tasks, latest } = setup()
    client.connection()
    const waits: Array<number | undefined> = []
    // No socket opens here, so the six delays of the first schedule are used up and the seventh
    // and eighth closes fall back to 10000 ms.
    for (let i = 0; i < 8; i++) {
      latest().serverClose(1006)
      waits.push(await nextAttemptAfter(tasks))
    }
    expect(waits).toEqual([2000, 2500, 3000, 3000, 5000, 8000, 10000, 10000])
  })

  it('starts again from 1000, 1000, 3000, 5000, 10000 ms after every successful open', async () => {
    const { client, tasks, latest } = setup()
    client.connection()
    latest().serverOpen()
    const waits: Array<number | undefined> = []
    // The open replaced the unused first schedule with five delays; the sixth close finds it empty
    // and waits the fallback 10000 ms. The open after the loop refills it, hence the final 1000.
    for (let i = 0; i < 6; i++) {
      latest().serverClose(1006)
      waits.push(await nextAttemptAfter(tasks))
    }
    latest().serverOpen()
    latest().serverClose(1006)
    waits.push(await nextAttemptAfter(tasks))
    expect(waits).toEqual([1000, 1000, 3000, 5000, 10000, 10000, 1000])
  })

  it('keeps trying after 100 automatic attempts without an open, every 30 s; an explicit connection opens at once', async () => {
    const { client, tasks, latest } = setup()
    client.connection()
    // Advancing 10000 ms covers the longest scheduled delay, so each turn adds one socket to the
    // first: 1 + 100 = 101. The hundredth close brings the budget to 0, which still uses the
    // normal delays; the next brings it to -1 and the 30000 ms wait begins.
    for (let i = 0; i < 100; i++) {
      latest().serverClose(1006)
      await vi.advanceTimersByTimeAsync(10000)
    }
    expect(tasks).toHaveLength(101)
    const waits: Array<number | undefined> = []
    for (let i = 0; i < 3; i++) {
      latest().serverClose(1006)
      // The default limit of 20000 ms would give up before a 30000 ms wait ends.
      waits.push(await nextAttemptAfter(tasks, 40000))
    }
    expect(waits).toEqual([30000, 30000, 30000])
    latest().serverClose(1006)
    client.reconnectNow()
    // Three slow attempts brought the count to 104; the explicit one makes it 105 without
    // advancing the clock.
    expect(tasks).toHaveLength(105)
    // The attempt that was waiting is called off, not made beside the new one.
    await vi.advanceTimersByTimeAsync(30000)
    expect(tasks).toHaveLength(105)
  })

  // The last column counts sockets beyond the first. The replacement socket is neither opened nor
  // closed, so an abnormal close leads to one attempt at most, after 1000 ms. Code 4401 sets a
  // load type instead of reconnecting.
  it.each([
    ['a normal closure', 1000, false, 0],
    ['an abnormal close', 1006, false, 1],
    ['an abnormal close after the conversation ended', 1006, true, 0],
    ['a close of a session the deployment ended', 4401, false, 0],
  ])('%s leads to the expected number of reconnections', async (_name, code, sysOut, attempts) => {
    const { session, client, tasks, latest } = setup()
    client.connection()
    latest().serverOpen()
    // Must come before the close, because the close handler reads sysOut at that moment to decide
    // about reconnecting.
    session.setSysOut(sysOut)
    latest().serverClose(code)
    await vi.advanceTimersByTimeAsync(30000)
    expect(tasks.length - 1).toBe(attempts)
  })

  it('stamps the start of each automatic attempt as the first login time', async () => {
    const { session, client, latest } = setup()
    client.connection()
    latest().serverClose(1006)
    // Exactly the first delay: the stamp is taken when the timer fires, so advancing further would
    // leave Date.now() ahead of it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(session.state.firstLoginTime).toBe(Date.now())
  })

  it('ignores a late close of a socket closed on request: the new socket stays and nothing reconnects', async () => {
    const closes: number[] = []
    const { client, tasks, latest } = setup({ onClose: (code) => closes.push(code) })
    client.connection()
    const first = latest()
    first.serverOpen()
    // The client lets go of its socket here, so the next connection() makes a second one instead
    // of returning early.
    client.close(true)
    client.connection()
    const second = latest()
    second.serverOpen()
    // The client compares the closing socket with the one it holds. Without that check this close
    // would call the hook, drop the second socket and start a reconnection.
    first.serverClose(1006)
    await vi.advanceTimersByTimeAsync(30000)
    expect(closes).toEqual([])
    expect(tasks).toEqual([first, second])
    client.connection()
    expect(tasks).toHaveLength(2)
    client.send('x')
    expect(second.sent).toEqual(['x'])
  })

  it('calls off a pending automatic attempt when closed on request', async () => {
    const { client, tasks, latest } = setup()
    client.connection()
    latest().serverClose(1006)
    // The server's close already cleared the socket, so what is left to undo is the 2000 ms timer.
    client.close()
    await vi.advanceTimersByTimeAsync(30000)
    expect(tasks).toHaveLength(1)
  })

  // The missing address throws inside the client before a socket is requested, and the same catch
  // reports it. The hook runs during connection(), and no retry is scheduled.
  it('reports a socket that cannot be made, also without an address, through the error hook', () => {
    const errors: unknown[] = []
    const { client, tasks } = setup({ onError: (err) => errors.push(err) }, null)
    client.connection()
    expect(tasks).toHaveLength(0)
    expect(errors).toHaveLength(1)
  })
})

describe('IM socket frames', () => {
  const assignment = { receiverId: 12, conversationId: 99, receiver: { nickname: '王经理', avatar: 'a.png' } }

  // A missing timeout becomes NaN, which like 0 is not above 0, so both give 20 minutes; 5 is
  // kept.
  it.each([
    [{ ...assignment }, 20],
    [{ ...assignment, timeout: 0 }, 20],
    [{ ...assignment, timeout: 5 }, 5],
  ])('an assignment %j sets the idle limit to %i minutes and marks the peer assigned', (payload, minutes) => {
    const { session, client, frame } = setup()
    client.connection()
    frame(56, payload)
    expect(session.state.timeout).toBe(minutes)
    expect(session.state.loadType).toBe(4)
    expect(session.state.chatTargetInfo).toMatchObject({ roomid: 99, to_from_id: 12, username: '王经理' })
    // Made of the fixed talk mode 1 and the receiver's id 12.
    expect(session.state.index_name).toBe('1_12')
  })

  it('raises "im.target" 1000 ms after the assignment, to the handler registered by then', async () => {
    const { client, frame } = setup()
    const early = vi.fn()
    const late = vi.fn()
    client.on('im.target', early)
    client.connection()
    frame(56, assignment)
    await vi.advanceTimersByTimeAsync(500)
    client.on('im.target', late)
    // Together with the 500 ms before, this stops at 999 ms, one short of the event. The handler
    // is looked up when the timer fires, so the late one, having replaced the early one, gets it.
    await vi.advanceTimersByTimeAsync(499)
    expect(late).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(early).not.toHaveBeenCalled()
    expect(late).toHaveBeenCalledWith(
      expect.objectContaining({ roomid: 99, name: '王经理', remark: '备注', talk_mode: 1 }),
    )
  })

  // After the sender come the kind word, the expected msg_type and the number of messages raised.
  // Ids are compared as text, so '12' matches 12, and a word with no known kind counts as 1.
  it.each([
    ['the peer as a decimal text', '12', 'text', 1, 1],
    ['the peer with a video', 12, 'video', 5, 1],
    ['the peer with an unknown kind word', 12, 'sticker', 1, 1],
    ['someone else', 13, 'text', 1, 0],
  ])('a chat frame from %s raises a message only from the peer', async (_name, from, word, kind, raised) => {
    const { client, frame } = setup()
    const onMessage = vi.fn()
    client.on('im.message', onMessage)
    client.connection()
    // Without an assigned peer there is nobody to compare the sender with, and each chat frame
    // would be dropped.
    frame(56, assignment)
    frame(2, { msg: { type: word, body: { content: 'hi' } } }, { from })
    expect(onMessage).toHaveBeenCalledTimes(raised)
    if (raised) {
      expect(onMessage.mock.calls[0]![0]).toMatchObject({
        from_id: 12,
        msg_type: kind,
        extra: { content: 'hi' },
        avatar: 'a.png',
        nickname: '王经理',
        is_revoked: 2,
        quote: {},
      })
    }
  })

  // The busy check runs after the sender check and apart from it, so user 13 raises no message yet
  // still sets load type 2. Once an assignment has set 4, the same text changes nothing.
  it('marks the agents busy on the busy text from anyone while no peer is assigned', () => {
    const { session, client, frame } = setup()
    client.connection()
    frame(2, { msg: { type: 'text', body: { content: BUSY_TEXT } } }, { from: 13 })
    expect(session.state.loadType).toBe(2)
    frame(56, assignment)
    frame(2, { msg: { type: 'text', body: { content: BUSY_TEXT } } }, { from: 13 })
    expect(session.state.loadType).toBe(4)
  })

  it('ends the conversation on frame 54 only when it carries a payload', () => {
    const { session, client, frame } = setup()
    client.connection()
    // A missing or empty dataContent makes the client return before it looks at the frame type.
    // Any other text is enough to end the conversation, as its content is not parsed.
    frame(54)
    frame(54, '')
    expect(session.state.sysOut).toBe(false)
    frame(54, { reason: 'timeout' })
    expect(session.state.sysOut).toBe(true)
  })

  // The cases fail at different depths: text that does not parse, an array or null in place of an
  // object, a good frame around broken inner JSON, and a chat payload without msg.
  it.each(['not json', '[]', '{"type":56,"dataContent":"{broken"}', '{"type":2,"dataContent":"{}"}', 'null'])(
    'ignores the malformed frame %s',
    (text) => {
      const { session, client, latest } = setup()
      const onMessage = vi.fn()
      client.on('im.message', onMessage)
      client.connection()
      // Taken after connection(), so that only changes caused by the frame would show.
      const before = JSON.stringify(session.state)
      latest().serverSend(text)
      expect(JSON.stringify(session.state)).toBe(before)
      expect(onMessage).not.toHaveBeenCalled()
    },
  )
})
