import type { PlatformSocket, PlatformTimers, TimerId } from '../platform/types'
import type { CacheUtils } from '../utils/cacheUtils'
import { FRAME_CHAT, FRAME_KEEP_ALIVE, FRAME_LOGIN, FRAME_LOGOUT, type ImFrame } from './frames'
import type { ChatSession, SessionMessage } from './session'
import { createImSocketClient, type ImSocketClient } from './socket'

export interface ImConnectionDeps {
  socket: PlatformSocket
  timers: PlatformTimers
  /** The open conversation: its end state, load state and idle clock. */
  session: ChatSession<SessionMessage>
  cache: CacheUtils
  /** The IM channel's address. */
  address: string
  defaultAvatar: string
  random?: () => number
}

const LOGIN_DELAY = 1000
const SERVER = '0'

type UserId = number | string

const storedId = (value: unknown): UserId | undefined =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
    ? value
    : undefined

const asRecord = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

/**
 * The one way into the IM channel: signs in after every open, keeps the channel alive, ends an
 * idle conversation and sends chat messages while signed in.
 */
export function createImConnectionManager(deps: ImConnectionDeps) {
  const { timers, session, cache } = deps
  let heartbeatTimer: TimerId | undefined
  let loginTimer: TimerId | undefined
  // `userId` outlives a socket, but the server takes chat frames only on a socket that has
  // signed in: a message sent in the second after a reconnection would be refused unseen.
  let signedInHere = false

  // The hooks run only after construction, when `manager` exists.
  const conn: ImSocketClient = createImSocketClient(
    {
      socket: deps.socket,
      timers,
      session,
      address: () => (cache.getChatToken() ? deps.address : undefined),
      defaultAvatar: deps.defaultAvatar,
      random: deps.random,
    },
    {
      onOpen() {
        manager.isConnected = true
        signedInHere = false
        session.clearMsgList()
        session.setSysOut(false)
        session.setReconnectTime(timers.now())
        stopLogin()
        loginTimer = timers.setTimeout(() => {
          loginTimer = undefined
          login()
        }, LOGIN_DELAY)
        startHeartbeat()
      },
      onError() {
        session.updateLoadType(3)
        manager.isConnected = false
        signedInHere = false
      },
      onClose() {
        manager.isConnected = false
        signedInHere = false
        stopHeartbeat()
        stopLogin()
      },
    },
  )

  const manager = {
    conn,
    userId: undefined as UserId | undefined,
    token: undefined as string | undefined,
    recruitinfoid: '' as unknown,
    merchantid: '' as unknown,
    merchantuserid: '' as unknown,
    isConnected: false,
    heartbeatInterval: 2000,
    connect,
    disconnect,
    clearWebsocket,
    isConnect: () => manager.isConnected,
    sendChatMessage,
    login,
  }

  function sendFrame(frame: ImFrame): void {
    if (!manager.isConnected) return
    try {
      manager.conn.send(JSON.stringify(frame))
    } catch {
      // nothing is retried: the caller has already been told the frame went out
    }
  }

  function stopHeartbeat(): void {
    if (heartbeatTimer !== undefined) timers.clearInterval(heartbeatTimer)
    heartbeatTimer = undefined
  }

  function stopLogin(): void {
    if (loginTimer !== undefined) timers.clearTimeout(loginTimer)
    loginTimer = undefined
  }

  async function tick(): Promise<void> {
    if (!manager.isConnected || manager.userId === undefined) return
    const idle = await session.timeFlag()
    if (!manager.isConnected) return
    if (idle) disconnect(true)
    else sendFrame({ type: FRAME_KEEP_ALIVE, dataContent: '{}', from: manager.userId, to: SERVER })
  }

  function startHeartbeat(): void {
    stopHeartbeat()
    heartbeatTimer = timers.setInterval(() => void tick(), manager.heartbeatInterval)
  }

  /** Signs in on the channel with the given or the stored chat user. */
  function login(userId?: UserId, token?: string): void {
    if (!manager.isConnected) return
    const record = asRecord(cache.getChatUserInfo())
    const id = userId ?? storedId(record.id)
    const chatToken = token ?? (String(cache.getChatToken() ?? '') || undefined)
    manager.recruitinfoid = cache.getRecruitinfoid() ?? ''
    manager.merchantid = cache.getMerchantid() ?? ''
    manager.merchantuserid = cache.getMerchantuserid() ?? ''
    if (id === undefined) return
    manager.userId = id
    manager.token = chatToken
    const extra = JSON.stringify({
      ctype: record.ctype,
      recruitinfoid: manager.recruitinfoid,
      merchantid: manager.merchantid,
      merchantuserid: manager.merchantuserid,
    })
    const payload = {
      loginUserId: id,
      loginToken: chatToken,
      firstLoginTime: session.state.firstLoginTime,
      extra,
    }
    sendFrame({
      type: FRAME_LOGIN,
      dataContent: JSON.stringify(payload),
      from: id,
      to: SERVER,
      QoS: false,
      typeu: -1,
    })
    signedInHere = true
  }

  function connect(): void {
    manager.conn.connection()
  }

  /** Ends the conversation on request: logout frame, socket closed, the conversation marked ended. */
  function disconnect(keepHandlers = false): void {
    if (manager.isConnected && manager.userId !== undefined) {
      sendFrame({ type: FRAME_LOGOUT, dataContent: null, from: manager.userId, to: SERVER })
    }
    stopHeartbeat()
    stopLogin()
    manager.conn.close(keepHandlers)
    manager.isConnected = false
    signedInHere = false
    session.setSysOut(true)
  }

  /**
   * Used when the chat is left: logout frame, socket closed, no handler stays behind. The
   * socket must still be there for the logout frame, so the handlers go with the close.
   */
  function clearWebsocket(): void {
    disconnect(false)
  }

  /** Hands one chat message to the socket; false before this socket signed in or while disconnected. */
  function sendChatMessage(payload: object, peerId: UserId): boolean {
    if (!manager.isConnected || !signedInHere || manager.userId === undefined) return false
    sendFrame({ type: FRAME_CHAT, dataContent: JSON.stringify(payload), from: manager.userId, to: peerId })
    return true
  }

  return manager
}

export type ImConnectionManager = ReturnType<typeof createImConnectionManager>
