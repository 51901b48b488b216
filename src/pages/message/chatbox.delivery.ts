import { ChatMsgTypeImage, ChatMsgTypeText, generateUuid } from '../../api/messageKinds'
import type { RefusedNotice, StoredNotice } from '../../im/frames'
import type { ChatMessage, Delivery } from '../../im/session'
import type { TimerId } from '../../platform/types'
import { readChatOutbox, writeChatOutbox } from '../../utils/cacheUtils'
import { datetime } from '../../utils/datetime'
import { isRecord, present, type ChatScope, type Id, type OwnKind } from './chatbox.scope'
import { CHAT_TEXTS, CONFIRM_TIMEOUT } from './chatbox.texts'

/**
 * An own message not known to be stored, kept in storage by user and conversation so that a
 * reload, a reconnection or leaving the chat cannot lose it.
 */
interface OutboxEntry {
  msg_id: string
  kind: OwnKind
  body: Record<string, unknown>
  send_time: string
  delivery: Delivery
  failReason?: string
}

function outboxEntries(value: unknown): OutboxEntry[] {
  if (!Array.isArray(value)) return []
  return value.filter(
    (e): e is OutboxEntry =>
      isRecord(e) &&
      typeof e.msg_id === 'string' &&
      (e.kind === 'text' || e.kind === 'image') &&
      isRecord(e.body) &&
      typeof e.send_time === 'string',
  )
}

/** The text a kind body shows, to match an own message with its copy in the history. */
const bodyKey = (kind: unknown, body: unknown) =>
  `${String(kind)}:${isRecord(body) ? String(body.url ?? body.content ?? '') : ''}`

/** A stored id as sent in messages: 0 when absent. */
const storedId = (value: unknown): Id => (present(value) ? (value as Id) : 0)

const kindNumber = (kind: OwnKind) => (kind === 'image' ? ChatMsgTypeImage : ChatMsgTypeText)

/**
 * The own messages of one chat box on their way: handed to the channel under their id,
 * waiting for the deployment's confirmation, and kept in the outbox until the history shows
 * them stored.
 */
export function createDelivery(scope: ChatScope) {
  const { app, session, im, state } = scope
  const { store, platform, cache } = app
  /** Own messages waiting for their confirmation, by id. */
  const confirmTimers = new Map<string, TimerId>()

  function ownRecord(
    extra: Record<string, unknown>,
    kind: number,
    delivery?: { msg_id: string; delivery: Delivery; send_time?: string; failReason?: string },
  ): ChatMessage {
    const own = state.userInfoChat
    return {
      avatar: (typeof own.avatar === 'string' && own.avatar) || state.defaultAvatar,
      extra,
      from_id: state.currentUserId,
      is_revoked: 2,
      msg_type: kind,
      nickname: (typeof own.nickname === 'string' && own.nickname) || '我',
      send_time: datetime(platform.timers.now()),
      sequence: generateUuid(),
      isOtherMsg: false,
      ...(delivery ? { ...delivery, sequence: delivery.msg_id } : {}),
    }
  }

  function payload(type: OwnKind, body: Record<string, unknown>) {
    const appconfig = store.state.appconfig
    return {
      orgid: appconfig?.orgid ?? 0,
      appid: appconfig?.id ?? 0,
      merchantid: storedId(cache.getMerchantid()),
      merchantuserid: storedId(cache.getMerchantuserid()),
      recruitinfoid: storedId(cache.getRecruitinfoid()),
      msg: { talk_mode: 1, to_from_id: scope.peerId(), type, quote_id: '', body },
      ctype: state.userInfoChat.ctype,
      contenttype: 0,
    }
  }

  const outboxScope = () => `${String(state.currentUserId)}/${String(state.conversationId)}`
  const readOutbox = () => outboxEntries(readChatOutbox(platform.storage, outboxScope()))
  const writeOutbox = (entries: OutboxEntry[]) => writeChatOutbox(platform.storage, outboxScope(), entries)

  function keepInOutbox(entry: OutboxEntry): void {
    writeOutbox([...readOutbox().filter((e) => e.msg_id !== entry.msg_id), entry])
  }

  function stopWaiting(msgId: string): void {
    const timer = confirmTimers.get(msgId)
    if (timer !== undefined) platform.timers.clearTimeout(timer)
    confirmTimers.delete(msgId)
  }

  /** Shows the new state of an own message and keeps the outbox in step with it. */
  function setDelivery(msgId: string, delivery: Delivery, failReason = ''): void {
    session.updateDialogueRecord({ msg_id: msgId, patch: { delivery, failReason } })
    const entries = readOutbox()
    const entry = entries.find((e) => e.msg_id === msgId)
    if (entry) writeOutbox(entries.map((e) => (e === entry ? { ...e, delivery, failReason } : e)))
  }

  function waitForConfirmation(msgId: string): void {
    stopWaiting(msgId)
    confirmTimers.set(
      msgId,
      platform.timers.setTimeout(() => {
        confirmTimers.delete(msgId)
        setDelivery(msgId, 'failed')
      }, CONFIRM_TIMEOUT),
    )
  }

  /**
   * Hands an own message to the channel under its id. Without confirmations from the
   * deployment a message taken by the signed-in socket counts as sent, and stays in the
   * outbox until the history shows it.
   */
  function transmit(msgId: string, kind: OwnKind, body: Record<string, unknown>): Delivery | undefined {
    const peerId = scope.peerId()
    if (peerId === undefined || !im.sendChatMessage({ ...payload(kind, body), msg_id: msgId }, peerId))
      return undefined
    if (!scope.confirming) return 'sent'
    waitForConfirmation(msgId)
    return 'sending'
  }

  /** Sends a new own message; false (after saying so) when the channel did not take it. */
  function sendOwn(kind: OwnKind, body: Record<string, unknown>): boolean {
    const msgId = generateUuid()
    const delivery = transmit(msgId, kind, body)
    if (!delivery) return scope.fail(CHAT_TEXTS.sendFailed)
    const record = ownRecord(body, kindNumber(kind), { msg_id: msgId, delivery })
    session.addDialogueRecord(record)
    keepInOutbox({ msg_id: msgId, kind, body, send_time: record.send_time, delivery })
    return true
  }

  /** Sends a failed own message again under the same id, so that it is stored once. */
  function sendAgain(record: ChatMessage): void {
    const msgId = String(record.msg_id)
    const kind: OwnKind = record.msg_type === ChatMsgTypeImage ? 'image' : 'text'
    const delivery = transmit(msgId, kind, record.extra)
    if (!delivery) return void scope.fail(CHAT_TEXTS.sendFailed)
    setDelivery(msgId, delivery)
  }

  function onStored(notice: StoredNotice): void {
    if (!scope.holdsChannel()) return
    stopWaiting(notice.msg_id)
    session.updateDialogueRecord({ msg_id: notice.msg_id, patch: { delivery: 'sent', failReason: '' } })
    const entries = readOutbox()
    if (entries.some((e) => e.msg_id === notice.msg_id))
      writeOutbox(entries.filter((e) => e.msg_id !== notice.msg_id))
  }

  function onRefused(notice: RefusedNotice): void {
    if (!scope.holdsChannel() || notice.msg_id === undefined) return
    stopWaiting(notice.msg_id)
    setDelivery(notice.msg_id, 'failed', notice.msg)
  }

  /** The socket that carried the messages still waiting is gone: their confirmation cannot come. */
  function failUnconfirmed(): void {
    for (const msgId of [...confirmTimers.keys()]) {
      stopWaiting(msgId)
      setDelivery(msgId, 'failed')
    }
  }

  /**
   * After the newest history page came: what the history holds of the outbox is stored, the
   * rest did not arrive and is shown again as failed, after the history, oldest first. A
   * message still waiting for its confirmation on this socket keeps waiting.
   */
  function reconcile(history: ChatMessage[]): void {
    const entries = readOutbox()
    if (entries.length === 0) return
    const own = history.filter((r) => !r.isOtherMsg)
    const byId = new Set(own.map((r) => r.msg_id))
    // A deployment that keeps no ids of ours is matched by content, each stored copy once.
    const byContent = own
      .filter((r) => typeof r.msg_id !== 'string' || !r.msg_id)
      .map((r) => bodyKey(r.msg_type, r.extra))
    const kept: OutboxEntry[] = []
    for (const entry of entries) {
      if (byId.has(entry.msg_id)) continue
      const copy = byContent.indexOf(bodyKey(kindNumber(entry.kind), entry.body))
      if (copy >= 0) {
        byContent.splice(copy, 1)
        continue
      }
      const delivery = confirmTimers.has(entry.msg_id) ? entry.delivery : 'failed'
      kept.push({ ...entry, delivery })
    }
    writeOutbox(kept)
    for (const entry of kept) {
      const record = ownRecord(entry.body, kindNumber(entry.kind), {
        msg_id: entry.msg_id,
        delivery: entry.delivery,
        send_time: entry.send_time,
        failReason: entry.failReason ?? '',
      })
      session.addDialogueRecord(record)
    }
  }

  /** Leaving: what still waits stays in the outbox; the next visit checks it against the history. */
  function stopAll(): void {
    for (const id of confirmTimers.values()) platform.timers.clearTimeout(id)
    confirmTimers.clear()
  }

  return { sendOwn, sendAgain, onStored, onRefused, failUnconfirmed, reconcile, stopAll }
}

export type Delivering = ReturnType<typeof createDelivery>
