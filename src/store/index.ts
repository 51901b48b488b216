import { reactive } from '@vue/reactivity'
import { MESSAGE_TAB_INDEX } from '../config/tabBar'
import type { PlatformStorage, PlatformUi } from '../platform/types'
import { SHARED_KEYS, type CacheUtils } from '../utils/cacheUtils'
import type { AppConfig, CityRecord, LoginRecord, UserConfig, UserInfo } from './records'

export interface StatusBarGeometry {
  CustomBar: number
  Custom: number
  StatusBar: number
}

export interface Position {
  lat: number
  lon: number
}

export interface StoreState {
  loaction: Position | undefined
  initCityid: CityRecord | undefined
  storeStatusBar: StatusBarGeometry | undefined
  hasLogin: boolean
  /** A stored session is being read back at launch: who is signed in is not known yet. */
  sessionPending: boolean
  userInfo: UserInfo
  config: UserConfig
  ltr: boolean
  android: boolean
  position: Position
  parentUserId: number | string | undefined
  recordId: number | string | undefined
  appconfig: AppConfig | undefined
  themClazz: string
  osTheme: string
  localCityid: number | string | undefined
  msgNum: number
  cusunread: number
  latest: unknown
  lastmsgid: number | string | undefined
  /** What is shown from the copy kept for going offline rather than from the services. */
  offlineCopy: Record<OfflinePart, boolean>
}

/** The answers kept for going offline: the tenant configuration and the first home feed page. */
export type OfflinePart = 'appconfig' | 'feed'

/** Payload of every mutation; `void` ones take none. */
export interface Mutations {
  updateCusunread: number
  updateMsgNum: number | null | undefined
  updateLatest: unknown
  updateLatestid: number | string | null | undefined
  checkCityChangMessage: { cityid?: number | string | null } | null | undefined
  updateInitCityid: CityRecord
  updateLoaction: Position
  initOsTheme: string | undefined
  showOfflineCopy: { part: OfflinePart; shown: boolean }
  initAppConfig: AppConfig | null | undefined
  parentUser: number | string
  qrcodeRecordId: number | string
  cacheStatusBar: StatusBarGeometry
  updateUserInfo: UserInfo
  setSessionPending: boolean
  login: LoginRecord
  loginOut: void
  logout: void
}

export type MutationName = keyof Mutations
/**
 * Gives void mutations an empty argument list, so commit('logout') compiles without a payload. Any
 * other mutation needs its argument, even where undefined is a permitted value, as with
 * updateMsgNum.
 */
type PayloadArgs<K extends MutationName> = Mutations[K] extends void ? [] : [payload: Mutations[K]]

export interface StoreDeps {
  storage: PlatformStorage
  cache: CacheUtils
  ui: PlatformUi
  /** Sends the offline-merchant notice for a city (`merchantmessageSendOfflineMerchantmessage`). */
  sendOfflineNotice: (query: { cityid: number | string; locationtype: number }) => Promise<unknown>
}

/** The badge text of a count: "99+" above 99, the digits from 1 to 99, none otherwise. */
export function badgeText(count: number | null | undefined): string | null {
  // Null becomes 0 and undefined becomes NaN; the next check turns both into "no badge".
  const n = Number(count)
  if (!Number.isFinite(n) || n < 1) return null
  // The limit is tested before rounding down, so 99.5 gives "99+" and 12.7 gives "12".
  return n > 99 ? '99+' : String(Math.floor(n))
}

/**
 * Zero and false count as present, so callers for whom 0 means "none" test for it separately.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The shared state of all screens; it changes only through `commit`. */
export function createStore(deps: StoreDeps) {
  const { storage, cache, ui } = deps
  const state = reactive<StoreState>({
    loaction: undefined,
    initCityid: undefined,
    storeStatusBar: undefined,
    hasLogin: false,
    sessionPending: false,
    userInfo: {},
    config: {},
    ltr: true,
    android: false,
    position: { lat: 0, lon: 0 },
    parentUserId: undefined,
    recordId: undefined,
    appconfig: undefined,
    themClazz: '',
    osTheme: '',
    localCityid: undefined,
    msgNum: 0,
    cusunread: 0,
    latest: undefined,
    lastmsgid: undefined,
    offlineCopy: { appconfig: false, feed: false },
  }) as StoreState

  const queuedWrite = (key: string, value: unknown) => {
    try {
      storage.set(key, value)
    } catch {
      // a failed queued write leaves the state as the mutation set it
    }
  }

  // The unread marker belongs to the account that saw it; sent by the next user's first
  // poll it would hide that user's older messages.
  const forgetUnread = () => {
    state.lastmsgid = undefined
    state.latest = undefined
    state.cusunread = 0
  }

  const mutations: { [K in MutationName]: (payload: Mutations[K]) => void } = {
    updateCusunread: (count) => void (state.cusunread = count),
    updateMsgNum(count) {
      state.msgNum = Number(count) || 0
      ui.setTabBarBadge(MESSAGE_TAB_INDEX, badgeText(count))
    },
    updateLatest: (latest) => void (state.latest = latest),
    updateLatestid(id) {
      if (present(id) && Number(id) !== 0) state.lastmsgid = id as number | string
    },
    checkCityChangMessage(query) {
      const cityid = query && typeof query === 'object' ? query.cityid : undefined
      if (!present(cityid) || Number(cityid) === 0) return
      if (present(state.localCityid) && String(state.localCityid) === String(cityid)) return
      state.localCityid = cityid as number | string
      void deps
        .sendOfflineNotice({ cityid: cityid as number | string, locationtype: 1 })
        .catch(() => undefined)
    },
    updateInitCityid: (city) => void (state.initCityid = city),
    updateLoaction: (position) => void (state.loaction = { lat: position.lat, lon: position.lon }),
    initOsTheme: (theme) => void (state.osTheme = theme === 'dark' ? 'darktheme' : ''),
    showOfflineCopy: ({ part, shown }) => void (state.offlineCopy[part] = shown),
    initAppConfig(config) {
      if (!config || typeof config !== 'object') return
      if (typeof config.maincolor === 'string' && config.maincolor !== '') state.themClazz = config.maincolor
      state.appconfig = config
    },
    parentUser(id) {
      state.parentUserId = id
      queuedWrite(SHARED_KEYS.parentUserId, id)
    },
    qrcodeRecordId(id) {
      state.recordId = id
      queuedWrite(SHARED_KEYS.qrcodeRecordId, id)
    },
    cacheStatusBar: (geometry) => void (state.storeStatusBar = { ...geometry }),
    updateUserInfo(user) {
      state.userInfo = user
      const stored = cache.getUserInfo()
      if (stored && typeof stored === 'object' && 'user' in stored) cache.setUserInfo({ ...stored, user })
    },
    setSessionPending: (pending) => void (state.sessionPending = pending),
    login(record) {
      state.sessionPending = false
      const user = record?.user && typeof record.user === 'object' ? record.user : {}
      state.hasLogin = typeof user.tel === 'string' ? user.tel !== '' : present(user.tel)
      state.userInfo = user
      state.config = record?.config && typeof record.config === 'object' ? record.config : {}
      cache.setUserInfo(record)
      if (typeof record?.token === 'string' && record.token) cache.setToken(record.token)
      if (present(user.parentid)) {
        state.parentUserId = user.parentid as number
        queuedWrite(SHARED_KEYS.parentUserId, user.parentid)
      }
    },
    loginOut() {
      const user: UserInfo = {
        ...state.userInfo,
        tel: undefined,
        nickname: undefined,
        avatar: undefined,
        userstatus: undefined,
        isvip: undefined,
        countendtime: undefined,
        enrollcount: undefined,
        originspecial: undefined,
        special: undefined,
      }
      state.userInfo = user
      state.config = {}
      state.hasLogin = false
      state.sessionPending = false
      forgetUnread()
      cache.setUserInfo({ ...user })
      // A token left behind would keep every later request (and the unread poll) acting
      // as the user who just signed out.
      cache.removeSession()
    },
    logout() {
      state.hasLogin = false
      state.sessionPending = false
      state.userInfo = {}
      state.config = {}
      forgetUnread()
      cache.removeUserInfo()
      cache.removeSession()
    },
  }

  /** Applies one mutation. @example store.commit('updateLoaction', { lat: 31.2, lon: 121.5 }) */
  function commit<K extends MutationName>(name: K, ...args: PayloadArgs<K>): void {
    const mutation = mutations[name] as (payload: unknown) => void
    mutation(args[0])
  }

  return { state, commit }
}

export type Store = ReturnType<typeof createStore>
