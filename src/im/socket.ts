import { generateUuid, msgKindOfWord } from '../api/messageKinds'
import type { PlatformSocket, PlatformTimers, SocketTask, TimerId } from '../platform/types'
import { datetime } from '../utils/datetime'
import {
  BUSY_TEXT,
  CLOSE_SIGNED_OUT,
  FRAME_ASSIGNED,
  FRAME_CHAT,
  FRAME_ENDED,
  FRAME_REFUSED,
  FRAME_STORED,
  type ChatTargetRecord,
  type ImEventName,
  type ImFrame,
  type ImSocketEvents,
} from './frames'
import type { ChatSession, SessionMessage } from './session'

export interface ImSocketHooks {
  onOpen?(): void
  onError?(err: unknown): void
  onClose?(code: number): void
}

export interface ImSocketDeps {
  socket: PlatformSocket
  timers: PlatformTimers
  /** The open conversation the incoming frames are applied to. */
  session: ChatSession<SessionMessage>
  /** The channel's address, or nothing when no chat token is stored. */
  address(): string | undefined
  defaultAvatar: string
  random?: () => number
}

const FIRST_SCHEDULE = [2000, 2500, 3000, 3000, 5000, 8000]
const SCHEDULE_AFTER_OPEN = [1000, 1000, 3000, 5000, 10000]
const LAST_DELAY = 10000
/** Once the budget is spent attempts go on, further apart: a chat left open must come back by itself. */
const SLOW_DELAY = 30000
const ATTEMPT_BUDGET = 100
const TARGET_DELAY = 1000
const NORMAL_CLOSURE = 1000

function parseObject(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined
  } catch {
    return undefined
  }
}

const asObject = (value: unknown): Record<string, unknown> | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined

/**
 * The IM socket: opens the platform socket on request, reconnects after an abnormal close on
 * a fixed schedule, applies the frames that matter to the chat session and raises "im.message" and
 * "im.target". Outgoing frames are composed by the connection manager.
 */
export function createImSocketClient(deps: ImSocketDeps, hooks: ImSocketHooks = {}) {
  const { socket: platformSocket, timers, session } = deps
  const random = deps.random ?? Math.random
  let task: SocketTask | undefined
  let lock = false
  let schedule = [...FIRST_SCHEDULE]
  let budget = ATTEMPT_BUDGET
  let reconnectTimer: TimerId | undefined
  const handlers = new Map<ImEventName, (payload: never) => void>()

  function raise<K extends ImEventName>(name: K, payload: ImSocketEvents[K]): void {
    const handler = handlers.get(name) as ((payload: ImSocketEvents[K]) => void) | undefined
    handler?.(payload)
  }

  function reconnect(): void {
    if (lock) return
    lock = true
    budget -= 1
    const delay = budget < 0 ? SLOW_DELAY : (schedule.shift() ?? LAST_DELAY)
    reconnectTimer = timers.setTimeout(() => {
      reconnectTimer = undefined
      session.setFirstLoginTime(timers.now())
      connection()
    }, delay)
  }

  function handleCustomerServiceAssignment(payload: Record<string, unknown>): void {
    const receiver = asObject(payload.receiver) ?? {}
    const record: ChatTargetRecord = {
      index_name: `1_${String(payload.receiverId)}`,
      roomid: payload.conversationId,
      talk_mode: 1,
      to_from_id: payload.receiverId,
      name: receiver.nickname,
      avatar: receiver.avatar,
      remark: '备注',
      is_disturb: 2,
      is_robot: 2,
      is_top: 2,
      unread_num: payload.aunreadcount,
      msg_text: payload.lastmessage,
      updated_at: datetime(timers.now()),
      confirms: payload.confirms === true,
    }
    session.updateChatTargetInfo(record)
    const timeout = Number(payload.timeout)
    session.updateTimeout(timeout > 0 ? timeout : 20)
    timers.setTimeout(() => raise('im.target', record), TARGET_DELAY)
  }

  function handleReceiveMessage(frame: Record<string, unknown>, msg: Record<string, unknown>): void {
    const target = session.state.chatTargetInfo
    // Numbers and decimal texts name the same user.
    if (!target || frame.from === undefined || String(frame.from) !== String(target.to_from_id)) return
    const id = generateUuid(random)
    const avatar = typeof target.avatar === 'string' && target.avatar ? target.avatar : deps.defaultAvatar
    const nickname = typeof target.username === 'string' && target.username ? target.username : 'Admin'
    raise('im.message', {
      avatar,
      extra: asObject(msg.body) ?? {},
      from_id: Number(frame.from),
      is_revoked: 2,
      msg_id: id,
      sequence: id,
      msg_type: msgKindOfWord(msg.type),
      nickname,
      quote: {},
      send_time: datetime(timers.now()),
    })
  }

  function onFrame(text: string): void {
    const frame = parseObject(text)
    if (!frame) return
    const content = frame.dataContent
    if (typeof content !== 'string' || content === '') return
    if (frame.type === FRAME_ENDED) {
      session.setSysOut(true)
    } else if (frame.type === FRAME_ASSIGNED) {
      const payload = parseObject(content)
      if (!payload) return
      handleCustomerServiceAssignment(payload)
      session.updateLoadType(4)
    } else if (frame.type === FRAME_STORED) {
      const payload = parseObject(content)
      if (typeof payload?.msg_id !== 'string') return
      raise('im.stored', { msg_id: payload.msg_id, sequence: payload.sequence, send_time: payload.send_time })
    } else if (frame.type === FRAME_REFUSED) {
      const payload = parseObject(content)
      if (!payload) return
      raise('im.refused', {
        code: payload.code,
        msg: typeof payload.msg === 'string' ? payload.msg : '',
        ...(typeof payload.msg_id === 'string' ? { msg_id: payload.msg_id } : {}),
      })
    } else if (frame.type === FRAME_CHAT) {
      const payload = parseObject(content)
      const msg = asObject(payload?.msg)
      if (!msg) return
      handleReceiveMessage(frame, msg)
      const body = asObject(msg.body)
      if (session.state.loadType !== 4 && body?.content === BUSY_TEXT) session.updateLoadType(2)
    }
  }

  function loadSocket(): void {
    let opened: SocketTask
    try {
      const url = deps.address()
      if (!url) throw new Error('no chat address')
      opened = platformSocket.connect(url)
    } catch (err) {
      hooks.onError?.(err)
      return
    }
    task = opened
    // Events of a socket that was replaced or closed on request must not touch the current one.
    const current = () => task === opened
    opened.onOpen(() => {
      if (!current()) return
      hooks.onOpen?.()
      schedule = [...SCHEDULE_AFTER_OPEN]
      lock = false
      budget = ATTEMPT_BUDGET
    })
    opened.onMessage((text) => {
      if (current()) onFrame(text)
    })
    opened.onError((err) => {
      if (current()) hooks.onError?.(err)
    })
    opened.onClose((code) => {
      if (!current()) return
      hooks.onClose?.(code)
      task = undefined
      lock = false
      if (code === CLOSE_SIGNED_OUT) session.updateLoadType(3)
      else if (code !== NORMAL_CLOSURE && !session.state.sysOut) reconnect()
    })
  }

  function connection(): void {
    if (!task) loadSocket()
  }

  const client = {
    connection,
    loadSocket,
    /** Registers the one handler of an event, replacing an earlier one. */
    on<K extends ImEventName>(name: K, handler: (payload: ImSocketEvents[K]) => void) {
      handlers.set(name, handler as (payload: never) => void)
      return client
    },
    /** Sends a text as it is, anything else as its JSON text; nothing without a socket. */
    send(frame: ImFrame | string): void {
      if (!task) return
      try {
        task.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
      } catch {
        // a frame the platform could not send is dropped; senders check the connected flag first
      }
    },
    /** Closes the socket on request; the event handlers go too unless kept. */
    close(keepHandlers = false): void {
      // A close on request also calls off a pending automatic attempt, which would otherwise
      // open a socket after the chat was left.
      if (reconnectTimer !== undefined) timers.clearTimeout(reconnectTimer)
      reconnectTimer = undefined
      lock = false
      if (task) {
        const closing = task
        task = undefined
        closing.close(NORMAL_CLOSURE)
      }
      if (!keepHandlers) handlers.clear()
    },
    /**
     * An attempt at once (the network came back, the page is shown again, the user asked):
     * the waiting one is called off. Nothing while a socket is open or being opened.
     */
    reconnectNow(): void {
      if (task) return
      if (reconnectTimer !== undefined) timers.clearTimeout(reconnectTimer)
      reconnectTimer = undefined
      lock = false
      session.setFirstLoginTime(timers.now())
      connection()
    },
    /** Whether a socket is being opened or is open. */
    hasSocket: () => task !== undefined,
    /** Whether an automatic reconnection is waiting. */
    reconnecting: () => reconnectTimer !== undefined,
  }
  return client
}

export type ImSocketClient = ReturnType<typeof createImSocketClient>
