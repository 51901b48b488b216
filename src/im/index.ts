import { createEmojis, type EmojiTable } from '../api/emojis'
import type { ApiConfig } from '../config/apiconfig'
import type { Platform } from '../platform/types'
import type { CacheUtils } from '../utils/cacheUtils'
import { createImConnectionManager, type ImConnectionManager } from './connection'
import { createChatSession, type ChatSession } from './session'

/** Messaging as one object: the open conversation, the one way into the IM channel, the emoji table. */
export interface Messaging {
  session: ChatSession
  connection: ImConnectionManager
  emojis: EmojiTable
}

export interface MessagingDeps {
  platform: Pick<Platform, 'socket' | 'timers'>
  cache: CacheUtils
  settings: Pick<ApiConfig, 'API_CHAT_WS' | 'DEFAULT_CHAT_AVATAR' | 'EMOJI_BASE'>
}

/** Builds the messaging objects of one app. */
export function createMessaging({ platform, cache, settings }: MessagingDeps): Messaging {
  const session = createChatSession(platform.timers)
  const connection = createImConnectionManager({
    socket: platform.socket,
    timers: platform.timers,
    session,
    cache,
    address: settings.API_CHAT_WS,
    defaultAvatar: settings.DEFAULT_CHAT_AVATAR,
  })
  return { session, connection, emojis: createEmojis(settings.EMOJI_BASE) }
}
