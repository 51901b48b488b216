/*
 * Builds the local recruitment screen: channels, category tabs, a city-bound feed, a keyword field
 * and a publish action around one reactive `state`. `createFeedScreen` works on that same object
 * and supplies the feed, city and list operations. `onLoad` records the sharer first, then
 * `loadData` fetches the categories and only after them the feed. The parts and the view are
 * created inside `scope`, which `onUnload` stops.
 */
import { computed, effectScope, reactive } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import { createChoicenessPart, type ChannelEntry } from '../../components/choicenessPart/choicenessPart'
import type { SortRule } from '../../components/listFilter/listFilter'
import type { RouteQuery } from '../../platform/types'
import { createPageBase } from '../../screen/pageBase'
import { initialCityState, LOCAL_CITY_VARIANT } from '../../components/cityPicker/cityPicker'
import { initialFeedState } from '../../components/feed/feed'
import {
  createFeedScreen,
  parseReferral,
  referrerId,
  resolveScene,
  type CategoryRecord,
} from '../../components/feed/feedScreen'
import { PUBLISH_LOCAL_ROUTE } from '../../config/routeLinks'

/**
 * The keys are this screen's own numbering: '最近' is 1 here but 2 in the home screen's rules, so
 * the two lists are not interchangeable.
 */
export const LOCAL_SORT_RULES: SortRule[] = [
  { key: 0, value: '默认' },
  { key: 1, value: '最近' },
  { key: 2, value: '最新' },
]

/**
 * Goes into the tab list uncopied, so a change made through a tab would persist for screens opened
 * later.
 */
export const ALL_CATEGORIES: CategoryRecord = {
  id: 0,
  name: '全部',
  online: false,
  splitcount: 0,
  positiontype: 1,
}
export const SEARCH_PLACEHOLDER = '请填写搜索关键词'
export const SEARCH_LABEL = '搜索'
export const PUBLISH_ACTION = '发布招工'
export const DEFAULT_PUBLISH_LABEL = '发布本地招聘'
const LOCAL_POSITION_TYPE = 1

export function localrecruitPage(app: AppContext) {
  const base = createPageBase(app)
  // `tabIndex` stays null until categories arrive. The sort rules are copied so that changes to
  // the state leave the shared constant alone.
  const state = reactive({
    ...initialCityState(LOCAL_CITY_VARIANT),
    ...initialFeedState('local'),
    tabList: [] as CategoryRecord[],
    tabIndex: null as number | null,
    tabCurrentIndex: 0,
    statusIndex: 0,
    sortRules: LOCAL_SORT_RULES.map((rule) => ({ ...rule })),
    localKeywords: '',
    channelsList: [] as ChannelEntry[],
  })
  const scope = effectScope()

  const screen = scope.run(() =>
    createFeedScreen(app, state, {
      variant: 'local',
      cityVariant: LOCAL_CITY_VARIANT,
      // A getter, so each request takes the field's present text, not the text at creation.
      keywords: () => state.localKeywords,
    }),
  )!
  const { city } = screen

  const components = scope.run(() => ({
    ...screen.parts,
    channels: createChoicenessPart(app, () => state.channelsList),
  }))!

  const view = scope.run(() =>
    computed(() => {
      // Both configurations may still be missing: the publish button then shows, with the default
      // label. An empty label text falls back as well.
      const appconfig = app.store.state.appconfig
      const config = app.store.state.config as { pubLocalRecruitText?: string } | undefined
      return {
        showSearchButton: state.localKeywords.length > 0,
        showPublish: !appconfig?.hidesamecitybutton,
        publishLabel: config?.pubLocalRecruitText || DEFAULT_PUBLISH_LABEL,
        ...screen.listView(),
      }
    }),
  )!

  async function getRecruitcateList(): Promise<void> {
    const answer = await app.api.recruitcateListPositiontype(LOCAL_POSITION_TYPE)
    // A failed answer leaves the present tabs as they are.
    if (!Array.isArray(answer)) return
    const categories = answer as CategoryRecord[]
    // One category with id 11 gives tabs 0 and 11, starting at 0; an empty answer clears the tabs,
    // placeholder included.
    state.tabList = categories.length > 0 ? [ALL_CATEGORIES, ...categories] : []
    const first = state.tabList[0]
    if (first) {
      state.tabIndex = 0
      state.tabCurrentIndex = first.id
    }
  }

  async function loadData(): Promise<void> {
    // Holds the promise started inside the callback, so callers can await the loads. If the
    // callback has not run when `checkUserStatus` returns, there is nothing to wait for.
    let next: Promise<void> | undefined
    base.checkUserStatus(() => {
      next = (async () => {
        void app.api.navinfoList(LOCAL_POSITION_TYPE).then((answer) => {
          if (Array.isArray(answer)) state.channelsList = answer as ChannelEntry[]
        })
        void city.getCityProvincelist()
        // Awaited because it sets the current category that the feed request sends; channels and
        // provinces may arrive whenever they do.
        await getRecruitcateList()
        // Unlike the home screen's start, this goes through the position and city steps, so a
        // city already settled on the home screen applies at once.
        await city.getAppRecruitInfoList('refresh')
      })()
    })
    await next
  }

  async function onLoad(query: RouteQuery): Promise<void> {
    const referral = parseReferral(query)
    // The text '0' is truthy and therefore recorded, whereas the home screen skips it.
    if (referral.parent) app.store.commit('parentUser', referrerId(referral.parent))
    // Awaited, so the sharer lookup is over before the loads begin.
    if (referral.scene !== undefined) await resolveScene(app, referral.scene)
    await loadData()
  }

  function onUnload(): void {
    components.tab.dispose()
    scope.stop()
  }

  return {
    state,
    view,
    ...components,
    city,
    ...screen.operations,
    getRecruitcateList,
    loadData,
    setKeywords: (text: string) => {
      state.localKeywords = text
    },
    search: () => city.getAppRecruitInfoList('refresh'),
    // The `true` makes the route require a login: a signed-out user lands on the login screen
    // instead.
    loaclRecruit: () => base.navTo(PUBLISH_LOCAL_ROUTE, true),
    onLoad,
    onShow: () => undefined,
    onUnload,
  }
}

export type LocalrecruitScreen = ReturnType<typeof localrecruitPage>
