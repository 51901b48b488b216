import type { DialogueRecord } from '../../api/messageKinds'
import { noticeOfChatMessage } from '../../app/notice'
import type { ChatTargetRecord } from '../../im/frames'
import type { TimerId } from '../../platform/types'
import type { Delivering } from './chatbox.delivery'
import type { createHistory } from './chatbox.history'
import { present, type ChatScope, type Id } from './chatbox.scope'
import { CHAT_TEXTS, RECONNECT_DELAY, STATUS_INTERVAL } from './chatbox.texts'

/**
 * The chat box's use of the app's one IM channel: it registers its handlers, takes the
 * channel over from another chat box, and brings it back after a failure or an end.
 */
export function createChannel(
  scope: ChatScope,
  history: ReturnType<typeof createHistory>,
  delivery: Delivering,
) {
  const { app, session, im, state } = scope
  const { platform, cache, api } = app
  let statusTimer: TimerId | undefined
  let reconnectTimer: TimerId | undefined
  let connectTimer: TimerId | undefined
  /** The posting and merchant this chat signed in with; a chat box opened above stores its own. */
  let signedInFor: { recruitinfoid: unknown; merchantid: unknown; merchantuserid: unknown } | undefined

  function markRead(): void {
    if (scope.noConversation()) return
    void api.conversationMessagesReaded(state.conversationId).catch(() => undefined)
  }

  function onTarget(target: ChatTargetRecord): void {
    signedInFor = {
      recruitinfoid: im.recruitinfoid,
      merchantid: im.merchantid,
      merchantuserid: im.merchantuserid,
    }
    state.conversationId = (target?.roomid as Id) ?? 0
    if (!present(state.conversationId)) state.conversationId = 0
    const name = target?.name
    if (!state.chatInfo?.merchantName && typeof name === 'string' && name) platform.ui.setTitle(name)
    scope.confirming = target?.confirms === true
    void history.getChatRecord('refresh')
    markRead()
  }

  function onMessage(record: DialogueRecord): void {
    session.addDialogueRecord({ ...record, isOtherMsg: true, avatar: scope.merchantAvatar() })
    void scope.afterDraw().then(scope.scrollToBottom)
    markRead()
    noticeOfChatMessage(app, record, state.conversationId, String(state.chatInfo?.merchantName ?? ''))
  }

  function wireChannel(): void {
    state.isConnected = im.isConnect()
    im.conn
      .on('im.message', onMessage)
      .on('im.target', onTarget)
      .on('im.stored', delivery.onStored)
      .on('im.refused', delivery.onRefused)
    im.connect()
    if (statusTimer !== undefined) platform.timers.clearInterval(statusTimer)
    statusTimer = platform.timers.setInterval(() => {
      state.isConnected = im.isConnect()
      if (!state.isConnected) delivery.failUnconfirmed()
    }, STATUS_INTERVAL)
  }

  /**
   * Takes the channel over from the chat box that held it (one below this one, or one that
   * was open above it): its sign-in carried another posting, so the channel is closed and,
   * after the same pause as a reconnection, opened again for this chat.
   */
  function takeChannel(): void {
    scope.generation++
    session.holdChannel(scope.me)
    im.clearWebsocket()
    session.resetChat()
    session.updateLoadType(1)
    history.forget()
    state.isConnected = false
    if (connectTimer !== undefined) platform.timers.clearTimeout(connectTimer)
    connectTimer = platform.timers.setTimeout(() => {
      connectTimer = undefined
      if (scope.holdsChannel()) wireChannel()
    }, RECONNECT_DELAY)
  }

  /** Opening: the channel is this chat's, taken over when another chat box holds it. */
  function open(): void {
    const holder = session.channelHolder()
    if (holder !== undefined && holder !== scope.me) takeChannel()
    else {
      session.holdChannel(scope.me)
      wireChannel()
    }
  }

  /** Shown again after a chat box above had the channel: it comes back to this chat. */
  function comeBack(): void {
    if (session.channelHolder() !== undefined) return
    // The sign-in and every message read the chat's posting from storage.
    if (signedInFor) {
      cache.setRecruitinfoid(Number(signedInFor.recruitinfoid) || 0)
      cache.setMerchantid(Number(signedInFor.merchantid) || 0)
      cache.setMerchantuserid(Number(signedInFor.merchantuserid) || 0)
    }
    if (state.chatInfo) cache.setChatInfo(state.chatInfo)
    takeChannel()
  }

  /**
   * An attempt at once while the chat waits for its channel to come back by itself (the
   * network returned, the page is shown again, "重新连接"); an ended conversation waits for
   * the user's own tap on its banner.
   */
  function reconnectNow(): void {
    if (!scope.holdsChannel() || session.state.sysOut || im.conn.hasSocket()) return
    im.conn.reconnectNow()
  }

  /** The banner: an ended conversation starts again, a failed connection is tried again now. */
  function tapBanner(): void {
    if (session.state.sysOut) reconnect()
    else if (session.state.loadType === 3) reconnectNow()
  }

  function reconnect(): void {
    if (!session.state.sysOut) return
    platform.ui.showLoading(CHAT_TEXTS.reconnecting)
    im.disconnect(true)
    if (reconnectTimer !== undefined) platform.timers.clearTimeout(reconnectTimer)
    reconnectTimer = platform.timers.setTimeout(() => {
      reconnectTimer = undefined
      platform.ui.hideLoading()
      if (!scope.holdsChannel()) return
      session.clearMsgList()
      im.connect()
    }, RECONNECT_DELAY)
  }

  function stopTimers(): void {
    if (statusTimer !== undefined) platform.timers.clearInterval(statusTimer)
    statusTimer = undefined
    if (reconnectTimer !== undefined) platform.timers.clearTimeout(reconnectTimer)
    reconnectTimer = undefined
    if (connectTimer !== undefined) platform.timers.clearTimeout(connectTimer)
    connectTimer = undefined
  }

  /** Leaving: the holder closes the channel and forgets the conversation. */
  function release(held: boolean): void {
    // A chat box left under another one leaves the channel to it.
    if (!held && session.channelHolder() !== undefined) return
    session.releaseChannel()
    im.clearWebsocket()
    session.clearMsgList()
    session.resetChat()
  }

  return { open, takeChannel, comeBack, reconnectNow, tapBanner, reconnect, stopTimers, release }
}
