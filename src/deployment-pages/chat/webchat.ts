import { computed, reactive } from '@vue/reactivity'
import { createEmojis } from '../../api/emojis'
import type { DialogueRecord } from '../../api/messageKinds'
import type { PageDeps } from '../../platform/pageDeps'
import {
  chatSendPayload,
  lineFromHistory,
  ownLine,
  bodyParts,
  type ChatLine,
  type OutgoingMessage,
} from '../console/messages'
import { createPageServices, readChatUser } from '../console/services'
import { generateUuid } from '../../api/messageKinds'
import type { PlatformStorage, RouteQuery } from '../../platform/types'
import { createImConnectionManager } from '../../im/connection'
import type { ChatTargetRecord } from '../../im/frames'
import { createChatSession } from '../../im/session'
import { createCacheUtils } from '../../utils/cacheUtils'
import { datetime } from '../../utils/datetime'

export const WEB_CHAT_TEXTS = {
  guest: '请先登录后再咨询客服',
  guestHint: '返回应用，在“我的”页面登录后再点“客服”即可与客服对话',
  signIn: '去应用登录',
  /** The field's hint: on a phone the "发送" button sends, so no keyboard shortcuts are named. */
  draftHint: '输入你想说的话～',
  signingIn: '正在连接客服…',
  failed: '连接客服失败',
  retry: '重试',
  busy: '当前客服繁忙，您可以继续发消息留言，客服接入后会第一时间回复。',
  connectFailed: '连接失败，点击重新连接',
  ended: '会话已结束，点击重新连接',
  emptyText: '请输入消息内容',
  notReady: '正在连接客服，请稍候',
  historyFailed: '聊天记录加载失败',
} as const

/** The phone app's sign-in, served by the same deployment as this page. */
export const APP_SIGN_IN = '/#/pages/login/login'

export const HISTORY_PAGE_SIZE = 20
/** The chat user kind of the web chat, as the customer-service entries put it in the address. */
const WEB_CTYPE = 1

const decode = (value: string | undefined) => {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return ''
  }
}

/**
 * The customer-service web chat: a job seeker, signed in with the phone's one-time code in
 * the address (or a recruiting token, from older links), talks to the agent through the
 * phone client's own connection manager and chat session.
 */
/** Where the tab keeps its chat user, so that a reload carries on without a sign-in in the address. */
export const KEPT_CHAT_USER = 'webchat.chatUser'

export function createWebChat(deps: PageDeps, kept?: PlatformStorage) {
  const services = createPageServices(deps)
  const cache = createCacheUtils(deps.storage)
  // History records stay as the service sends them; the lines are drawn from either form.
  const session = createChatSession<Record<string, unknown>>(deps.timers)
  const im = createImConnectionManager({
    socket: deps.socket,
    timers: deps.timers,
    session,
    cache,
    address: deps.settings.API_CHAT_WS,
    defaultAvatar: deps.settings.DEFAULT_CHAT_AVATAR,
    random: deps.random,
  })
  const random = deps.random ?? Math.random
  const emojis = createEmojis(deps.settings.EMOJI_BASE)

  const state = reactive({
    phase: 'signingIn' as 'guest' | 'signingIn' | 'failed' | 'chat',
    failure: '',
    userId: 0,
    appid: '' as string,
    peer: undefined as ChatTargetRecord | undefined,
    history: 'more' as 'more' | 'loading' | 'nomore',
    draft: '',
    uploading: false,
    /** The tenant's colour theme, once its configuration has come. */
    maincolor: '',
  })
  let token = ''
  let generation = 0

  const lines = computed<ChatLine[]>(() =>
    session.state.msgList.map((record, i) =>
      record.isOtherMsg === undefined
        ? lineFromHistory(record, state.userId, emojis)
        : {
            key: `m${String(record.sequence ?? i)}`,
            sequence: undefined,
            mine: record.isOtherMsg === false,
            ...bodyParts(Number(record.msg_type), (record.extra ?? {}) as Record<string, unknown>, emojis),
            time: String(record.send_time ?? ''),
          },
    ),
  )

  const banner = computed(() => {
    if (state.phase !== 'chat') return ''
    if (session.state.sysOut) return WEB_CHAT_TEXTS.ended
    if (session.state.loadType === 3) return WEB_CHAT_TEXTS.connectFailed
    if (session.state.loadType === 2) return WEB_CHAT_TEXTS.busy
    // Until the history of the assigned conversation is asked for, nothing can be sent.
    if (session.state.loadType !== 4 || !state.peer) return WEB_CHAT_TEXTS.signingIn
    return ''
  })

  async function loadHistory(cursor: number): Promise<void> {
    const peer = state.peer
    if (!peer || state.history === 'loading') return
    const mine = generation
    state.history = 'loading'
    const answer = await services.chat<Array<Record<string, unknown>>>(
      `conversation/messages/${WEB_CTYPE}/${String(peer.to_from_id)}/${String(peer.roomid)}/${cursor}/${HISTORY_PAGE_SIZE}/1`,
    )
    if (mine !== generation) return
    if (!answer.ok) {
      if (answer.msg) deps.toast(WEB_CHAT_TEXTS.historyFailed)
      state.history = 'more'
      return
    }
    const records = Array.isArray(answer.data) ? answer.data : []
    // The newest page holds whatever arrived since the assignment, stored: it replaces the list.
    if (cursor === 0) session.clearMsgList()
    session.refreshMsgList([...records].reverse())
    state.history = records.length < HISTORY_PAGE_SIZE ? 'nomore' : 'more'
    if (cursor === 0) void services.chat(`conversation/messages/readed/${String(peer.roomid)}`)
  }

  function listen() {
    im.conn
      .on('im.target', (target) => {
        state.peer = target
        generation += 1
        state.history = 'more'
        void loadHistory(0)
      })
      .on('im.message', (record: DialogueRecord) => {
        session.addDialogueRecord({ ...record, isOtherMsg: true })
      })
  }

  async function loadTheme(): Promise<void> {
    const answer = await services.tenant()
    if (answer.ok && typeof answer.data.maincolor === 'string') state.maincolor = answer.data.maincolor
  }

  function keptChatUser() {
    try {
      return readChatUser(kept?.getSync(KEPT_CHAT_USER))
    } catch {
      return undefined
    }
  }

  async function start(query: RouteQuery): Promise<void> {
    void loadTheme()
    token = decode(query.token)
    const code = decode(query.code)
    state.appid = decode(query.appid)
    // The address keeps no sign-in, so a reload of the page carries on with the tab's session.
    const resumed = !token && !code ? keptChatUser() : undefined
    if (!token && !code && !resumed) {
      state.phase = 'guest'
      return
    }
    state.phase = 'signingIn'
    const answer = resumed
      ? services.resumeChatUser(resumed)
      : code
        ? await services.chatSignInWithCode(code)
        : await services.chatSignIn(token)
    if (!answer.ok) {
      state.failure = answer.code === 401 ? WEB_CHAT_TEXTS.guest : answer.msg || WEB_CHAT_TEXTS.failed
      state.phase = answer.code === 401 ? 'guest' : 'failed'
      return
    }
    state.userId = answer.data.id
    try {
      kept?.setSync(KEPT_CHAT_USER, answer.data)
    } catch {
      // Without it a reload asks for a sign-in again; the chat itself goes on.
    }
    cache.setChatToken(answer.data.token)
    cache.setChatUserInfo({ ...answer.data, ctype: WEB_CTYPE })
    state.phase = 'chat'
    session.updateLoadType(1)
    listen()
    im.connect()
  }

  function reconnect(): void {
    if (state.phase !== 'chat') return
    if (!session.state.sysOut && session.state.loadType !== 3) return
    session.resetChat()
    session.updateLoadType(1)
    session.setSysOut(false)
    state.peer = undefined
    listen()
    im.connect()
  }

  function send(message: OutgoingMessage): boolean {
    const peer = state.peer
    if (!peer || session.state.sysOut) {
      deps.toast(session.state.sysOut ? WEB_CHAT_TEXTS.ended : WEB_CHAT_TEXTS.notReady)
      return false
    }
    const payload = chatSendPayload(message, peer.to_from_id as number, {
      orgid: 0,
      appid: state.appid || 0,
      merchantid: 0,
      merchantuserid: 0,
      recruitinfoid: 0,
      ctype: WEB_CTYPE,
    })
    if (!im.sendChatMessage(payload, peer.to_from_id as number)) {
      deps.toast(WEB_CHAT_TEXTS.notReady)
      return false
    }
    const line = ownLine(message, generateUuid(random), datetime(deps.timers.now()))
    session.addDialogueRecord({
      msg_type: message.type === 'text' ? 1 : 3,
      extra: payload.msg.body,
      from_id: state.userId,
      sequence: line.key,
      send_time: line.time,
      isOtherMsg: false,
    })
    return true
  }

  return {
    state,
    session,
    lines,
    banner,
    texts: WEB_CHAT_TEXTS,
    start,
    reconnect,
    /** The page before the oldest message shown. */
    older: () => {
      const oldest = session.state.msgList.find((m) => m.isOtherMsg === undefined)
      const cursor = Number(oldest?.sequence)
      return state.history === 'more' && cursor > 0 ? loadHistory(cursor) : Promise.resolve()
    },
    sendText(): void {
      if (!state.draft.trim()) return deps.toast(WEB_CHAT_TEXTS.emptyText)
      if (send({ type: 'text', text: state.draft })) state.draft = ''
    },
    /** A menu entry tapped: its keywords go as a text, which the keyword reply answers. */
    sendQuick(keywords: string): void {
      if (keywords.trim()) send({ type: 'text', text: keywords })
    },
    async sendPicture(filePath: string | undefined): Promise<void> {
      if (!filePath || state.uploading) return
      state.uploading = true
      const uploaded = await services.uploadPicture(filePath)
      state.uploading = false
      if (!uploaded.ok) return deps.toast(uploaded.msg)
      send({ type: 'image', url: uploaded.data })
    },
    /** Leaving the page signs out of the channel. */
    stop: () => im.clearWebsocket(),
  }
}

export type WebChat = ReturnType<typeof createWebChat>
