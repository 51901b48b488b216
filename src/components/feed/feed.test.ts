/*
 * Covers the job feed from the inside out: placing promoted postings into one page, shuffling
 * them, loading page after page, and requests that fail or arrive too late. The first two groups
 * call handleSplit and shuffle directly. The later ones drive createFeed against a headless peer
 * that logs each request, so the order of feed and promoted requests can be compared. Titles carry
 * the result: feed postings start with r and promoted ones with p, so positions in a mixed list
 * are found by the first letter.
 */
import { reactive } from '@vue/reactivity'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PartJobVo } from '../regularItem/types'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import type { ListQuery, PageQuery } from '../../api/recruitinfo'
import { PAGE_FAILED_MESSAGE } from '../../utils/pagedList'
import { createFeed, handleSplit, initialFeedState, shuffle, type FeedState, type FeedVariant } from './feed'

/**
 * from shifts ids and titles together, so feedPage(20, 20) yields r20 to r39 and can stand for
 * page 2.
 */
const feedPage = (count: number, from = 0): PartJobVo[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `r${from + i}` }))
/**
 * Ids start at 1000 to keep clear of the feed pages used here.
 */
const promoted = (count: number): PartJobVo[] =>
  Array.from({ length: count }, (_, i) => ({ id: 1000 + i, title: `p${i}` }))

/**
 * State and promoted list outlive a single place call, so calling place twice shows what one page
 * leaves behind for the next: the promoted postings used up and the position reached.
 */
function composing(variant: FeedVariant, splitcount: number, promotedCount = 40) {
  const state: FeedState = { ...initialFeedState(variant), splitcount }
  const splitList = promoted(promotedCount)
  return {
    state,
    place: (page: PartJobVo[]) => handleSplit(state, splitList, page, variant),
  }
}

const titles = (page: PartJobVo[]) => page.map((entry) => entry.title)
const promotedIndexes = (page: PartJobVo[]) =>
  page.flatMap((entry, index) => (entry.title?.startsWith('p') ? [index] : []))

describe('placing promoted postings into a page', () => {
  it('spaces them every three feed postings on a full page', () => {
    const [page, inserted] = composing('home', 3).place(feedPage(20))
    // Every third feed posting is followed by a promoted one, which makes steps of four in the
    // mixed page: 3, 7, 11 and so on. Twenty postings hold six full groups of three, hence six
    // insertions, with r18 and r19 left over.
    expect(promotedIndexes(page)).toEqual([3, 7, 11, 15, 19, 23])
    expect(inserted).toBe(6)
    expect(titles(page).slice(0, 8)).toEqual(['r0', 'r1', 'r2', 'p0', 'r3', 'r4', 'r5', 'p1'])
    expect(titles(page).slice(-3)).toEqual(['p5', 'r18', 'r19'])
  })

  it('appends the last one after the final feed posting when the spacing lands on the end', () => {
    const [page, inserted] = composing('home', 4).place(feedPage(20))
    // 20 divides evenly by 4, so the fifth group ends with the page and its promoted posting takes
    // index 24, behind r19.
    expect(promotedIndexes(page)).toEqual([4, 9, 14, 19, 24])
    expect(inserted).toBe(5)
    expect(titles(page).slice(-2)).toEqual(['r19', 'p4'])
  })

  // A page has 20 postings, so a spacing of 21 is not reached within it.
  it.each<[string, number]>([
    ['above a page', 21],
    ['far above a page', 40],
  ])('inserts nothing into a full page with a spacing %s', (_name, splitcount) => {
    const [page, inserted] = composing('local', splitcount).place(feedPage(20))
    expect(inserted).toBe(0)
    expect(page).toHaveLength(20)
  })

  it('stops placing when the promoted list runs out in the middle of a page', () => {
    const { state, place } = composing('home', 3, 2)
    const [page, inserted] = place(feedPage(20))
    expect(promotedIndexes(page)).toEqual([3, 7])
    expect(inserted).toBe(2)
    // addCount holds how many promoted postings have been used, and stands at the list's full
    // length once it runs out.
    expect(state.addCount).toBe(2)
  })

  it('never places more than 21 into one page', () => {
    // Spacing 1 with 60 postings on both sides would allow 60 insertions; the cap leaves 21, so
    // the page has 60 + 21 = 81 entries.
    const [page, inserted] = composing('home', 1, 60).place(feedPage(60))
    expect(inserted).toBe(21)
    expect(page).toHaveLength(81)
  })

  // The local screen carries its position over a page border. With spacing 6 the first page takes
  // three promoted postings and the next one starts at index 3, while spacings 3, 4 and 20 start
  // again at the full spacing.
  it.each<[number, number]>([
    [6, 3],
    [8, 5],
    [3, 3],
    [4, 4],
    [20, 20],
  ])('on the local screen, spacing %i makes the next page start at index %i', (splitcount, firstIndex) => {
    const { place } = composing('local', splitcount)
    place(feedPage(20))
    const [next] = place(feedPage(20, 20))
    expect(promotedIndexes(next)[0]).toBe(firstIndex)
  })

  it('on the home screen, each page starts afresh once the index is reset', () => {
    const { state, place } = composing('home', 6)
    place(feedPage(20))
    // handleSplit keeps the position it reached in splitcountIndex. Clearing it by hand between
    // the pages brings the first insertion back to the full spacing of 6.
    state.splitcountIndex = 0
    const [next] = place(feedPage(20, 20))
    expect(promotedIndexes(next)[0]).toBe(6)
  })
})

describe('shuffling', () => {
  it('reorders in place with the random fraction picking the swap partner', () => {
    const list = ['a', 'b', 'c', 'd']
    // Always the lowest partner: every entry swaps with the first.
    const result = shuffle(list, () => 0)
    expect(result).toBe(list)
    // Walking from the last entry down and swapping with the first gives d b c a, then c b d a,
    // then b c d a. A walk from the front would end in d a b c, so the direction is pinned too.
    expect(list).toEqual(['b', 'c', 'd', 'a'])
  })

  it('keeps the order when every entry picks itself', () => {
    // A fraction just below 1 picks the highest partner allowed, which is the entry itself.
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
 * Sets up a feed whose answers depend on the page number in the request. log records feed and
 * promoted requests in the order they reach the peer, which is what most ordering tests compare. A
 * page not listed answers with an empty list, not with an error.
 */
function flow(options: FlowOptions = {}) {
  const variant = options.variant ?? 'home'
  const { app, platform } = createTestApp()
  const endpoint = variant === 'home' ? 'recruitinfo/list' : 'recruitinfo/samecity/list'
  const log: string[] = []
  platform.peer
    .post(endpoint, (req) => {
      const page = (req.data as ListQuery).page
      log.push(`feed ${page}`)
      const answer = options.pages?.[page]
      return answer === 'fail' ? reply.fail() : reply.ok(answer ?? [])
    })
    .post('recruitpromote/recruitpromote', (req) => {
      const page = (req.data as PageQuery).page
      log.push(`promoted ${page}`)
      return reply.ok(options.promotedPages?.[page] ?? [])
    })
    .post('merchantmessage/send/offline/merchantmessage', () => reply.ok(true))
  // Spacing 0 unless asked for, which switches promoted postings off.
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
    // 20 feed postings and 6 promoted ones.
    expect(t.feed.homeList.list).toHaveLength(26)
    expect(promotedIndexes(t.feed.homeList.list)).toEqual([3, 7, 11, 15, 19, 23])
    expect(t.feed.homeList.loadingType).toBe('more')
    // model.page is the page to ask for next, so it has moved on after the success.
    expect(t.state.model.page).toBe(2)
    expect(t.platform.records.pullDownStops).toBeGreaterThan(0)
  })

  // Whether more pages follow is judged by the 20 or 19 postings the service sent. Counting the
  // mixed list instead would keep the short page open, as the inserted postings take it past 20
  // rows.
  it.each<[string, number, 'more' | 'nomore']>([
    ['a page of 20 keeps it open', 20, 'more'],
    ['a page of 19 closes it', 19, 'nomore'],
  ])('%s even with promoted postings inserted', async (_name, size, expected) => {
    const t = flow({ splitcount: 2, pages: { 1: feedPage(size) }, promotedPages: { 1: promoted(20) } })
    await t.feed.getRecruitinfoList('refresh')
    expect(t.feed.homeList.loadingType).toBe(expected)
  })

  it.each<[string, number | undefined]>([
    ['spacing 0', 0],
    ['no spacing', undefined],
  ])('%s asks for no promoted postings and shows pages as they came', async (_name, splitcount) => {
    const t = flow({ splitcount, pages: { 1: feedPage(20) }, promotedPages: { 1: promoted(20) } })
    // flow turns a missing spacing into 0, so the undefined case has to be written into the state
    // afterwards.
    t.state.splitcount = splitcount as number
    await t.feed.getRecruitinfoList('refresh')
    expect(t.log).toEqual(['feed 1'])
    expect(titles(t.feed.homeList.list)).toEqual(titles(feedPage(20)))
  })

  it('asks for the next promoted page before composing a page once they are nearly used up', async () => {
    const t = flow({
      splitcount: 1,
      pages: { 1: feedPage(20), 2: feedPage(20, 20) },
      promotedPages: { 1: promoted(20), 2: promoted(20).map((p) => ({ ...p, title: `p2-${p.title}` })) },
    })
    await t.feed.getRecruitinfoList('refresh')
    await t.feed.getRecruitinfoList('add')
    // Spacing 1 uses up all 20 promoted postings on page 1. Page 2 of the feed therefore has to
    // wait for promoted page 2 before it can be composed.
    expect(t.log).toEqual(['feed 1', 'promoted 1', 'feed 2', 'promoted 2'])
    // Page 1 fills indexes 0 to 39 with its 20 + 20 entries, so page 2 begins at 40, already with
    // a posting from the second promoted page.
    expect(t.feed.homeList.list.slice(40, 42).map((e) => e.title)).toEqual(['r20', 'p2-p0'])
  })

  it.each<[string, 'fail' | PartJobVo[], string[]]>([
    ['a feed page that came', feedPage(20), ['feed 1', 'promoted 1']],
    ['a feed page that failed', 'fail', ['feed 1']],
  ])('asks for the first promoted page only after %s', async (_name, page, asked) => {
    const t = flow({ splitcount: 3, pages: { 1: page }, promotedPages: { 1: promoted(20) } })
    // Not awaited, so the log can be read while the feed request is still under way.
    const refresh = t.feed.getRecruitinfoList('refresh')
    // While the feed page is on its way nothing else is: a quicker answer would end its loading.
    expect(t.log).toEqual(['feed 1'])
    await refresh
    // A failed feed page has nothing to mix into, so no promoted request follows it.
    expect(t.log).toEqual(asked)
  })

  it('shows the rest of a page without promoted postings once their paging has ended', async () => {
    const t = flow({
      splitcount: 3,
      pages: { 1: feedPage(20), 2: feedPage(20, 20) },
      promotedPages: { 1: promoted(2) },
    })
    await t.feed.getRecruitinfoList('refresh')
    await t.feed.getRecruitinfoList('add')
    // Two promoted postings are a short page, which ends their paging. Page 1 uses both, and page
    // 2 is shown as it came, without another promoted request.
    expect(promotedIndexes(t.feed.homeList.list)).toEqual([3, 7])
    expect(t.log).toEqual(['feed 1', 'promoted 1', 'feed 2'])
  })

  it('asks for promoted postings from page 1 again while their list is still empty', async () => {
    const t = flow({ splitcount: 3, pages: { 1: feedPage(20), 2: feedPage(20, 20) } })
    await t.feed.getRecruitinfoList('refresh')
    await t.feed.getRecruitinfoList('add')
    // An empty first answer does not count as the end of the promoted postings; the next feed page
    // tries page 1 again.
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
    // The first load uses the promoted postings in the order they came; the shuffle shows only
    // after the refresh.
    expect(t.feed.homeList.list[10]!.title).toBe('p0')
    await t.feed.getRecruitinfoList('refresh')
    // No second promoted request: the refresh works with the list already held.
    expect(t.log).toEqual(['feed 1', 'promoted 1', 'feed 1'])
    // With every swap partner the first, the list rotates by one: p1 now leads.
    expect(t.feed.homeList.list[10]!.title).toBe('p1')
    // Two insertions per page at spacing 10. A count of 4 would mean the refresh had gone on from
    // the old position instead of starting over.
    expect(t.state.addCount).toBe(2)
  })

  it('inserts nothing into an empty page', async () => {
    const t = flow({ splitcount: 3, pages: {}, promotedPages: { 1: promoted(20) } })
    await t.feed.getRecruitinfoList('refresh')
    expect(t.feed.homeList.list).toEqual([])
    expect(t.feed.homeList.loadingType).toBe('nomore')
  })

  it('refuses a next page while one is in flight', async () => {
    const t = flow({ pages: { 1: feedPage(20), 2: feedPage(20, 20) } })
    await t.feed.getRecruitinfoList('refresh')
    // Left unawaited so the next call meets a request in flight. That second call returns without
    // sending anything, and the log shows page 2 once.
    const first = t.feed.getRecruitinfoList('add')
    await t.feed.getRecruitinfoList('add')
    await first
    expect(t.log).toEqual(['feed 1', 'feed 2'])
  })

  it('keeps the old list visible until the refresh answers', async () => {
    const t = flow({ pages: { 1: feedPage(20) } })
    await t.feed.getRecruitinfoList('refresh')
    // Receives the real function only when the request reaches the peer, so it must not be called
    // before the timers have been advanced.
    let release: () => void = () => undefined
    t.platform.peer.post(
      t.endpoint,
      () => new Promise((resolve) => (release = () => resolve(reply.ok(feedPage(3, 50))))),
    )
    const refresh = t.feed.getRecruitinfoList('refresh')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.feed.homeList.list).toHaveLength(20)
    // The state already says loading while the 20 old rows stay, so the user does not see an empty
    // list in between.
    expect(t.feed.homeList.loadingType).toBe('loading')
    release()
    await refresh
    expect(titles(t.feed.homeList.list)).toEqual(['r50', 'r51', 'r52'])
  })

  // Both flows are given the same keywords, but the home screen sends an empty string and the
  // local one sends them. originspecial belongs to the home query only and must be absent on the
  // local screen, not merely false.
  it.each<[FeedVariant, Record<string, unknown>]>([
    ['home', { originspecial: false, cityid: 0, recuitcateid: 1, status: 0, page: 1, keywords: '' }],
    ['local', { cityid: 0, recuitcateid: 1, status: 0, page: 1, keywords: '奶茶' }],
  ])('the %s screen sends its own query fields', async (variant, expected) => {
    const t = flow({ variant, pages: { 1: feedPage(1) } })
    await t.feed.getRecruitinfoList('refresh')
    const sent = t.platform.peer.calls(t.endpoint)[0]!.data as Record<string, unknown>
    expect(sent).toMatchObject(expected)
    expect('originspecial' in sent).toBe(variant === 'home')
  })

  it('the local screen shows its own loading indicator around the request', async () => {
    const t = flow({ variant: 'local', pages: { 1: feedPage(1) } })
    await t.feed.getRecruitinfoList('refresh')
    expect(t.platform.records.loading.visible).toBe(false)
    // Shown at least once and hidden again by the end; checking only the end state would also pass
    // if it had not appeared at all.
    expect(t.platform.records.loading.shown).toBeGreaterThanOrEqual(1)
  })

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
    expect(promotedIndexes(t.feed.homeList.list.slice(23))[0]).toBe(3)
  })
})

describe('feed pages that fail or are overtaken by a refresh', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** A feed answer by "category:page"; "hold" waits until the step "release". */
  type Answer = PartJobVo[] | 'fail' | 'hold'
  /** "switch" picks category 2 and refreshes, as a tap on the strip does. */
  type Step = 'refresh' | 'add' | 'switch' | 'release' | 'release promoted'

  // Builds on flow but replaces its peer answers, so that chosen requests stay open until a step
  // releases them. asked lists the feed requests as category:page. Only the first promoted request
  // can be held; later ones answer at once.
  function held(feed: Record<string, Answer>, splitcount: number, holdFirstPromoted: boolean) {
    const t = flow({ splitcount })
    const releases: Array<() => void> = []
    const promotedReleases: Array<() => void> = []
    let category = 1
    const asked: string[] = []
    const answerOf = (answer: Answer | undefined) =>
      answer === 'fail' ? reply.fail() : reply.ok(answer === 'hold' ? [] : (answer ?? []))
    t.platform.peer.post(t.endpoint, (req) => {
      const body = req.data as ListQuery
      const key = `${String(body.recuitcateid)}:${body.page}`
      asked.push(key)
      const answer = feed[key]
      if (answer !== 'hold') return answerOf(answer)
      // Held answers carry r500 onwards, numbers no other page here uses, so a row from a late
      // answer would stand out.
      return new Promise((resolve) => releases.push(() => resolve(reply.ok(feedPage(20, 500)))))
    })
    let promotedCalls = 0
    t.platform.peer.post('recruitpromote/recruitpromote', () => {
      promotedCalls++
      const page = promoted(20)
      if (promotedCalls > 1 || !holdFirstPromoted) return reply.ok(page)
      return new Promise((resolve) => promotedReleases.push(() => resolve(reply.ok(page))))
    })
    // A second feed on the same state, needed because its selection reads the category that a
    // switch step changes.
    const feedOf = createFeed(t.app, t.state, {
      variant: 'home',
      selection: () => ({ cityid: 0, recuitcateid: category, status: 0 }),
    })
    async function run(steps: Step[]) {
      // Steps are started without awaiting them, since a held request would block the run for
      // good. Advancing by 0 ms after each step lets whatever can settle do so before the next
      // one. Releases go oldest first.
      for (const step of steps) {
        if (step === 'release') releases.shift()?.()
        else if (step === 'release promoted') promotedReleases.shift()?.()
        else if (step === 'switch') {
          category = 2
          void feedOf.getRecruitinfoList('refresh')
        } else void feedOf.getRecruitinfoList(step)
        await vi.advanceTimersByTimeAsync(0)
      }
    }
    return { ...t, feed: feedOf, asked, run }
  }

  const full = (from: number) => feedPage(20, from)

  // Columns: answers by category and page, promoted spacing, whether the first promoted answer is
  // held, the steps, and the outcome. In the first row r100 leads 40 rows, so the late page of
  // category 1 neither joined the list nor moved the page number. In the third, the retry asks 2:1
  // again because a failed refresh does not advance the page. In the fourth, the last add sends
  // nothing, as the list has ended.
  it.each<[string, Record<string, Answer>, number, boolean, Step[], Record<string, unknown>]>([
    [
      'a late page 2 of the old category is dropped and the next request is page 2 of the new one',
      { '1:1': full(0), '1:2': 'hold', '2:1': full(100), '2:2': full(120) },
      0,
      false,
      ['refresh', 'add', 'switch', 'release', 'add'],
      { first: 'r100', length: 40, state: 'more', asked: ['1:1', '1:2', '2:1', '2:2'], toasts: 0 },
    ],
    [
      'a failed page 2 keeps the list open, says so, and the next scroll asks page 2 again',
      { '1:1': full(0), '1:2': 'fail' },
      0,
      false,
      ['refresh', 'add'],
      { first: 'r0', length: 20, state: 'more', asked: ['1:1', '1:2'], toasts: 1 },
    ],
    [
      'a failed refresh keeps the rows shown and the next scroll refreshes again',
      { '1:1': full(0), '2:1': 'fail' },
      0,
      false,
      ['refresh', 'switch', 'add'],
      { first: 'r0', length: 20, state: 'more', asked: ['1:1', '2:1', '2:1'], toasts: 2 },
    ],
    [
      'an empty page ends the list without a word',
      { '1:1': full(0), '1:2': [] },
      0,
      false,
      ['refresh', 'add', 'add'],
      { first: 'r0', length: 20, state: 'nomore', asked: ['1:1', '1:2'], toasts: 0 },
    ],
    [
      'a first page overtaken while the promoted list is fetched is dropped with its placing',
      { '1:1': full(0), '2:1': full(100) },
      3,
      true,
      ['refresh', 'switch', 'release promoted'],
      { first: 'r100', length: 26, state: 'more', asked: ['1:1', '2:1'], toasts: 0, addCount: 6 },
    ],
  ])('%s', async (_name, answers, splitcount, holdPromoted, steps, expected) => {
    const t = held(answers, splitcount, holdPromoted)
    await t.run(steps)
    const list = t.feed.homeList
    // Put into one object so that a failing row shows the whole outcome at once. addCount is
    // compared only where the row names it: there 6 means one page's placing was counted, while
    // the dropped page added nothing.
    expect({
      first: list.list[0]?.title,
      length: list.list.length,
      state: list.loadingType,
      asked: t.asked,
      toasts: t.platform.records.toasts.filter((toast) => toast.title === PAGE_FAILED_MESSAGE).length,
      ...('addCount' in expected ? { addCount: t.state.addCount } : {}),
    }).toEqual(expected)
  })
})
