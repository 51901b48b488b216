import { ChatMsgAutoText, ChatMsgMenuText, MSG_KIND_OF_WORD } from '../../api/messageKinds'
import type { ChatMessage } from '../../im/session'
import { PAGE_FAILED_MESSAGE } from '../../utils/pagedList'
import type { Delivering } from './chatbox.delivery'
import { isRecord, present, type ChatScope, type Id } from './chatbox.scope'
import { CONTACT_SCROLL_DELAY, CONTENT_ID, HISTORY_PAGE_SIZE, VIEWPORT_ID } from './chatbox.texts'

/** The peer a history page is read against. */
export interface HistoryPeer {
  to_from_id: unknown
  username: unknown
  merchantAvatar: string
}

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

/**
 * A history record as the chat list holds it: `extra` and `quote` as objects, a wrapped
 * body unwrapped with its kind, and the side it is drawn on.
 */
export function normaliseHistoryRecord(raw: Record<string, unknown>, peer: HistoryPeer): ChatMessage {
  const record = { ...raw } as ChatMessage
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

/**
 * The conversation's history, newest page first: a refresh replaces the list, a pull puts
 * the next older page above it and keeps the messages in view where they were.
 */
export function createHistory(scope: ChatScope, delivery: Delivering) {
  const { app, session, state } = scope
  const { platform, api } = app
  /** The last history refresh failed. */
  let refreshPending = false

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
    if (!scope.hasPeer() || scope.noConversation()) return platform.ui.stopPullDownRefresh()
    // The pull after a failed refresh asks for the newest page again, not for one below it.
    const kind = requested === 'add' && refreshPending && state.loaded ? 'refresh' : requested
    if (kind === 'refresh') {
      state.recordPage = 1
      state.cursor = 0
    } else if (state.loadingType !== 'more' || !state.loaded) {
      return platform.ui.stopPullDownRefresh()
    }
    if (kind === 'refresh') scope.generation++
    const mine = scope.generation
    const before = kind === 'add' ? await measureScroll() : undefined
    state.loaded = false
    state.loadingType = 'loading'
    const target = scope.peer()
    const page = await api
      .conversationMessages(
        (state.userInfoChat.ctype as Id) ?? '',
        scope.peerId() as Id,
        state.conversationId,
        state.cursor,
        state.recordPageSize,
        state.recordPage,
      )
      .catch(() => undefined)
    // An overtaken page belongs to a list that is gone, maybe another chat's.
    if (mine !== scope.generation || !scope.holdsChannel()) {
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
      merchantAvatar: scope.merchantAvatar(),
    }
    const records = list
      .slice()
      .reverse()
      .map((raw) => normaliseHistoryRecord(raw, history))
    session.refreshMsgList(records)
    if (kind === 'refresh') delivery.reconcile(records)
    state.loadingType = list.length < HISTORY_PAGE_SIZE ? 'nomore' : 'more'
    state.loaded = true
    if (requested === 'add') platform.ui.stopPullDownRefresh()
    if (kind === 'add') {
      await scope.afterDraw()
      const after = before ? await measureScroll() : undefined
      if (before && after) {
        platform.ui.pageScrollTo({ scrollTop: before.offset + after.height - before.height, duration: 0 })
      }
    } else {
      await scope.afterDraw()
      scope.later(scope.scrollToBottom, CONTACT_SCROLL_DELAY)
    }
  }

  /** The channel passed to another conversation: its history starts again from the newest page. */
  function forget(): void {
    state.conversationId = 0
    state.cursor = 0
    refreshPending = false
    state.loadingType = 'more'
    state.loaded = true
  }

  return { getChatRecord, forget }
}
