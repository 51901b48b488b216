/*
 * Exercises the posted jobs screen against a scripted peer and a headless platform, checking
 * requests, toasts, dialogs and navigation. Tests about how a posting looks push it straight into
 * the list and read the computed view; tests about loading, deleting and refreshing first call
 * `onShow` so that the rows come from the peer. The shared `open` helper signs a user in and
 * registers the list answer, which a test can replace to simulate full pages, failures or an empty
 * list.
 */
import { describe, expect, it, vi } from 'vitest'
import { reply, type PeerRequest } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { loginRecord, posting } from '../../test/fixtures'
import { actionsFor, auditCorner, recruitedPage } from './recruited'

/**
 * List paths end in tab and page, so "merchant/published/2/1" is read as tab 2, page 1.
 */
const pageOf = (req: PeerRequest) => Number(req.path.split('/').at(-1))
const tabOf = (req: PeerRequest) => Number(req.path.split('/').at(-2))
/**
 * Ids count up from `from` and applicant counts start at 0: `rows(3)` gives ids 1, 2 and 3 with
 * `hascount` 0, 1 and 2. Later tests depend on these ids in their request paths.
 */
const rows = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => posting({ id: from + i, auditstatus: 1, hascount: i }))

function open(answer: (req: PeerRequest) => unknown = () => reply.ok(rows(3))) {
  const t = createTestApp()
  // The login comes before the screen is used, since a guest is sent to sign in and no list
  // request goes out.
  t.app.store.commit('login', loginRecord())
  t.peer.post(/^merchant\/published\/\d\/\d+$/, answer)
  return { ...t, screen: recruitedPage(t.app) }
}

describe('posted jobs screen', () => {
  it.each([
    [
      'on top',
      { auditstatus: 1, topendtime: Date.parse('2027-01-04T09:00:00+08:00') },
      '置顶剩余3天，至2027-01-04 09:00',
    ],
    ['paid, waiting for the review', { auditstatus: 0, toppending: 2 }, '已购置顶2天，审核通过后开始计算'],
    [
      'past its placement',
      { auditstatus: 1, topendtime: Date.parse('2027-01-01T09:00:00+08:00') },
      undefined,
    ],
  ])('a posting %s says so under its entry', (_name, fields, top) => {
    // The clock is fixed because the remaining days depend on the current time. From 1 January
    // 10:00 to 4 January 09:00 is 2 days and 23 hours, shown as 3 days, so a started day counts as
    // whole. An end time one hour before this clock gives no text.
    vi.useFakeTimers({ now: Date.parse('2027-01-01T10:00:00+08:00') })
    const { screen } = open()
    screen.listing.list.push(posting(fields))
    expect(screen.view.value.entries[0]?.top).toBe(top)
    vi.useRealTimers()
  })

  // Only an approved posting can be refreshed or show its applications. An unknown or absent state
  // borrows the waiting text but has a muted tone and offers no actions.
  it.each([
    [1, ['删除职位', '刷新', '修改职位', '查看投递'], '审核通过', 'passed'],
    [0, ['删除职位', '修改职位'], '待审核', 'waiting'],
    [2, ['删除职位', '修改职位'], '未通过', 'refused'],
    [3, [], '待审核', 'muted'],
    [undefined, [], '待审核', 'muted'],
    [null, [], '待审核', 'muted'],
  ])('a posting in review state %j offers %j under the corner %s', (status, labels, text, tone) => {
    const { screen } = open()
    screen.listing.list.push(posting({ auditstatus: status as number }))
    const entry = screen.view.value.entries[0]!
    expect(entry.actions.map((a) => a.label)).toEqual(labels)
    expect(entry.corner).toEqual({ text, tone })
    // The helpers get the raw status here, so undefined and null are also tested without going
    // through a posting.
    expect(actionsFor(status)).toHaveLength(labels.length)
    expect(auditCorner(status).text).toBe(text)
  })

  // An empty reason falls back to the customer-service text, while a given one is shown as it is.
  // The applicant count appears only for state 1, where a missing count reads as 0; a waiting
  // posting with 4 applicants shows none.
  it.each([
    [{ auditstatus: 2, reason: '' }, '审核未通过具体原因请咨询客服', undefined],
    [{ auditstatus: 2, reason: '联系方式不实' }, '联系方式不实', undefined],
    [{ auditstatus: 1, hascount: 4 }, undefined, '4人投递'],
    [{ auditstatus: 1, hascount: undefined }, undefined, '0人投递'],
    [{ auditstatus: 0, hascount: 4 }, undefined, undefined],
  ])('%j shows reason %j and count %j', (fields, reason, applied) => {
    const { screen } = open()
    screen.listing.list.push(posting(fields))
    expect(screen.view.value.entries[0]).toMatchObject({ reason, applied })
  })

  it('reloads on every show and on a tab, sending the tab value', async () => {
    const { screen, peer } = open()
    await screen.onShow()
    await screen.selectTab(2)
    await screen.onShow()
    // Each pair is tab and page. The last show repeats tab 2 from page 1, so the chosen tab
    // survives a show while the paging starts over.
    expect(peer.calls(/^merchant\/published\//).map((r) => [tabOf(r), pageOf(r)])).toEqual([
      [0, 1],
      [2, 1],
      [2, 1],
    ])
  })

  it('pages while a page holds 20, and sends nothing more while a page is on its way', async () => {
    const { screen, peer } = open((req) => reply.ok(pageOf(req) === 1 ? rows(20) : []))
    await screen.onShow()
    expect(screen.view.value.footer).toBe('more')
    // Deliberately not awaited, so that the next call arrives while page 2 is still loading. Only
    // pages 1 and 2 may be requested, and the empty second page ends the paging.
    const first = screen.onReachBottom()
    await screen.onReachBottom()
    await first
    expect(peer.calls(/^merchant\/published\//).map(pageOf)).toEqual([1, 2])
    expect(screen.view.value.footer).toBe('nomore')
  })

  it('sends a guest to sign in once instead of loading', async () => {
    // Built without `open`, so no login is committed and the session stays that of a guest.
    const t = createTestApp()
    const screen = recruitedPage(t.app)
    await screen.onShow()
    await screen.onShow()
    expect(t.peer.calls(/^merchant\/published\//)).toEqual([])
    // One entry after two shows proves that the second show does not stack another sign-in page.
    expect(t.platform.nav.stack().map((e) => e.route)).toEqual(['pages/login/login'])
  })

  it('a first page that fails says so, and the retry asks for page 1 again', async () => {
    let calls = 0
    // The counter makes only the first request fail; later ones return two rows.
    const { screen, peer } = open(() => (++calls === 1 ? reply.fail() : reply.ok(rows(2))))
    await screen.onShow()
    // A failure must not pass for an empty list, so both flags are checked.
    expect(screen.view.value).toMatchObject({ showFailed: true, showEmpty: false })
    // Reaching the bottom doubles as the retry. Page 1 is asked for again because the failed load
    // must not advance the page number.
    await screen.onReachBottom()
    expect(peer.calls(/^merchant\/published\//).map(pageOf)).toEqual([1, 1])
    expect(screen.view.value.entries).toHaveLength(2)
  })

  it('shows the empty block for no postings', async () => {
    const { screen } = open(() => reply.ok([]))
    await screen.onShow()
    expect(screen.view.value.showEmpty).toBe(true)
  })

  it('deletes after confirmation, reloads, then says so', async () => {
    const { screen, peer, platform } = open()
    peer.post('merchant/delete/published/2', () => reply.ok(true))
    await screen.onShow()
    // Queues one refusal for the first dialog. The second dialog finds no queued answer and the
    // delete goes through, so the headless platform confirms by default.
    platform.answers.modal.push(false)
    await screen.act('delete', screen.listing.list[1]!)
    expect(peer.calls('merchant/delete/published/2')).toEqual([])
    await screen.act('delete', screen.listing.list[1]!)
    expect(platform.records.modals.map((m) => m.title)).toEqual([
      '确定要删除这条招聘记录吗？',
      '确定要删除这条招聘记录吗？',
    ])
    // One load comes from `onShow` and one from the reload after the delete; the cancelled attempt
    // adds none.
    expect(peer.calls(/^merchant\/published\//)).toHaveLength(2)
    expect(platform.records.toasts.at(-1)?.title).toBe('删除成功！')
  })

  // The whole toast list is compared, so a refusal must show the service's message alone, with no
  // success text after it. An answer of 1 counts as deleted just as true does.
  it.each([
    ['refused', () => reply.error(500, '不能删除'), ['不能删除']],
    ['deleted', () => reply.ok(1), ['删除成功！']],
  ])('a delete that is %s', async (_name, answer, toasts) => {
    const { screen, peer, platform } = open()
    peer.post('merchant/delete/published/1', answer)
    await screen.onShow()
    await screen.act('delete', screen.listing.list[0]!)
    expect(platform.records.toasts.map((t) => t.title)).toEqual(toasts)
  })

  // A used-up refresh quota is reported in the service's own words and without the success toast.
  it.each([
    [() => reply.ok(true), ['刷新成功！']],
    [() => reply.error(500, '今日刷新次数已用完'), ['今日刷新次数已用完']],
  ])('refreshing a posting', async (answer, toasts) => {
    const { screen, peer, platform } = open()
    peer.post('merchant/refreshcount/1', answer)
    await screen.onShow()
    await screen.act('refresh', screen.listing.list[0]!)
    expect(platform.records.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it.each([
    ['refresh', 'merchant/refreshcount/1', ['刷新成功！']],
    ['delete', 'merchant/delete/published/1', ['删除成功！']],
  ] as const)('a second %s tap while the first is on its way sends nothing', async (action, path, toasts) => {
    const { screen, peer, platform } = open()
    peer.post(path, () => reply.ok(true))
    await screen.onShow()
    const entry = screen.listing.list[0]!
    // Both taps start before either reply arrives, so the second one meets an action still in
    // progress.
    await Promise.all([screen.act(action, entry), screen.act(action, entry)])
    expect(peer.calls(path)).toHaveLength(1)
    expect(platform.records.toasts.map((t) => t.title)).toEqual(toasts)
    // The lock must open again once the first action ends. The entry is read anew from the list
    // because a delete reloads it, and the peer's fixed answer puts id 1 first again.
    await screen.act(action, screen.listing.list[0]!)
    expect(peer.calls(path)).toHaveLength(2)
  })

  // Only kind 1 is passed on as "1"; 0 and a missing kind both become "2". Query values are
  // compared as strings.
  it.each([
    [1, '1'],
    [0, '2'],
    [undefined, '2'],
  ])('editing a posting of category kind %j opens the edit screen with type %s', async (type, sent) => {
    const { screen, platform } = open()
    screen.act('edit', posting({ id: 5, recruitcatepostiontype: type }))
    expect(platform.nav.top()).toMatchObject({
      route: 'pages/editRecruit/editRecruit',
      query: { id: '5', recruitcatepostiontype: sent },
    })
  })

  it('opens the applications of a posting', () => {
    const { screen, platform } = open()
    // Not awaited, so the navigation has to happen within the call itself for the next line to see
    // it.
    screen.act('applications', posting({ id: 5 }))
    expect(platform.nav.top()).toMatchObject({
      route: 'mine/applicationlist/applicationlist',
      query: { id: '5' },
    })
  })
})
