/*
 * Runs the posting screen against a fake server, platform and clock, from opening a link to
 * applying, sharing and complaining. The shared setup answers the requests a normal show makes; a
 * test that needs another answer registers the same path again before showing the screen or
 * applying. Most flows call onLoad once and then onShow, which does the loading, and judge the
 * outcome by the request paths and the navigation log. Several tests hold a reply back in a
 * promise so that hiding, closing or a second show can happen before it arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PartJobVo } from '../../api/recruitinfo'
import { ROUTE_REGISTRY } from '../../config/screens'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { appConfig, loginRecord, posting, postings, signedInStorage } from '../../test/fixtures'
import { partdetailsPage, todayText } from './partdetails'
import { DETAIL_BOX_ID, DETAIL_TEXT_ID, describeEducation, MEASURE_DELAY_MS } from './partdetailsEducation'

/**
 * Keeps the registered addresses but removes the factories, so navigating in a test does not bring
 * the real target screens with it.
 */
const routes = ROUTE_REGISTRY.map((r) => ({ ...r, factory: undefined }))

/**
 * Signing in fills both the storage and the store, and is the default. The detail callback gets
 * the posting id as the last path segment, still a string, and may return a promise to delay the
 * answer.
 */
function setup(opts: { signedIn?: boolean; detail?: (id: string) => unknown } = {}) {
  const signedIn = opts.signedIn ?? true
  const t = createTestApp({ routes, storage: signedIn ? signedInStorage() : {} })
  if (signedIn) t.app.store.commit('login', loginRecord())
  // The default posting is live because the visit request is sent for live postings only.
  const detail = opts.detail ?? ((id: string) => reply.ok(posting({ id: Number(id), shelvestatus: true })))
  t.peer
    .get(/^recruitinfo\/detail\/type\/\d+$/, (req) => detail(req.path.split('/').pop() ?? ''))
    .post(/^recruitinfo\/visit\/\d+$/, () => reply.ok(true))
    .post(/^recruitclick\/click\/deductions\/\d+$/, () => reply.ok(true))
    .post('recruitpromote/recruitpromote', () => reply.ok(postings(10, 100)))
    .post('userresum/myself/detail', () =>
      reply.ok({ truename: '王小明', tel: '13800138000', gender: 1, birthday: 0 }),
    )
  const screen = partdetailsPage(t.app)
  // Reads the request list anew on each call, so it gives the paths in the order sent up to that
  // moment.
  const paths = () => t.peer.requests.map((r) => r.path)
  return { ...t, screen, paths }
}

// Timers move only when a test advances them. Months count from 0, so month 4 is May and the
// screen's date reads '2026-5-7'.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 4, 7, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('opening a posting', () => {
  // The columns are the link's query, the posting id expected in the request and the sharer
  // expected in the store. An id of 0 means nobody shared the link, so no sharer is recorded for
  // it.
  it.each<[string, Record<string, string>, number, number | string | undefined]>([
    ['a card link', { rid: '12', recruitcatepostiontype: '1', id: '0' }, 12, undefined],
    ['a shared link records the sharer', { rid: '12', id: '42' }, 12, 42],
    ['no rid asks for posting 0', {}, 0, undefined],
  ])('%s', async (_name, query, postingId, parent) => {
    const { screen, app, peer } = setup()
    screen.onLoad(query)
    await screen.onShow()
    expect(peer.calls(/^recruitinfo\/detail\/type/).map((r) => r.path)).toEqual([
      `recruitinfo/detail/type/${postingId}`,
    ])
    expect(app.store.state.parentUserId).toBe(parent)
  })

  // Both the posting request and the sharer depend on the share record, so the screen has to hold
  // back until it is answered. Rid 12 and id 42 are deliberately different from the record's 31
  // and 88, which shows which source won.
  it('waits for a share-QR record, which replaces the posting from rid and the sharer from id', async () => {
    const { screen, app, peer, storage } = setup()
    let answer: (value: unknown) => void = () => undefined
    peer.get(/^share\/qrcode\/\d+$/, () => new Promise((resolve) => (answer = resolve)))
    // The scene arrives percent-encoded: '%2077' decodes to a space followed by 77, and must still
    // give record 77.
    screen.onLoad({ rid: '12', id: '42', scene: '%2077' })
    const shown = screen.onShow()
    // Advancing by 0 runs the promise steps that are ready without moving the clock, so the
    // missing detail request below is due to waiting and not to a test that looked too early.
    await vi.advanceTimersByTimeAsync(0)
    expect(peer.calls(/^recruitinfo\/detail/)).toEqual([])
    expect(app.store.state.recordId).toBe(77)

    answer(reply.ok({ id: 77, userId: 88, entityid: 31 }))
    await shown
    expect(peer.calls(/^recruitinfo\/detail/).map((r) => r.path)).toEqual(['recruitinfo/detail/type/31'])
    expect(peer.calls('recruitpromote/recruitpromote')[0]?.data).toEqual({ page: 1, id: 31, pagesize: 10 })
    expect(app.store.state.parentUserId).toBe(88)
    // Storage writes are pending until flushed, so peeking without this could miss the record id.
    await storage.flush()
    expect(storage.peek('qrcodeRecordId')).toBe(77)
  })

  // With the share record gone, the rid in the link is the only posting left to fall back on, and
  // the screen must not stay blocked.
  it('keeps the posting from rid when the share-QR record cannot be read', async () => {
    const { screen, peer } = setup()
    peer.get(/^share\/qrcode\/\d+$/, () => reply.error(404, '分享记录不存在'))
    screen.onLoad({ rid: '12', scene: '77' })
    await screen.onShow()
    expect(peer.calls(/^recruitinfo\/detail/).map((r) => r.path)).toEqual(['recruitinfo/detail/type/12'])
  })
})

describe('every show', () => {
  // The visit comes last because it depends on the loaded posting being live, whereas the other
  // four requests do not wait for that. Comparing the whole list also rules out extra or repeated
  // requests.
  it('issues posting, resume, recommendations and click report in that order, then the visit', async () => {
    const { screen, paths } = setup()
    screen.onLoad({ rid: '12' })
    await screen.onShow()
    expect(paths()).toEqual([
      'recruitinfo/detail/type/12',
      'userresum/myself/detail',
      'recruitpromote/recruitpromote',
      'recruitclick/click/deductions/12',
      'recruitinfo/visit/12',
    ])
    expect(screen.state).toMatchObject({ hasResume: true, nowData: '2026-5-7' })
    expect(screen.recommended.list).toHaveLength(10)
  })

  // Two shows send two click reports in both rows. Visits follow the shelvestatus of the posting
  // instead: two when it is live, none when it is not.
  it.each([
    [true, 2],
    [false, 0],
  ])('counts a visit on every show only for a live posting (live %s)', async (live, visits) => {
    const { screen, peer } = setup({
      detail: (id) => reply.ok(posting({ id: Number(id), shelvestatus: live })),
    })
    screen.onLoad({ rid: '12' })
    await screen.onShow()
    await screen.onShow()
    expect(peer.calls(/^recruitclick/)).toHaveLength(2)
    expect(peer.calls(/^recruitinfo\/visit/)).toHaveLength(visits)
  })

  it('asks a guest for no resume', async () => {
    const { screen, paths } = setup({ signedIn: false })
    screen.onLoad({ rid: '12' })
    await screen.onShow()
    expect(paths()).not.toContain('userresum/myself/detail')
    expect(screen.state.hasResume).toBe(false)
  })

  // The expired session shows up in the résumé request. The first show opens the login; going back
  // and showing the screen twice more must not add another entry, or the user could never leave
  // the login.
  it('sends a user whose session expired to sign in once, not again on every return', async () => {
    const { screen, peer, platform } = setup()
    peer.post('userresum/myself/detail', () => reply.body({ code: 401, msg: '请先登录' }, {}, 401))
    screen.onLoad({ rid: '12' })
    await screen.onShow()
    platform.nav.back(1)
    await screen.onShow()
    await screen.onShow()
    expect(platform.nav.log.filter((e) => e.url === '/pages/login/login')).toHaveLength(1)
  })

  // Here the 401 comes from the posting request, which unlike the résumé request must not lead to
  // the login. The recommendations do not depend on the posting and still fill their list with ten
  // entries.
  it('draws no body when the posting fails to load, and never opens the login for it', async () => {
    const { screen, platform } = setup({ detail: () => reply.body({ code: 401, msg: '请先登录' }, {}, 401) })
    screen.onLoad({ rid: '12' })
    await screen.onShow()
    expect(screen.state.partJobVo).toBeUndefined()
    expect(screen.education.view.value).toBeUndefined()
    expect(screen.applyButton.status.value).toBe(0)
    expect(screen.recommended.list).toHaveLength(10)
    expect(platform.nav.log.map((e) => e.url)).not.toContain('/pages/login/login')
  })

  // The counter makes the first request fail and later ones succeed, so the retry is what clears
  // detailFailed and brings the posting.
  it('offers another try when the posting did not come, which draws it once it does', async () => {
    let calls = 0
    const { screen } = setup({
      detail: (id) =>
        ++calls === 1 ? reply.fail() : reply.ok(posting({ id: Number(id), shelvestatus: true })),
    })
    screen.onLoad({ rid: '12' })
    await screen.onShow()
    expect(screen.state.detailFailed).toBe(true)
    await screen.retryDetail()
    expect(screen.state).toMatchObject({ detailFailed: false, partJobVo: { id: 12 } })
  })

  // Two shows leave two detail requests open, and the newer one is answered first. The older
  // answer must then be ignored in both forms: a failure may not set detailFailed, and a success
  // may not bring the old title back.
  it.each<[string, () => unknown]>([
    ['failing', () => reply.fail()],
    ['answering the old posting', () => reply.ok(posting({ id: 12, title: '旧标题' }))],
  ])('keeps the posting of a later show when an earlier request ends later %s', async (_name, late) => {
    // Collects the resolvers in request order: index 0 belongs to the first show and index 1 to
    // the second.
    const answers: Array<(value: unknown) => void> = []
    const { screen } = setup({ detail: () => new Promise((resolve) => answers.push(resolve)) })
    screen.onLoad({ rid: '12' })
    const first = screen.onShow()
    await vi.advanceTimersByTimeAsync(0)
    screen.onHide()
    const second = screen.onShow()
    await vi.advanceTimersByTimeAsync(0)
    answers[1]?.(reply.ok(posting({ id: 12, title: '新标题', shelvestatus: true })))
    await second
    answers[0]?.(late())
    await first
    expect(screen.state).toMatchObject({ detailFailed: false, partJobVo: { title: '新标题' } })
  })

  // A refused application plans a delayed return to the list. Hiding the screen has to cancel that
  // timer, so even after ten seconds the log holds just the push made by the test itself.
  it('cancels a pending return to the list when the screen is hidden', async () => {
    const { screen, peer, platform } = setup()
    peer.post('enrollrecord/submit', () => reply.error(500, '报名失败'))
    platform.nav.push('/pages/search/search')
    screen.onLoad({ rid: '12' })
    await screen.onShow()
    await screen.applyButton.onApplication()
    screen.onHide()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(platform.nav.log.map((e) => e.kind)).toEqual(['push'])
  })

  // Here the refusal arrives after the screen was left, so there is no timer to cancel yet when
  // onHide or onUnload runs. The screen has to remember that it was left and not plan the return
  // at all.
  it.each<[string, (screen: ReturnType<typeof partdetailsPage>) => void]>([
    ['another screen opened over it', (screen) => screen.onHide()],
    ['closed', (screen) => screen.onUnload()],
  ])('takes the user nowhere when a refusal arrives after the posting was %s', async (_name, leave) => {
    const { screen, peer, platform } = setup()
    let refuse: (value: unknown) => void = () => undefined
    peer.post('enrollrecord/submit', () => new Promise((resolve) => (refuse = resolve)))
    platform.nav.push('/pages/search/search')
    screen.onLoad({ rid: '12' })
    await screen.onShow()
    const applying = screen.applyButton.onApplication()
    // Lets the submit request reach the fake server, which is what fills in the refuse resolver
    // used below.
    await vi.advanceTimersByTimeAsync(0)
    leave(screen)
    refuse(reply.error(500, '报名失败'))
    await applying
    await vi.advanceTimersByTimeAsync(10_000)
    expect(platform.nav.log.map((e) => e.kind)).toEqual(['push'])
  })

  // A success that arrives while another screen is on top must not replace that screen. The
  // handover to the chat is kept until the next onShow, which then replaces the posting with the
  // chat for posting 12.
  it('hands over to the chat when the user is back on the posting, not in place of the screen they went to', async () => {
    const merchant = { id: 8, userid: 80, name: '一点点', merchanttype: 2 }
    const { screen, peer, platform, paths } = setup({
      detail: (id) => reply.ok(posting({ id: Number(id), shelvestatus: true, merchant })),
    })
    let accept: (value: unknown) => void = () => undefined
    peer.post('enrollrecord/submit', () => new Promise((resolve) => (accept = resolve)))
    screen.onLoad({ rid: '12' })
    await screen.onShow()
    const applying = screen.applyButton.onApplication()
    await vi.advanceTimersByTimeAsync(0)
    screen.onHide()
    platform.nav.push('/pages/companyinfo/companyinfo?id=8')
    accept(reply.ok({ messageid: 31 }))
    await applying
    expect(platform.nav.log.map((e) => e.kind)).toEqual(['push'])
    // The count is taken before returning, to prove that the show which hands over to the chat
    // sends no requests for a posting about to be replaced.
    const requests = paths().length
    platform.nav.back(1)
    await screen.onShow()
    expect(platform.nav.log.map((e) => `${e.kind} ${e.url}`).at(-1)).toBe(
      'replace /pages/message/chatbox?recruitinfoid=12',
    )
    expect(paths()).toHaveLength(requests)
  })

  // Closing differs from hiding: there is no later show to wait for, so the pending handover is
  // dropped. The log is completely empty because this test pushes no screen of its own.
  it('takes the user nowhere when the application succeeds after the posting was closed', async () => {
    const { screen, peer, platform } = setup({
      detail: (id) => reply.ok(posting({ id: Number(id), shelvestatus: true, merchant: { id: 8 } })),
    })
    let accept: (value: unknown) => void = () => undefined
    peer.post('enrollrecord/submit', () => new Promise((resolve) => (accept = resolve)))
    screen.onLoad({ rid: '12' })
    await screen.onShow()
    const applying = screen.applyButton.onApplication()
    await vi.advanceTimersByTimeAsync(0)
    screen.onUnload()
    accept(reply.ok({ messageid: 31 }))
    await applying
    expect(platform.nav.log).toEqual([])
  })

  // Counterpart of the two tests above on refusals: hiding must not switch the return off for
  // good. After a new show the refusal leads back to the list within five seconds.
  it('still returns to the list after a refusal once the user is back on the posting', async () => {
    const { screen, peer, platform } = setup()
    peer.post('enrollrecord/submit', () => reply.error(500, '报名失败'))
    platform.nav.push('/pages/search/search')
    screen.onLoad({ rid: '12' })
    await screen.onShow()
    screen.onHide()
    await screen.onShow()
    await screen.applyButton.onApplication()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(platform.nav.log.map((e) => e.kind)).toEqual(['push', 'relaunch'])
  })
})

// A failed résumé read is not the same as having no résumé. The tap on the main button must
// therefore read again first, and the quick form may not open in either case.
describe('a résumé read that did not come', () => {
  it.each<[string, () => unknown, string[], boolean]>([
    [
      'applies with the résumé a second read brings',
      () => reply.ok({ truename: '王小明', tel: '13800138000', gender: 1, birthday: 1 }),
      [],
      true,
    ],
    [
      'says the connection failed when the second read fails too',
      () => reply.fail(),
      ['网络连接失败，请检查网络后重试'],
      false,
    ],
  ])('is read again on 联系商家 before any quick form: %s', async (_name, second, toasts, applied) => {
    const { screen, peer, platform } = setup()
    // The read during onShow takes the failing answer and the one caused by the tap takes the
    // second. Any further read would repeat the second answer, so the count of two below is a real
    // check.
    const answers = [() => reply.fail(), second]
    peer.post('userresum/myself/detail', () => (answers.shift() ?? second)())
    peer.post('enrollrecord/submit', () => reply.ok({ id: 3 }))
    screen.onLoad({ rid: '12' })
    await screen.onShow()
    // The tap handler is not awaited here, so the clock step of 0 gives its read and a possible
    // submit the chance to finish.
    screen.applyButton.onMainTap()
    await vi.advanceTimersByTimeAsync(0)
    expect(peer.calls('userresum/myself/detail')).toHaveLength(2)
    expect(screen.applyButton.state.modalName).not.toBe('bottomModal')
    expect(platform.records.toasts.map((toast) => toast.title)).toEqual(toasts)
    expect(peer.calls('enrollrecord/submit')).toHaveLength(applied ? 1 : 0)
  })
})

// The shared path carries the posting as rid and the sharer as id: 7 for the signed-in user and 0
// for a guest. These are the same two parameters the screen reads when it is opened from a link.
describe('share content', () => {
  it.each<[string, ReturnType<typeof appConfig> | undefined, boolean, object]>([
    ['without tenant configuration', undefined, false, { title: '分享', imageUrl: undefined }],
    [
      'with a posting share title and picture',
      appConfig({ sharejobtitle: '好兼职', sharejobimageurl: '/uploads/s.png' }),
      true,
      { title: '好兼职', imageUrl: '/uploads/s.png' },
    ],
    ['with configuration but no share title', appConfig(), true, { title: '奶茶店兼职' }],
  ])('%s', async (_name, config, signedIn, expected) => {
    const { screen, app } = setup({ signedIn })
    if (config) app.store.commit('initAppConfig', config)
    screen.onLoad({ rid: '12' })
    await screen.onShow()
    expect(screen.onShareAppMessage()).toMatchObject({
      ...expected,
      path: `/pages/partdetails/partdetails?rid=12&id=${signedIn ? 7 : 0}`,
    })
  })
})

// Most of these cases call describeEducation directly, since it derives the view from a posting
// and the options without needing a screen. The later ones need a full screen because they measure
// or navigate.
describe('detail block', () => {
  // Age and sex rules are joined by a comma, and sex 1 means men only while 2 means women only.
  // Requirements appear for position type 0 alone: with type 1 the result is undefined even though
  // age, sex and online are all set.
  it.each<[string, Partial<PartJobVo>, object | undefined]>([
    ['online only', { positiontype: 0, online: true }, { online: true, text: undefined }],
    ['age and sex', { positiontype: 0, minage: 18, sex: 2 }, { online: false, text: '18岁以上,仅限女生' }],
    ['men only', { positiontype: 0, sex: 1 }, { online: false, text: '仅限男生' }],
    ['no rule', { positiontype: 0 }, undefined],
    ['a local posting never shows the box', { positiontype: 1, minage: 18, sex: 1, online: true }, undefined],
  ])('requirements: %s', (_name, overrides, expected) => {
    expect(describeEducation(posting(overrides), {}).requirements).toEqual(expected)
  })

  // The description becomes a list of nodes in which a space turns into a line break: '早班 晚班'
  // gives text, br, text. Tags in the description remain plain characters inside a text node, so
  // they are displayed and not interpreted.
  it.each<[string, string | undefined, object[]]>([
    ['one paragraph without spaces', '每天四小时', [{ type: 'text', text: '每天四小时' }]],
    [
      'a line per space',
      '早班 晚班',
      [{ type: 'text', text: '早班' }, { name: 'br' }, { type: 'text', text: '晚班' }],
    ],
    ['markup stays text', '<b>x</b>', [{ type: 'text', text: '<b>x</b>' }]],
    ['an absent description is empty', undefined, []],
  ])('description: %s', (_name, detail, nodes) => {
    expect(describeEducation(posting({ detail }), {}).detail).toEqual(nodes)
  })

  it('shows salary, notice, applicants and the publisher', () => {
    const view = describeEducation(posting({ hascount: 3 }), { notice: '谨防诈骗' })
    expect(view).toMatchObject({
      salary: '20~25元/小时',
      notice: '谨防诈骗',
      hascount: 3,
      publisher: { heading: '发布企业', initial: '一', badge: '企业认证', isCompany: true },
    })
    // Zero applicants and a null publisher both become undefined, so the screen leaves those parts
    // out instead of showing a 0 or an empty card.
    expect(describeEducation(posting({ hascount: 0, merchant: null }), {})).toMatchObject({
      hascount: undefined,
      publisher: undefined,
    })
  })

  // The decision compares the measured text with its box, here 148 high: 600 does not fit and
  // offers the button, 100 fits. Without a measurement the text is expanded, so nothing can stay
  // cut off with no button to reveal it.
  it.each<[string, { height: number } | undefined, boolean]>([
    ['a long description offers 查看更多', { height: 600 }, true],
    ['a short one is shown whole', { height: 100 }, false],
    ['an unmeasurable one is shown whole', undefined, false],
  ])('%s', async (_name, text, more) => {
    const { screen, platform } = setup()
    platform.answers.rects[DETAIL_BOX_ID] = { top: 0, width: 300, height: 148 }
    if (text) platform.answers.rects[DETAIL_TEXT_ID] = { top: 0, width: 300, ...text }
    screen.onLoad({ rid: '12' })
    await screen.onShow()
    screen.education.created()
    // Stopping one millisecond short shows that nothing is decided before the delay has passed;
    // the next single millisecond triggers the measurement.
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY_MS - 1)
    expect(screen.education.state).toEqual({ expanded: false, showMore: false })
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.education.state).toEqual({ expanded: !more, showMore: more })
    // Calling this in all three cases also checks that it changes nothing when the text was
    // already shown whole.
    screen.education.showAll()
    expect(screen.education.state).toEqual({ expanded: true, showMore: false })
  })

  // Only the publisher of type 2 has a company page to open here; a tap on a card of type 1 leaves
  // the navigation log empty.
  it.each([
    [2, ['push /pages/companyinfo/companyinfo?id=8']],
    [1, []],
  ])('a publisher card of type %i opens %j', async (merchanttype, navs) => {
    const { screen, platform } = setup({
      detail: () => reply.ok(posting({ merchant: { id: 8, name: '一点点', merchanttype } })),
    })
    screen.onLoad({ rid: '12' })
    await screen.onShow()
    screen.education.openPublisher()
    expect(platform.nav.log.map((e) => `${e.kind} ${e.url}`)).toEqual(navs)
  })
})

// The service address is percent-encoded as a whole, so its own colon and slashes cannot be mixed
// up with the address of the web page screen that carries it in src.
describe('complaint button', () => {
  it.each([
    ['without a service address it says there is none', undefined, [], ['暂未开通在线客服']],
    [
      'a complaint page opens in the web page screen',
      'https://help.example/c',
      ['/pages/common/common?src=https%3A%2F%2Fhelp.example%2Fc'],
      [],
    ],
  ])('%s', (_name, serviceaddress, urls, toasts) => {
    const { screen, app, platform } = setup()
    app.store.commit('initAppConfig', appConfig({ serviceaddress }))
    screen.service.open()
    expect(platform.nav.log.map((e) => e.url)).toEqual(urls)
    expect(platform.records.toasts.map((t) => t.title)).toEqual(toasts)
  })
})

// JavaScript counts months from 0, so month 0 has to be written as 1, and neither the month nor
// the day is padded to two digits.
it('writes today without leading zeros', () => {
  expect(todayText(new Date(2026, 0, 5, 12).getTime())).toBe('2026-1-5')
})
