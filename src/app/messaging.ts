import { createEmojis, type EmojiTable } from '../api/emojis'
import { createImConnectionManager, type ImConnectionManager } from '../utils/connect'
import type { AppContext } from './context'

// Made on first use and kept per app, so the IM code travels with the chat screens rather
// than with the first screen every launch downloads.
const managers = new WeakMap<AppContext, ImConnectionManager>()
const tables = new WeakMap<AppContext, EmojiTable>()

/** The app's one IM connection manager; the chat screen is its only user. */
export function imManager(app: AppContext): ImConnectionManager {
  let manager = managers.get(app)
  if (!manager) {
    manager = createImConnectionManager({
      socket: app.platform.socket,
      timers: app.platform.timers,
      store: app.store,
      cache: app.cache,
      address: app.settings.API_CHAT_WS,
      defaultAvatar: app.settings.DEFAULT_CHAT_AVATAR,
    })
    managers.set(app, manager)
  }
  return manager
}

/** The emoji table under the deployment's emoji base. */
export function emojiTable(app: AppContext): EmojiTable {
  let table = tables.get(app)
  if (!table) {
    table = createEmojis(app.settings.EMOJI_BASE)
    tables.set(app, table)
  }
  return table
}
