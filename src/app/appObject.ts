import type { Api } from '../api'
import type { Platform, TimerId } from '../platform/types'
import type { Store } from '../store'
import { storedText, type CacheUtils } from '../utils/cacheUtils'

export const THEME_RETRY_MS = 1000
export const RESTORE_DELAY_MS = 1000
export const SIGN_IN_CHECK_MS = 1000
export const POLL_INTERVAL_MS = 10000
/** Badge shown on the messages tab while nobody is signed in. */
export const SIGNED_OUT_BADGE_COUNT = 10

export interface AppObjectDeps {
  platform: Platform
  store: Store
  api: Api
  cache: CacheUtils
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The application object: launch, the foreground hook and the unread poller. Nothing
 * waits for anything else, and nothing stops when the app goes to the background.
 */
export function createAppObject({ platform, store, api, cache }: AppObjectDeps) {
  const { timers } = platform
  let chatNumTimer: TimerId | undefined
  let signInCheck: TimerId | undefined

  /** Loads the tenant configuration, retrying every second until a record arrives. */
  function loadTheme(): void {
    void api
      .appinfoInfo()
      .catch(() => undefined)
      .then((config) => {
        if (isRecord(config)) store.commit('initAppConfig', config)
        else timers.setTimeout(loadTheme, THEME_RETRY_MS)
      })
  }

  function restoreSession(): void {
    const saved = cache.getUserInfo()
    // A sign-out of the loginOut kind leaves the bare user record: no session to restore.
    if (!isRecord(saved) || !isRecord(saved.user)) return
    platform.storage
      .get('recruit.userInfo')
      .then((record) => {
        if (isRecord(record) && isRecord(record.user)) store.commit('login', record)
        else store.commit('logout')
      })
      .catch(() => store.commit('logout'))
  }

  /** One poll of the unread counts. */
  async function getMsgNum(): Promise<void> {
    const result = await api.conversationUnreadcountUsers(store.state.lastmsgid ?? 0).catch(() => undefined)
    const unread = isRecord(result) ? Number(result.unread) || 0 : 0
    const cusunread = isRecord(result) ? Number(result.cusunread) || 0 : 0
    if (isRecord(result) && (unread > 0 || cusunread > 0)) {
      store.commit('updateMsgNum', unread + cusunread)
      store.commit('updateCusunread', cusunread)
      store.commit('updateLatest', result.latest)
      store.commit('updateLatestid', result.lastmsgid as number | string | undefined)
    } else {
      store.commit('updateMsgNum', 0)
      store.commit('updateCusunread', 0)
    }
  }

  /** (Re)starts the one poll timer; ticks without a chat token are skipped. */
  function loopGetMsgNum(): void {
    if (chatNumTimer !== undefined) timers.clearInterval(chatNumTimer)
    chatNumTimer = timers.setInterval(() => {
      if (storedText(cache.getChatToken())) void getMsgNum()
    }, POLL_INTERVAL_MS)
  }

  /** Starts the poller once somebody is signed in; until then re-checks every second. */
  function checkAfterLogin(): void {
    if (store.state.hasLogin) {
      loopGetMsgNum()
      return
    }
    // One pending check is enough: every show would otherwise add a second-by-second chain.
    if (signInCheck !== undefined) return
    signInCheck = timers.setTimeout(() => {
      signInCheck = undefined
      checkAfterLogin()
      store.commit('updateMsgNum', SIGNED_OUT_BADGE_COUNT)
    }, SIGN_IN_CHECK_MS)
  }

  /** The launch steps, in order and without waiting; ends with the first show. */
  function launch(): void {
    loadTheme()
    timers.setTimeout(restoreSession, RESTORE_DELAY_MS)
    store.commit('cacheStatusBar', { CustomBar: 0, Custom: 0, StatusBar: 0 })
    platform.device
      .getSystemInfo()
      .then((info) => {
        // Fixed geometry, whatever the real status bar measures.
        store.commit('cacheStatusBar', { CustomBar: 70, Custom: 0, StatusBar: 30 })
        store.commit('initOsTheme', typeof info?.theme === 'string' ? info.theme : '')
      })
      .catch(() => undefined)
    show()
  }

  /** The app came to the foreground. */
  function show(): void {
    checkAfterLogin()
  }

  /** The app went to the background: the poller keeps running. */
  function hide(): void {}

  return {
    launch,
    show,
    hide,
    loadTheme,
    checkAfterLogin,
    loopGetMsgNum,
    getMsgNum,
    /** Whether the poll timer runs (for hosts that show a live badge). */
    get polling() {
      return chatNumTimer !== undefined
    },
  }
}

export type AppObject = ReturnType<typeof createAppObject>
