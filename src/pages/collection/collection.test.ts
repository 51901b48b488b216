/*
 * Drives the collection screen, and the classification screen it leads to, against a headless app
 * whose peer answers each request path from a registered handler. A test registers or replaces
 * handlers, awaits `onLoad`, scrolls or pulls down, then reads the computed view and the recorded
 * requests, toasts and titles. The paging tests tell pages apart by the page number in the request
 * body. The last two groups run the same failure scenarios on both screens, since both show a
 * paged list of postings.
 */
import { describe, expect, it } from 'vitest'
import type { RouteRecord } from '../../config/routeTypes'
import { reply, type PeerRequest } from '../../platform/headless'
import type { AppContext } from '../../app/context'
import { createTestApp } from '../../test/createTestApp'
import { PAGE_FAILED_MESSAGE } from '../../utils/pagedList'
import { classificationPage } from '../classification/classification'
import { collectionPage } from './collection'

/**
 * Ids run from `from + 1` to `from + count`, so `postings(20, 100)` gives 101 to 120 and
 * `postings(20, 200)` gives 201 to 220. Pages built this way share no id.
 */
const postings = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i + 1, title: `岗位${from + i + 1}` }))
const topics = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `专题${i + 1}`,
    httpiconurl: `https://img.example/t${i}.png`,
  }))
/**
 * The cast is unchecked, so use this only on list requests, whose body carries `page`.
 */
const pageOf = (req: PeerRequest) => (req.data as { page: number }).page

/**
 * The screen comes back created but not loaded, so a test can still replace a handler through
 * `peer` before calling `onLoad`. The default feed answers a full 20 postings for whatever page is
 * asked.
 */
function open(feed: (req: PeerRequest) => unknown = () => reply.ok(postings(20))) {
  const test = createTestApp()
  test.peer.post('recruitspecial/list', () => reply.ok(topics(3)))
  test.peer.post('recruitinfo/list', feed)
  return { ...test, screen: collectionPage(test.app) }
}

describe('collection screen', () => {
  it('opens with the topics and the first page of online postings', async () => {
    const { screen, peer } = open()
    await screen.onLoad()
    expect(screen.view.value.tiles.map((t) => t.name)).toEqual(['专题1', '专题2', '专题3'])
    // Comparing the whole array also proves that opening sends a single list request, not one per
    // loader.
    expect(peer.calls('recruitinfo/list').map((c) => c.data)).toEqual([{ page: 1, status: 0, online: 1 }])
    expect(screen.view.value).toMatchObject({ showEmpty: false, footer: 'more' })
  })

  it('shows the first 8 of 12 topics', async () => {
    const { screen, peer } = open()
    // Replaces the three-topic handler from `open`; eight tiles could not come from that one.
    peer.post('recruitspecial/list', () => reply.ok(topics(12)))
    await screen.onLoad()
    expect(screen.view.value.tiles.map((t) => t.key)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
  })

  it('pages on reaching the bottom and starts again from page 1 on pull-down, stopping the animation', async () => {
    // Page 1 answers 20 postings (ids 101 to 120) and page 2 only 4 (201 to 204). The short second
    // page is what ends the list.
    const { screen, peer, platform } = open((req) =>
      reply.ok(postings(pageOf(req) === 1 ? 20 : 4, pageOf(req) * 100)),
    )
    await screen.onLoad()
    await screen.onReachBottom()
    expect(screen.view.value.footer).toBe('nomore')
    // This scroll must send nothing, because the footer already says `nomore`. The pages asked are
    // therefore 1, 2 and then 1 for the pull-down.
    await screen.onReachBottom()
    await screen.onPullDownRefresh()
    expect(peer.calls('recruitinfo/list').map(pageOf)).toEqual([1, 2, 1])
    // 20 rather than 24 or 44: a refresh replaces the loaded postings instead of adding to them.
    expect(screen.homeList.list).toHaveLength(20)
    // `onLoad` also loads with `refresh`, so it accounts for the first stop and the pull-down for
    // the second. Scrolling adds none.
    expect(platform.records.pullDownStops).toBe(2)
  })

  it('keeps the topics when their request fails and shows the empty block for no postings', async () => {
    const { screen, peer } = open(() => reply.ok([]))
    peer.post('recruitspecial/list', () => reply.fail())
    await screen.onLoad()
    expect(screen.view.value).toMatchObject({ tiles: [], showEmpty: true, footer: undefined })
  })

  // Each of these characters has a meaning inside a URL: "&" separates parameters, "#" starts the
  // fragment and "%" starts an escape. Unencoded, a name would arrive cut short or fail to decode.
  it.each([
    [
      'a plain name',
      { id: 5, name: '暑期兼职', httpimageurl: 'https://img.example/b.png?w=750' },
      '暑期兼职',
    ],
    ['a name with & and #', { id: 6, name: '家教&辅导 #1', httpimageurl: '' }, '家教&辅导 #1'],
    ['a name with %', { id: 7, name: '提成20%', httpimageurl: '' }, '提成20%'],
  ])('a topic tile opens the topic with %s intact', async (_name, topic, title) => {
    // No factories: the test opens the topic screen itself with the query the stack holds.
    const routes: RouteRecord[] = ['pages/collection/collection', 'pages/classification/classification'].map(
      (path) => ({ path, title: '', pullToRefresh: true, customTitleBar: false, isTab: false }),
    )
    const { app, platform, peer } = createTestApp({ routes })
    peer.post('recruitspecial/list', () => reply.ok([topic]))
    peer.post('recruitinfo/list', () => reply.ok([]))
    // The service answers a different name on purpose, so the first title can only match if it was
    // taken from the route query.
    peer.post(/^recruitspecial\/info\//, () => reply.ok({ id: topic.id, name: '服务端名称' }))
    peer.post('recruitspecialitem/list', () => reply.ok([]))
    const collection = collectionPage(app)
    await collection.onLoad()
    collection.openTopic(collection.view.value.tiles[0]!.topic)
    const entry = platform.nav.top()
    expect(entry?.route).toBe('pages/classification/classification')
    await classificationPage(app).onLoad(entry!.query)
    expect(platform.records.titles[0]).toBe(title)
  })

  /** The two curated lists, opened the same way: load, scroll, and read the list. */
  const curated = {
    collection: (app: AppContext) => {
      const screen = collectionPage(app)
      return { open: () => screen.onLoad(), screen, list: screen.homeList }
    },
    // This screen needs an id in its query and keeps its postings in `classList`, so the wrapper
    // hides both differences from the shared tests.
    topic: (app: AppContext) => {
      const screen = classificationPage(app)
      return { open: () => screen.onLoad({ id: '3', image: 'x' }), screen, list: screen.classList }
    },
  }

  it.each([
    ['collection', 'recruitinfo/list'],
    ['topic', 'recruitspecialitem/list'],
  ] as const)(
    'the %s screen keeps its list open after a failed page, says so, and the next scroll asks again',
    async (name, path) => {
      const { app, peer, platform } = createTestApp()
      peer.post('recruitspecial/list', () => reply.ok([]))
      let failed = false
      peer.post(path, (req) => {
        // Only the first request for page 2 fails. The flag lets the repeated request through,
        // which gives 20 more postings.
        if (pageOf(req) === 2 && !failed) {
          failed = true
          return reply.fail()
        }
        return reply.ok(postings(20, pageOf(req) * 100))
      })
      const { open, screen, list } = curated[name](app)
      await open()
      await screen.onReachBottom()
      // The type has to stay `more`, or the next scroll would be ignored and the list could not
      // recover.
      expect([list.list.length, list.loadingType, screen.view.value.showEmpty]).toEqual([20, 'more', false])
      expect(platform.records.toasts.at(-1)?.title).toBe(PAGE_FAILED_MESSAGE)
      await screen.onReachBottom()
      // Page 2 is asked twice and page 3 not at all. Moving on after the failure would lose the 20
      // postings of page 2.
      expect(peer.calls(path).map((c) => pageOf(c))).toEqual([1, 2, 2])
      expect(list.list).toHaveLength(40)
    },
  )

  it.each([
    ['collection', 'recruitinfo/list'],
    ['topic', 'recruitspecialitem/list'],
  ] as const)(
    'the %s screen whose first page fails says it could not load instead of empty, and its retry asks again',
    async (name, path) => {
      const { app, peer } = createTestApp()
      peer.post('recruitspecial/list', () => reply.ok([]))
      let calls = 0
      // The first request fails and later ones answer 3 postings, fewer than a full page, hence
      // the `nomore` footer after the retry.
      peer.post(path, () => (++calls === 1 ? reply.fail() : reply.ok(postings(3))))
      const { open, screen, list } = curated[name](app)
      await open()
      // An empty list has two causes that must look different: no postings exist, or the answer
      // never came.
      expect(screen.view.value).toMatchObject({ showEmpty: false, showFailed: true, footer: undefined })
      await screen.onReachBottom()
      expect(peer.calls(path).map((c) => pageOf(c))).toEqual([1, 1])
      expect(list.list).toHaveLength(3)
      expect(screen.view.value).toMatchObject({ showEmpty: false, showFailed: false, footer: 'nomore' })
    },
  )
})
