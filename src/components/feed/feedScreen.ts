import type { AppContext } from '../../app/context'
import { createListFilter, type ListFilterChange, type SortRule } from '../listFilter/listFilter'
import { footerStatus } from '../postingList/postingList'
import { createRegularItem } from '../regularItem/regularItem'
import { createTab, type TabChange } from '../tab/tab'
import type { RouteQuery } from '../../platform/types'
import { percentDecode } from '../../utils/address'
import {
  createCityPicker,
  type CityHostState,
  type CityRecord,
  type CityVariant,
} from '../cityPicker/cityPicker'
import { createFeed, type FeedState, type FeedVariant } from './feed'

/** A job category (`recruitcate`) as the strip and the feed read it. */
export interface CategoryRecord {
  id: number
  name: string
  online?: boolean
  /** Feed postings between two promoted postings; 0 or absent mixes none. */
  splitcount?: number | null
  defaultstatus?: boolean
  hot?: boolean
  positiontype?: number
}

export interface Referral {
  /** The sharer's user id as the link carries it; undefined when absent. */
  parent: string | undefined
  /** A non-zero share-QR record id. */
  scene: number | undefined
}

/** Reads the sharer (`id`) and the share-QR record (`scene`) of a feed screen's link. */
export function parseReferral(query: RouteQuery): Referral {
  const parent = query.id ? percentDecode(query.id) : undefined
  let scene: number | undefined
  if (query.scene !== undefined) {
    const value = Number(percentDecode(query.scene).trim())
    if (Number.isFinite(value) && value !== 0) scene = value
  }
  return { parent, scene }
}

/** The referrer as the login later sends it: a number when the link carries one. */
export function referrerId(parent: string): number | string {
  const value = Number(parent)
  return parent.trim() !== '' && Number.isFinite(value) ? value : parent
}

/** Records a share-QR record and resolves its sharer as the referrer. */
export async function resolveScene(app: AppContext, scene: number): Promise<void> {
  app.store.commit('qrcodeRecordId', scene)
  const answer = (await app.api.shareQrcode(scene)) as { userId?: number | null } | undefined
  if (answer?.userId !== undefined && answer.userId !== null) app.store.commit('parentUser', answer.userId)
}

export const NO_SERVICE_MESSAGE = '暂未开通在线客服'

/**
 * The customer-service buttons of the feed screens: the tenant's service address when it has
 * one, else the platform's own contact button. The web has no such button, so it says so.
 */
export function createServiceEntry(app: AppContext, signTap: () => void) {
  const isContactButton = () => !app.store.state.appconfig?.serviceaddress
  function open(): void {
    if (isContactButton()) app.msg(NO_SERVICE_MESSAGE)
    else signTap()
  }
  return { isContactButton, open }
}

/** The fields the shared wiring of a feed screen reads and writes in the screen's state. */
export interface FeedScreenState extends CityHostState, FeedState {
  tabList: CategoryRecord[]
  tabIndex: number | null
  sortRules: SortRule[]
}

export interface FeedScreenOptions {
  variant: FeedVariant
  cityVariant: CityVariant
  /** Local screen: the search field, copied into the query before every request. */
  keywords?: () => string
  /** Screen-specific fields of a category change, set before the reload starts. */
  onTabChange?: (event: TabChange) => void
}

/**
 * What the two feed screens share: the feed, the city picker, the card, category strip and
 * sort bar, the list's empty and footer flags, and the operations both screens expose.
 * Call it inside the screen's effect scope, so the strip and bar stop with the screen.
 */
export function createFeedScreen(app: AppContext, state: FeedScreenState, options: FeedScreenOptions) {
  const feed = createFeed(app, state, {
    variant: options.variant,
    selection: () => ({
      cityid: state.addressid,
      recuitcateid: state.tabCurrentIndex,
      status: state.statusIndex,
    }),
    keywords: options.keywords,
  })
  const city = createCityPicker(app, state, options.cityVariant, feed)

  function tabChange(event: TabChange): void {
    if (event.id === state.tabCurrentIndex) return
    state.tabCurrentIndex = event.id
    state.splitcount = event.splitcount ?? 0
    options.onTabChange?.(event)
    void city.getAppRecruitInfoList('refresh')
  }

  function filterChange(event: Pick<ListFilterChange, 'sortRules'>): void {
    if (event.sortRules === state.statusIndex) return
    state.statusIndex = event.sortRules
    void city.getAppRecruitInfoList('refresh')
  }

  const parts = {
    card: createRegularItem(app),
    tab: createTab({ tabList: () => state.tabList, tabIndex: () => state.tabIndex }, { tabChange }),
    listFilter: createListFilter(
      {
        sortRules: () => state.sortRules,
        addressText: () => state.addressText,
        className: () => 'index-filter',
      },
      { change: filterChange, changeTop: city.changeTop },
    ),
  }

  /** The list's flags, read inside the screen's own view. */
  function listView() {
    return {
      // Before the first page, while one loads and after a failed one there is nothing to call empty.
      showEmpty:
        feed.homeList.settled &&
        !feed.homeList.failed &&
        feed.homeList.loadingType !== 'loading' &&
        feed.homeList.list.length === 0,
      // Nothing could be loaded at all: say so and offer another try rather than a blank list.
      showFailed:
        feed.homeList.failed && feed.homeList.loadingType !== 'loading' && feed.homeList.list.length === 0,
      footer: footerStatus(feed.homeList),
      footerTexts: app.texts.group('index').load,
    }
  }

  const operations = {
    homeList: feed.homeList,
    getRecruitinfoList: feed.getRecruitinfoList,
    getSplitList: feed.getSplitList,
    handleSplit: feed.handleSplit,
    shuffle: feed.shuffle,
    getAppRecruitInfoList: city.getAppRecruitInfoList,
    checkGetLocation: city.checkGetLocation,
    loadCityInfo: city.loadCityInfo,
    changeTop: city.changeTop,
    getCityProvincelist: city.getCityProvincelist,
    getChild: (province: CityRecord) => city.getChild(province),
    getType: (target: CityRecord) => city.getType(target),
    tabChange,
    filterChange,
    onPullDownRefresh: () => feed.getRecruitinfoList('refresh'),
    onReachBottom: () => feed.getRecruitinfoList('add'),
  }

  return { feed, city, parts, listView, operations }
}
