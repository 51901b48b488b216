import { computed, reactive } from '@vue/reactivity'
import {
  ChatMsgAutoText,
  ChatMsgMenuText,
  ChatMsgTypeImage,
  ChatMsgTypeText,
  generateUuid,
  MSG_KIND_OF_WORD,
  type DialogueRecord,
} from '../../api/messageKinds'
import type { AppContext } from '../../app/context'
import { messaging } from '../../app/messaging'
import { LOGIN_ROUTE, postingDetailRoute } from '../../config/routeLinks'
import { ONLINE_EVENT, type RouteQuery, type TimerId } from '../../platform/types'
import type { Delivery } from '../../im/session'
import { safeImageUrl } from '../../utils/address'
import {
  DEFAULT_MERCHANT_AVATAR,
  readChatOutbox,
  writeChatOutbox,
  type ChatInfo,
} from '../../utils/cacheUtils'
import { datetime } from '../../utils/datetime'
import { PAGE_FAILED_MESSAGE } from '../../utils/pagedList'
import { salaryText } from '../../utils/salaryText'
import type { ChatTargetRecord, RefusedNotice, StoredNotice } from '../../im/frames'
import { bubbleOf, createBubbles, QUICK_REPLY_EVENT, type QuickReplyPayload } from './component/bubbles'
import { noticeOfChatMessage, offerAfterSending } from '../../app/notice'

export const HISTORY_PAGE_SIZE = 20
export const STATUS_INTERVAL = 2000
export const RECONNECT_DELAY = 1000
export const SCROLL_BOTTOM = 99999
export const CONTACT_SCROLL_DELAY = 800
/** The deployment's limit on a text message, in UTF-16 units as it counts them. */
export const MAX_MESSAGE_LENGTH = 2000
/** From this length on the input shows how much of the limit is used. */
export const COUNTER_FROM = 1800
/** How long a message waits for the deployment's confirmation before it counts as failed. */
export const CONFIRM_TIMEOUT = 10000
/** Element ids the screen measures to keep the messages in view when older ones come in. */
export const CONTENT_ID = 'chatbox-content'
export const VIEWPORT_ID = 'chatbox-viewport'

export const CHAT_TEXTS = {
  disconnected: '连接已断开，请重连',
  joining: '会话接入中...',
  noPeer: '当前商家聊天权限暂未开放，请稍后再试～',
  emptyInput: '请输入发送内容',
  sendFailed: '发送失败',
  uploadFailed: '上传失败，请稍后再试',
  reconnecting: '重连中...',
  ended: '会话已结束，点击重新咨询',
  placeholder: '输入你想说的话～',
  contactTel: '联系电话为：',
  contactWx: '联系微信为：',
  contactButton: '获取联系方式',
  postingButton: '兼职信息',
  send: '发送',
  album: '照片',
  camera: '拍照',
  guest: '登录后即可在线沟通',
  guestPlaceholder: '登录后即可发送消息',
  signIn: '去登录',
  talkingTo: '正在与',
  talkingToEnd: '沟通',
  tooLong: `最多可输入${MAX_MESSAGE_LENGTH}字`,
  failed: '发送失败',
  resend: '重新发送',
  sending: '发送中',
  reconnectNow: '重新连接',
  retryingNow: '连接失败，正在重新连接',
} as const

const BANNERS: Record<number, string> = { 1: '接入中', 2: '客服繁忙', 3: '连接失败' }

type Id = number | string
type LoadingType = 'more' | 'loading' | 'nomore'
type OwnKind = 'text' | 'image'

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

/** A message time read the same way for every row: "YYYY-MM-DD HH:mm" on the device's clock. */
export function displayTime(record: { send_time?: unknown; send_at?: unknown }): string {
  if (typeof record.send_at === 'number' && Number.isFinite(record.send_at)) return datetime(record.send_at)
  const text = String(record.send_time ?? '')
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.test(text) ? text.slice(0, 16) : text
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)
const present = (value: unknown) => value !== undefined && value !== null && value !== ''
/** A stored id as sent in messages: 0 when absent. */
const storedId = (value: unknown): Id => (present(value) ? (value as Id) : 0)

function parseMember(value: unknown): Record<string, unknown> | undefined {
  if (value === undefined || value === null || value === '') return {}
  if (isRecord(value)) return value
  if (typeof value !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(value)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/** The peer a history page is read against. */
export interface HistoryPeer {
  to_from_id: unknown
  username: unknown
  merchantAvatar: string
}

/**
 * A history record as the chat list holds it: `extra` and `quote` as objects, a wrapped
 * body unwrapped with its kind, and the side it is drawn on.
 */
export function normaliseHistoryRecord(raw: Record<string, unknown>, peer: HistoryPeer): DialogueRecord {
  const record = { ...raw } as DialogueRecord
  let extra = parseMember(raw.extra)
  let quote = parseMember(raw.quote)
  if (extra === undefined || quote === undefined) {
    extra = {}
    quote = {}
  }
  record.extra = extra
  record.quote = quote
  if (isRecord(extra.body)) {
    const word = extra.type
    const kind =
      typeof word === 'string' && Object.hasOwn(MSG_KIND_OF_WORD, word) ? MSG_KIND_OF_WORD[word] : undefined
    // A word outside the table leaves the record without a kind: an empty bubble.
    record.msg_type = kind as number
    record.extra = extra.body
  }
  if (record.msg_type === ChatMsgMenuText || record.msg_type === ChatMsgAutoText) {
    record.nickname = peer.username as string
    record.from_id = peer.to_from_id as Id
    record.avatar = peer.merchantAvatar
  }
  if (present(peer.to_from_id) && String(record.from_id) === String(peer.to_from_id)) {
    record.isOtherMsg = true
    record.avatar = peer.merchantAvatar
  } else {
    record.isOtherMsg = false
  }
  return record
}

/** The chat box: the live channel while it is open, the history, sending text and pictures. */
export function chatboxPage(app: AppContext) {
  const { store, platform, cache, api } = app
  const { session, connection: im, emojis } = messaging(app)
  const timers: TimerId[] = []
  let statusTimer: TimerId | undefined
  /** Own messages waiting for their confirmation, by id. */
  const confirmTimers = new Map<string, TimerId>()
  /** The deployment of this channel confirms what it stores (its assignment says so). */
  let confirming = false
  let reconnectTimer: TimerId | undefined
  let connectTimer: TimerId | undefined
  /** This screen, as the holder of the channel. */
  const me = {}
  /** The posting and merchant this chat signed in with; a chat box opened above stores its own. */
  let signedInFor: { recruitinfoid: unknown; merchantid: unknown; merchantuserid: unknown } | undefined
  let loaded = false
  let unloaded = false
  // Bumped whenever what a pending answer was asked for no longer holds: a newer history
  // refresh, the channel passing to another chat box, or leaving.
  let generation = 0
  /** The last history refresh failed. */
  let refreshPending = false
  const holdsChannel = () => !unloaded && session.channelHolder() === me

  const state = reactive({
    chatInfo: undefined as ChatInfo | undefined,
    recruitinfoid: 0 as Id,
    userInfoChat: {} as Record<string, unknown>,
    currentUserId: '' as Id,
    isConnected: false,
    conversationId: 0 as Id,
    cursor: 0 as Id,
    recordPage: 1,
    recordPageSize: HISTORY_PAGE_SIZE,
    loadingType: 'more' as LoadingType,
    loaded: true,
    inputMessage: '',
    emojiList: [] as Array<{ name: string; src: string }>,
    showEmoticon: false,
    showUtils: false,
    InputBottom: 0,
    defaultAvatar: app.settings.DEFAULT_CHAT_AVATAR,
    /** Nobody is signed in: the channel would only fail, so the screen asks to sign in instead. */
    guest: false,
  })

  const bubbles = createBubbles(app)

  const peer = () => session.state.chatTargetInfo
  const peerId = () => peer()?.to_from_id
  const hasPeer = () => present(peerId())
  const merchantAvatar = () => state.chatInfo?.merchantAvatar || DEFAULT_MERCHANT_AVATAR
  const noConversation = () => !present(state.conversationId) || Number(state.conversationId) === 0
  const partnerName = (): string | undefined => {
    const name = state.chatInfo?.merchantName || peer()?.username
    return typeof name === 'string' && name !== '' ? name : undefined
  }
  // A stored session counts before the store has restored it: a reload must not ask to sign in.
  const signedIn = () => store.state.hasLogin || !!cache.getToken()

  const view = computed(() => {
    const info = state.chatInfo
    const salary = info ? salaryText(info as Parameters<typeof salaryText>[0], 'key') : undefined
    let banner: { text: string; tappable: boolean; action?: string } | undefined
    if (state.guest) banner = undefined
    else if (session.state.sysOut) banner = { text: CHAT_TEXTS.ended, tappable: true }
    else if (session.state.loadType === 3)
      banner = { text: BANNERS[3] ?? '', tappable: true, action: CHAT_TEXTS.reconnectNow }
    else if (session.state.loadType !== undefined && session.state.loadType !== 4)
      banner = { text: BANNERS[session.state.loadType] ?? '', tappable: false }
    const posting = present(info?.id)
      ? { title: String(info?.title ?? ''), salary, centred: !salary }
      : undefined
    const length = state.inputMessage.length
    return {
      posting,
      // Without its posting card the chat still says whom it is with, once that is known.
      partner: posting ? undefined : partnerName(),
      banner,
      signIn: state.guest ? { text: CHAT_TEXTS.guest, button: CHAT_TEXTS.signIn } : undefined,
      inputDisabled: noConversation(),
      placeholder: state.guest
        ? CHAT_TEXTS.guestPlaceholder
        : noConversation()
          ? CHAT_TEXTS.joining
          : CHAT_TEXTS.placeholder,
      showSend: state.inputMessage !== '',
      showEmoji: state.showEmoticon && !noConversation(),
      showTools: state.showUtils && !noConversation(),
      counter: length >= COUNTER_FROM ? `${length}/${MAX_MESSAGE_LENGTH}` : undefined,
      maxLength: MAX_MESSAGE_LENGTH,
    }
  })

  /** The rows of the conversation, oldest first, each with its bubble. */
  const rows = computed(() =>
    session.state.msgList.map((record, index) => {
      const avatar = safeImageUrl(typeof record.avatar === 'string' ? record.avatar : '')
      const nickname = typeof record.nickname === 'string' ? record.nickname : ''
      return {
        key: String(record.sequence ?? record.msg_id ?? `i${index}`) + `#${index}`,
        mine: !record.isOtherMsg,
        avatar,
        initial: avatar ? undefined : [...nickname][0] || '客',
        time: displayTime(record),
        bubble: bubbleOf(record),
        msgId: typeof record.msg_id === 'string' ? record.msg_id : '',
        delivery: record.isOtherMsg ? undefined : (record.delivery as Delivery | undefined),
        failReason: typeof record.failReason === 'string' ? record.failReason : '',
      }
    }),
  )

  function later(fn: () => void, ms: number): void {
    const id = platform.timers.setTimeout(() => {
      const at = timers.indexOf(id)
      if (at >= 0) timers.splice(at, 1)
      fn()
    }, ms)
    timers.push(id)
  }

  /** Resolves once the view has drawn the latest state. */
  const afterDraw = () => new Promise<void>((resolve) => later(resolve, 0))

  function scrollToBottom(): void {
    platform.ui.pageScrollTo({ scrollTop: SCROLL_BOTTOM, duration: 300 })
  }

  function markRead(): void {
    if (noConversation()) return
    void api.conversationMessagesReaded(state.conversationId).catch(() => undefined)
  }

  function localPeerRecord(extra: Record<string, unknown>, kind = ChatMsgTypeText): DialogueRecord {
    const id = generateUuid()
    return {
      msg_id: id,
      sequence: id,
      from_id: Number(peerId()) || 0,
      avatar: state.chatInfo?.merchantAvatar || state.defaultAvatar,
      extra,
      is_revoked: 2,
      msg_type: kind,
      nickname: state.chatInfo?.merchantName || 'Admin',
      quote: {},
      send_time: datetime(platform.timers.now()),
      isOtherMsg: true,
    }
  }

  const textBody = (text: string) => ({ content: text, text, mentions: [] as unknown[] })

  function ownRecord(
    extra: Record<string, unknown>,
    kind: number,
    delivery?: { msg_id: string; delivery: Delivery; send_time?: string; failReason?: string },
  ): DialogueRecord {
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

  function payload(type: 'text' | 'image', body: Record<string, unknown>) {
    const appconfig = store.state.appconfig
    return {
      orgid: appconfig?.orgid ?? 0,
      appid: appconfig?.id ?? 0,
      merchantid: storedId(cache.getMerchantid()),
      merchantuserid: storedId(cache.getMerchantuserid()),
      recruitinfoid: storedId(cache.getRecruitinfoid()),
      msg: { talk_mode: 1, to_from_id: peerId(), type, quote_id: '', body },
      ctype: state.userInfoChat.ctype,
      contenttype: 0,
    }
  }

  /** The three tests every send passes first; false after telling the user why. */
  function sendGate(): boolean {
    if (session.state.sysOut && !state.isConnected) return fail(CHAT_TEXTS.disconnected)
    // A failed connection is not one on its way: the tap tries again now, and says so.
    if (session.state.loadType === 3 && !im.isConnect()) {
      reconnectNow()
      return fail(CHAT_TEXTS.retryingNow)
    }
    if (!state.isConnected) return fail(CHAT_TEXTS.joining)
    if (!hasPeer()) return fail(CHAT_TEXTS.noPeer)
    return true
  }

  function fail(text: string): false {
    app.msg(text)
    return false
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
    if (!im.sendChatMessage({ ...payload(kind, body), msg_id: msgId }, peerId() as Id)) return undefined
    if (!confirming) return 'sent'
    waitForConfirmation(msgId)
    return 'sending'
  }

  /** Sends a new own message; false (after saying so) when the channel did not take it. */
  function sendOwn(kind: OwnKind, body: Record<string, unknown>): boolean {
    const msgId = generateUuid()
    const delivery = transmit(msgId, kind, body)
    if (!delivery) return fail(CHAT_TEXTS.sendFailed)
    const record = ownRecord(body, kind === 'image' ? ChatMsgTypeImage : ChatMsgTypeText, {
      msg_id: msgId,
      delivery,
    })
    session.addDialogueRecord(record)
    keepInOutbox({ msg_id: msgId, kind, body, send_time: String(record.send_time), delivery })
    return true
  }

  /** "重新发送": the failed message goes again under the same id, so it is stored once. */
  function resend(msgId: string): void {
    const record = session.state.msgList.find(
      (m) => m.msg_id === msgId && !m.isOtherMsg && m.delivery === 'failed',
    )
    if (!record || !sendGate()) return
    const kind: OwnKind = record.msg_type === ChatMsgTypeImage ? 'image' : 'text'
    const delivery = transmit(msgId, kind, record.extra)
    if (!delivery) return void fail(CHAT_TEXTS.sendFailed)
    setDelivery(msgId, delivery)
  }

  function onStored(notice: StoredNotice): void {
    if (!holdsChannel()) return
    stopWaiting(notice.msg_id)
    session.updateDialogueRecord({
      msg_id: notice.msg_id,
      patch: { delivery: 'sent', failReason: '' },
    })
    const entries = readOutbox()
    if (entries.some((e) => e.msg_id === notice.msg_id))
      writeOutbox(entries.filter((e) => e.msg_id !== notice.msg_id))
  }

  function onRefused(notice: RefusedNotice): void {
    if (!holdsChannel() || notice.msg_id === undefined) return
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
  function reconcile(history: DialogueRecord[]): void {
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
      const kindNumber = entry.kind === 'image' ? ChatMsgTypeImage : ChatMsgTypeText
      const copy = byContent.indexOf(bodyKey(kindNumber, entry.body))
      if (copy >= 0) {
        byContent.splice(copy, 1)
        continue
      }
      const delivery = confirmTimers.has(entry.msg_id) ? entry.delivery : 'failed'
      kept.push({ ...entry, delivery })
    }
    writeOutbox(kept)
    for (const entry of kept) {
      const kindNumber = entry.kind === 'image' ? ChatMsgTypeImage : ChatMsgTypeText
      const record = ownRecord(entry.body, kindNumber, {
        msg_id: entry.msg_id,
        delivery: entry.delivery,
        send_time: entry.send_time,
        failReason: entry.failReason ?? '',
      })
      session.addDialogueRecord(record)
    }
  }

  /** Sends a text as typed; `fromInput` clears the field and the emoji panel once it went out. */
  async function sendText(text: string, fromInput = false): Promise<boolean> {
    if (!sendGate()) return false
    if (text.trim() === '') return fail(CHAT_TEXTS.emptyInput)
    if (text.length > MAX_MESSAGE_LENGTH) return fail(CHAT_TEXTS.tooLong)
    if (!sendOwn('text', textBody(text))) return false
    // Still within the tap that sent it, which browsers require before asking.
    void offerAfterSending(app)
    if (fromInput) {
      state.inputMessage = ''
      state.showEmoticon = false
    }
    await afterDraw()
    scrollToBottom()
    return true
  }

  /** "发送": the input stays as typed when it could not go out. */
  async function sendMessage(): Promise<void> {
    await sendText(state.inputMessage, true)
  }

  async function sendImage(source: 'album' | 'camera'): Promise<void> {
    if (!sendGate()) return
    const file = await platform.device.chooseImage({ sourceType: [source] }).catch(() => undefined)
    if (!file || !holdsChannel()) return
    const uploaded = await api.fileUploadChat(file).catch(() => undefined)
    // Left meanwhile: the picture must not go to whoever the channel serves now.
    if (!holdsChannel()) return
    const url = isRecord(uploaded) && typeof uploaded.httpUrl === 'string' ? uploaded.httpUrl : ''
    if (!url) return void fail(CHAT_TEXTS.uploadFailed)
    if (!sendOwn('image', { url, size: 1000, height: 0, width: 0 })) return
    void offerAfterSending(app)
    state.showUtils = false
    await afterDraw()
    scrollToBottom()
  }

  /** A tapped menu entry asks the service with its keywords, so its keyword reply answers. */
  function onQuickReply(event: unknown): void {
    // A chat box below the top one hears the menu taps too.
    if (!holdsChannel()) return
    const items =
      isRecord(event) && Array.isArray(event.items) ? (event as unknown as QuickReplyPayload).items : []
    const keywords = items[0]?.content
    if (typeof keywords === 'string' && keywords.trim() !== '') void sendText(keywords)
  }

  async function getContact(): Promise<void> {
    if (!present(state.recruitinfoid) || Number(state.recruitinfoid) === 0) return
    const mine = generation
    const contact = await api
      .recruitinfoContact(state.recruitinfoid, state.conversationId)
      .catch(() => undefined)
    if (!isRecord(contact) || mine !== generation || !holdsChannel()) return
    if (present(contact.contacttel))
      session.addDialogueRecord(localPeerRecord(textBody(CHAT_TEXTS.contactTel + String(contact.contacttel))))
    if (present(contact.contactwx))
      session.addDialogueRecord(localPeerRecord(textBody(CHAT_TEXTS.contactWx + String(contact.contactwx))))
    if (present(contact.httpcontactqrcode))
      session.addDialogueRecord(
        localPeerRecord(
          { url: contact.httpcontactqrcode, width: 0, height: 0, size: 10000 },
          ChatMsgTypeImage,
        ),
      )
    await afterDraw()
    later(scrollToBottom, CONTACT_SCROLL_DELAY)
  }

  /** Where the page is scrolled to and how tall its content is, when the view can tell. */
  async function measureScroll(): Promise<{ offset: number; height: number } | undefined> {
    const [content, viewport] = await Promise.all([
      platform.ui.measure(CONTENT_ID),
      platform.ui.measure(VIEWPORT_ID),
    ])
    if (!content || !viewport) return undefined
    return { offset: viewport.top - content.top, height: content.height }
  }

  async function getChatRecord(requested: 'refresh' | 'add'): Promise<void> {
    if (!hasPeer() || noConversation()) return platform.ui.stopPullDownRefresh()
    // The pull after a failed refresh asks for the newest page again, not for one below it.
    const kind = requested === 'add' && refreshPending && state.loaded ? 'refresh' : requested
    if (kind === 'refresh') {
      state.recordPage = 1
      state.cursor = 0
    } else if (state.loadingType !== 'more' || !state.loaded) {
      return platform.ui.stopPullDownRefresh()
    }
    if (kind === 'refresh') generation++
    const mine = generation
    const before = kind === 'add' ? await measureScroll() : undefined
    state.loaded = false
    state.loadingType = 'loading'
    const target = peer()
    const page = await api
      .conversationMessages(
        (state.userInfoChat.ctype as Id) ?? '',
        target?.to_from_id as Id,
        state.conversationId,
        state.cursor,
        state.recordPageSize,
        state.recordPage,
      )
      .catch(() => undefined)
    // An overtaken page belongs to a list that is gone, maybe another chat's.
    if (mine !== generation || !holdsChannel()) {
      if (requested === 'add') platform.ui.stopPullDownRefresh()
      return
    }
    // A page that did not come is no end of the history: the list stays, the next pull asks again.
    if (!Array.isArray(page)) {
      if (kind === 'refresh') refreshPending = true
      state.loadingType = 'more'
      state.loaded = true
      if (requested === 'add') platform.ui.stopPullDownRefresh()
      app.msg(PAGE_FAILED_MESSAGE)
      return
    }
    const list = page.filter(isRecord)
    if (kind === 'refresh') {
      refreshPending = false
      session.clearMsgList()
    }
    state.cursor = list.length ? ((list[list.length - 1]!.sequence as Id) ?? 0) : 0
    const history: HistoryPeer = {
      to_from_id: target?.to_from_id,
      username: target?.username,
      merchantAvatar: merchantAvatar(),
    }
    const records = list
      .slice()
      .reverse()
      .map((raw) => normaliseHistoryRecord(raw, history))
    session.refreshMsgList(records)
    if (kind === 'refresh') reconcile(records)
    state.loadingType = list.length < HISTORY_PAGE_SIZE ? 'nomore' : 'more'
    state.loaded = true
    if (requested === 'add') platform.ui.stopPullDownRefresh()
    if (kind === 'add') {
      await afterDraw()
      const after = before ? await measureScroll() : undefined
      if (before && after) {
        platform.ui.pageScrollTo({ scrollTop: before.offset + after.height - before.height, duration: 0 })
      }
    } else {
      await afterDraw()
      later(scrollToBottom, CONTACT_SCROLL_DELAY)
    }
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
    confirming = target?.confirms === true
    void getChatRecord('refresh')
    markRead()
  }

  function onMessage(record: DialogueRecord): void {
    session.addDialogueRecord({
      ...record,
      isOtherMsg: true,
      avatar: merchantAvatar(),
    })
    void afterDraw().then(scrollToBottom)
    markRead()
    noticeOfChatMessage(app, record, state.conversationId, String(state.chatInfo?.merchantName ?? ''))
  }

  function wireChannel(): void {
    state.isConnected = im.isConnect()
    im.conn
      .on('im.message', onMessage)
      .on('im.target', onTarget)
      .on('im.stored', onStored)
      .on('im.refused', onRefused)
    im.connect()
    if (statusTimer !== undefined) platform.timers.clearInterval(statusTimer)
    statusTimer = platform.timers.setInterval(() => {
      state.isConnected = im.isConnect()
      if (!state.isConnected) failUnconfirmed()
    }, STATUS_INTERVAL)
  }

  /**
   * Takes the channel over from the chat box that held it (one below this one, or one that
   * was open above it): its sign-in carried another posting, so the channel is closed and,
   * after the same pause as a reconnection, opened again for this chat.
   */
  function takeChannel(): void {
    generation++
    session.holdChannel(me)
    im.clearWebsocket()
    session.resetChat()
    session.updateLoadType(1)
    state.conversationId = 0
    state.cursor = 0
    refreshPending = false
    state.loadingType = 'more'
    state.loaded = true
    state.isConnected = false
    if (connectTimer !== undefined) platform.timers.clearTimeout(connectTimer)
    connectTimer = platform.timers.setTimeout(() => {
      connectTimer = undefined
      if (holdsChannel()) wireChannel()
    }, RECONNECT_DELAY)
  }

  /**
   * An attempt at once while the chat waits for its channel to come back by itself (the
   * network returned, the page is shown again, "重新连接"); an ended conversation waits for
   * the user's own tap on its banner.
   */
  function reconnectNow(): void {
    if (!holdsChannel() || session.state.sysOut || im.conn.hasSocket()) return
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
      if (!holdsChannel()) return
      session.clearMsgList()
      im.connect()
    }, RECONNECT_DELAY)
  }

  function onLoad(query: RouteQuery): void {
    session.updateLoadType(1)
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
    platform.events.on(QUICK_REPLY_EVENT, onQuickReply)
    platform.events.on(ONLINE_EVENT, reconnectNow)
    state.emojiList = emojis.list.map((emoji) => ({ name: emoji.key, src: emoji.src }))
    if (!signedIn()) {
      state.guest = true
      return
    }
    const holder = session.channelHolder()
    if (holder !== undefined && holder !== me) takeChannel()
    else {
      session.holdChannel(me)
      wireChannel()
    }
  }

  /** Shown again: when a chat box above took the channel, it comes back to this chat. */
  function onShow(): void {
    if (!loaded || unloaded) return
    // Back from signing in: the chat opens as it would have for a signed-in user.
    if (state.guest) {
      if (!signedIn()) return
      state.guest = false
      return takeChannel()
    }
    reconnectNow()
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

  function onUnload(): void {
    const held = holdsChannel()
    unloaded = true
    generation++
    if (statusTimer !== undefined) platform.timers.clearInterval(statusTimer)
    statusTimer = undefined
    if (reconnectTimer !== undefined) platform.timers.clearTimeout(reconnectTimer)
    reconnectTimer = undefined
    if (connectTimer !== undefined) platform.timers.clearTimeout(connectTimer)
    connectTimer = undefined
    for (const id of timers.splice(0)) platform.timers.clearTimeout(id)
    platform.events.off(QUICK_REPLY_EVENT, onQuickReply)
    platform.events.off(ONLINE_EVENT, reconnectNow)
    // What still waits stays in the outbox; the next visit checks it against the history.
    for (const id of confirmTimers.values()) platform.timers.clearTimeout(id)
    confirmTimers.clear()
    // A reconnect still pending would leave a hidden loading indicator up.
    platform.ui.hideLoading()
    // A chat box left under another one leaves the channel to it.
    if (!held && session.channelHolder() !== undefined) return
    session.releaseChannel()
    im.clearWebsocket()
    session.clearMsgList()
    session.resetChat()
  }

  /** The field never holds more than the deployment takes (a paste is cut at the limit). */
  function setInput(text: string): void {
    state.inputMessage = text.length > MAX_MESSAGE_LENGTH ? text.slice(0, MAX_MESSAGE_LENGTH) : text
  }

  /** The field took the focus; `keyboardHeight` is how far the keyboard covers the screen. */
  function onFocus(keyboardHeight = 0): void {
    state.InputBottom = Math.max(0, keyboardHeight)
    state.showEmoticon = false
    state.showUtils = false
  }

  function onBlur(): void {
    state.InputBottom = 0
  }

  function toggleEmoji(): void {
    if (noConversation()) return
    state.showEmoticon = !state.showEmoticon
    state.showUtils = false
  }

  function toggleTools(): void {
    if (noConversation()) return
    state.showUtils = !state.showUtils
    state.showEmoticon = false
  }

  function addEmoji(name: string): void {
    if (state.inputMessage.length + name.length > MAX_MESSAGE_LENGTH) return void app.msg(CHAT_TEXTS.tooLong)
    state.inputMessage += name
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
    sendGate,
    sendMessage,
    sendText,
    sendImage,
    getContact,
    getChatRecord,
    reconnect,
    reconnectNow,
    tapBanner,
    resend,
    setInput,
    onFocus,
    onBlur,
    toggleEmoji,
    toggleTools,
    addEmoji,
    openPosting,
    signIn,
    onLoad,
    onShow,
    onUnload,
    onPullDownRefresh: () => getChatRecord('add'),
  }
}

export type ChatboxScreen = ReturnType<typeof chatboxPage>
