import { computed, effectScope, reactive, toRaw } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import { createChoicenessPart, type ChannelEntry } from '../../components/choicenessPart/choicenessPart'
import type { SortRule } from '../../components/listFilter/listFilter'
import type { PartJobVo } from '../../components/regularItem/types'
import type { RouteQuery, ShareContent, TimerId } from '../../platform/types'
import { SHARED_KEYS } from '../../utils/cacheUtils'
import { createPageBase } from '../../screen/pageBase'
import { HOME_CITY_VARIANT, initialCityState } from '../../components/cityPicker/cityPicker'
import { initialFeedState } from '../../components/feed/feed'
import {
  createFeedScreen,
  createServiceEntry,
  parseReferral,
  referrerId,
  resolveScene,
  type CategoryRecord,
} from '../../components/feed/feedScreen'
import { createSearchBox, type HintRecord } from './components/searchBox/searchBox'
import { createWordSwiper } from './components/wordSwiper/wordSwiper'
import { appShareRoute, SEARCH_ROUTE } from '../../config/routeLinks'

export const HOME_SORT_RULES: SortRule[] = [
  { key: 0, value: '默认' },
  { key: 1, value: '热门' },
  { key: 2, value: '最近' },
  { key: 3, value: '最新' },
]

export const NETWORK_POLL_MS = 1000
export const HINT_WORDS_DELAY_MS = 2000
export const DAILY_DIALOG_DELAY_MS = 500
/**
 * How long the channels and the feed area may wait for the first feed page, so that the first
 * screen is drawn and laid out once instead of three times while the cards are on their way.
 */
export const FIRST_DRAW_HOLD_MS = 300
export const DAILY_STAMP_KEY = SHARED_KEYS.dailyRecruitinfo
export const DAILY_TITLE = '每日推荐'
/** The screen's heading for screen readers: the tab's label. */
export const HOME_HEADING = '首页'
/** Over what the screen shows from the copy kept for going offline. */
export const OFFLINE_NOTE = '当前离线，显示的是上次的内容'
const HINT_WORD_KIND = 6
const HOME_POSITION_TYPE = 0

/** The local calendar day as eight digits, e.g. "20261223". */
export function dayStamp(ms: number): string {
  // Months count from 0, hence the + 1. The padding keeps days apart: without it 11 January and 1
  // November 2026 would both give 2026111 instead of 20260111 and 20261101.
  const date = new Date(ms)
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`
}

export function indexPage(app: AppContext) {
  const base = createPageBase(app)
  const state = reactive({
    ...initialCityState(HOME_CITY_VARIANT),
    ...initialFeedState('home'),
    tabList: [] as CategoryRecord[],
    // The categories never arrived: the screen has nothing to show under its header.
    categoriesFailed: false,
    tabIndex: null as number | null,
    tabCurrentIndex: 0,
    tabCurrentOnline: false,
    statusIndex: 0,
    sortRules: HOME_SORT_RULES.map((rule) => ({ ...rule })),
    channels: [] as ChannelEntry[],
    searchList: [{ title: '请输入关键词搜索' }] as HintRecord[],
    promoteDailyList: [] as PartJobVo[],
    recommendDialogVisible: false,
    // Until the first feed page is in (or the hold has run out): see FIRST_DRAW_HOLD_MS.
    holdFirstDraw: true,
    // Drawn from the copy kept for going offline, until the network is back.
    offline: false,
    timer: undefined as TimerId | undefined,
  })

  const timers = app.platform.timers
  const pending: TimerId[] = []
  const scope = effectScope()
  let started = false

  function later(fn: () => void, ms: number): void {
    pending.push(timers.setTimeout(fn, ms))
  }

  const screen = scope.run(() =>
    createFeedScreen(app, state, {
      variant: 'home',
      cityVariant: HOME_CITY_VARIANT,
      onTabChange: (event) => {
        state.tabCurrentOnline = !!event.online
      },
    }),
  )!
  const { feed, city } = screen
  const service = createServiceEntry(app, () => base.signTap())

  const components = scope.run(() => ({
    ...screen.parts,
    channels: createChoicenessPart(app, () => state.channels),
    wordSwiper: createWordSwiper(() => app.store.state.appconfig),
    searchBox: createSearchBox(
      timers,
      {
        topAddressText: () => state.topAddressText,
        searchList: () => state.searchList,
        clearWordChange: () => false,
      },
      { changeTop: city.changeTop, toSearch: () => base.navTo(SEARCH_ROUTE), service: service.open },
    ),
  }))!

  const view = scope.run(() =>
    computed(() => ({
      showChannels: !state.holdFirstDraw && state.channels.length > 0,
      showFeedArea: !state.holdFirstDraw && state.tabList.length > 0,
      showLoadFailed: state.categoriesFailed && state.tabList.length === 0,
      ...screen.listView(),
      showDailyDialog: state.recommendDialogVisible && state.promoteDailyList.length > 0,
      offlineNote:
        app.store.state.offlineCopy.feed || app.store.state.offlineCopy.appconfig ? OFFLINE_NOTE : undefined,
    })),
  )!

  async function getNavinfoList(): Promise<void> {
    const answer = await app.api.navinfoList(HOME_POSITION_TYPE)
    state.channels = Array.isArray(answer) ? (answer as ChannelEntry[]) : []
  }

  function makeCurrent(entry: CategoryRecord): void {
    state.tabCurrentIndex = entry.id
    state.tabCurrentOnline = !!entry.online
    state.splitcount = entry.splitcount ?? 0
  }

  async function getRecruitcateList(): Promise<void> {
    applyCategories(await app.api.recruitcateListPositiontype(HOME_POSITION_TYPE))
  }

  function applyCategories(answer: unknown): void {
    if (Array.isArray(answer) && !state.offline) app.cache.setOfflineCopy('categories', answer)
    state.tabList = Array.isArray(answer) ? (answer as CategoryRecord[]) : []
    state.categoriesFailed = !Array.isArray(answer)
    state.tabIndex = 0
    const preselected = state.tabList.findIndex((entry) => entry.defaultstatus)
    const current = state.tabList[Math.max(preselected, 0)]
    if (preselected >= 0) state.tabIndex = preselected
    if (current) makeCurrent(current)
  }

  async function loadTaglist(): Promise<void> {
    const answer = await app.api.tagList(HINT_WORD_KIND)
    if (Array.isArray(answer)) state.searchList = answer as HintRecord[]
  }

  function readDailyStamp(): unknown {
    try {
      return app.platform.storage.getSync(DAILY_STAMP_KEY)
    } catch {
      return undefined
    }
  }

  async function dailyRecruitinfoList(): Promise<void> {
    const today = dayStamp(timers.now())
    if (readDailyStamp() === today) {
      state.promoteDailyList = []
      return
    }
    const request = app.api.recruitpromoteWinlist()
    // Written before the answer: a failed request still uses up the day's dialog.
    try {
      app.platform.storage.setSync(DAILY_STAMP_KEY, today)
    } catch {
      // a storage failure only means the dialog may come again today
    }
    const answer = await request
    if (answer === undefined) return
    if (Array.isArray(answer)) state.promoteDailyList = answer as PartJobVo[]
    later(() => {
      state.recommendDialogVisible = true
    }, DAILY_DIALOG_DELAY_MS)
  }

  async function loginCallback(): Promise<void> {
    state.offline = false
    let next: Promise<void> | undefined
    base.checkUserStatus(() => {
      next = (async () => {
        void getNavinfoList()
        // Applied in the same turn as the next requests leave: they go out before the screen redraws.
        applyCategories(await app.api.recruitcateListPositiontype(HOME_POSITION_TYPE))
        void city.getCityProvincelist()
        const release = () => {
          state.holdFirstDraw = false
        }
        later(release, FIRST_DRAW_HOLD_MS)
        try {
          await feed.getRecruitinfoList('refresh')
        } finally {
          release()
        }
        later(() => void dailyRecruitinfoList(), 0)
        later(() => void loadTaglist(), HINT_WORDS_DELAY_MS)
      })()
    })
    await next
  }

  /** Another try at the start-up loads after they found no network or no service. */
  function retryLoad(): Promise<void> {
    return loginCallback()
  }

  function stopNetworkWait(): void {
    if (state.timer === undefined) return
    // The handle may be an object that the reactive state wraps; the platform wants its own.
    timers.clearInterval(toRaw(state.timer))
    state.timer = undefined
  }

  /**
   * Without a network the screen shows what it last showed (categories and first page), marked
   * as such, and keeps waiting: the network's return loads everything afresh.
   */
  function showOfflineCopy(): void {
    if (state.offline || started) return
    const categories = app.cache.getOfflineCopy('categories')
    if (!Array.isArray(categories) || categories.length === 0) return
    state.offline = true
    applyCategories(categories)
    state.holdFirstDraw = false
    void feed.getRecruitinfoList('refresh')
  }

  function waitForNetwork(): void {
    state.timer = timers.setInterval(() => {
      void app.platform.device
        .getNetworkType()
        .catch(() => 'none')
        .then((type) => {
          if (type === 'none') return showOfflineCopy()
          // Several ticks may be answered late; only the first answer with a network starts.
          if (started) return
          started = true
          stopNetworkWait()
          void loginCallback()
        })
    }, NETWORK_POLL_MS)
  }

  function onLoad(query: RouteQuery): void {
    const referral = parseReferral(query)
    if (referral.parent && referral.parent !== '0')
      app.store.commit('parentUser', referrerId(referral.parent))
    if (referral.scene !== undefined) void resolveScene(app, referral.scene)
    waitForNetwork()
  }

  function onShow(): void {
    base.checkUserStatus()
  }

  function onUnload(): void {
    stopNetworkWait()
    pending.splice(0).forEach((id) => timers.clearTimeout(id))
    components.tab.dispose()
    scope.stop()
  }

  function onShareAppMessage(): ShareContent {
    const user = app.store.state.userInfo
    const id = app.store.state.hasLogin && user?.id ? user.id : 0
    return { title: app.store.state.appconfig?.sharetitle ?? '', path: appShareRoute(id) }
  }

  return {
    state,
    view,
    ...components,
    city,
    base,
    ...screen.operations,
    loginCallback,
    retryLoad,
    getRecruitcateList,
    getNavinfoList,
    dailyRecruitinfoList,
    loadTaglist,
    closeDailyDialog: () => {
      state.recommendDialogVisible = false
    },
    openService: service.open,
    toSearch: () => base.navTo(SEARCH_ROUTE),
    onLoad,
    onShow,
    onUnload,
    onShareAppMessage,
  }
}

export type IndexScreen = ReturnType<typeof indexPage>
