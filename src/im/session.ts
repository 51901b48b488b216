import { reactive } from '@vue/reactivity'
import type { DialogueRecord } from '../api/messageKinds'
import type { PlatformTimers } from '../platform/types'

/** The peer of the open conversation. */
export interface ChatTargetInfo {
  roomid: unknown
  avatar: unknown
  username: unknown
  talk_mode: unknown
  to_from_id: unknown
  description: string
}

/** An agent assignment as the IM channel delivers it. */
export interface ChatAssignment {
  roomid?: unknown
  avatar?: unknown
  name?: unknown
  talk_mode?: unknown
  to_from_id?: unknown
  index_name?: string
  timeout?: number
  [field: string]: unknown
}

/** Where an own message stands: on its way, stored (or taken by the socket), or not sent. */
export type Delivery = 'sending' | 'sent' | 'failed'

/** One message of the chat box's conversation, with the delivery state of an own one. */
export interface ChatMessage extends DialogueRecord {
  delivery?: Delivery
  failReason?: string
}

/** What the session itself reads of a message; `send_time` is "YYYY-MM-DD HH:mm" or with seconds. */
export interface SessionMessage {
  msg_id?: unknown
  isOtherMsg?: unknown
  send_time?: unknown
}

/** 1 connecting, 2 service busy, 3 connection failed, 4 an agent is assigned. */
export type LoadType = 1 | 2 | 3 | 4

export interface ChatSessionState<M extends SessionMessage = ChatMessage> {
  index_name: string | undefined
  chatTargetInfo: ChatTargetInfo | undefined
  /** Idle limit of the conversation, in minutes. */
  timeout: number
  reconnectTime: number
  /** The conversation has ended (by the deployment, the idle limit or on request). */
  sysOut: boolean
  /** The conversation's messages, oldest first. */
  msgList: M[]
  firstLoginTime: number
  loadType: LoadType | undefined
}

/** The open conversation; its state changes only through these methods. */
export interface ChatSession<M extends SessionMessage = ChatMessage> {
  readonly state: ChatSessionState<M>
  updateChatTargetInfo(assignment: ChatAssignment): void
  updateTimeout(minutes: number): void
  updateLoadType(type: LoadType): void
  /** Puts an older page (oldest first) before the messages held. */
  refreshMsgList(list: M[]): void
  addDialogueRecord(message: M): void
  /** Changes the own message of that id (its delivery state), when the list holds it. */
  updateDialogueRecord(change: { msg_id: string; patch: Partial<M> }): void
  clearMsgList(): void
  setSysOut(out: boolean): void
  setFirstLoginTime(ms: number): void
  setReconnectTime(ms: number): void
  /** Forgets the conversation when its screen closes; the load state stays. */
  resetChat(): void
  /** Is the open chat idle beyond its limit? */
  timeFlag(): Promise<boolean>
  /**
   * The screen the channel serves. A chat box can open over another (its posting, then
   * "联系商家" again), and each signs in for its own posting: the one on top holds it.
   */
  channelHolder(): object | undefined
  holdChannel(holder: object): void
  releaseChannel(): void
}

const TIME_OF_HOURS_AND_MINUTES = /^\d{2}:\d{2}$/

/** A `send_time` text as ms since the epoch (local time); NaN when it does not read as a time. */
export function sendTimeMs(sendTime: unknown): number {
  if (typeof sendTime !== 'string' || !sendTime.trim()) return NaN
  const [datePart = '', timePart] = sendTime.trim().split(/\s+/)
  let time = timePart ?? '00:00:00'
  // Stamps made on the phone carry no seconds.
  if (TIME_OF_HOURS_AND_MINUTES.test(time)) time += ':00'
  const date = datePart.replace(/-/g, '/')
  if (!/^\d{4}\/\d{1,2}\/\d{1,2}$/.test(date) || !/^\d{1,2}:\d{2}(:\d{2})?$/.test(time)) return NaN
  return new Date(`${date} ${time}`).getTime()
}

/**
 * The open conversation of the IM channel: its messages, load and end state, peer and idle
 * clock, and which chat screen the channel serves.
 */
export function createChatSession<M extends SessionMessage = ChatMessage>(
  timers: PlatformTimers,
): ChatSession<M> {
  const state = reactive({
    index_name: undefined,
    chatTargetInfo: undefined,
    timeout: 20,
    reconnectTime: timers.now(),
    sysOut: false,
    msgList: [],
    firstLoginTime: 0,
    loadType: undefined,
  }) as ChatSessionState<M>
  let holder: object | undefined

  return {
    state,
    updateChatTargetInfo(a) {
      state.chatTargetInfo = {
        roomid: a?.roomid,
        avatar: a?.avatar,
        username: a?.name,
        talk_mode: a?.talk_mode,
        to_from_id: a?.to_from_id,
        description: '',
      }
      state.index_name = a?.index_name
    },
    updateTimeout: (minutes) => void (state.timeout = minutes),
    updateLoadType: (type) => void (state.loadType = type),
    refreshMsgList(list) {
      if (Array.isArray(list)) state.msgList.unshift(...list)
    },
    addDialogueRecord: (message) => void state.msgList.push(message),
    updateDialogueRecord({ msg_id, patch }) {
      const message = state.msgList.find((m) => m.msg_id === msg_id && m.isOtherMsg === false)
      if (message) Object.assign(message, patch)
    },
    clearMsgList: () => void (state.msgList = []),
    setSysOut: (out) => void (state.sysOut = out),
    setFirstLoginTime: (ms) => void (state.firstLoginTime = ms),
    setReconnectTime: (ms) => void (state.reconnectTime = ms),
    resetChat() {
      state.index_name = undefined
      state.chatTargetInfo = undefined
      state.timeout = 20
      state.reconnectTime = timers.now()
      state.sysOut = false
      state.msgList = []
      state.firstLoginTime = 0
    },
    async timeFlag() {
      const list = state.msgList
      if (!list.length || !(state.timeout > 0)) return false
      const sent = sendTimeMs(list[list.length - 1]?.send_time)
      if (Number.isNaN(sent)) return false
      const limit = state.timeout * 60000
      const now = timers.now()
      return now - sent > limit && now - state.reconnectTime > limit
    },
    channelHolder: () => holder,
    holdChannel: (next) => void (holder = next),
    releaseChannel: () => void (holder = undefined),
  }
}
