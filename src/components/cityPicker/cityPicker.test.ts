/*
 * Exercises the position and city steps that run before a feed reload, and the province and city
 * picker. setup wires a real feed and a real city picker to one shared reactive state, over a
 * headless platform with canned answers. Tests change the sort in that state, call
 * getAppRecruitInfoList or getType, then compare the store, the labels and the last feed request.
 * Loading the feed once beforehand matters: the explanation dialog appears only when rows are
 * already shown.
 */
import { reactive } from '@vue/reactivity'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '../../platform/headless'
import { createTestApp } from '../../test/createTestApp'
import { createFeed, initialFeedState } from '../feed/feed'
import {
  createCityPicker,
  HOME_CITY_VARIANT,
  initialCityState,
  LOCAL_CITY_VARIANT,
  LOCATION_EXPLANATION,
  type CityRecord,
  type CityVariant,
} from './cityPicker'

/**
 * The position lookup answers with this city in these tests, so seeing Hangzhou instead shows that
 * a picked or initial city was kept.
 */
const BEIJING: CityRecord = { id: 110100, title: '北京市', pid: 110000 }
const HANGZHOU: CityRecord = { id: 330100, title: '杭州市', pid: 330000 }
const PROVINCES: CityRecord[] = [
  { id: 110000, title: '北京市', pid: 0 },
  { id: 330000, title: '浙江省', pid: 0 },
]
const postings = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `r${i}` }))

/**
 * Leaving out position means the device gives none; leaving out storeState means the app knows
 * neither a position nor an initial city yet.
 */
interface Options {
  variant?: CityVariant
  feedSize?: number
  position?: { latitude: number; longitude: number }
  storeState?: { loaction?: { lat: number; lon: number }; initCityid?: CityRecord }
  online?: boolean
}

/**
 * Builds the state from both initial states, as a screen does, because the feed and the city
 * picker work on the same object: the picker writes addressid and model, and the feed sends them.
 */
function setup(options: Options = {}) {
  const variant = options.variant ?? HOME_CITY_VARIANT
  const test = createTestApp()
  const { app, platform } = test
  const peer = platform.peer
  peer
    .post('recruitinfo/list', () => reply.ok(postings(options.feedSize ?? 20)))
    .post('recruitinfo/samecity/list', () => reply.ok(postings(options.feedSize ?? 20)))
    .post('merchantmessage/send/offline/merchantmessage', () => reply.ok(true))
    .post('city/get/city', () => reply.ok(BEIJING))
    .get('city/provincelist', () => reply.ok(PROVINCES))
    .get(/^city\/citylist\/\d+$/, (req) => reply.ok(req.path.endsWith('330000') ? [HANGZHOU] : [BEIJING]))
  platform.answers.location = options.position
  // Committed before the picker runs, as if another screen had already found them.
  if (options.storeState?.loaction) app.store.commit('updateLoaction', options.storeState.loaction)
  if (options.storeState?.initCityid) app.store.commit('updateInitCityid', options.storeState.initCityid)

  const state = reactive({
    ...initialCityState(variant),
    ...initialFeedState(variant === HOME_CITY_VARIANT ? 'home' : 'local'),
    tabCurrentIndex: 1,
    tabCurrentOnline: options.online ?? false,
    statusIndex: 0,
  })
  const feed = createFeed(app, state, {
    variant: variant === HOME_CITY_VARIANT ? 'home' : 'local',
    // Read at request time, so a changed city or sort reaches the next refresh without rebuilding
    // the feed.
    selection: () => ({
      cityid: state.addressid,
      recuitcateid: state.tabCurrentIndex,
      status: state.statusIndex,
    }),
  })
  const city = createCityPicker(app, state, variant, feed)
  // A given setup uses just one of the two endpoints, so joining their calls keeps the order of
  // sending and at(-1) is the latest request.
  const feedBodies = () =>
    [...peer.calls('recruitinfo/list'), ...peer.calls('recruitinfo/samecity/list')].map(
      (call) => call.data as Record<string, unknown>,
    )
  return { ...test, app, platform, peer, state, feed, city, feedBodies }
}

describe('city steps before a reload', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks why the position is wanted, then reads it and reloads for the city it resolves to', async () => {
    const t = setup({ position: { latitude: 39.9, longitude: 116.4 } })
    // Fills the list with 20 rows; with none, the explanation would be skipped.
    await t.feed.getRecruitinfoList('refresh')
    // 2 is the home screen's nearest key. With no city chosen it makes the city step resolve one
    // from the position.
    t.state.statusIndex = 2
    await t.city.getAppRecruitInfoList('refresh')

    expect(t.platform.records.modals).toEqual([
      expect.objectContaining({ content: LOCATION_EXPLANATION, cancelText: '拒绝' }),
    ])
    expect(t.app.store.state.loaction).toEqual({ lat: 39.9, lon: 116.4 })
    expect(t.peer.calls('city/get/city')[0]!.data).toEqual({ lat: 39.9, lon: 116.4 })
    expect(t.app.store.state.initCityid).toEqual(BEIJING)
    expect(t.state).toMatchObject({ addressText: '北京市', topAddressText: '北京市', addressid: 110100 })
    // The resolved city is written into the query before the feed is asked, so this same request
    // already carries 110100 and the position.
    expect(t.feedBodies().at(-1)).toMatchObject({ cityid: 110100, status: 2, lat: 39.9, lon: 116.4 })
  })

  it('stores the position (0, 0) when the explanation is refused and does not ask again', async () => {
    const t = setup({ position: { latitude: 39.9, longitude: 116.4 } })
    await t.feed.getRecruitinfoList('refresh')
    // Queued answer for the next dialog, here a refusal.
    t.platform.answers.modal.push(false)
    t.state.statusIndex = 2
    await t.city.getAppRecruitInfoList('refresh')
    // The position goes to the cache as well as the store; flushing makes sure the cached copy has
    // been written before peeking.
    await t.platform.storage.flush()

    // The stored object is truthy even with zeros in it, and that is what counts as a known
    // position and keeps the dialog from returning.
    expect(t.app.store.state.loaction).toEqual({ lat: 0, lon: 0 })
    expect(t.platform.storage.peek('recruit.position')).toEqual({ lat: 0, lon: 0 })
    // One request from the first load and one after the refusal: refusing still reloads the feed.
    expect(t.feedBodies()).toHaveLength(2)

    t.state.statusIndex = 3
    await t.city.getAppRecruitInfoList('refresh')
    expect(t.platform.records.modals).toHaveLength(1)
  })

  it('with an empty feed and no position, a change neither explains nor asks for the position', async () => {
    const t = setup({ feedSize: 0, position: { latitude: 1, longitude: 2 } })
    await t.feed.getRecruitinfoList('refresh')
    t.state.statusIndex = 2
    await t.city.getAppRecruitInfoList('refresh')

    expect(t.platform.records.modals).toEqual([])
    expect(t.app.store.state.loaction).toBeFalsy()
    expect(t.peer.calls('city/get/city')).toEqual([])
    // The city step is skipped but the reload is not, so the empty feed gets its second request.
    expect(t.feedBodies()).toHaveLength(2)
  })

  it('a city picked by hand stands against the position and the initial city', async () => {
    const t = setup({ position: { latitude: 39.9, longitude: 116.4 } })
    await t.feed.getRecruitinfoList('refresh')
    // Picking marks the city as handPicked and reloads. The city id is positive and no position is
    // known, so the dialog and the lookup run although the sort is not by nearest.
    await t.city.getType(HANGZHOU)

    // The position is still read and the initial city still recorded …
    expect(t.app.store.state.loaction).toEqual({ lat: 39.9, lon: 116.4 })
    expect(t.app.store.state.initCityid).toEqual(BEIJING)
    // … but the feed and the labels keep the city the user chose.
    expect(t.state).toMatchObject({ addressText: '杭州市', topAddressText: '杭州市', addressid: 330100 })
    expect(t.feedBodies().at(-1)).toMatchObject({ cityid: 330100 })

    // This second reload finds the initial city in the store and would apply it, since initlocal
    // is still false; handPicked prevents that.
    t.state.statusIndex = 3
    await t.city.getAppRecruitInfoList('refresh')
    expect(t.state.addressText).toBe('杭州市')
    expect(t.feedBodies().at(-1)).toMatchObject({ cityid: 330100, status: 3 })
  })

  it('applies the initial city found on the other screen once, at the next city step', async () => {
    const t = setup({
      variant: LOCAL_CITY_VARIANT,
      storeState: { loaction: { lat: 39.9, lon: 116.4 }, initCityid: BEIJING },
    })
    await t.city.getAppRecruitInfoList('refresh')
    expect(t.state).toMatchObject({ addressText: '北京市', addressid: 110100, initlocal: true })
    // The local variant creates no topAddressText and must not gain one when a city is shown.
    expect(t.state.topAddressText).toBeUndefined()
    expect(t.feedBodies()[0]).toMatchObject({ cityid: 110100 })
    // With an initial city in the store, and a sort other than nearest, no lookup is needed.
    expect(t.peer.calls('city/get/city')).toEqual([])

    // initlocal is set by now, so the initial city cannot come back over this choice.
    await t.city.getType({ id: 0, title: '全国' })
    expect(t.state).toMatchObject({ addressText: '全国', addressid: 0 })
    expect(t.feedBodies().at(-1)).toMatchObject({ cityid: 0 })
  })

  // The position is known and no initial city is, so whenever the city step runs it has to ask the
  // service; the number of lookups therefore tells whether it ran.
  it.each<[string, number, boolean]>([
    ['an online category skips the city step', 0, false],
    ['sorting by nearest still runs it for an online category', 2, true],
  ])('on the home screen, %s', async (_name, status, resolves) => {
    const t = setup({ online: true, storeState: { loaction: { lat: 1, lon: 2 } } })
    t.state.statusIndex = status
    await t.city.getAppRecruitInfoList('refresh')
    expect(t.peer.calls('city/get/city')).toHaveLength(resolves ? 1 : 0)
  })

  it('the local screen runs the city step for every category', async () => {
    const t = setup({
      variant: LOCAL_CITY_VARIANT,
      online: true,
      storeState: { loaction: { lat: 1, lon: 2 } },
    })
    await t.city.getAppRecruitInfoList('refresh')
    // Same online category as on the home screen, but onlineSkipsCity is false here.
    expect(t.peer.calls('city/get/city')).toHaveLength(1)
    expect(t.state.addressText).toBe('北京市')
  })

  it('sorting by nearest sends the position the app already knows', async () => {
    const t = setup({ storeState: { loaction: { lat: 30.27, lon: 120.15 }, initCityid: HANGZHOU } })
    t.state.statusIndex = 2
    // With a city already set, the nearest sort keeps it instead of resolving another; only the
    // coordinates are added.
    t.state.addressid = 330100
    await t.city.getAppRecruitInfoList('refresh')
    expect(t.feedBodies().at(-1)).toMatchObject({ status: 2, cityid: 330100, lat: 30.27, lon: 120.15 })
  })

  // Each row lists the sorts applied one after another, then the last request and the label. In
  // the third row, sort 2 resolves Beijing and sort 3 keeps that city but sends 0, 0 as position.
  it.each<[string, number[], Record<string, unknown>, string]>([
    ['"全国" picked by hand stands against the initial city', [3], { cityid: 0, status: 3 }, '全国'],
    [
      'the nearest sort without a city still resolves one after "全国" was picked',
      [2],
      { cityid: 110100, status: 2, lat: 39.9, lon: 116.4 },
      '北京市',
    ],
    [
      'switching away from the nearest sort stops sending the position',
      [2, 3],
      { cityid: 110100, status: 3, lat: 0, lon: 0 },
      '北京市',
    ],
  ])('%s', async (_name, sorts, lastBody, shown) => {
    const t = setup({ storeState: { loaction: { lat: 39.9, lon: 116.4 }, initCityid: HANGZHOU } })
    await t.feed.getRecruitinfoList('refresh')
    // Nationwide is already the current city, so this reloads nothing, yet it still sets
    // handPicked, which the following sorts depend on.
    await t.city.getType({ id: 0, title: '全国' })
    for (const status of sorts) {
      t.state.statusIndex = status
      await t.city.getAppRecruitInfoList('refresh')
    }
    expect(t.feedBodies().at(-1)).toMatchObject(lastBody)
    expect(t.state.addressText).toBe(shown)
  })

  it('a refused position leaves the store without one and requests the feed without it', async () => {
    // The user agrees to the explanation but the device yields no position. Unlike a refusal in
    // the dialog, nothing is stored, so a later change may ask again.
    const t = setup({ position: undefined })
    await t.feed.getRecruitinfoList('refresh')
    t.state.statusIndex = 2
    await t.city.getAppRecruitInfoList('refresh')
    expect(t.app.store.state.loaction).toBeFalsy()
    expect(t.feedBodies().at(-1)).toMatchObject({ lat: 0, lon: 0 })
  })
})

describe('province and city picker', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens only on the second tap while the provinces are still unknown', async () => {
    const t = setup()
    t.city.changeTop({ showMask: true })
    // The first tap only starts loading. Opening at once would show empty columns.
    expect(t.state.showMask).toBe(false)
    // changeTop does not wait for its request; advancing by 0 ms lets the answer arrive.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.state.classifications.map((p) => p.title)).toEqual(['全国', '北京市', '浙江省'])
    expect(t.state.cityList).toEqual([{ id: 0, title: '全国' }])

    t.city.changeTop({ showMask: true })
    expect(t.state.showMask).toBe(true)
    t.city.changeTop({ showMask: false })
    expect(t.state.showMask).toBe(false)
  })

  it('keeps its provinces when the list comes back empty', async () => {
    const t = setup()
    // Replaces the answer from setup. The nationwide entry is added only in front of a non-empty
    // answer, so classifications stays empty and the next tap loads again.
    t.peer.get('city/provincelist', () => reply.ok([]))
    await t.city.getCityProvincelist()
    expect(t.state.classifications).toEqual([])
  })

  it('offers only nationwide under the nationwide province, and cities under a real one', async () => {
    const t = setup()
    await t.city.getCityProvincelist()
    t.city.getChild({ id: 330000, title: '浙江省' })
    // The cities come from a request getChild does not wait for.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.state.cityList).toEqual([HANGZHOU])
    // Tapping a province clears the highlighted city, because the old one need not be in the new
    // list.
    expect(t.state).toMatchObject({ addressSelectIndex: 330000, addressChildrenSelectIndex: 0 })

    t.city.getChild({ id: 0, title: '全国' })
    // No waiting here: id 0 fills the list directly, without a request.
    expect(t.state.cityList).toEqual([{ id: 0, title: '全国' }])
  })

  it('highlights the province tapped and the city chosen', async () => {
    const t = setup()
    await t.city.getCityProvincelist()
    const active = (entries: { city: CityRecord; active: boolean }[]) =>
      entries.filter((entry) => entry.active).map((entry) => entry.city.title)
    // Both highlight ids start at 0, which is also the id of the nationwide province and the
    // nationwide city.
    expect(active(t.city.columns.value.provinces)).toEqual(['全国'])
    expect(active(t.city.columns.value.cities)).toEqual(['全国'])

    t.city.getChild({ id: 330000, title: '浙江省' })
    await vi.advanceTimersByTimeAsync(0)
    expect(active(t.city.columns.value.provinces)).toEqual(['浙江省'])
    // The highlight went back to 0, and Zhejiang's list has no entry with that id.
    expect(active(t.city.columns.value.cities)).toEqual([])

    await t.city.getType(HANGZHOU)
    expect(active(t.city.columns.value.cities)).toEqual(['杭州市'])
  })

  it('choosing the city already chosen closes the picker and reloads nothing', async () => {
    const t = setup()
    t.state.showMask = true
    // addressid starts at 0, so this id matches and getType returns before reloading, after it has
    // closed the mask.
    await t.city.getType({ id: 0, title: '全国' })
    expect(t.state.showMask).toBe(false)
    expect(t.feedBodies()).toEqual([])
  })
})
