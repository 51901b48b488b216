import type { ListQuery, PageQuery } from '../../api/recruitinfo'
import type { AppContext } from '../../app/context'
import type { PartJobVo } from '../regularItem/types'
import { createPagedList, type LoadKind, type PageCall, type PagedList } from '../../utils/pagedList'

/**
 * The two feed screens share one mechanism and differ in a few points: the endpoint and
 * query fields, a loading indicator of the local screen, and whether the insertion position
 * of promoted postings carries over from one page to the next (local only).
 */
export type FeedVariant = 'home' | 'local'

/** The fields of the placing of promoted postings a feed screen keeps in its state. */
export interface FeedState {
  /** Body of the feed request; the screen's city step changes `cityid`, `lat` and `lon`. */
  model: ListQuery
  /** Feed postings before the first promoted posting of a page and between two; 0 mixes none. */
  splitcount: number
  /** Entries of the promoted list placed since the last refresh; the next placed is at this index. */
  addCount: number
  /** Index within the page being composed of the last promoted posting placed; 0 before the first. */
  splitcountIndex: number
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
  const model: ListQuery =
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
  return { model, splitcount: 0, addCount: 0, splitcountIndex: 0 }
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
  splitList: PartJobVo[],
  page: PartJobVo[],
  variant: FeedVariant,
): [PartJobVo[], number] {
  for (let n = 0; n < MAX_INSERTIONS; n++) {
    const e = state.splitcountIndex === 0 ? state.splitcount : state.splitcountIndex + state.splitcount + 1
    const shortPage = page.length < e
    if (shortPage || state.addCount > splitList.length - 1) {
      if (variant === 'local' && shortPage) {
        state.splitcountIndex = e - page.length === state.splitcount ? 0 : page.length - e
      }
      return [page, n]
    }
    state.splitcountIndex = e
    page.splice(e, 0, splitList[state.addCount]!)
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

/**
 * The paged feed of one screen with promoted postings mixed in: two paged lists, the feed
 * (`homeList`) and the promoted postings (`splitList`); only the placing is the feed's own.
 * `state` is the screen's reactive state; the feed reads and writes its feed fields only.
 */
export function createFeed(app: AppContext, state: FeedState, options: FeedOptions) {
  const { variant } = options
  const random = options.random ?? Math.random
  const ui = app.platform.ui

  async function requestPage(
    page: number,
    _kind: LoadKind,
    call: PageCall,
  ): Promise<PartJobVo[] | undefined> {
    const model = state.model
    model.page = page
    if (variant === 'home') model.originspecial = !!app.store.state.userInfo?.originspecial
    else model.keywords = options.keywords?.() ?? ''
    app.store.commit('checkCityChangMessage', model)
    // A copy: the screen keeps changing its query while this one is on the wire.
    const body = { ...model }
    if (variant === 'home') return homePage(body, page, call)
    ui.showLoading('')
    try {
      return await app.api.recruitinfoSamecityList(body, call)
    } finally {
      ui.hideLoading()
    }
  }

  /**
   * A home feed page. The first page of every answer is kept, and shown (marked as a copy)
   * when the phone has no network; any other failure stays a failure.
   */
  async function homePage(body: ListQuery, page: number, call: PageCall): Promise<PartJobVo[] | undefined> {
    const rows = await app.api.recruitinfoList(body, call)
    if (page !== 1) return rows
    if (Array.isArray(rows)) {
      app.cache.setOfflineCopy('feed', rows)
      app.store.commit('showOfflineCopy', { part: 'feed', shown: false })
      return rows
    }
    const network = await app.platform.device.getNetworkType().catch(() => 'none')
    const copy = app.cache.getOfflineCopy('feed')
    if (network !== 'none' || !Array.isArray(copy)) return rows
    app.store.commit('showOfflineCopy', { part: 'feed', shown: true })
    return copy as PartJobVo[]
  }

  const splitQuery: PageQuery = { page: 1, pagesize: PAGE_SIZE }
  // Silent on failure: the next feed page asks again, and the feed's own failure speaks.
  const splitList: PagedList<PartJobVo> = createPagedList<PartJobVo>({
    fetchPage: (page) => app.api.recruitpromoteRecruitPromote({ ...splitQuery, page }),
  })

  /** Places promoted postings into a feed page that is still the current one. */
  async function compose(rows: PartJobVo[], kind: LoadKind, isCurrent: () => boolean): Promise<PartJobVo[]> {
    if (kind === 'refresh') {
      // Promoted postings already shown before are dealt anew; a list that just arrived is not.
      if (splitList.list.length > 0 && state.splitcount > 0) shuffle(splitList.list, random)
      state.addCount = 0
      if (variant === 'local') state.splitcountIndex = 0
    }
    if (variant === 'home') state.splitcountIndex = 0
    if (!(state.splitcount > 0)) return rows
    // Asked for only once the feed page is in: asked beside it, its quicker answer would hide the
    // loading indicator the feed page still shows.
    if (splitList.list.length === 0) await splitList.load('refresh')
    if (state.addCount >= splitList.list.length - 1) await splitList.load('add')
    // A refresh that started meanwhile owns the placing now; this page will be dropped.
    if (!isCurrent() || splitList.list.length === 0 || rows.length === 0) return rows
    return handleSplit(state, splitList.list, rows, variant)[0]
  }

  const homeList: PagedList<PartJobVo> = createPagedList<PartJobVo>({
    pageSize: PAGE_SIZE,
    fetchPage: requestPage,
    compose,
    notify: (text) => app.msg(text),
  })

  // The city, category and sort of the list shown: another one is a new list.
  let shownSelection: string | undefined
  const selectionKey = () =>
    JSON.stringify([state.model.cityid, state.model.recuitcateid, state.model.status])

  async function getRecruitinfoList(kind: LoadKind = 'add'): Promise<void> {
    if (kind === 'refresh') {
      const selection = options.selection()
      const model = state.model
      model.cityid = selection.cityid
      model.recuitcateid = selection.recuitcateid
      model.status = selection.status
    }
    const asked = selectionKey()
    await homeList.load(kind)
    state.model.page = homeList.page
    // Another category, sort or city is another list: it starts at its top, not where the
    // scrolled old one was. A failed page left the old list, and the place in it, as they were.
    // A page overtaken by another selection meanwhile decides nothing.
    if (!homeList.failed && selectionKey() === asked) {
      if (shownSelection !== undefined && shownSelection !== asked)
        ui.pageScrollTo({ scrollTop: 0, duration: 0 })
      shownSelection = asked
    }
    if (kind === 'refresh') ui.stopPullDownRefresh()
  }

  function getSplitList(kind: LoadKind = 'add'): Promise<void> {
    return splitList.load(kind)
  }

  return {
    homeList,
    splitList,
    getRecruitinfoList,
    getSplitList,
    handleSplit: (page: PartJobVo[]) => handleSplit(state, splitList.list, page, variant),
    shuffle: <T>(list: T[]) => shuffle(list, random),
  }
}

export type FeedModel = ReturnType<typeof createFeed>
