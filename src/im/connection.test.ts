/*
 * Drives the connection manager over a fake socket and a fake clock, checking which frames go out,
 * when, and what happens to the session state. setup builds the app from stored sign-in values and
 * returns helpers; a test then plays the server through serverOpen, serverSend, serverError or
 * serverClose and moves time forward by hand. The timing rests on two delays of the manager: 1000
 * ms from the open to the login frame, and 2000 ms between heartbeat ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMessaging } from '.'
import { chatMessage, signedInStorage } from '../test/fixtures'
import { createTestApp } from '../test/createTestApp'
import { datetime } from '../utils/datetime'

const MINUTE = 60000
const T0 = new Date(2026, 4, 7, 9, 0, 0).getTime()

function setup(storage: Record<string, unknown> = {}) {
  const { app, platform } = createTestApp({
    storage: {
      ...signedInStorage(),
      'recruit.userInfoChat': { id: 501, ctype: 2 },
      'recruit.recruitinfoid': 31,
      'recruit.merchantid': 8,
      ...storage,
    },
  })
  const { connection: im, session } = createMessaging(app)
  // Looked up on each call, so after a reconnection it means the new socket, whose sent list holds
  // only its own frames.
  const latest = () => platform.socket.last()!
  const sent = () => latest().sent.map((text) => JSON.parse(text) as Record<string, unknown>)
  // Returns with the login frame sent, 1000 ms into the first heartbeat interval, so the first
  // tick comes 1000 ms later.
  const open = async () => {
    im.connect()
    latest().serverOpen()
    await vi.advanceTimersByTimeAsync(1000)
  }
  return { session, im, platform, latest, sent, open }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => void vi.useRealTimers())

describe('IM connection manager', () => {
  it('signs in 1000 ms after the open with the three-level login frame, members in order', async () => {
    const { im, latest, sent } = setup()
    im.connect()
    latest().serverOpen()
    await vi.advanceTimersByTimeAsync(999)
    expect(latest().sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    const [login] = latest().sent
    expect(Object.keys(JSON.parse(login!))).toEqual(['type', 'dataContent', 'from', 'to', 'QoS', 'typeu'])
    const frame = sent()[0]!
    expect(frame).toMatchObject({ type: 0, from: 501, to: '0', QoS: false, typeu: -1 })
    // dataContent is JSON inside the frame's JSON, and extra is JSON inside that, so each level is
    // parsed separately.
    const payload = JSON.parse(frame.dataContent as string) as Record<string, unknown>
    expect(Object.keys(payload)).toEqual(['loginUserId', 'loginToken', 'firstLoginTime', 'extra'])
    expect(payload).toMatchObject({ loginUserId: 501, loginToken: 'ct-1', firstLoginTime: 0 })
    expect(JSON.parse(payload.extra as string)).toEqual({
      ctype: 2,
      recruitinfoid: 31,
      merchantid: 8,
      merchantuserid: '',
    })
  })

  it('refuses chat messages before the sign-in and sends them afterwards without login members', async () => {
    const { im, latest, sent } = setup()
    im.connect()
    latest().serverOpen()
    expect(im.sendChatMessage({ msg: 'hi' }, 12)).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(im.sendChatMessage({ msg: 'hi' }, 12)).toBe(true)
    const chat = sent().at(-1)!
    expect(chat).toEqual({ type: 2, dataContent: '{"msg":"hi"}', from: 501, to: 12 })
  })

  it('refuses chat messages after a reconnection until the new socket has signed in', async () => {
    const { im, latest, open } = setup()
    await open()
    latest().serverClose(1006)
    // No connect call here: the client must open the next socket by itself within this second.
    await vi.advanceTimersByTimeAsync(1000)
    latest().serverOpen()
    // userId is still set from the first login; what refuses the message is the per-socket sign-in
    // mark, cleared on close and on open.
    expect(im.sendChatMessage({ msg: 'hi' }, 12)).toBe(false)
    await vi.advanceTimersByTimeAsync(999)
    expect(im.sendChatMessage({ msg: 'hi' }, 12)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(im.sendChatMessage({ msg: 'hi' }, 12)).toBe(true)
    expect(latest().sent.map((text) => (JSON.parse(text) as { type: number }).type)).toEqual([0, 2])
  })

  it('sends a keep-alive every 2000 ms from the open', async () => {
    const { im, latest, sent } = setup()
    im.connect()
    latest().serverOpen()
    await vi.advanceTimersByTimeAsync(1999)
    expect(sent().map((f) => f.type)).toEqual([0])
    await vi.advanceTimersByTimeAsync(1)
    expect(sent().at(-1)).toEqual({ type: 1, dataContent: '{}', from: 501, to: '0' })
    await vi.advanceTimersByTimeAsync(4000)
    expect(sent().map((f) => f.type)).toEqual([0, 1, 1, 1])
  })

  // Columns after the name: limit in minutes, age of the newest message, age of the open, expected
  // idle end. Both ages must exceed the limit: 21 and 25 against 20 end the chat, 21 and 10 do
  // not, and a limit of 0 turns the check off.
  it.each([
    ['newest 21 min ago, opened 25 min ago', 20, 21, 25, true],
    ['newest 21 min ago, opened 10 min ago', 20, 21, 10, false],
    ['an empty chat list', 20, undefined, 25, false],
    ['no idle limit', 0, 21, 25, false],
  ])('idle end with %s: %s', async (_name, timeout, sentAgo, openedAgo, idle) => {
    const { session, im, latest, sent, open } = setup()
    // Must come before the values below: an open empties the chat list and stamps a new reconnect
    // time.
    await open()
    const now = T0 + 30 * MINUTE
    vi.setSystemTime(now)
    session.updateTimeout(timeout)
    session.setReconnectTime(now - openedAgo * MINUTE)
    if (sentAgo !== undefined)
      session.addDialogueRecord(chatMessage({ send_time: datetime(now - sentAgo * MINUTE) }))
    // Holds exactly one tick: 1000 ms had passed since the open, so it falls 1000 ms from here and
    // the next one 3000 ms from here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent().at(-1)!.type).toBe(idle ? 3 : 1)
    expect(latest().closed).toBe(idle)
    expect(session.state.sysOut).toBe(idle)
    expect(im.isConnect()).toBe(!idle)
  })

  it('keeps the screen handlers after an idle end, so a reconnection delivers to them again', async () => {
    const { session, im, latest, open } = setup()
    const onTarget = vi.fn()
    im.conn.on('im.target', onTarget)
    await open()
    session.addDialogueRecord(chatMessage({ send_time: datetime(T0 - 40 * MINUTE) }))
    // 40 minutes is past the session's default limit of 20, so the next tick ends the chat through
    // disconnect(true), which keeps the handlers.
    session.setReconnectTime(T0 - 40 * MINUTE)
    await vi.advanceTimersByTimeAsync(2000)
    expect(session.state.sysOut).toBe(true)
    // This open also resets the list and the idle clock, so the tick in the later advance does not
    // end the chat again.
    await open()
    latest().serverSend(JSON.stringify({ type: 56, dataContent: '{"receiverId":1}' }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(onTarget).toHaveBeenCalledTimes(1)
  })

  it('sends the logout frame with a null payload on a requested disconnect', async () => {
    const { im, latest, open } = setup()
    await open()
    im.disconnect()
    expect(JSON.parse(latest().sent.at(-1)!)).toEqual({ type: 3, dataContent: null, from: 501, to: '0' })
    expect(latest().closedWith).toBe(1000)
  })

  it('disconnects without a logout frame while not connected, still ending the conversation', () => {
    const { session, im, latest } = setup()
    im.connect()
    // The server never opened the socket, so isConnected is false and only the logout frame is
    // skipped; the close and the ended mark still happen.
    im.disconnect()
    expect(latest().sent).toEqual([])
    expect(latest().closed).toBe(true)
    expect(session.state.sysOut).toBe(true)
  })

  it('leaves no handler registered after the chat is left', async () => {
    const { im, latest, open } = setup()
    const onMessage = vi.fn()
    im.conn.on('im.message', onMessage)
    await open()
    im.clearWebsocket()
    im.connect()
    latest().serverOpen()
    latest().serverSend(JSON.stringify({ type: 2, from: 1, dataContent: '{"msg":{"type":"text"}}' }))
    expect(onMessage).not.toHaveBeenCalled()
  })

  it('leaving the chat signs out on the channel before the socket closes', async () => {
    const { im, latest, sent, open } = setup()
    await open()
    im.clearWebsocket()
    expect(sent().at(-1)).toEqual({ type: 3, dataContent: null, from: 501, to: '0' })
    expect(latest().closed).toBe(true)
  })

  it('marks the connection failed on a socket error and stays silent until the next open', async () => {
    const { session, im, latest, open } = setup()
    await open()
    const count = latest().sent.length
    latest().serverError()
    expect(session.state.loadType).toBe(3)
    expect(im.isConnect()).toBe(false)
    expect(im.sendChatMessage({}, 12)).toBe(false)
    // onError does not stop the heartbeat itself; a tick in these 4000 ms returns at the
    // isConnected check.
    await vi.advanceTimersByTimeAsync(4000)
    expect(latest().sent).toHaveLength(count)
  })

  it('empties the chat list and clears the ended mark on every open', async () => {
    const { session, open } = setup()
    session.addDialogueRecord(chatMessage({ send_time: datetime(T0) }))
    session.setSysOut(true)
    await open()
    expect(session.state.msgList).toEqual([])
    expect(session.state.sysOut).toBe(false)
  })

  it('opens no socket while no chat token is stored', () => {
    const { session, im, platform } = setup({ 'recruit.tokenChat': '' })
    // Without a chat token the address callback gives undefined; the attempt must end as failed
    // (3), with no socket task created.
    im.connect()
    expect(platform.socket.tasks).toHaveLength(0)
    expect(session.state.loadType).toBe(3)
  })
})
