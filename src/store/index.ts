import { reactive } from '@vue/reactivity'
import type { AppConfig } from '../api/appinfo'
import type { CityRecord } from '../api/city'
import type { LoginRecord, UserConfig, UserInfo } from '../api/user'
import { MESSAGE_TAB_INDEX } from '../config/tabBar'
import type { PlatformStorage, PlatformTimers, PlatformUi } from '../platform/types'
import { SHARED_KEYS, type CacheUtils } from '../utils/cacheUtils'

export interface StatusBarGeometry {
  CustomBar: number
  Custom: number
  StatusBar: number
}

/** The peer of the open customer-service chat. */
export interface ChatTargetInfo {
  roomid: unknown
  avatar: unknown
  username: unknown
  talk_mode: unknown
  to_from_id: unknown
  description: string
}

/** An agent assignment as the IM channel delivers it. */
export interface ChatAssignment {
  roomid?: unknown
  avatar?: unknown
  name?: unknown
  talk_mode?: unknown
  to_from_id?: unknown
  index_name?: string
  timeout?: number
  [field: string]: unknown
}

/** One message of the open chat; `send_time` is "YYYY-MM-DD HH:mm" or with seconds. */
export interface ChatMessage {
  send_time?: string
  [field: string]: unknown
}

export interface Position {
  lat: number
  lon: number
}

/** 1 connecting, 2 service busy, 3 connection failed, 4 an agent is assigned. */
export type LoadType = 1 | 2 | 3 | 4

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
  index_name: string | undefined
  chatTargetInfo: ChatTargetInfo | undefined
  timeout: number
  reconnectTime: number
  sysOut: boolean
  msgList: ChatMessage[]
  firstLoginTime: number
  msgNum: number
  cusunread: number
  latest: unknown
  lastmsgid: number | string | undefined
  loadType: LoadType | undefined
  /** What is shown from the copy kept for going offline rather than from the services. */
  offlineCopy: Record<OfflinePart, boolean>
}

/** The answers kept for going offline: the tenant configuration and the first home feed page. */
export type OfflinePart = 'appconfig' | 'feed'

/** Payload of every mutation; `void` ones take none. */
export interface Mutations {
  updateChatTargetInfo: ChatAssignment
  updateTimeout: number
  updateLoadType: LoadType
  refreshMsgList: ChatMessage[]
  addDialogueRecord: ChatMessage
  /** Changes the own message of that id (its delivery state), when the list holds it. */
  updateDialogueRecord: { msg_id: string; patch: ChatMessage }
  clearMsgList: void
  setSysOut: boolean
  setFirstLoginTime: number
  setReconnectTime: number
  resetChat: void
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
type PayloadArgs<K extends MutationName> = Mutations[K] extends void ? [] : [payload: Mutations[K]]

export interface StoreDeps {
  storage: PlatformStorage
  cache: CacheUtils
  ui: PlatformUi
  timers: PlatformTimers
  /** Sends the offline-merchant notice for a city (`merchantmessageSendOfflineMerchantmessage`). */
  sendOfflineNotice: (query: { cityid: number | string; locationtype: number }) => Promise<unknown>
}

/** The badge text of a count: "99+" above 99, the digits from 1 to 99, none otherwise. */
export function badgeText(count: number | null | undefined): string | null {
  const n = Number(count)
  if (!Number.isFinite(n) || n < 1) return null
  return n > 99 ? '99+' : String(Math.floor(n))
}

const TIME_OF_HOURS_AND_MINUTES = /^\d{2}:\d{2}$/

/** A `send_time` text as ms since the epoch (local time); NaN when it does not read as a time. */
export function sendTimeMs(sendTime: unknown): number {
  if (typeof sendTime !== 'string' || !sendTime.trim()) return NaN
  const [datePart = '', timePart] = sendTime.trim().split(/\s+/)
  let time = timePart ?? '00:00:00'
  // Stamps made on the phone carry no seconds.
  if (TIME_OF_HOURS_AND_MINUTES.test(time)) time += ':00'
  const date = datePart.replace(/-/g, '/')
  if (!/^\d{4}\/\d{1,2}\/\d{1,2}$/.test(date) || !/^\d{1,2}:\d{2}(:\d{2})?$/.test(time)) return NaN
  return new Date(`${date} ${time}`).getTime()
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The shared state of all screens; it changes only through `commit`. */
export function createStore(deps: StoreDeps) {
  const { storage, cache, ui, timers } = deps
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
    index_name: undefined,
    chatTargetInfo: undefined,
    timeout: 20,
    reconnectTime: timers.now(),
    sysOut: false,
    msgList: [],
    firstLoginTime: 0,
    msgNum: 0,
    cusunread: 0,
    latest: undefined,
    lastmsgid: undefined,
    loadType: undefined,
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
    updateChatTargetInfo(a) {
      state.chatTargetInfo = {
        roomid: a?.roomid,
        avatar: a?.avatar,
        username: a?.name,
        talk_mode: a?.talk_mode,
        to_from_id: a?.to_from_id,
        description: '',
      }
      state.index_name = a?.index_name
    },
    updateTimeout: (minutes) => void (state.timeout = minutes),
    updateLoadType: (type) => void (state.loadType = type),
    refreshMsgList(list) {
      if (Array.isArray(list)) state.msgList.unshift(...list)
    },
    addDialogueRecord: (message) => void state.msgList.push(message),
    updateDialogueRecord({ msg_id, patch }) {
      const message = state.msgList.find((m) => m.msg_id === msg_id && m.isOtherMsg === false)
      if (message) Object.assign(message, patch)
    },
    clearMsgList: () => void (state.msgList = []),
    setSysOut: (out) => void (state.sysOut = out),
    setFirstLoginTime: (ms) => void (state.firstLoginTime = ms),
    setReconnectTime: (ms) => void (state.reconnectTime = ms),
    resetChat() {
      state.index_name = undefined
      state.chatTargetInfo = undefined
      state.timeout = 20
      state.reconnectTime = timers.now()
      state.sysOut = false
      state.msgList = []
      state.firstLoginTime = 0
    },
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

  /** Is the open chat idle beyond its limit? */
  async function timeFlag(): Promise<boolean> {
    const list = state.msgList
    if (!list.length || !(state.timeout > 0)) return false
    const sent = sendTimeMs(list[list.length - 1]?.send_time)
    if (Number.isNaN(sent)) return false
    const limit = state.timeout * 60000
    const now = timers.now()
    return now - sent > limit && now - state.reconnectTime > limit
  }

  const actions = { timeFlag }

  function dispatch(name: keyof typeof actions): Promise<boolean> {
    return actions[name]()
  }

  return { state, commit, dispatch }
}

export type Store = ReturnType<typeof createStore>
