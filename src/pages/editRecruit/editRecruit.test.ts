/*
 * Runs the edit screen for a recruiter's posting against a fake server, with fake timers. Most
 * tests go through one helper that signs in user 7, registers the server's answers, puts the list
 * screen and the edit route on the navigation stack and then loads the screen by hand. Local
 * postings save through the samecity/top request and may lead to payment, while online ones save
 * through merchant/update/published. The assertions therefore look at which request was sent,
 * which toast appeared and what the navigation stack holds afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PartJobVo } from '../../api/recruitinfo'
import { ROUTE_REGISTRY } from '../../config/screens'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { loginRecord, posting } from '../../test/fixtures'
import { editRecruitPage } from './editRecruit'

/**
 * Category 21 is one that the helper's server offers, and topstatus true leaves the form unlocked.
 * Overrides are spread last, so a test can also blank out a field.
 */
const localPosting = (extra: Partial<PartJobVo> = {}) =>
  posting({ id: 5, recruitcateid: 21, positiontype: 1, topstatus: true, topday: 0, detail: '午市', ...extra })
/**
 * The address is empty on purpose: an online posting saves without a work place, while a local one
 * is stopped for lacking it.
 */
const onlinePosting = (extra: Partial<PartJobVo> = {}) =>
  posting({
    id: 6,
    recruitcateid: 4,
    positiontype: 0,
    topstatus: true,
    detail: '打字',
    address: '',
    ...extra,
  })

/**
 * The link's type and the record's positiontype are numbered differently: type '1' goes with
 * positiontype 1, and type '2' with positiontype 0. A test that passes an online record has to
 * pass type '2' as well.
 */
interface Options {
  record?: PartJobVo
  type?: '1' | '2'
  /**
   * What the server replies to a local save; online saves do not read it.
   */
  answer?: unknown
}

// The stack holds the edit route without a screen of its own: the test drives its own one.
const routes = ROUTE_REGISTRY.map(({ factory, ...route }) =>
  route.path === 'pages/editRecruit/editRecruit' ? route : { ...route, factory },
)

/**
 * Signs in before loading because the saves carry the user's id and phone number. Handlers are
 * registered before the first push, since a pushed screen may start requesting at once.
 */
async function open({ record = localPosting(), type = '1', answer = { status: true } }: Options = {}) {
  const t = createTestApp({ routes })
  t.app.store.commit('login', loginRecord({ id: 7, tel: '13900001111' }))
  t.peer.get('recruitcate/list/positiontype/1', () =>
    reply.ok([
      { id: 21, name: '服务员' },
      { id: 22, name: '收银' },
    ]),
  )
  t.peer.get('recruitcate/list/positiontype/0', () => reply.ok([{ id: 4, name: '线上推广' }]))
  t.peer.get(/^recruitinfo\/detail\/type\/\d+$/, () => reply.ok(record))
  t.peer.post('recruitinfo/publish/samecity/top', () => reply.ok(answer))
  t.peer.post('merchant/update/published', () => reply.ok({ id: record.id }))
  t.peer.post(/^merchant\/published\//, () => reply.ok([]))
  // The list screen lies beneath the edit route so that going back after a save has somewhere to
  // land.
  t.platform.nav.push('/mine/recruited/recruited')
  t.platform.nav.push(`/pages/editRecruit/editRecruit?id=${record.id}&recruitcatepostiontype=${type}`)
  // The route has no factory here, so this instance is the one under test and onLoad must be
  // called by hand with the same query as the link.
  const screen = editRecruitPage(t.app)
  await screen.onLoad({ id: String(record.id), recruitcatepostiontype: type })
  return { ...t, screen }
}

// The return to the list waits 1000 ms after a save; fake time lets the tests stop just before and
// just after that moment.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('edit screen', () => {
  it('loads the categories of the kind first, then the posting, and finds its category by id', async () => {
    // 22 is the second category offered, so its name shows that the lookup goes by id and does not
    // take the first entry.
    const { screen, peer } = await open({ record: localPosting({ recruitcateid: 22 }) })
    // Paths beginning with merchant are left out, so the order of the two loading requests is
    // compared whatever else asks under that prefix.
    expect(peer.requests.map((r) => r.path).filter((p) => !p.startsWith('merchant'))).toEqual([
      'recruitcate/list/positiontype/1',
      'recruitinfo/detail/type/5',
    ])
    expect(screen.view.value).toMatchObject({ local: true, locked: false, categoryName: '收银' })
  })

  it('keeps the category of a posting whose category is not offered, so it saves unchanged', async () => {
    // The server offers just category 4 for online postings. Id 99 finds no name, yet it must
    // survive to the save.
    const { screen, peer } = await open({ record: onlinePosting({ recruitcateid: 99 }), type: '2' })
    expect(screen.view.value?.categoryName).toBe('')
    await screen.submit()
    expect(peer.calls('merchant/update/published')[0]?.data).toMatchObject({
      id: 6,
      userid: 7,
      recruitcateid: 99,
    })
  })

  it('shows nothing for a posting that cannot be loaded', async () => {
    const t = createTestApp()
    t.peer.get('recruitcate/list/positiontype/1', () => reply.ok([]))
    t.peer.get('recruitinfo/detail/type/5', () => reply.error(403, '无权修改'))
    const screen = editRecruitPage(t.app)
    await screen.onLoad({ id: '5', recruitcatepostiontype: '1' })
    expect(screen.view.value).toBeUndefined()
    // Nothing was pushed in this test, so an empty stack shows that the refusal opened no other
    // screen.
    expect(t.platform.nav.top()).toBeUndefined()
  })

  it('a posting that did not come says so, and another try loads it without doubling the categories', async () => {
    const t = createTestApp()
    t.app.store.commit('login', loginRecord({ id: 7 }))
    t.peer.get('recruitcate/list/positiontype/1', () => reply.ok([{ id: 21, name: '服务员' }]))
    t.peer.get('recruitinfo/detail/type/5', () => reply.ok(localPosting()))
    // This one-time failure takes the first request; later requests fall through to the lasting
    // answer registered above it.
    t.peer.get('recruitinfo/detail/type/5', () => reply.fail(), { once: true })
    const screen = editRecruitPage(t.app)
    await screen.onLoad({ id: '5', recruitcatepostiontype: '1' })
    expect(screen.state.loadFailed).toBe(true)
    // Two retries at once must cost one request: the failed load plus one retry makes 2 detail
    // calls. The categories arrived the first time, so their count stays at 1.
    await Promise.all([screen.retryDetail(), screen.retryDetail()])
    expect(t.peer.calls('recruitinfo/detail/type/5')).toHaveLength(2)
    expect(t.peer.calls('recruitcate/list/positiontype/1')).toHaveLength(1)
    expect(screen.state.loadFailed).toBe(false)
    expect(screen.view.value).toMatchObject({ local: true, categoryName: '服务员' })
  })

  // True and the number 1 both unlock the form. False, 0, undefined and null lock it, so a posting
  // without the field counts as locked.
  it.each([
    [true, false],
    [1, false],
    [false, true],
    [0, true],
    [undefined, true],
    [null, true],
  ])('topstatus %j locks the form: %s', async (topstatus, locked) => {
    const { screen, peer, platform } = await open({
      record: localPosting({ topstatus: topstatus as boolean }),
    })
    expect(screen.view.value?.locked).toBe(locked)
    // Queues the location picker's answer. On a locked form this address must not reach the
    // posting.
    platform.answers.chooseLocation.push({ name: '', address: '新地址', latitude: 1, longitude: 2 })
    await screen.getMap()
    screen.setTitle('新标题')
    await screen.submit()
    // The same edits are tried in both states: the new values must be present when the form is
    // open and absent when it is locked.
    expect(screen.state.issueInf?.address === '新地址').toBe(!locked)
    expect(screen.state.issueInf?.title === '新标题').toBe(!locked)
    expect(peer.calls('recruitinfo/publish/samecity/top')).toHaveLength(locked ? 0 : 1)
  })

  it('saves an online posting even while locked, then says so and goes back after 1000 ms', async () => {
    const { screen, peer, platform } = await open({ record: onlinePosting({ topstatus: false }), type: '2' })
    await screen.submit()
    expect(peer.calls('merchant/update/published')[0]?.data).toMatchObject({
      id: 6,
      userid: 7,
      contacttel: '13900001111',
      title: '奶茶店兼职',
    })
    expect(platform.records.toasts.at(-1)?.title).toBe('修改成功')
    // 999 ms is still too early, and one more millisecond reaches the 1000 ms at which the screen
    // goes back.
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.nav.top()?.route).toBe('pages/editRecruit/editRecruit')
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.nav.top()?.route).toBe('mine/recruited/recruited')
  })

  it('a second tap while saving, or during the 1000 ms before going back, saves nothing more and goes back once', async () => {
    const { screen, peer, platform } = await open({ record: onlinePosting(), type: '2' })
    // Both calls start before the server has answered, which covers the tap during the save. The
    // third call, 500 ms later, covers the wait before going back.
    await Promise.all([screen.submit(), screen.submit()])
    await vi.advanceTimersByTimeAsync(500)
    await screen.submit()
    await vi.advanceTimersByTimeAsync(500)
    expect(peer.calls('merchant/update/published')).toHaveLength(1)
    expect(platform.nav.stack().map((s) => s.route)).toEqual(['mine/recruited/recruited'])
  })

  it('a second tap on a local save that leads to payment opens one payment screen', async () => {
    // The server's answer carries order 40, so the save continues on the pay screen; the same
    // status and code without an order count as a finished save.
    const { screen, peer, platform } = await open({
      record: localPosting({ topday: 3 }),
      answer: { status: true, code: 1, orderid: 40, istop: true },
    })
    await Promise.all([screen.submit(), screen.submit()])
    expect(peer.calls('recruitinfo/publish/samecity/top')).toHaveLength(1)
    expect(platform.nav.stack().map((s) => s.route)).toEqual([
      'mine/recruited/recruited',
      'pages/editRecruit/editRecruit',
      'pages/pay/pay',
    ])
  })

  // Each row spoils one field of an otherwise complete posting, and all four share one message
  // with no request sent.
  it.each([
    ['no title', { title: '' }],
    ['no work content', { detail: '' }],
    ['no gender', { sex: '' }],
    ['no category', { recruitcateid: undefined }],
  ])('an online posting with %s is incomplete', async (_name, change) => {
    const { screen, peer, platform } = await open({
      record: onlinePosting(change as Partial<PartJobVo>),
      type: '2',
    })
    await screen.submit()
    expect(platform.records.toasts.map((t) => t.title)).toEqual(['招聘信息不完整，请完善！'])
    expect(peer.calls('merchant/update/published')).toEqual([])
  })

  it.each([
    ['no work place', { address: '' }, '', '请完善工作地址'],
    ['top placement for no days', {}, 'x', '请输入正整数类型的置顶天数'],
  ])('a local posting with %s stops with its toast', async (_name, change, typedDays, toast) => {
    const { screen, platform } = await open({ record: localPosting(change) })
    // The first row types no days and so leaves top placement alone; the second switches it on and
    // enters text that is no number.
    if (typedDays) {
      screen.setNeedTop(true)
      screen.setTopday(typedDays)
    }
    await screen.submit()
    expect(platform.records.toasts.map((t) => t.title)).toEqual([toast])
  })

  it('a posting with days bought before asks for days to add and sends exactly those, then pays with back=2', async () => {
    const { screen, peer, platform } = await open({
      record: localPosting({ topday: 3 }),
      answer: { status: true, code: 1, orderid: 40, istop: true },
    })
    // The 3 days already bought are not offered again: the form starts with placement off and 0
    // days.
    expect(screen.state.issueInf).toMatchObject({ needTop: false, topday: 0 })
    screen.setNeedTop(true)
    screen.setTopday('2')
    await screen.submit()
    // The 2 typed days are sent as they are, neither 3 nor 3 + 2 = 5.
    expect(peer.calls('recruitinfo/publish/samecity/top')[0]?.data).toMatchObject({
      id: 5,
      userid: 7,
      needTop: true,
      topday: 2,
      sex: 0,
    })
    expect(platform.nav.top()).toMatchObject({ route: 'pages/pay/pay', query: { pid: '40', back: '2' } })
  })

  const HOUR = 3600 * 1000
  // The offset is written out so that the instant does not depend on the machine's time zone.
  const NOW = Date.parse('2027-01-01T10:00:00+08:00')
  // 50 hours after 10:00 on 1 January is 12:00 on 3 January. 50 / 24 is a little over 2, and the
  // remaining time is rounded up to 3 days.
  it.each([
    [
      'a running placement',
      { topendtime: NOW + 50 * HOUR, topstatus: false },
      '置顶剩余3天，至2027-01-03 12:00',
      '置顶期间不能修改，置顶至2027-01-03 12:00结束后可修改',
    ],
    [
      'days waiting for the review',
      { toppending: 2, topstatus: true },
      '已购置顶2天，审核通过后开始计算',
      undefined,
    ],
    ['a placement that ran out', { topendtime: NOW - HOUR, topstatus: true }, undefined, undefined],
  ])(
    '%s reads as where the placement stands, and why the form is locked',
    async (_name, fields, standing, locked) => {
      // Must come before the posting is opened, because its standing is measured against the
      // current time.
      vi.setSystemTime(NOW)
      const { screen } = await open({ record: localPosting(fields) })
      expect(screen.view.value).toMatchObject({ topStanding: standing, lockedText: locked })
    },
  )

  // Code 1 without an order is still a save. With status false there is no success toast, and the
  // edit route stays on top after the full 1000 ms.
  it.each([
    [{ status: true, code: 1 }, true],
    [{ status: false }, false],
  ])('a local answer %j is a save: %s', async (answer, saved) => {
    const { screen, platform } = await open({ answer })
    await screen.submit()
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.records.toasts.map((t) => t.title)).toEqual(saved ? ['修改成功'] : [])
    expect(platform.nav.top()?.route).toBe(
      saved ? 'mine/recruited/recruited' : 'pages/editRecruit/editRecruit',
    )
  })

  // The record carries 3 days, which must not slip into the request while needTop is false.
  it('sends top days as 0 once top placement is switched off', async () => {
    const { screen, peer } = await open({ record: localPosting({ topday: 3 }) })
    screen.setNeedTop(false)
    await screen.submit()
    expect(peer.calls('recruitinfo/publish/samecity/top')[0]?.data).toMatchObject({
      needTop: false,
      topday: 0,
    })
  })
})
