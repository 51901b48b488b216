/*
 * Runs the application records screen against a scripted peer that serves numbered pages. The
 * cases cover the empty block, the route an entry opens, and the paging from first load to
 * pull-down. Each one builds its own app through `open`, so no list or navigation state passes
 * between them.
 */
import { describe, expect, it } from 'vitest'
import { reply, type PeerRequest } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { loginRecord } from '../../test/fixtures'
import { applyrecordsPage } from './applyrecords'

/**
 * Takes the last path segment as the page number: "enrollrecord/list/2" gives 2.
 */
const pageOf = (req: PeerRequest) => Number(req.path.split('/').at(-1))
const record = (id: number, extra: object = {}) => ({
  id,
  title: `岗位${id}`,
  merchant: { name: '一点点' },
  createdOnText: '2026-12-20 10:00:00',
  ...extra,
})

/**
 * Pages missing from the map answer with an empty list, so `open({})` stands for a user who
 * applied for nothing.
 */
function open(pages: Record<number, unknown[]>) {
  const t = createTestApp()
  t.app.store.commit('login', loginRecord())
  t.peer.post(/^enrollrecord\/list\/\d+$/, (req) => reply.ok(pages[pageOf(req)] ?? []))
  return { ...t, screen: applyrecordsPage(t.app) }
}

describe('application records', () => {
  it('a user without applications sees the empty block and no footer', async () => {
    const { screen } = open({})
    await screen.onLoad()
    expect(screen.view.value).toMatchObject({ showEmpty: true, footer: undefined, entries: [] })
  })

  it.each([
    ['an online posting', {}, '1'],
    ['a local posting', { recruitcatepostiontype: 2 }, '2'],
  ])('an entry of %s opens its detail with its kind and the user id', async (_name, extra, type) => {
    // The extra field decides the kind: without `recruitcatepostiontype` the route carries "1",
    // with 2 it carries "2".
    const { screen, platform } = open({ 1: [record(5, extra)] })
    await screen.onLoad()
    expect(screen.view.value.entries[0]).toMatchObject({
      title: '岗位5',
      company: '发布企业：一点点',
      applied: '2026-12-20 10:00:00',
    })
    screen.todetail(screen.listing.list[0]!)
    expect(platform.nav.top()).toMatchObject({
      route: 'pages/partdetails/partdetails',
      query: { rid: '5', recruitcatepostiontype: type, id: '7' },
    })
  })

  it('pages by 20 through the shared list: a short page ends it, a pull-down starts over', async () => {
    // Page 1 holds exactly 20 rows, so it counts as full and page 2 is asked for; the single row
    // there ends the list.
    const full = Array.from({ length: 20 }, (_, i) => record(i + 1))
    const { screen, peer, platform } = open({ 1: full, 2: [record(21)] })
    await screen.onLoad()
    await screen.onReachBottom()
    // The list has already ended, so this second reach sends nothing, which is why the calls below
    // read 1, 2, 1.
    await screen.onReachBottom()
    expect(screen.view.value.footer).toBe('nomore')
    await screen.onPullDownRefresh()
    expect(peer.calls(/^enrollrecord\/list\//).map(pageOf)).toEqual([1, 2, 1])
    // The refresh replaced the 21 rows with page 1 instead of appending to them.
    expect(screen.listing.list).toHaveLength(20)
    // Both the first load and the pull-down are refreshes and stop the indicator; the two reaches
    // for the bottom do not.
    expect(platform.records.pullDownStops).toBe(2)
  })
})
