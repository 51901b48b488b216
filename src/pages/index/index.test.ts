/*
 * Runs the home screen against a fake server, a scripted network and storage that two app
 * instances can share. The tests either start it through onLoad, which waits for a network before
 * it loads, or call a single step directly to skip that wait. Fake time moves the polling, the
 * delayed dialog and the hint words on by exact amounts. Assertions read the requests made, the
 * view's flags and what was stored. The last group starts a second app on the first one's storage
 * to see what an offline launch can still show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, type HeadlessStorage } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { PAGE_FAILED_MESSAGE } from '../../utils/pagedList'
import {
  DAILY_STAMP_KEY,
  dayStamp,
  FIRST_DRAW_HOLD_MS,
  indexPage,
  NETWORK_POLL_MS,
  OFFLINE_NOTE,
} from './index'

const CATEGORY_PATH = 'recruitcate/list/positiontype/0'
/**
 * Ids run from 1 and titles from 0: two postings with prefix w are ids 1 and 2 titled w0 and w1.
 * Ids repeat between prefixes, so the tests tell promoted postings from ordinary ones by title.
 */
const postings = (count: number, prefix = 'r') =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `${prefix}${i}` }))

interface Options {
  /**
   * Passing one app's storage to another setup stands for launching again on the same phone.
   */
  storage?: HeadlessStorage
  categories?: unknown
  winners?: unknown
  networkType?: string
}

/**
 * Builds a fresh app with a working answer for each request the screen makes. A test changes one
 * of them by registering the same path again afterwards. The screen is created but not loaded, so
 * the test chooses where to begin.
 */
function setup(options: Options = {}) {
  const test = createTestApp(options.storage ? { storage: options.storage } : {})
  const { app, platform } = test
  platform.answers.networkType = options.networkType ?? 'wifi'
  platform.peer
    .post('navinfo/list/positiontype/0', () =>
      reply.ok([{ id: 1, name: '岗位合集', path: '/pages/collection/collection', ntype: 1 }]),
    )
    .get(CATEGORY_PATH, () =>
      reply.ok(options.categories ?? [{ id: 7, name: '日结', splitcount: 0, online: false }]),
    )
    .get('city/provincelist', () => reply.ok([{ id: 330000, title: '浙江省', pid: 0 }]))
    .post('recruitinfo/list', () => reply.ok(postings(20)))
    .post('recruitpromote/recruitpromote', () => reply.ok(postings(20, 'p')))
    .post('recruitpromote/winlist', () => reply.ok(options.winners ?? postings(2, 'w')))
    .post('merchantmessage/send/offline/merchantmessage', () => reply.ok(true))
    .get(/^tag\//, () => reply.ok([{ title: '日结' }, { title: '学生兼职' }]))
    .post(/^tag\//, () => reply.ok([{ title: '日结' }, { title: '学生兼职' }]))
    .get(/^share\/qrcode\/\d+$/, () => reply.ok({ userId: 88 }))
  const screen = indexPage(app)
  const paths = () => platform.peer.requests.map((r) => r.path)
  return { ...test, app, platform, screen, paths }
}

describe('home screen start-up', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0, so 11 is December. A fixed clock also fixes the day that the daily
    // recommendation is stamped with.
    vi.setSystemTime(new Date(2026, 11, 23, 9, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  it('waits for a network, polling every second, before requesting anything', async () => {
    const t = setup({ networkType: 'none' })
    t.screen.onLoad({})
    await vi.advanceTimersByTimeAsync(NETWORK_POLL_MS * 3)
    expect(t.platform.peer.calls(CATEGORY_PATH)).toEqual([])

    // Three polls have passed without a network. The next one is a full second away, so the change
    // goes unnoticed for 999 ms and is picked up on the last one.
    t.platform.answers.networkType = 'wifi'
    await vi.advanceTimersByTimeAsync(NETWORK_POLL_MS - 1)
    expect(t.platform.peer.calls(CATEGORY_PATH)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.platform.peer.calls(CATEGORY_PATH)).toHaveLength(1)

    // Five more intervals without another category request show that the polling ended once
    // loading began.
    await vi.advanceTimersByTimeAsync(NETWORK_POLL_MS * 5)
    expect(t.platform.peer.calls(CATEGORY_PATH)).toHaveLength(1)
  })

  // The boolean says whether the empty block is expected; the failure toast is expected in exactly
  // the opposite case.
  it.each<[string, unknown, boolean]>([
    ['a failed first page shows no empty block, only why', reply.fail(), false],
    ['an empty first page shows the empty block', reply.ok([]), true],
  ])('%s', async (_name, answer, empty) => {
    const t = setup()
    t.platform.peer.post('recruitinfo/list', () => answer)
    t.screen.onLoad({})
    await vi.advanceTimersByTimeAsync(NETWORK_POLL_MS)
    expect(t.screen.view.value.showEmpty).toBe(empty)
    expect(t.platform.records.toasts.some((toast) => toast.title === PAGE_FAILED_MESSAGE)).toBe(!empty)
  })

  it('loads channels, categories, provinces and the first page, then the daily list and the hint words', async () => {
    const t = setup()
    t.screen.onLoad({})
    await vi.advanceTimersByTimeAsync(NETWORK_POLL_MS)
    // The daily list is due 0 ms after the first page has been composed.
    await vi.advanceTimersByTimeAsync(1)
    // The merchantmessage request is left out, so its place among the others does not matter.
    expect(t.paths().filter((p) => !p.startsWith('merchantmessage'))).toEqual([
      'navinfo/list/positiontype/0',
      CATEGORY_PATH,
      'city/provincelist',
      'recruitinfo/list',
      'recruitpromote/winlist',
    ])
    expect(t.screen.state.channels).toHaveLength(1)
    expect(t.screen.homeList.list).toHaveLength(20)

    // 1000 + 1 + 1998 is 2999 ms since onLoad, when the placeholder still stands; the server's
    // words replace it at 3000 ms.
    await vi.advanceTimersByTimeAsync(1998)
    expect(t.screen.state.searchList).toEqual([{ title: '请输入关键词搜索' }])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.screen.state.searchList).toEqual([{ title: '日结' }, { title: '学生兼职' }])
  })

  it('sends a blocked user to the blocked-account screen instead of loading', async () => {
    const t = setup()
    t.app.store.commit('login', {
      user: { id: 3, tel: '13800000000', userstatus: 1 },
      token: 't',
      config: {},
    })
    t.screen.onLoad({})
    await vi.advanceTimersByTimeAsync(NETWORK_POLL_MS)
    expect(t.platform.peer.calls(CATEGORY_PATH)).toEqual([])
    t.screen.onShow()
    // The log must hold two openings once both the load and onShow have met the blocked user, so
    // returning to the home screen is no way round the block.
    expect(t.platform.nav.log.filter((e) => e.url === '/pages/black/black')).toHaveLength(2)
  })

  // '%2012' decodes to a space and 12, is trimmed and becomes record 12, whose sharer the server
  // gives as 88. 'x' is no number and 0 stands for no record, so neither is stored.
  it.each<[string, Record<string, string>, unknown, unknown]>([
    ['a sharer is recorded as referrer', { id: '42' }, 42, undefined],
    ['a sharer id of 0 records nobody', { id: '0' }, undefined, undefined],
    ['a share-QR record resolves to its sharer', { scene: '%2012' }, 88, 12],
    ['a share-QR record that is no number is ignored', { scene: 'x' }, undefined, undefined],
    ['a share-QR record of 0 is ignored', { scene: '0' }, undefined, undefined],
  ])('%s', async (_name, query, parent, record) => {
    // With no network the feed cannot load, so a referrer found here shows that the link is read
    // without waiting for the polling.
    const t = setup({ networkType: 'none' })
    t.screen.onLoad(query)
    await vi.advanceTimersByTimeAsync(0)
    // Folds null into undefined, so the table needs one spelling for nobody.
    expect(t.app.store.state.parentUserId ?? undefined).toEqual(parent)
    expect(t.app.store.state.recordId ?? undefined).toEqual(record)
  })
})

describe('categories and sort', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // tabIndex is a position in the strip, while tabCurrentIndex is the category's id. In the first
  // case they are 1 and 2; the third category is preselected too but comes later and loses. In the
  // second case the missing splitcount and online read as 0 and false.
  it.each<
    [string, unknown, { tabIndex: number; tabCurrentIndex: number; splitcount: number; online: boolean }]
  >([
    [
      'the first preselected category becomes current',
      [
        { id: 1, name: 'a', splitcount: 3 },
        { id: 2, name: 'b', splitcount: 5, online: true, defaultstatus: true },
        { id: 3, name: 'c', defaultstatus: true },
      ],
      { tabIndex: 1, tabCurrentIndex: 2, splitcount: 5, online: true },
    ],
    [
      'without a preselected one the first becomes current',
      [
        { id: 4, name: 'a' },
        { id: 5, name: 'b', splitcount: 4 },
      ],
      { tabIndex: 0, tabCurrentIndex: 4, splitcount: 0, online: false },
    ],
  ])('%s', async (_name, categories, expected) => {
    const t = setup({ categories })
    await t.screen.getRecruitcateList()
    expect({
      tabIndex: t.screen.state.tabIndex,
      tabCurrentIndex: t.screen.state.tabCurrentIndex,
      splitcount: t.screen.state.splitcount,
      online: t.screen.state.tabCurrentOnline,
    }).toEqual(expected)
  })

  // The number is how long the first page takes to arrive: well within the hold in the first case,
  // 2000 ms beyond it in the second.
  it.each<[string, number]>([
    ['until the first page is in', 50],
    ['at most a moment when the first page is slow', FIRST_DRAW_HOLD_MS + 2000],
  ])('draws the channels and the feed area together with the first cards: %s', async (_name, late) => {
    const t = setup()
    t.platform.peer.post(
      'recruitinfo/list',
      () => new Promise((resolve) => setTimeout(() => resolve(reply.ok(postings(20))), late)),
    )
    t.screen.onLoad({})
    await vi.advanceTimersByTimeAsync(NETWORK_POLL_MS)
    // The categories are already in, so the hidden areas are being held back and do not lack data.
    expect(t.screen.state.tabList).toHaveLength(1)
    expect(t.screen.view.value).toMatchObject({ showChannels: false, showFeedArea: false })
    // Drawing happens at whichever comes first. A page arriving after 50 ms is drawn at 50, and
    // the slow one stops holding the screen at FIRST_DRAW_HOLD_MS, before its cards exist.
    const shown = Math.min(late, FIRST_DRAW_HOLD_MS)
    await vi.advanceTimersByTimeAsync(shown - 1)
    expect(t.screen.view.value.showFeedArea).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.screen.view.value).toMatchObject({ showChannels: true, showFeedArea: true })
  })

  it('an empty category list hides the category strip, the filter and the feed', async () => {
    const t = setup({ categories: [] })
    await t.screen.getRecruitcateList()
    expect(t.screen.view.value.showFeedArea).toBe(false)
  })

  it('an empty category list is not a failure, but categories that never came offer another try', async () => {
    // The server answered here, so there is nothing to try again; below, the first request fails
    // and the second succeeds.
    const empty = setup({ categories: [] })
    await empty.screen.getRecruitcateList()
    expect(empty.screen.view.value.showLoadFailed).toBe(false)

    const t = setup()
    let calls = 0
    t.platform.peer.get(CATEGORY_PATH, () =>
      ++calls === 1 ? reply.fail() : reply.ok([{ id: 7, name: '日结', splitcount: 0, online: false }]),
    )
    // Starts a full load at once, without onLoad and its wait for the network.
    await t.screen.loginCallback()
    expect(t.screen.view.value).toMatchObject({ showFeedArea: false, showLoadFailed: true })
    await t.screen.retryLoad()
    expect(t.screen.view.value).toMatchObject({ showFeedArea: true, showLoadFailed: false })
    expect(t.screen.homeList.list).toHaveLength(20)
  })

  it('a feed whose first page failed offers another try, which asks for page 1 again', async () => {
    const t = setup()
    let calls = 0
    t.platform.peer.post('recruitinfo/list', () => (++calls === 1 ? reply.fail() : reply.ok(postings(20))))
    await t.screen.loginCallback()
    expect(t.screen.view.value).toMatchObject({ showEmpty: false, showFailed: true })
    // Reaching the bottom doubles as the retry. The failed page must not count as loaded, or this
    // request would ask for page 2 and skip the first 20 postings.
    await t.screen.onReachBottom()
    expect(t.platform.peer.calls('recruitinfo/list').map((c) => (c.data as { page: number }).page)).toEqual([
      1, 1,
    ])
    expect(t.screen.view.value).toMatchObject({ showEmpty: false, showFailed: false })
  })

  // Category 7 becomes current when the categories load, and sort 0 is the starting one, so both
  // choices change nothing.
  it.each<[string, (screen: ReturnType<typeof indexPage>) => void]>([
    ['the current category', (screen) => screen.tabChange({ id: 7, splitcount: 0, online: false })],
    ['the current sort', (screen) => screen.filterChange({ sortRules: 0 })],
  ])('choosing %s again reloads nothing', async (_name, choose) => {
    const t = setup()
    await t.screen.getRecruitcateList()
    choose(t.screen)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.peer.calls('recruitinfo/list')).toEqual([])
  })

  it.each<[string, boolean, (t: ReturnType<typeof setup>) => unknown]>([
    ['another category', true, (t) => t.screen.tabChange({ id: 9, splitcount: 0, online: false })],
    ['another sort', true, (t) => t.screen.filterChange({ sortRules: 1 })],
    ['a pull-down of the same list', false, (t) => t.screen.onPullDownRefresh()],
    [
      'another category whose page failed',
      false,
      (t) => {
        // Replaced after the first load has succeeded, so the failure hits the new category's page
        // and the scroll position has to stay.
        t.platform.peer.post('recruitinfo/list', () => reply.fail())
        return t.screen.tabChange({ id: 9, splitcount: 0, online: false })
      },
    ],
  ])('%s moves to the top of the list: %s', async (_name, toTop, change) => {
    const t = setup()
    await t.screen.loginCallback()
    // Drops the scrolls of the first load. Setting the length empties the same array that the
    // platform goes on recording into.
    t.platform.records.scrolls.length = 0
    await change(t)
    // Leaves time for a late scroll, so an empty record means that none came.
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.platform.records.scrolls).toEqual(toTop ? [{ scrollTop: 0, duration: 0 }] : [])
  })

  it('another category reloads the feed with its id and spacing', async () => {
    const t = setup()
    await t.screen.getRecruitcateList()
    t.app.store.commit('updateLoaction', { lat: 0, lon: 0 })
    t.screen.tabChange({ id: 9, splitcount: 4, online: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.peer.calls('recruitinfo/list')[0]!.data).toMatchObject({ recuitcateid: 9, page: 1 })
    // With a spacing of 4, a page of 20 postings takes in 20 / 4 = 5 promoted ones, recognised by
    // their p titles.
    expect(t.screen.homeList.list.filter((e) => e.title?.startsWith('p'))).toHaveLength(5)
  })
})

describe('daily recommendation', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // One minute before midnight, so a small step of the clock reaches the next calendar day.
    vi.setSystemTime(new Date(2026, 0, 5, 23, 59, 0))
  })
  afterEach(() => vi.useRealTimers())

  it('stamps the day as eight digits of local time', () => {
    // Month and day are padded to two digits: month index 0 and day 5 give 0105.
    expect(dayStamp(new Date(2026, 0, 5, 23, 59).getTime())).toBe('20260105')
  })

  it('is shown once per calendar day, and the day is stamped before the answer', async () => {
    const t = setup()
    // Holds the answer back until the test calls release, which makes the moment between request
    // and answer observable.
    let release: () => void = () => undefined
    t.platform.peer.post(
      'recruitpromote/winlist',
      () => new Promise((resolve) => (release = () => resolve(reply.ok(postings(2, 'w'))))),
    )
    const pending = t.screen.dailyRecruitinfoList()
    // The request is still open here. Stamping first means that a second call on the same day
    // finds the stamp even before the answer has arrived.
    expect(t.platform.storage.peek(DAILY_STAMP_KEY)).toBe('20260105')
    release()
    await pending
    // The dialog opens 500 ms after the list has arrived, not together with it.
    await vi.advanceTimersByTimeAsync(499)
    expect(t.screen.view.value.showDailyDialog).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.screen.view.value.showDailyDialog).toBe(true)
    t.screen.closeDailyDialog()
    expect(t.screen.view.value.showDailyDialog).toBe(false)

    // A new app on the same storage finds today's stamp and sends no request.
    const again = setup({ storage: t.platform.storage })
    await again.screen.dailyRecruitinfoList()
    expect(again.platform.peer.calls('recruitpromote/winlist')).toEqual([])

    // Two minutes after the first showing, but a new date: the rule compares calendar days, not 24
    // hours.
    vi.setSystemTime(new Date(2026, 0, 6, 0, 1, 0))
    const nextDay = setup({ storage: t.platform.storage })
    await nextDay.screen.dailyRecruitinfoList()
    expect(nextDay.platform.peer.calls('recruitpromote/winlist')).toHaveLength(1)
  })

  it.each<[string, unknown]>([
    ['an empty winner list', []],
    ['a failed request', 'fail'],
  ])('is not shown after %s', async (_name, winners) => {
    const t = setup()
    if (winners === 'fail') t.platform.peer.post('recruitpromote/winlist', () => reply.fail())
    else t.platform.peer.post('recruitpromote/winlist', () => reply.ok(winners))
    await t.screen.dailyRecruitinfoList()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.screen.view.value.showDailyDialog).toBe(false)
    // The day counts as used even when nothing was shown, so an empty or failed list is not asked
    // for again until tomorrow.
    expect(t.platform.storage.peek(DAILY_STAMP_KEY)).toBe('20260105')
  })
})

describe('other home screen behaviour', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // A guest shares id 0, which the receiving home screen records as nobody, so the link keeps one
  // form whether or not there is a sharer.
  it.each<[string, boolean, string]>([
    ['signed out', false, '/pages/index/index?id=0'],
    ['signed in', true, '/pages/index/index?id=5'],
  ])('shares the app with the sharer id when %s', (_name, signedIn, path) => {
    const t = setup()
    t.app.store.commit('initAppConfig', { sharetitle: '找兼职', maincolor: 'themegreen' })
    if (signedIn) t.app.store.commit('login', { user: { id: 5, tel: '13800000000' }, token: 't', config: {} })
    expect(t.screen.onShareAppMessage()).toEqual({ title: '找兼职', path })
  })

  it('keeps the hint words when their request fails', async () => {
    const t = setup()
    // Both methods fail, so the result does not depend on which of them the screen uses to ask for
    // tags.
    t.platform.peer.get(/^tag\//, () => reply.fail()).post(/^tag\//, () => reply.fail())
    await t.screen.loadTaglist()
    expect(t.screen.state.searchList).toEqual([{ title: '请输入关键词搜索' }])
  })

  it('stops its timers when it goes away', async () => {
    const t = setup({ networkType: 'none' })
    t.screen.onLoad({})
    // Leaves while the polling is still waiting. If its timer survived, the network coming back
    // would start a load for a screen that is gone.
    t.screen.onUnload()
    t.platform.answers.networkType = 'wifi'
    await vi.advanceTimersByTimeAsync(NETWORK_POLL_MS * 3)
    expect(t.platform.peer.calls(CATEGORY_PATH)).toEqual([])
  })
})

describe('home screen without a network', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 11, 23, 9, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  /** A first launch online, which keeps its categories and first page; then the phone goes offline. */
  async function seenOnce() {
    const online = setup()
    online.screen.onLoad({})
    await vi.advanceTimersByTimeAsync(NETWORK_POLL_MS)
    // Stops the first app's timers, so that from here on the second app alone reacts to the clock.
    online.screen.onUnload()
    // Pending writes must reach the storage before the second app is built on it, or there would
    // be no copy to find.
    await online.storage.flush()
    const offline = setup({ storage: online.storage, networkType: 'none' })
    // Both feed requests fail from now on, so any rows that appear must come from the kept copy.
    offline.platform.peer
      .post('recruitinfo/list', reply.fail())
      .post('recruitpromote/recruitpromote', reply.fail())
    return offline
  }

  it('shows the categories and first page it last showed, marked, and loads afresh when the network is back', async () => {
    const t = await seenOnce()
    t.screen.onLoad({})
    await vi.advanceTimersByTimeAsync(NETWORK_POLL_MS)
    expect(t.screen.state.tabList.map((entry) => entry.name)).toEqual(['日结'])
    expect(t.screen.homeList.list.map((row) => row.title)).toEqual(postings(20).map((row) => row.title))
    // The note tells the user that these postings are a kept copy; with it in place, no failure
    // toast is raised.
    expect(t.screen.view.value).toMatchObject({ showFeedArea: true, offlineNote: OFFLINE_NOTE })
    expect(t.platform.records.toasts).toEqual([])

    t.platform.answers.networkType = 'wifi'
    // The new titles make fresh rows distinguishable from kept ones: new0 has to replace r0, and
    // the note has to go.
    t.platform.peer.post('recruitinfo/list', () => reply.ok(postings(20, 'new')))
    await vi.advanceTimersByTimeAsync(NETWORK_POLL_MS)
    expect(t.screen.homeList.list[0]?.title).toBe('new0')
    expect(t.screen.view.value.offlineNote).toBeUndefined()
  })

  // A service that failed while the phone has a network is a failure, not a reason for old postings.
  it('keeps the copy out of a first page that failed with a network', async () => {
    const t = await seenOnce()
    // The copy exists and the feed request still fails, but the phone reports a network, so the
    // screen must show the failure and leave the copy unused.
    t.platform.answers.networkType = 'wifi'
    t.screen.onLoad({})
    await vi.advanceTimersByTimeAsync(NETWORK_POLL_MS)
    expect(t.screen.homeList.list).toEqual([])
    expect(t.screen.view.value).toMatchObject({ showFailed: true, offlineNote: undefined })
  })

  it('shows nothing old when nothing was kept', async () => {
    // No storage is passed in, so this is a first launch: two polls without a network leave the
    // strip empty and show no offline note.
    const t = setup({ networkType: 'none' })
    t.screen.onLoad({})
    await vi.advanceTimersByTimeAsync(NETWORK_POLL_MS * 2)
    expect(t.screen.state.tabList).toEqual([])
    expect(t.screen.view.value.offlineNote).toBeUndefined()
  })
})
