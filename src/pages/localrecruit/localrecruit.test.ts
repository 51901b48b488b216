/*
 * Runs the local recruitment screen on a headless platform with scripted answers and checks what
 * it shows and what it requests. `setup` builds the app and the screen but loads nothing, so a
 * test can first replace answers or put a position, a city or a login into the store. `onLoad`
 * then starts the requests, and the recorded feed bodies show which category, city, sort and
 * keywords were in force. Timers are faked around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { LOCATION_EXPLANATION } from '../../components/cityPicker/cityPicker'
import { localrecruitPage } from './localrecruit'

const FEED = 'recruitinfo/samecity/list'
/**
 * Its `pid` is the id of the one province that `setup` serves, so the two lists fit together.
 */
const BEIJING = { id: 110100, title: '北京市', pid: 110000 }
/**
 * Ids count from 1 but titles from 0: `postings(2)` gives ids 1 and 2 titled r0 and r1.
 */
const postings = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `r${i}` }))

/**
 * The default category has a `splitcount` of 5 while the "全部" placeholder has 0, so that value
 * tells which of the two is current.
 */
function setup(categories: unknown = [{ id: 11, name: '普工', splitcount: 5 }]) {
  const test = createTestApp()
  const { app, platform } = test
  platform.peer
    .post('navinfo/list/positiontype/1', () =>
      reply.ok([{ id: 1, name: '发布招工', path: '/mine/issueLoacl/issueLoacl', ntype: 1 }]),
    )
    .get('recruitcate/list/positiontype/1', () => reply.ok(categories))
    .get('city/provincelist', () => reply.ok([{ id: 110000, title: '北京市', pid: 0 }]))
    .get(/^city\/citylist\/\d+$/, () => reply.ok([BEIJING]))
    .post('city/get/city', () => reply.ok(BEIJING))
    .post(FEED, () => reply.ok(postings(20)))
    .post('recruitpromote/recruitpromote', () => reply.ok([]))
    .post('merchantmessage/send/offline/merchantmessage', () => reply.ok(true))
    .get(/^share\/qrcode\/\d+$/, () => reply.ok({ userId: 77 }))
  const screen = localrecruitPage(app)
  // A function, so that each call reads the requests recorded up to then.
  const feedBodies = () => platform.peer.calls(FEED).map((call) => call.data as Record<string, unknown>)
  return { ...test, app, platform, screen, feedBodies }
}

describe('local recruitment screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('puts the "全部" placeholder first and starts with it, mixing nothing in', async () => {
    const t = setup()
    await t.screen.onLoad({})
    expect(t.screen.state.tabList.map((c) => c.name)).toEqual(['全部', '普工'])
    expect(t.screen.state).toMatchObject({ tabIndex: 0, tabCurrentIndex: 0, splitcount: 0 })
    expect(t.feedBodies()[0]).toMatchObject({ recuitcateid: 0, page: 1 })
    // The placeholder's `splitcount` of 0 means no promoted postings are requested.
    expect(t.platform.peer.calls('recruitpromote/recruitpromote')).toEqual([])
    expect(t.screen.state.channelsList).toHaveLength(1)
  })

  it('shows the empty block only once the feed has answered empty', async () => {
    const t = setup()
    t.platform.peer.post(FEED, () => reply.ok([]))
    // The list is empty here too, but nothing has been asked yet, so emptiness alone must not
    // bring up the block.
    expect(t.screen.view.value.showEmpty).toBe(false)
    await t.screen.onLoad({})
    expect(t.screen.view.value).toMatchObject({ showEmpty: true, footer: undefined })
  })

  it('keeps its categories when none come back', async () => {
    const t = setup([])
    // Called directly, without the other loads. An empty answer leaves no tabs at all, not a lone
    // placeholder.
    await t.screen.getRecruitcateList()
    expect(t.screen.state.tabList).toEqual([])
  })

  it('opens with the initial city found on the home screen and asks for its feed', async () => {
    const t = setup()
    t.app.store.commit('updateLoaction', { lat: 39.9, lon: 116.4 })
    // With the city already in the store, the position is not looked up again, hence no
    // `city/get/city` request below.
    t.app.store.commit('updateInitCityid', BEIJING)
    await t.screen.onLoad({})
    expect(t.screen.state.addressText).toBe('北京市')
    expect(t.feedBodies()[0]).toMatchObject({ cityid: 110100 })
    expect(t.platform.peer.calls('city/get/city')).toEqual([])
  })

  it('resolves the city from a known position when no initial city exists yet', async () => {
    const t = setup()
    t.app.store.commit('updateLoaction', { lat: 39.9, lon: 116.4 })
    await t.screen.onLoad({})
    expect(t.platform.peer.calls('city/get/city')[0]!.data).toEqual({ lat: 39.9, lon: 116.4 })
    expect(t.app.store.state.initCityid).toEqual(BEIJING)
    // The very first feed request carries the city, so the lookup has to finish before the feed is
    // asked.
    expect(t.feedBodies()[0]).toMatchObject({ cityid: 110100 })
  })

  it('explains the position before sorting by nearest with postings on screen', async () => {
    const t = setup()
    await t.screen.onLoad({})
    // The user declines the explanation, and the feed is still requested with the new sort.
    t.platform.answers.modal.push(false)
    t.screen.filterChange({ sortRules: 1 })
    // `filterChange` is not awaited; advancing by 0 ms lets the pending promises run without
    // moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.records.modals).toEqual([expect.objectContaining({ content: LOCATION_EXPLANATION })])
    expect(t.feedBodies().at(-1)).toMatchObject({ status: 1 })
  })

  it('searches with the field, and every later request sends what the field holds', async () => {
    const t = setup()
    await t.screen.onLoad({})
    expect(t.screen.view.value.showSearchButton).toBe(false)
    t.screen.setKeywords('服务员')
    expect(t.screen.view.value.showSearchButton).toBe(true)
    // Typing sends nothing by itself: the one request is still that of `onLoad`.
    expect(t.feedBodies()).toHaveLength(1)

    await t.screen.search()
    expect(t.feedBodies().at(-1)).toMatchObject({ keywords: '服务员', page: 1 })
    t.screen.setKeywords('')
    expect(t.screen.view.value.showSearchButton).toBe(false)
    // No search follows the clearing, so a keyword remembered from the last search would show up
    // here as '服务员'.
    await t.screen.onPullDownRefresh()
    expect(t.feedBodies().at(-1)).toMatchObject({ keywords: '' })
  })

  it.each<[string, boolean, boolean]>([
    ['signed in', true, false],
    ['signed out', false, false],
    ['hidden by the tenant', false, true],
  ])('publish actions when %s', async (_name, signedIn, hidden) => {
    const t = setup()
    t.app.store.commit('initAppConfig', { hidesamecitybutton: hidden })
    if (signedIn) t.app.store.commit('login', { user: { id: 5, tel: '13800000000' }, token: 't', config: {} })
    // The button depends on the tenant's setting alone, not on the login; signing in only changes
    // where the tap leads.
    expect(t.screen.view.value.showPublish).toBe(!hidden)
    expect(t.screen.view.value.publishLabel).toBe('发布本地招聘')
    t.screen.loaclRecruit()
    expect(t.platform.nav.log.at(-1)?.url).toBe(
      signedIn ? '/mine/issueLoacl/issueLoacl' : '/pages/login/login',
    )
  })

  // The id arrives as the text '0', which is not empty and so is recorded as the number 0. Scene
  // '9' is looked up as `share/qrcode/9`, whose record names user 77.
  it.each<[string, Record<string, string>, unknown]>([
    ['a sharer id of 0 is recorded too', { id: '0' }, 0],
    ['a share-QR record resolves to its sharer before loading', { scene: '9' }, 77],
  ])('%s', async (_name, query, parent) => {
    const t = setup()
    await t.screen.onLoad(query)
    expect(t.app.store.state.parentUserId).toEqual(parent)
  })
})
