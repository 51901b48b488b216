/*
 * Keeps the conversation list, one open thread and the draft in a single reactive state, fed by
 * HTTP answers through services.chat and by frames from the socket link. A refresh replaces the
 * list, open and older fill the lines, and receive and send append live lines and move their
 * conversation to the top. List and history requests carry a generation number, so an answer
 * overtaken by a newer load is dropped. Nothing goes over the socket before start; stop ends the
 * refresh timer and the link.
 */
import { computed, reactive } from '@vue/reactivity'
import { createEmojis } from '../../api/emojis'
import { generateUuid } from '../../api/messageKinds'
import { datetime } from '../../utils/datetime'
import type { PageDeps } from '../../platform/pageDeps'
import { createConsoleLink, type LinkState } from './link'
import {
  chatSendPayload,
  lineFromFrame,
  lineFromHistory,
  ownLine,
  previewText,
  type ChatLine,
  type OutgoingMessage,
} from './messages'
import type { ChatUser, PageServices } from './services'

/** A conversation the console answers, as the deployment lists it. */
export interface ConsoleConversation {
  id: number
  service: boolean
  user: { id: number; nickname: string; avatar: string }
  recruitinfoid: number
  recruitinfo: { id: number; title: string } | null
  aunreadcount: number
  lastmessage: string
  lastmessagetime: number | null
  createdon: number
}

export const LIST_PAGE_SIZE = 500
/**
 * An answer with fewer records than this marks the history as finished. A thread of exactly 20
 * messages therefore still reads 'more' after its first page, and the next, empty answer turns it
 * to 'nomore'.
 */
export const HISTORY_PAGE_SIZE = 20
/** New conversations start without a message to the console, so the list is asked again now and then. */
export const LIST_REFRESH_MS = 15000

export const TEXTS = {
  empty: '还没有会话：求职者发起咨询后会出现在这里',
  emptyText: '请输入消息内容',
  offline: '连接已断开，正在重新连接…',
  noThread: '请选择左侧的会话',
  listFailed: '会话列表加载失败',
  historyFailed: '聊天记录加载失败',
} as const

export const LINK_TEXT: Record<LinkState, string> = {
  connecting: '正在连接…',
  online: '在线',
  offline: '连接已断开，正在重新连接…',
  expired: '登录已失效，请重新登录',
}

/**
 * The chats section: the conversations the user answers with their unread counts, one open
 * conversation with its history, and live messages both ways over the IM socket.
 */
export function createChatsSection(
  deps: PageDeps,
  services: PageServices,
  user: ChatUser,
  hooks: { onExpired(): void } = { onExpired: () => undefined },
) {
  const state = reactive({
    conversations: [] as ConsoleConversation[],
    listState: 'loading' as 'loading' | 'ready' | 'failed',
    currentId: undefined as number | undefined,
    lines: [] as ChatLine[],
    history: 'more' as 'more' | 'loading' | 'nomore',
    draft: '',
    uploading: false,
    link: 'connecting' as LinkState,
  })
  const random = deps.random ?? Math.random
  const emojis = createEmojis(deps.settings.EMOJI_BASE)
  let refreshTimer: unknown
  let listGeneration = 0
  // Only loadNewest raises this. older just compares it, so a reload of the newest page discards
  // an older page still on its way.
  let historyGeneration = 0
  let dropped = false

  // Undefined also when a refreshed list no longer holds the open id; older, send and sendPicture
  // then do nothing.
  const current = computed(() => state.conversations.find((c) => c.id === state.currentId))
  const unreadTotal = computed(() => state.conversations.reduce((sum, c) => sum + (c.aunreadcount || 0), 0))

  const link = createConsoleLink({
    socket: deps.socket,
    timers: deps.timers,
    address: deps.settings.API_CHAT_WS,
    userId: user.id,
    token: user.token,
    onChat: receive,
    onState(linkState) {
      state.link = linkState
      if (linkState === 'offline') dropped = true
      if (linkState === 'expired') hooks.onExpired()
      // Whatever arrived while the socket was down is stored: read it again.
      if (linkState === 'online' && dropped) {
        dropped = false
        void refresh()
        if (state.currentId !== undefined) void loadNewest(state.currentId)
      }
    },
  })

  async function refresh(): Promise<void> {
    const generation = ++listGeneration
    const answer = await services.chat<ConsoleConversation[]>(`console/conversations/${LIST_PAGE_SIZE}/1`)
    // Refreshes can overlap: the timer, a reconnect and an unknown conversation all start one. If
    // number 4 starts before 3 is answered, 3 finds the counter at 4 and leaves the state alone.
    if (generation !== listGeneration) return
    if (!answer.ok) {
      if (answer.code === 401) hooks.onExpired()
      // Once a list has loaded, a failed refresh leaves it on screen and the next interval tries
      // again.
      if (state.listState === 'loading')
        state.listState = answer.code === 0 && !answer.msg ? 'ready' : 'failed'
      return
    }
    const list = Array.isArray(answer.data) ? answer.data : []
    // The open conversation is being read: what the list counts as unread there is read already.
    state.conversations = list.map((c) => (c.id === state.currentId ? { ...c, aunreadcount: 0 } : c))
    state.listState = 'ready'
  }

  function markRead(id: number) {
    void services.chat(`conversation/messages/readed/${id}`)
  }

  async function loadNewest(id: number): Promise<void> {
    const c = state.conversations.find((x) => x.id === id)
    if (!c) return
    const generation = ++historyGeneration
    state.history = 'loading'
    const answer = await services.chat<Array<Record<string, unknown>>>(
      `conversation/messages/3/${c.user.id}/${id}/0/${HISTORY_PAGE_SIZE}/1`,
    )
    // The id is checked besides the counter because opening a conversation missing from the list
    // changes currentId without raising the counter.
    if (generation !== historyGeneration || state.currentId !== id) return
    if (!answer.ok && answer.msg) deps.toast(TEXTS.historyFailed)
    const records = answer.ok && Array.isArray(answer.data) ? answer.data : []
    // Reversed so that the newest record ends up last, where receive and send append their lines.
    const loaded = records.map((r) => lineFromHistory(r, user.id, emojis)).reverse()
    // Lines sent or received while the page was on its way stay, once.
    const known = new Set(loaded.map((l) => l.key))
    state.lines = [...loaded, ...state.lines.filter((l) => !known.has(l.key) && l.sequence === undefined)]
    state.history = records.length < HISTORY_PAGE_SIZE ? 'nomore' : 'more'
    markRead(id)
  }

  async function open(id: number): Promise<void> {
    if (state.currentId === id) return
    state.currentId = id
    // Emptied before the request, because loadNewest keeps lines without a sequence and would
    // carry over those of the previous conversation.
    state.lines = []
    state.draft = ''
    const c = state.conversations.find((x) => x.id === id)
    if (c) c.aunreadcount = 0
    await loadNewest(id)
  }

  /** The page before the oldest line shown. */
  async function older(): Promise<void> {
    const id = state.currentId
    const c = current.value
    if (id === undefined || !c || state.history !== 'more') return
    const cursor = Math.min(...state.lines.map((l) => l.sequence ?? Infinity))
    if (!Number.isFinite(cursor)) return
    const generation = historyGeneration
    state.history = 'loading'
    const answer = await services.chat<Array<Record<string, unknown>>>(
      `conversation/messages/3/${c.user.id}/${id}/${cursor}/${HISTORY_PAGE_SIZE}/1`,
    )
    if (generation !== historyGeneration || state.currentId !== id) return
    if (!answer.ok) {
      if (answer.msg) deps.toast(TEXTS.historyFailed)
      state.history = 'more'
      return
    }
    const records = Array.isArray(answer.data) ? answer.data : []
    state.lines = [...records.map((r) => lineFromHistory(r, user.id, emojis)).reverse(), ...state.lines]
    state.history = records.length < HISTORY_PAGE_SIZE ? 'nomore' : 'more'
  }

  // The text must be in a form previewText reads: plain, or the JSON of {type, body}. Filtering
  // out this same object moves the conversation to the top instead of listing it twice.
  function touch(c: ConsoleConversation, lastmessage: string) {
    c.lastmessage = lastmessage
    c.lastmessagetime = deps.timers.now()
    state.conversations = [c, ...state.conversations.filter((x) => x !== c)]
  }

  function receive(from: unknown, payload: Record<string, unknown>) {
    // A missing or non-numeric id becomes NaN, which equals no conversation's id, so such a frame
    // only causes a refresh.
    const id = Number(payload.conversationid)
    const c = state.conversations.find((x) => x.id === id)
    if (!c) {
      void refresh()
      return
    }
    touch(c, JSON.stringify(payload.msg ?? ''))
    if (state.currentId === id) {
      const line = lineFromFrame(payload, user.id, from, emojis)
      // History and frame lines build the same key from a sequence, 's41' for 41, so a message
      // already loaded is not added again.
      if (!state.lines.some((l) => l.key === line.key)) state.lines.push(line)
      markRead(id)
    } else {
      c.aunreadcount = (c.aunreadcount || 0) + 1
    }
  }

  function send(message: OutgoingMessage): boolean {
    const c = current.value
    if (!c) return false
    const payload = chatSendPayload(message, c.user.id, {
      orgid: 0,
      appid: deps.settings.appid,
      merchantid: 0,
      merchantuserid: user.id,
      recruitinfoid: c.recruitinfoid,
      ctype: 3,
    })
    // No line is drawn and nothing is queued unless the link took the frame; the false result lets
    // sendText keep the draft.
    if (!link.sendChat(c.user.id, payload)) {
      deps.toast(TEXTS.offline)
      return false
    }
    // The 'o' prefix keeps local keys apart from the 's' and 'f' keys of lines built from server
    // data.
    state.lines.push(ownLine(message, `o${generateUuid(random)}`, datetime(deps.timers.now()), emojis))
    touch(c, JSON.stringify({ type: message.type, body: payload.msg.body }))
    return true
  }

  function sendText(): void {
    const text = state.draft
    if (!text.trim()) {
      deps.toast(TEXTS.emptyText)
      return
    }
    if (send({ type: 'text', text })) state.draft = ''
  }

  /** Sends a picked picture (a local file reference) once it is uploaded. */
  async function sendPicture(filePath: string | undefined): Promise<void> {
    if (!filePath || state.uploading || !current.value) return
    state.uploading = true
    const uploaded = await services.uploadPicture(filePath)
    state.uploading = false
    if (!uploaded.ok) {
      deps.toast(uploaded.msg)
      return
    }
    send({ type: 'image', url: uploaded.data })
  }

  return {
    state,
    current,
    unreadTotal,
    texts: TEXTS,
    linkText: computed(() => LINK_TEXT[state.link]),
    preview: previewText,
    open,
    older,
    refresh,
    sendText,
    sendPicture,
    /** Starts the list, its refreshes and the socket. */
    start() {
      void refresh()
      link.start()
      refreshTimer = deps.timers.setInterval(() => void refresh(), LIST_REFRESH_MS)
    },
    stop() {
      deps.timers.clearInterval(refreshTimer)
      link.stop()
    },
  }
}

export type ChatsSection = ReturnType<typeof createChatsSection>
