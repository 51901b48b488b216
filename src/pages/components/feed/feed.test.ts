/*
 * Checks how promoted postings are mixed into a paged feed, first with handleSplit and shuffle on
 * their own, then with whole page loads against stubbed endpoints. Composing changes the state it
 * is given, so a case about two consecutive pages has to pass the same state twice. Titles
 * starting with "r" mark feed postings and those starting with "p" promoted ones. The request log
 * shows which pages were asked for and in what order.
 */
import { reactive } from '@vue/reactivity'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PartJobVo } from '../../../components/regularItem/types'
import { reply } from '../../../platform/headless'
import { createTestApp } from '../../../test/createTestApp'
import {
  createFeed,
  handleSplit,
  initialFeedState,
  shuffle,
  type FeedQuery,
  type FeedState,
  type FeedVariant,
  type SplitQuery,
} from './feed'

/**
 * The second argument continues the numbering: feedPage(20, 20) gives r20 to r39, as a second page
 * would.
 */
const feedPage = (count: number, from = 0): PartJobVo[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `r${from + i}` }))
const promoted = (count: number): PartJobVo[] =>
  Array.from({ length: count }, (_, i) => ({ id: 1000 + i, title: `p${i}` }))

/**
 * A state whose promoted list is already loaded and of which nothing is placed yet, so handleSplit
 * can run without any request.
 */
function composing(variant: FeedVariant, splitcount: number, promotedCount = 40): FeedState {
  return { ...initialFeedState(variant), splitcount, splitList: promoted(promotedCount) }
}

const titles = (page: PartJobVo[]) => page.map((entry) => entry.title)
const promotedIndexes = (page: PartJobVo[]) =>
  page.flatMap((entry, index) => (entry.title?.startsWith('p') ? [index] : []))

describe('placing promoted postings into a page', () => {
  it('spaces them every three feed postings on a full page', () => {
    // The first index is the spacing, 3; each further one is the last plus 3 plus 1, the extra 1
    // stepping over the promoted posting itself. After index 23 the page has 26 entries, and the
    // next index, 27, lies beyond its end.
    const [page, inserted] = handleSplit(composing('home', 3), feedPage(20), 'home')
    expect(promotedIndexes(page)).toEqual([3, 7, 11, 15, 19, 23])
    expect(inserted).toBe(6)
    expect(titles(page).slice(0, 8)).toEqual(['r0', 'r1', 'r2', 'p0', 'r3', 'r4', 'r5', 'p1'])
    expect(titles(page).slice(-3)).toEqual(['p5', 'r18', 'r19'])
  })

  it('appends the last one after the final feed posting when the spacing lands on the end', () => {
    // Before the fifth insertion the page has 24 entries and the index is 24. An index equal to
    // the length is still allowed, and splice then appends.
    const [page, inserted] = handleSplit(composing('home', 4), feedPage(20), 'home')
    expect(promotedIndexes(page)).toEqual([4, 9, 14, 19, 24])
    expect(inserted).toBe(5)
    expect(titles(page).slice(-2)).toEqual(['r19', 'p4'])
  })

  it.each<[string, number]>([
    ['above a page', 21],
    ['far above a page', 40],
  ])('inserts nothing into a full page with a spacing %s', (_name, splitcount) => {
    const [page, inserted] = handleSplit(composing('local', splitcount), feedPage(20), 'local')
    expect(inserted).toBe(0)
    expect(page).toHaveLength(20)
  })

  it('stops placing when the promoted list runs out in the middle of a page', () => {
    // Only p0 and p1 exist. On the third round addCount is 2, past the last index 1, so composing
    // stops although index 11 would still fit.
    const state = composing('home', 3, 2)
    const [page, inserted] = handleSplit(state, feedPage(20), 'home')
    expect(promotedIndexes(page)).toEqual([3, 7])
    expect(inserted).toBe(2)
    expect(state.addCount).toBe(2)
  })

  it('never places more than 21 into one page', () => {
    // With spacing 1 the page and the 60 promoted postings would allow more, so it is
    // MAX_INSERTIONS that ends the loop: 60 + 21 = 81.
    const [page, inserted] = handleSplit(composing('home', 1, 60), feedPage(60), 'home')
    expect(inserted).toBe(21)
    expect(page).toHaveLength(81)
  })

  // With spacing 6 the first page takes promoted postings at 6, 13 and 20 and ends with 23
  // entries. The next index would be 27, so 23 - 27 = -4 is carried over and the next page starts
  // at -4 + 6 + 1 = 3. With spacing 4 the page ends right after a promoted posting; the overshoot
  // equals the spacing, the index returns to 0 and the next page starts at 4 again.
  it.each<[number, number]>([
    [6, 3],
    [8, 5],
    [3, 3],
    [4, 4],
    [20, 20],
  ])('on the local screen, spacing %i makes the next page start at index %i', (splitcount, firstIndex) => {
    const state = composing('local', splitcount)
    handleSplit(state, feedPage(20), 'local')
    const [next] = handleSplit(state, feedPage(20, 20), 'local')
    expect(promotedIndexes(next)[0]).toBe(firstIndex)
  })

  it('on the home screen, each page starts afresh once the index is reset', () => {
    const state = composing('home', 6)
    handleSplit(state, feedPage(20), 'home')
    // The home variant leaves the index at 20, its last insertion. Without this reset the next
    // index would be 27, past the end of a 20-entry page, and nothing would be placed.
    state.splitcountIndex = 0
    const [next] = handleSplit(state, feedPage(20, 20), 'home')
    expect(promotedIndexes(next)[0]).toBe(6)
  })
})

describe('shuffling', () => {
  // The loop runs from the last entry down, always swapping with index 0: "d b c a", then "c b d
  // a", then "b c d a". The same array must come back, since the feed shuffles its list in place
  // and ignores the result.
  it('reorders in place with the random fraction picking the swap partner', () => {
    const list = ['a', 'b', 'c', 'd']
    // Always the lowest partner: every entry swaps with the first.
    const result = shuffle(list, () => 0)
    expect(result).toBe(list)
    expect(list).toEqual(['b', 'c', 'd', 'a'])
  })

  it('keeps the order when every entry picks itself', () => {
    // A fraction just below 1 makes the partner index equal to the entry's own: floor(0.9999 * 3)
    // is 2 for the last of three.
    expect(shuffle(['a', 'b', 'c'], () => 0.9999)).toEqual(['a', 'b', 'c'])
  })
})

interface FlowOptions {
  variant?: FeedVariant
  splitcount?: number
  /** Feed pages by page number (1 first); a missing page answers nothing. */
  pages?: Record<number, PartJobVo[] | 'fail'>
  /** Promoted pages by page number. */
  promotedPages?: Record<number, PartJobVo[]>
  random?: () => number
}

/**
 * Builds a feed over a test app whose endpoints answer from the given pages. Each stubbed list
 * request is logged with its page number, so a test can tell a skipped request from an empty
 * answer.
 */
function flow(options: FlowOptions = {}) {
  const variant = options.variant ?? 'home'
  const { app, platform } = createTestApp()
  const endpoint = variant === 'home' ? 'recruitinfo/list' : 'recruitinfo/samecity/list'
  const log: string[] = []
  platform.peer
    .post(endpoint, (req) => {
      const page = (req.data as FeedQuery).page
      log.push(`feed ${page}`)
      const answer = options.pages?.[page]
      return answer === 'fail' ? reply.fail() : reply.ok(answer ?? [])
    })
    .post('recruitpromote/recruitpromote', (req) => {
      const page = (req.data as SplitQuery).page
      log.push(`promoted ${page}`)
      return reply.ok(options.promotedPages?.[page] ?? [])
    })
    .post('merchantmessage/send/offline/merchantmessage', () => reply.ok(true))
  const state = reactive({ ...initialFeedState(variant), splitcount: options.splitcount ?? 0 })
  const feed = createFeed(app, state, {
    variant,
    selection: () => ({ cityid: 0, recuitcateid: 1, status: 0 }),
    keywords: () => '奶茶',
    random: options.random,
  })
  return { app, platform, state, feed, log, endpoint }
}

describe('loading the feed page by page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('keeps the list open after a full page with promoted postings mixed in', async () => {
    const t = flow({ splitcount: 3, pages: { 1: feedPage(20) }, promotedPages: { 1: promoted(20) } })
    await t.feed.getRecruitinfoList('refresh')
    expect(t.state.homeList).toHaveLength(26)
    expect(promotedIndexes(t.state.homeList)).toEqual([3, 7, 11, 15, 19, 23])
    expect(t.state.loadingType).toBe('more')
    expect(t.state.model.page).toBe(2)
    expect(t.platform.records.pullDownStops).toBeGreaterThan(0)
  })

  // The limit grows with the insertions, as the length is compared after mixing. With spacing 2,
  // 20 postings take 10 promoted ones and 30 is not below 20 + 10, so the list stays open; 19 take
  // 9, and 28 is below 29.
  it.each<[string, number, 'more' | 'nomore']>([
    ['a page of 20 keeps it open', 20, 'more'],
    ['a page of 19 closes it', 19, 'nomore'],
  ])('%s even with promoted postings inserted', async (_name, size, expected) => {
    const t = flow({ splitcount: 2, pages: { 1: feedPage(size) }, promotedPages: { 1: promoted(20) } })
    await t.feed.getRecruitinfoList('refresh')
    expect(t.state.loadingType).toBe(expected)
  })

  it.each<[string, number | undefined]>([
    ['spacing 0', 0],
    ['no spacing', undefined],
  ])('%s asks for no promoted postings and shows pages as they came', async (_name, splitcount) => {
    const t = flow({ splitcount, pages: { 1: feedPage(20) }, promotedPages: { 1: promoted(20) } })
    // Written straight into the state because flow turns an undefined spacing into 0, and the
    // second case would otherwise repeat the first.
    t.state.splitcount = splitcount as number
    await t.feed.getRecruitinfoList('refresh')
    expect(t.log).toEqual(['feed 1'])
    expect(titles(t.state.homeList)).toEqual(titles(feedPage(20)))
  })

  // Page 1 uses up all 20 promoted postings, so addCount is 20 and passes the threshold of 19 when
  // page 2 is composed. The new ones are appended to the list, and placing goes on at its index
  // 20, which is p2-p0.
  it('asks for the next promoted page before composing a page once they are nearly used up', async () => {
    const t = flow({
      splitcount: 1,
      pages: { 1: feedPage(20), 2: feedPage(20, 20) },
      promotedPages: { 1: promoted(20), 2: promoted(20).map((p) => ({ ...p, title: `p2-${p.title}` })) },
    })
    await t.feed.getRecruitinfoList('refresh')
    await t.feed.getRecruitinfoList('add')
    expect(t.log).toEqual(['feed 1', 'promoted 1', 'feed 2', 'promoted 2'])
    expect(t.state.homeList.slice(40, 42).map((e) => e.title)).toEqual(['r20', 'p2-p0'])
  })

  // Two promoted postings are less than a full page, which closes their paging. On feed page 2 the
  // call for more therefore returns without a request, and handleSplit finds nothing left to
  // place.
  it('shows the rest of a page without promoted postings once their paging has ended', async () => {
    const t = flow({
      splitcount: 3,
      pages: { 1: feedPage(20), 2: feedPage(20, 20) },
      promotedPages: { 1: promoted(2) },
    })
    await t.feed.getRecruitinfoList('refresh')
    await t.feed.getRecruitinfoList('add')
    expect(promotedIndexes(t.state.homeList)).toEqual([3, 7])
    expect(t.log).toEqual(['feed 1', 'promoted 1', 'feed 2'])
  })

  // An empty list is loaded as a refresh, which sets the page back to 1 and passes the check that
  // would stop an ended paging.
  it('asks for promoted postings from page 1 again while their list is still empty', async () => {
    const t = flow({ splitcount: 3, pages: { 1: feedPage(20), 2: feedPage(20, 20) } })
    await t.feed.getRecruitinfoList('refresh')
    await t.feed.getRecruitinfoList('add')
    expect(t.log).toEqual(['feed 1', 'promoted 1', 'feed 2', 'promoted 1'])
  })

  it('reuses the same promoted postings after a refresh, in a new order from their start', async () => {
    const t = flow({
      splitcount: 10,
      pages: { 1: feedPage(20) },
      promotedPages: { 1: promoted(20) },
      random: () => 0,
    })
    await t.feed.getRecruitinfoList('refresh')
    expect(t.state.homeList[10]!.title).toBe('p0')
    await t.feed.getRecruitinfoList('refresh')
    expect(t.log).toEqual(['feed 1', 'promoted 1', 'feed 1'])
    // With every swap partner the first, the list rotates by one: p1 now leads.
    expect(t.state.homeList[10]!.title).toBe('p1')
    // Spacing 10 places two per page, at 10 and 21. A count of 2 rather than 4 shows that the
    // refresh started again from the head of the list.
    expect(t.state.addCount).toBe(2)
  })

  it('inserts nothing into an empty page', async () => {
    const t = flow({ splitcount: 3, pages: {}, promotedPages: { 1: promoted(20) } })
    await t.feed.getRecruitinfoList('refresh')
    expect(t.state.homeList).toEqual([])
    expect(t.state.loadingType).toBe('nomore')
  })

  // The failed page leaves 0 new entries, which is below PAGE_SIZE and closes the list. That is
  // why the third call sends nothing, although the page number has moved on to 3.
  it('counts a failed request as an empty page and still advances the page', async () => {
    const t = flow({ pages: { 1: feedPage(20), 2: 'fail' } })
    await t.feed.getRecruitinfoList('refresh')
    await t.feed.getRecruitinfoList('add')
    expect(t.state.homeList).toHaveLength(20)
    expect(t.state.loadingType).toBe('nomore')
    expect(t.state.model.page).toBe(3)
    await t.feed.getRecruitinfoList('add')
    expect(t.log).toEqual(['feed 1', 'feed 2'])
  })

  it('refuses a next page while one is in flight', async () => {
    const t = flow({ pages: { 1: feedPage(20), 2: feedPage(20, 20) } })
    await t.feed.getRecruitinfoList('refresh')
    const first = t.feed.getRecruitinfoList('add')
    // Returns at once instead of waiting its turn, because the first call marks the feed as
    // loading before its first await.
    await t.feed.getRecruitinfoList('add')
    await first
    expect(t.log).toEqual(['feed 1', 'feed 2'])
  })

  it('keeps the old list visible until the refresh answers', async () => {
    const t = flow({ pages: { 1: feedPage(20) } })
    await t.feed.getRecruitinfoList('refresh')
    // Holds the resolver of the pending answer, so the test decides when the refresh completes and
    // can look at the state in between.
    let release: () => void = () => undefined
    t.platform.peer.post(
      t.endpoint,
      () => new Promise((resolve) => (release = () => resolve(reply.ok(feedPage(3, 50))))),
    )
    const refresh = t.feed.getRecruitinfoList('refresh')
    // Lets the steps already due run while the answer is still held back.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.state.homeList).toHaveLength(20)
    expect(t.state.loadingType).toBe('loading')
    release()
    await refresh
    expect(titles(t.state.homeList)).toEqual(['r50', 'r51', 'r52'])
  })

  // The home query keeps its empty keywords although flow supplies some, since only the local
  // variant copies them in. Page 1 is expected even though the model has moved on to 2 by then,
  // because a copy of the query is sent.
  it.each<[FeedVariant, Record<string, unknown>]>([
    ['home', { originspecial: false, cityid: 0, recuitcateid: 1, status: 0, page: 1, keywords: '' }],
    ['local', { cityid: 0, recuitcateid: 1, status: 0, page: 1, keywords: '奶茶' }],
  ])('the %s screen sends its own query fields', async (variant, expected) => {
    const t = flow({ variant, pages: { 1: feedPage(1) } })
    await t.feed.getRecruitinfoList('refresh')
    const sent = t.platform.peer.calls(t.endpoint)[0]!.data as Record<string, unknown>
    expect(sent).toMatchObject(expected)
    // toMatchObject ignores additional fields, so the absence of this one on the local screen
    // needs a check of its own.
    expect('originspecial' in sent).toBe(variant === 'home')
  })

  it('the local screen shows its own loading indicator around the request', async () => {
    const t = flow({ variant: 'local', pages: { 1: feedPage(1) } })
    await t.feed.getRecruitinfoList('refresh')
    expect(t.platform.records.loading.visible).toBe(false)
    expect(t.platform.records.loading.shown).toBeGreaterThanOrEqual(1)
  })

  // The local variant clears the insertion index only on a refresh, so the -4 left by page 1 is
  // still there when "add" composes page 2.
  it('the local screen carries the insertion position into the next page', async () => {
    const t = flow({
      variant: 'local',
      splitcount: 6,
      pages: { 1: feedPage(20), 2: feedPage(20, 20) },
      promotedPages: { 1: promoted(20) },
    })
    await t.feed.getRecruitinfoList('refresh')
    await t.feed.getRecruitinfoList('add')
    // Page 1 ends with 23 entries; page 2 places its first promoted posting at its index 3.
    expect(promotedIndexes(t.state.homeList.slice(23))[0]).toBe(3)
  })
})
