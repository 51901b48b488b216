/*
 * Checks the chat session without a connection: how its state is built up and reset, and when
 * timeFlag calls a conversation idle. Sessions run on the headless platform's timers under
 * Vitest's fake clock, so the times they stamp and compare can be fixed with setSystemTime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHeadlessPlatform } from '../platform/headless'
import { createChatSession, sendTimeMs } from './session'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A session whose messages may be any record: only what it reads of them matters here. */
const createSession = () => createChatSession<Record<string, unknown>>(createHeadlessPlatform().timers)

describe('the open chat', () => {
  it('builds the peer from an assignment and resets to the defaults, keeping loadType', () => {
    vi.setSystemTime(new Date(2024, 4, 7, 10, 0))
    const session = createSession()
    session.updateChatTargetInfo({
      roomid: 'r1',
      avatar: 'p.png',
      name: '客服',
      talk_mode: 1,
      to_from_id: 9,
      index_name: '1_9',
    })
    session.updateLoadType(4)
    session.addDialogueRecord({ id: 3 })
    // The older page goes in front of the message already held, which gives 1, 2, 3.
    session.refreshMsgList([{ id: 1 }, { id: 2 }])
    expect(session.state.chatTargetInfo).toEqual({
      roomid: 'r1',
      avatar: 'p.png',
      username: '客服',
      talk_mode: 1,
      to_from_id: 9,
      description: '',
    })
    expect(session.state.msgList).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }])
    session.setSysOut(true)
    session.updateTimeout(5)
    // An hour later, so the stamp resetChat writes differs from the 10:00 one made at creation.
    vi.setSystemTime(new Date(2024, 4, 7, 11, 0))
    session.resetChat()
    expect(session.state).toMatchObject({
      index_name: undefined,
      chatTargetInfo: undefined,
      timeout: 20,
      reconnectTime: new Date(2024, 4, 7, 11, 0).getTime(),
      sysOut: false,
      msgList: [],
      firstLoginTime: 0,
      loadType: 4,
    })
  })
})

describe('timeFlag', () => {
  const now = new Date(2024, 4, 7, 12, 0, 0)
  const minutesAgo = (m: number) => now.getTime() - m * 60000

  // Columns after the name: send_time, minutes since the reconnection, limit in minutes, expected
  // result. Against noon, 11:39 is 21 minutes old and 11:41 is 19; 11:39:30 is 20.5 minutes old
  // and still over 20. A bare date counts from midnight, and an unreadable or absent time gives
  // false.
  it.each<[string, string | undefined, number, number, boolean]>([
    ['last message 21 and reconnection 25 minutes ago', '2024-05-07 11:39', 25, 20, true],
    ['reconnection only 5 minutes ago', '2024-05-07 11:39', 5, 20, false],
    ['last message 19 minutes ago', '2024-05-07 11:41', 25, 20, false],
    ['a time with seconds', '2024-05-07 11:39:30', 25, 20, true],
    ['no time part (midnight)', '2024-05-07', 25, 20, true],
    ['an unreadable time', 'gestern', 25, 20, false],
    ['no send_time', undefined, 25, 20, false],
    ['a timeout of 0', '2024-05-07 11:39', 25, 0, false],
  ])('%s', async (_name, sendTime, reconnectedAgo, timeout, expected) => {
    vi.setSystemTime(now)
    const session = createSession()
    session.setReconnectTime(minutesAgo(reconnectedAgo))
    session.updateTimeout(timeout)
    session.addDialogueRecord({ send_time: sendTime })
    await expect(session.timeFlag()).resolves.toBe(expected)
  })

  it('is false with no messages', async () => {
    const session = createSession()
    await expect(session.timeFlag()).resolves.toBe(false)
  })

  it('reads hours and minutes as that minute with 0 seconds', () => {
    expect(sendTimeMs('2024-05-07 09:30')).toBe(new Date(2024, 4, 7, 9, 30, 0).getTime())
  })
})
