import type { DialogueRecord } from '../api/messageKinds'
import type { ChatAssignment } from './session'

/** One IM frame; members a frame kind does not use are left out. */
export interface ImFrame {
  type: number
  dataContent?: string | null
  from?: number | string
  to?: number | string
  QoS?: boolean
  typeu?: number
}

/** Frame types of the IM channel. */
export const FRAME_LOGIN = 0
export const FRAME_KEEP_ALIVE = 1
export const FRAME_CHAT = 2
export const FRAME_LOGOUT = 3
/** The deployment refused a frame; for a chat message it names the message (`msg_id`). */
export const FRAME_REFUSED = 51
/** The deployment stored one of our chat messages (`msg_id`, `sequence`, `send_time`). */
export const FRAME_STORED = 52
export const FRAME_ENDED = 54
export const FRAME_ASSIGNED = 56

/**
 * The deployment ended the session (its token was revoked or expired, or the login refused):
 * trying again with the same token cannot help, so no automatic attempt follows.
 */
export const CLOSE_SIGNED_OUT = 4401

/** The text a service sends while every agent is busy. */
export const BUSY_TEXT = '当前客服繁忙，您可以继续发消息留言，客服接入后会第一时间回复。'

/** What a peer assignment hands to the "im.target" handler. */
export interface ChatTargetRecord extends ChatAssignment {
  index_name: string
  roomid: unknown
  talk_mode: 1
  to_from_id: unknown
  name: unknown
  avatar: unknown
  remark: string
  is_disturb: number
  is_robot: number
  is_top: number
  unread_num: unknown
  msg_text: unknown
  updated_at: string
  /** The deployment confirms every stored chat message of ours (frame 52). */
  confirms: boolean
}

/** A chat message of ours that the deployment stored. */
export interface StoredNotice {
  msg_id: string
  sequence: unknown
  send_time: unknown
}

/** A frame of ours that the deployment refused, with its reason. */
export interface RefusedNotice {
  code: unknown
  msg: string
  /** The chat message refused; absent when the refusal is not about one. */
  msg_id?: string
}

/** The events the socket client raises, with what each hands to its handler. */
export interface ImSocketEvents {
  'im.message': DialogueRecord
  'im.target': ChatTargetRecord
  'im.stored': StoredNotice
  'im.refused': RefusedNotice
}

export type ImEventName = keyof ImSocketEvents
