import type { PlatformSocket, PlatformTimers, SocketTask, TimerId } from '../../platform/types'
import { FRAME_CHAT, FRAME_KEEP_ALIVE, FRAME_LOGIN, FRAME_LOGOUT, type ImFrame } from '../../im/frames'

/** The chat user kind with which the console signs in: the answering side, given no peer. */
export const CONSOLE_CTYPE = 3
/** Close code of a refused socket login (an expired chat token). */
export const CLOSE_UNAUTHORIZED = 4401

const SCHEDULE = [1000, 1000, 3000, 5000, 10000]
const LAST_DELAY = 10000
// The deployment closes a socket that has been silent for a minute.
const KEEP_ALIVE_MS = 20000
const NORMAL_CLOSURE = 1000
const SERVER = '0'

export type LinkState = 'connecting' | 'online' | 'offline' | 'expired'

export interface ConsoleLinkDeps {
  socket: PlatformSocket
  timers: PlatformTimers
  address: string
  userId: number
  token: string
  /** A chat frame for the signed-in user: the sender and the parsed payload. */
  onChat(from: unknown, payload: Record<string, unknown>): void
  onState(state: LinkState): void
}

function parseObject(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || !text) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined
  } catch {
    return undefined
  }
}

/**
 * The console's IM connection: the phone's frames, signed in as the answering side, so every
 * message sent to the user arrives whoever it is from. Reconnects after any close it did not ask
 * for, on the phone's schedule after a working connection, until it is stopped; a refused login
 * is reported as expired instead, for the owner to renew the chat token.
 */
export function createConsoleLink(deps: ConsoleLinkDeps) {
  const { timers } = deps
  let task: SocketTask | undefined
  let token = deps.token
  let schedule = [...SCHEDULE]
  let reconnectTimer: TimerId | undefined
  let keepAlive: TimerId | undefined
  let stopped = true
  let online = false

  const frame = (type: number, payload: object | null, to: number | string = SERVER): ImFrame => ({
    type,
    dataContent: payload === null ? null : JSON.stringify(payload),
    from: deps.userId,
    to,
  })

  function setState(state: LinkState) {
    online = state === 'online'
    deps.onState(state)
  }

  function login(current: SocketTask) {
    const extra = JSON.stringify({
      ctype: CONSOLE_CTYPE,
      recruitinfoid: '',
      merchantid: '',
      merchantuserid: '',
    })
    const payload = { loginUserId: deps.userId, loginToken: token, firstLoginTime: 0, extra }
    current.send(JSON.stringify({ ...frame(FRAME_LOGIN, payload), QoS: false, typeu: -1 }))
  }

  function stopKeepAlive() {
    if (keepAlive !== undefined) timers.clearInterval(keepAlive)
    keepAlive = undefined
  }

  function open() {
    if (task || stopped) return
    setState('connecting')
    let opened: SocketTask
    try {
      opened = deps.socket.connect(deps.address)
    } catch {
      scheduleReconnect()
      return
    }
    task = opened
    const current = () => task === opened
    opened.onOpen(() => {
      if (!current()) return
      schedule = [...SCHEDULE]
      login(opened)
      stopKeepAlive()
      keepAlive = timers.setInterval(
        () => opened.send(JSON.stringify(frame(FRAME_KEEP_ALIVE, {}))),
        KEEP_ALIVE_MS,
      )
      setState('online')
    })
    opened.onMessage((text) => {
      if (!current()) return
      const f = parseObject(text)
      if (!f || f.type !== FRAME_CHAT) return
      const payload = parseObject(f.dataContent)
      if (payload) deps.onChat(f.from, payload)
    })
    opened.onClose((code) => {
      if (!current()) return
      task = undefined
      stopKeepAlive()
      if (stopped) return
      if (code === CLOSE_UNAUTHORIZED) {
        stopped = true
        setState('expired')
        return
      }
      scheduleReconnect()
    })
  }

  function scheduleReconnect() {
    setState('offline')
    if (reconnectTimer !== undefined || stopped) return
    reconnectTimer = timers.setTimeout(() => {
      reconnectTimer = undefined
      open()
    }, schedule.shift() ?? LAST_DELAY)
  }

  return {
    /** Connects (again) with the given chat token, or the last one. */
    start(newToken?: string) {
      if (newToken) token = newToken
      stopped = false
      open()
    },
    /** Signs out on the channel and closes it; nothing reconnects. */
    stop() {
      stopped = true
      if (reconnectTimer !== undefined) timers.clearTimeout(reconnectTimer)
      reconnectTimer = undefined
      stopKeepAlive()
      if (task) {
        const closing = task
        task = undefined
        if (online) closing.send(JSON.stringify(frame(FRAME_LOGOUT, null)))
        closing.close(NORMAL_CLOSURE)
      }
      online = false
    },
    /** Sends a chat frame to a user; false while not signed in on the channel. */
    sendChat(to: number, payload: object): boolean {
      if (!task || !online) return false
      task.send(JSON.stringify(frame(FRAME_CHAT, payload, to)))
      return true
    },
    isOnline: () => online,
  }
}

export type ConsoleLink = ReturnType<typeof createConsoleLink>
