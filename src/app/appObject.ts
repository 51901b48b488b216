import { watch } from '@vue/reactivity'
import type { Api } from '../api'
import type { LoginRecord } from '../api/user'
import type { Platform, TimerId } from '../platform/types'
import type { Store } from '../store'
import { CACHE_KEYS, storedText, type CacheUtils } from '../utils/cacheUtils'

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
  /** The shared short toast. */
  msg: (text: string) => void
  /** Hears whether the app is in front. */
  notifier?: { setFront(inFront: boolean): void }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The application object: launch, the foreground hook and the unread poller. Nothing
 * waits for anything else, and nothing stops when the app goes to the background.
 */
export function createAppObject({ platform, store, api, cache, msg, notifier }: AppObjectDeps) {
  const { timers } = platform
  let chatNumTimer: TimerId | undefined
  let signInCheck: TimerId | undefined
  // Whether the badge shows the signed-out count rather than a polled one.
  let signedOutBadge = false
  let lastRefusal: string | undefined
  // Set by the first show: a host that never launched runs no checks and no poller.
  let shown = false

  // A refusal repeats every second for as long as the tenant is refused; a toast each time
  // would cover the screen without pause, so a message is shown once until it changes.
  function tellRefusal(message: string): void {
    if (message !== lastRefusal) msg(message)
    lastRefusal = message
  }

  /** Loads the tenant configuration, retrying every second until a record arrives. */
  function loadTheme(): void {
    void api
      .appinfoInfo({ onRefusal: tellRefusal })
      .catch(() => undefined)
      .then((config) => {
        if (isRecord(config)) {
          store.commit('initAppConfig', config)
          store.commit('showOfflineCopy', { part: 'appconfig', shown: false })
          cache.setOfflineCopy('appconfig', config)
          return
        }
        void showKeptConfig()
        timers.setTimeout(loadTheme, THEME_RETRY_MS)
      })
  }

  /** Without a network the tenant's last configuration stands in (marked) until a new one comes. */
  async function showKeptConfig(): Promise<void> {
    if (store.state.appconfig) return
    const network = await platform.device.getNetworkType().catch(() => 'none')
    const kept = cache.getOfflineCopy('appconfig')
    if (network !== 'none' || store.state.appconfig || !isRecord(kept)) return
    store.commit('initAppConfig', kept)
    store.commit('showOfflineCopy', { part: 'appconfig', shown: true })
  }

  // A sign-out of the loginOut kind leaves the bare user record: no session to restore.
  function sessionSaved(): boolean {
    const saved = cache.getUserInfo()
    return isRecord(saved) && isRecord(saved.user)
  }

  function restoreSession(): void {
    if (!sessionSaved()) {
      store.commit('setSessionPending', false)
      return
    }
    platform.storage
      .get(CACHE_KEYS.userInfo)
      .then((record) => {
        if (!isRecord(record) || !isRecord(record.user)) {
          store.commit('logout')
          return
        }
        // The stored token may be newer than the record's copy (a renewal by response
        // header); putting the old one back would end the session on its first date.
        const current = storedText(cache.getToken())
        const login = record as LoginRecord
        store.commit('login', current ? { ...login, token: current } : login)
      })
      .catch(() => store.commit('logout'))
  }

  /** Both services' tokens: without either a poll would go out as nobody, or as somebody gone. */
  const sessionStored = () => storedText(cache.getToken()) !== '' && storedText(cache.getChatToken()) !== ''

  /** One poll of the unread counts; none without both tokens (the message center polls too). */
  async function getMsgNum(): Promise<void> {
    if (!sessionStored()) return
    const result = await api.conversationUnreadcountUsers(store.state.lastmsgid ?? 0).catch(() => undefined)
    // An answer that lands after a sign-out belongs to the account that left.
    if (!store.state.hasLogin) return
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

  function stopPolling(): void {
    if (chatNumTimer !== undefined) timers.clearInterval(chatNumTimer)
    chatNumTimer = undefined
  }

  /** (Re)starts the one poll timer; ticks without both tokens stored send nothing. */
  function loopGetMsgNum(): void {
    stopPolling()
    chatNumTimer = timers.setInterval(() => {
      void getMsgNum()
    }, POLL_INTERVAL_MS)
  }

  function showSignedOutBadge(): void {
    signedOutBadge = true
    store.commit('updateMsgNum', SIGNED_OUT_BADGE_COUNT)
  }

  function startPolling(): void {
    // The signed-out "10" is not this user's count; it would stay for good if the chat
    // login failed and no poll ever answered.
    if (signedOutBadge) {
      signedOutBadge = false
      store.commit('updateMsgNum', 0)
    }
    loopGetMsgNum()
  }

  /** Starts the poller once somebody is signed in; until then re-checks every second. */
  function checkAfterLogin(): void {
    if (store.state.hasLogin) {
      startPolling()
      return
    }
    // One pending check is enough: every show would otherwise add a second-by-second chain.
    if (signInCheck !== undefined) return
    signInCheck = timers.setTimeout(() => {
      signInCheck = undefined
      if (store.state.hasLogin) {
        startPolling()
        return
      }
      showSignedOutBadge()
      checkAfterLogin()
    }, SIGN_IN_CHECK_MS)
  }

  // Signing out (either kind) ends the polling at once and hands the badge back to the
  // signed-out check, which starts the poller again at the next sign-in.
  watch(
    () => store.state.hasLogin,
    (signedIn, wasSignedIn) => {
      if (signedIn || !wasSignedIn || !shown) return
      stopPolling()
      showSignedOutBadge()
      checkAfterLogin()
    },
  )

  /** The launch steps, in order and without waiting; ends with the first show. */
  function launch(): void {
    loadTheme()
    // Screens opened meanwhile wait for the restore before they decide on a guest's behaviour.
    if (sessionSaved()) store.commit('setSessionPending', true)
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
    shown = true
    notifier?.setFront(true)
    checkAfterLogin()
  }

  /** The app went to the background: the poller keeps running, and its news become notices. */
  function hide(): void {
    notifier?.setFront(false)
  }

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
