import { reactive } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import { messaging } from '../../app/messaging'
import type { TimerId } from '../../platform/types'
import { DEFAULT_MERCHANT_AVATAR, type ChatInfo } from '../../utils/cacheUtils'
import { HISTORY_PAGE_SIZE, SCROLL_BOTTOM } from './chatbox.texts'

export type Id = number | string
export type LoadingType = 'more' | 'loading' | 'nomore'
export type OwnKind = 'text' | 'image'

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)
export const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The body of a text message. */
export const textBody = (text: string) => ({ content: text, text, mentions: [] as unknown[] })

function chatboxState(app: AppContext) {
  return reactive({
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
}

export type ChatboxState = ReturnType<typeof chatboxState>

/**
 * What every part of one chat box shares: its state, the app's messaging, the timers it
 * started and whether it still holds the channel.
 */
export function createChatScope(app: AppContext) {
  const { session, connection, emojis } = messaging(app)
  const { platform } = app
  const timers: TimerId[] = []
  /** This screen, as the holder of the channel. */
  const me = {}

  function later(fn: () => void, ms: number): void {
    const id = platform.timers.setTimeout(() => {
      const at = timers.indexOf(id)
      if (at >= 0) timers.splice(at, 1)
      fn()
    }, ms)
    timers.push(id)
  }

  const scope = {
    app,
    session,
    im: connection,
    emojis,
    state: chatboxState(app),
    me,
    // Bumped whenever what a pending answer was asked for no longer holds: a newer history
    // refresh, the channel passing to another chat box, or leaving.
    generation: 0,
    /** The deployment of this channel confirms what it stores (its assignment says so). */
    confirming: false,
    unloaded: false,
    holdsChannel: () => !scope.unloaded && session.channelHolder() === me,
    peer: () => session.state.chatTargetInfo,
    /** The peer's id as the channel gave it: a number or a decimal text. */
    peerId: () => session.state.chatTargetInfo?.to_from_id as Id | undefined,
    hasPeer: () => present(scope.peerId()),
    merchantAvatar: () => scope.state.chatInfo?.merchantAvatar || DEFAULT_MERCHANT_AVATAR,
    noConversation: () => !present(scope.state.conversationId) || Number(scope.state.conversationId) === 0,
    later,
    /** Resolves once the view has drawn the latest state. */
    afterDraw: () => new Promise<void>((resolve) => later(resolve, 0)),
    scrollToBottom(): void {
      platform.ui.pageScrollTo({ scrollTop: SCROLL_BOTTOM, duration: 300 })
    },
    fail(text: string): false {
      app.msg(text)
      return false
    },
    /** Calls off every timer started through `later`. */
    clearLater(): void {
      for (const id of timers.splice(0)) platform.timers.clearTimeout(id)
    },
  }
  return scope
}

export type ChatScope = ReturnType<typeof createChatScope>
