/*
 * Runs the topic screen against a scripted topic record and a scripted item list. open sets both
 * routes and builds the screen, each test loads it with a route query, and the checks read the
 * banner, the titles set, the requests sent and the paging state.
 */
import { describe, expect, it } from 'vitest'
import { reply, type PeerRequest } from '../../platform/headless'
import type { RouteQuery } from '../../platform/types'
import { createTestApp } from '../../test/createTestApp'
import { classificationPage, DEFAULT_BANNER } from './classification'

const postings = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ id: from + i + 1 }))
const pageOf = (req: PeerRequest) => (req.data as { page: number }).page

/**
 * A row that passes undefined as its topic gets this default record, since a default parameter
 * also replaces an explicit undefined.
 */
function open(
  topic: unknown = reply.ok({ id: 3, name: '寒假专场', httpimageurl: 'https://img.example/banner.png' }),
) {
  const test = createTestApp()
  test.peer.post('recruitspecial/info/3', () => topic)
  // Page 1 is a full page of 20 and any later page has 2 rows, which ends the list. Ids start
  // after page * 100, so the pages share none.
  test.peer.post('recruitspecialitem/list', (req) =>
    reply.ok(postings(pageOf(req) === 1 ? 20 : 2, pageOf(req) * 100)),
  )
  return { ...test, screen: classificationPage(test.app) }
}

describe('topic screen', () => {
  // titles lists each title in the order it was set, so two entries mean that the topic's name
  // replaced the query's title. An image in the query prevents the topic request even when its
  // address is then refused and the default banner is drawn.
  it.each<[string, RouteQuery, unknown, { banner: string; titles: string[]; infoRequests: number }]>([
    [
      'a banner in the query shows at once and the query title stays',
      { id: '3', title: '%E6%9A%91%E6%9C%9F', image: 'https%3A%2F%2Fimg.example%2Fq.png%3Fw%3D750' },
      undefined,
      { banner: 'https://img.example/q.png?w=750', titles: ['暑期'], infoRequests: 0 },
    ],
    [
      'without a banner the topic is fetched for its banner and name',
      { id: '3' },
      undefined,
      { banner: 'https://img.example/banner.png', titles: ['寒假专场'], infoRequests: 1 },
    ],
    [
      'a topic record without a banner shows the default banner',
      { id: '3', title: 'x' },
      reply.ok({ id: 3, name: '寒假专场' }),
      { banner: DEFAULT_BANNER, titles: ['x', '寒假专场'], infoRequests: 1 },
    ],
    [
      'a failed topic request shows the default banner and keeps the title',
      { id: '3', title: 'x' },
      reply.fail(),
      { banner: DEFAULT_BANNER, titles: ['x'], infoRequests: 1 },
    ],
    [
      'a banner address that is not http(s) is not drawn',
      { id: '3', image: 'javascript%3Aalert(1)' },
      undefined,
      { banner: DEFAULT_BANNER, titles: [], infoRequests: 0 },
    ],
  ])('%s', async (_name, query, topic, expected) => {
    const { screen, platform, peer } = open(topic)
    await screen.onLoad(query)
    expect({
      banner: screen.view.value.banner,
      titles: platform.records.titles,
      infoRequests: peer.calls('recruitspecial/info/3').length,
    }).toEqual(expected)
  })

  // The status is true for a non-empty hidden value, and the id arrives as the number 3 although
  // the route carries text.
  it.each<[RouteQuery, boolean]>([
    [{ id: '3', hidden: '1' }, true],
    [{ id: '3', hidden: '' }, false],
    [{ id: '3' }, false],
  ])('query %j asks for the items with status %s', async (query, status) => {
    const { screen, peer } = open()
    await screen.onLoad(query)
    expect(peer.calls('recruitspecialitem/list').map((c) => c.data)).toEqual([
      { page: 1, specialid: 3, status },
    ])
  })

  it('pages 20 items at a time and refreshes from page 1', async () => {
    const { screen, peer, platform } = open()
    await screen.onLoad({ id: '3' })
    await screen.onReachBottom()
    expect(screen.view.value.footer).toBe('nomore')
    await screen.onPullDownRefresh()
    expect(peer.calls('recruitspecialitem/list').map(pageOf)).toEqual([1, 2, 1])
    // The refresh replaces the 22 rows loaded so far with the 20 of page 1.
    expect(screen.classList.list).toHaveLength(20)
    // The first load counts as a refresh too, so it stops the pull-down once and the later refresh
    // a second time; reaching the bottom doesn't.
    expect(platform.records.pullDownStops).toBe(2)
  })

  it('a route without a topic id asks for nothing and shows the empty block', async () => {
    const { screen, peer } = open()
    await screen.onLoad({})
    expect(peer.requests).toEqual([])
    expect(screen.view.value).toMatchObject({ banner: DEFAULT_BANNER, showEmpty: true })
  })
})
