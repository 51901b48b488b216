import type { AppContext } from '../../../app/context'
import type { PartJobVo } from '../../../components/regularItem/types'

export type LoadingType = 'more' | 'loading' | 'nomore'
export type LoadKind = 'refresh' | 'add'

/**
 * The two feed screens share one mechanism and differ in a few points: the endpoint and
 * query fields, a loading indicator of the local screen, and whether the insertion position
 * of promoted postings carries over from one page to the next (local only).
 */
export type FeedVariant = 'home' | 'local'

/** Body of the feed request; `recuitcateid` is the service's own spelling. */
export interface FeedQuery {
  originspecial?: boolean
  /** 0 means nationwide; the home screen starts with the empty text. */
  cityid?: number | ''
  keywords?: string
  lat?: number | ''
  lon?: number | ''
  page: number
  recuitcateid?: number | ''
  status: number
}

export interface SplitQuery {
  page: number
  pagesize: number
}

/** The feed and promoted-list fields a feed screen keeps in its state. */
export interface FeedState {
  model: FeedQuery
  homeList: PartJobVo[]
  loadingType: LoadingType
  loaded: boolean
  /** Feed postings before the first promoted posting of a page and between two; 0 mixes none. */
  splitcount: number
  splitList: PartJobVo[]
  /** Entries of `splitList` placed since the last refresh; the next placed is at this index. */
  addCount: number
  /** Index within the page being composed of the last promoted posting placed; 0 before the first. */
  splitcountIndex: number
  modelSplit: SplitQuery
  loadingTypeSplit: LoadingType
  loadedSplit: boolean
}

/** What a refresh starts from: the screen's chosen city, category and sort. */
export interface FeedSelection {
  cityid: number
  recuitcateid: number
  status: number
}

export const PAGE_SIZE = 20
/** One page never takes more promoted postings than this. */
export const MAX_INSERTIONS = 21

export function initialFeedState(variant: FeedVariant): FeedState {
  const model: FeedQuery =
    variant === 'home'
      ? {
          originspecial: false,
          cityid: '',
          keywords: '',
          lat: '',
          lon: '',
          page: 1,
          recuitcateid: '',
          status: 0,
        }
      : { page: 1, status: 0 }
  return {
    model,
    homeList: [],
    loadingType: 'more',
    loaded: true,
    splitcount: 0,
    splitList: [],
    addCount: 0,
    splitcountIndex: 0,
    modelSplit: { page: 1, pagesize: PAGE_SIZE },
    loadingTypeSplit: 'more',
    loadedSplit: true,
  }
}

/** Fisher–Yates in place; gives back the same list. */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i >= 0; i--) {
    const j = Math.floor(random() * (i + 1))
    const entry = list[i]!
    list[i] = list[j]!
    list[j] = entry
  }
  return list
}

/**
 * Inserts unplaced promoted postings into a page at the current spacing and gives back the
 * page with the number inserted. On the local screen a page that ends before the next
 * insertion index leaves the overshoot (a negative index) for the next page to start from.
 */
export function handleSplit(
  state: FeedState,
  page: PartJobVo[],
  variant: FeedVariant,
): [PartJobVo[], number] {
  for (let n = 0; n < MAX_INSERTIONS; n++) {
    const e = state.splitcountIndex === 0 ? state.splitcount : state.splitcountIndex + state.splitcount + 1
    const shortPage = page.length < e
    if (shortPage || state.addCount > state.splitList.length - 1) {
      if (variant === 'local' && shortPage) {
        state.splitcountIndex = e - page.length === state.splitcount ? 0 : page.length - e
      }
      return [page, n]
    }
    state.splitcountIndex = e
    page.splice(e, 0, state.splitList[state.addCount]!)
    state.addCount += 1
  }
  return [page, MAX_INSERTIONS]
}

export interface FeedOptions {
  variant: FeedVariant
  /** Read at every refresh. */
  selection: () => FeedSelection
  /** Local screen: the search field, copied into the query before every request. */
  keywords?: () => string
  random?: () => number
}

function asPostings(answer: unknown): PartJobVo[] {
  return Array.isArray(answer) ? (answer as PartJobVo[]) : []
}

/**
 * The paged feed of one screen with promoted postings mixed in. `state` is the screen's own
 * reactive state; the feed reads and writes its feed fields only.
 */
export function createFeed(app: AppContext, state: FeedState, options: FeedOptions) {
  const { variant } = options
  const random = options.random ?? Math.random
  const ui = app.platform.ui

  function requestPage(query: FeedQuery): Promise<PartJobVo[] | undefined> {
    // A copy: the screen keeps changing its query while this one is on the wire.
    const body = { ...query }
    return variant === 'home' ? app.api.recruitinfoList(body) : app.api.recruitinfoSamecityList(body)
  }

  async function getSplitList(kind: LoadKind = 'add'): Promise<void> {
    if (kind === 'refresh') {
      state.modelSplit.page = 1
    } else if (state.loadingTypeSplit !== 'more' || !state.loadedSplit) {
      return
    }
    state.loadedSplit = false
    state.loadingTypeSplit = 'loading'
    const answer = asPostings(await app.api.recruitpromoteRecruitPromote({ ...state.modelSplit }))
    if (kind === 'refresh') state.splitList = []
    state.splitList.push(...answer)
    state.loadingTypeSplit = answer.length < PAGE_SIZE ? 'nomore' : 'more'
    state.loadedSplit = true
    if (kind === 'refresh') ui.stopPullDownRefresh()
    state.modelSplit.page += 1
  }

  async function getRecruitinfoList(kind: LoadKind = 'add'): Promise<void> {
    const model = state.model
    if (kind === 'refresh') {
      const selection = options.selection()
      model.page = 1
      model.cityid = selection.cityid
      model.recuitcateid = selection.recuitcateid
      model.status = selection.status
    } else if (state.loadingType !== 'more' || !state.loaded) {
      return
    }
    let inserted = 0
    state.loaded = false
    state.loadingType = 'loading'
    if (variant === 'home') {
      model.originspecial = !!app.store.state.userInfo?.originspecial
    } else {
      ui.showLoading('')
      model.keywords = options.keywords?.() ?? ''
    }
    app.store.commit('checkCityChangMessage', model)

    const answer = await requestPage(model)

    if (kind === 'refresh') {
      // Emptied only now, so the old list stays visible while the refresh loads.
      state.homeList = []
      if (state.splitList.length > 0 && state.splitcount > 0) shuffle(state.splitList, random)
      state.addCount = 0
      if (variant === 'local') state.splitcountIndex = 0
    }
    if (variant === 'home') state.splitcountIndex = 0
    else ui.hideLoading()

    let page = asPostings(answer).slice()
    if (state.splitcount > 0) {
      if (state.splitList.length === 0) await getSplitList('refresh')
      if (state.addCount >= state.splitList.length - 1) await getSplitList('add')
      if (state.splitList.length > 0 && page.length > 0) [page, inserted] = handleSplit(state, page, variant)
    }
    state.homeList.push(...page)
    state.loadingType = page.length < PAGE_SIZE + inserted ? 'nomore' : 'more'
    state.loaded = true
    if (kind === 'refresh') ui.stopPullDownRefresh()
    model.page += 1
  }

  return {
    getRecruitinfoList,
    getSplitList,
    handleSplit: (page: PartJobVo[]) => handleSplit(state, page, variant),
    shuffle: <T>(list: T[]) => shuffle(list, random),
  }
}

export type FeedModel = ReturnType<typeof createFeed>
