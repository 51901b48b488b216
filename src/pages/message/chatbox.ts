import type { AppContext } from '../../app/context'
import { LOGIN_ROUTE, postingDetailRoute } from '../../config/routeLinks'
import { ONLINE_EVENT, type RouteQuery } from '../../platform/types'
import type { ChatInfo } from '../../utils/cacheUtils'
import { createChannel } from './chatbox.channel'
import { createContact } from './chatbox.contact'
import { createDelivery } from './chatbox.delivery'
import { createHistory } from './chatbox.history'
import { createPanels } from './chatbox.panels'
import { createChatScope, isRecord, present, type Id } from './chatbox.scope'
import { createSending } from './chatbox.sending'
import { CHAT_TEXTS } from './chatbox.texts'
import { createChatView } from './chatbox.view'
import { createBubbles, QUICK_REPLY_EVENT } from './component/bubbles'

// The view takes its ids from here, so that its chunk needs no other one of the chat box.
export { CONTENT_ID, VIEWPORT_ID } from './chatbox.texts'

/** The chat box: the live channel while it is open, the history, sending text and pictures. */
export function chatboxPage(app: AppContext) {
  const { store, platform, cache } = app
  const scope = createChatScope(app)
  const { state } = scope
  const delivery = createDelivery(scope)
  const history = createHistory(scope, delivery)
  const channel = createChannel(scope, history, delivery)
  const sending = createSending(scope, delivery, channel.reconnectNow)
  const { getContact } = createContact(scope)
  const panels = createPanels(scope)
  const { view, rows } = createChatView(scope)
  const bubbles = createBubbles(app)
  let loaded = false

  // A stored session counts before the store has restored it: a reload must not ask to sign in.
  const signedIn = () => store.state.hasLogin || !!cache.getToken()

  function onLoad(query: RouteQuery): void {
    scope.session.updateLoadType(1)
    const info = cache.getChatInfo()
    state.chatInfo = isRecord(info) ? (info as ChatInfo) : undefined
    const fromQuery = Number(query.recruitinfoid)
    state.recruitinfoid =
      Number.isFinite(fromQuery) && fromQuery !== 0 ? fromQuery : (state.chatInfo?.recruitinfoid ?? 0)
    if (state.chatInfo?.merchantName) platform.ui.setTitle(state.chatInfo.merchantName)
    const chatUser = cache.getChatUserInfo()
    state.userInfoChat = isRecord(chatUser) ? chatUser : {}
    state.currentUserId = present(state.userInfoChat.id) ? (state.userInfoChat.id as Id) : ''
    loaded = true
    platform.events.on(QUICK_REPLY_EVENT, sending.onQuickReply)
    platform.events.on(ONLINE_EVENT, channel.reconnectNow)
    state.emojiList = scope.emojis.list.map((emoji) => ({ name: emoji.key, src: emoji.src }))
    if (!signedIn()) {
      state.guest = true
      return
    }
    channel.open()
  }

  /** Shown again: when a chat box above took the channel, it comes back to this chat. */
  function onShow(): void {
    if (!loaded || scope.unloaded) return
    // Back from signing in: the chat opens as it would have for a signed-in user.
    if (state.guest) {
      if (!signedIn()) return
      state.guest = false
      return channel.takeChannel()
    }
    channel.reconnectNow()
    channel.comeBack()
  }

  function onUnload(): void {
    const held = scope.holdsChannel()
    scope.unloaded = true
    scope.generation++
    channel.stopTimers()
    scope.clearLater()
    platform.events.off(QUICK_REPLY_EVENT, sending.onQuickReply)
    platform.events.off(ONLINE_EVENT, channel.reconnectNow)
    delivery.stopAll()
    // A reconnect still pending would leave a hidden loading indicator up.
    platform.ui.hideLoading()
    channel.release(held)
  }

  function signIn(): void {
    platform.nav.push(LOGIN_ROUTE)
  }

  function openPosting(): void {
    platform.nav.push(postingDetailRoute(state.recruitinfoid))
  }

  return {
    state,
    view,
    rows,
    bubbles,
    texts: CHAT_TEXTS,
    sendGate: sending.sendGate,
    sendMessage: sending.sendMessage,
    sendText: sending.sendText,
    sendImage: sending.sendImage,
    getContact,
    getChatRecord: history.getChatRecord,
    reconnect: channel.reconnect,
    reconnectNow: channel.reconnectNow,
    tapBanner: channel.tapBanner,
    resend: sending.resend,
    ...panels,
    openPosting,
    signIn,
    onLoad,
    onShow,
    onUnload,
    onPullDownRefresh: () => history.getChatRecord('add'),
  }
}

export type ChatboxScreen = ReturnType<typeof chatboxPage>
