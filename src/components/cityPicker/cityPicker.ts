import { computed } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import type { PartJobVo } from '../regularItem/types'
import type { ListQuery } from '../../api/recruitinfo'
import type { LoadKind } from '../../utils/pagedList'

/** A province or city as the city services deliver it. */
export interface CityRecord {
  id: number
  title: string
  pid?: number
}

/**
 * The two feed screens choose their city alike and differ in three points: which sort key
 * uses the device position, whether online categories skip the city step (home only), and
 * whether the city name is also shown in the search bar (home only).
 */
export interface CityVariant {
  nearestKey: number
  onlineSkipsCity: boolean
  showTopAddress: boolean
}

export const HOME_CITY_VARIANT: CityVariant = { nearestKey: 2, onlineSkipsCity: true, showTopAddress: true }
export const LOCAL_CITY_VARIANT: CityVariant = {
  nearestKey: 1,
  onlineSkipsCity: false,
  showTopAddress: false,
}

export const NATIONWIDE = '全国'
export const NATIONWIDE_PROVINCE: CityRecord = { id: 0, title: NATIONWIDE, pid: 0 }
export const NATIONWIDE_CITY: CityRecord = { id: 0, title: NATIONWIDE }
export const LOCATION_EXPLANATION = '位置权限使用说明：优先获取附近的招聘信息'
export const LOCATION_REFUSE = '拒绝'

export interface CityState {
  addressid: number
  addressText: string
  /** Home screen only. */
  topAddressText?: string
  /** Id of the province highlighted in the picker. */
  addressSelectIndex: number
  /** Id of the city highlighted in the picker. */
  addressChildrenSelectIndex: number
  classifications: CityRecord[]
  cityList: CityRecord[]
  /** The store's initial city has been considered on this screen. */
  initlocal: boolean
  showMask: boolean
  /**
   * The user picked the city ("全国" too): only the nearest sort without a city replaces it
   * with the one the position resolves to; the initial city never does.
   */
  handPicked: boolean
}

/** What the city steps read from the screen besides their own fields. */
export interface CityHostState extends CityState {
  model: ListQuery
  tabCurrentIndex: number
  tabCurrentOnline?: boolean
  statusIndex: number
}

export function initialCityState(variant: CityVariant): CityState {
  return {
    addressid: 0,
    addressText: NATIONWIDE,
    ...(variant.showTopAddress ? { topAddressText: NATIONWIDE } : {}),
    addressSelectIndex: 0,
    addressChildrenSelectIndex: 0,
    classifications: [],
    cityList: [],
    initlocal: false,
    showMask: false,
    handPicked: false,
  }
}

/** One entry of a picker column, highlighted when it is the chosen province or city. */
export interface PickerEntry {
  city: CityRecord
  active: boolean
}

function positiveCity(cityid: ListQuery['cityid']): boolean {
  return typeof cityid === 'number' && cityid > 0
}

function nonEmptyCities(answer: unknown): CityRecord[] | undefined {
  return Array.isArray(answer) && answer.length > 0 ? (answer as CityRecord[]) : undefined
}

/** The screen's feed as the city steps use it. */
export interface CityFeed {
  getRecruitinfoList: (kind: LoadKind) => Promise<void>
  homeList: { list: PartJobVo[] }
}

/**
 * City choice of a feed screen: the position and city steps that run before a reload after
 * a sort, category or city change, and the province/city picker.
 */
export function createCityPicker(
  app: AppContext,
  state: CityHostState,
  variant: CityVariant,
  feed: CityFeed,
) {
  const feedLoad = (kind: LoadKind) => feed.getRecruitinfoList(kind)
  const store = app.store
  const N = variant.nearestKey

  /** Whether the city step runs: online categories skip it on the home screen unless sorting by nearest. */
  function cityStepRuns(query: ListQuery): boolean {
    return !variant.onlineSkipsCity || !state.tabCurrentOnline || query.status === N
  }

  function showCity(city: CityRecord): void {
    state.addressText = city.title
    if (variant.showTopAddress) state.topAddressText = city.title
    state.addressid = city.id
  }

  function loadCitiesOf(provinceId: number): void {
    void app.api.cityCitylist(provinceId).then((answer) => {
      const cities = nonEmptyCities(answer)
      // A later province tap wins over a slow answer for an earlier one.
      if (cities && state.addressSelectIndex === provinceId) state.cityList = cities
    })
  }

  /** Shows a city that came from the position or the initial city. */
  function applyResolvedCity(query: ListQuery, city: CityRecord): void {
    showCity(city)
    query.cityid = state.addressid
    state.addressChildrenSelectIndex = city.id
    state.addressSelectIndex = city.pid ?? 0
    loadCitiesOf(state.addressSelectIndex)
  }

  async function loadCityInfo(query: ListQuery, lat: number, lon: number): Promise<void> {
    const initial = store.state.initCityid as CityRecord | undefined | null
    const nearestWithoutCity = query.status === N && !query.cityid
    if (nearestWithoutCity || !initial) {
      const city = (await app.api.cityGetCity({ lat, lon })) as CityRecord | undefined
      if (!city?.id) return
      if (!store.state.initCityid) store.commit('updateInitCityid', city)
      // Resolving only to record the initial city leaves a picked city standing.
      if (nearestWithoutCity || !state.handPicked) applyResolvedCity(query, city)
      return
    }
    if (initial.id && !state.initlocal) {
      state.initlocal = true
      if (!state.handPicked) applyResolvedCity(query, initial)
    }
  }

  async function readPosition(): Promise<{ lat: number; lon: number } | undefined> {
    try {
      const position = await app.platform.device.getLocation()
      return position ? { lat: position.latitude, lon: position.longitude } : undefined
    } catch {
      return undefined
    }
  }

  function storePosition(lat: number, lon: number): void {
    app.cache.setPosition(lat, lon)
    store.commit('updateLoaction', { lat, lon })
  }

  async function checkGetLocation(query: ListQuery, force: boolean): Promise<void> {
    let lat = 0
    let lon = 0
    const known = store.state.loaction
    if (known) {
      lat = known.lat
      lon = known.lon
    } else if (positiveCity(query.cityid) || query.status === N || force || !store.state.initCityid) {
      const position = await readPosition()
      if (position) {
        ;({ lat, lon } = position)
        storePosition(lat, lon)
      }
    }
    if (query.status === N) {
      query.lat = lat
      query.lon = lon
    } else {
      query.lat = 0
      query.lon = 0
    }
    if (cityStepRuns(query)) await loadCityInfo(query, lat, lon)
  }

  async function getAppRecruitInfoList(kind: LoadKind = 'add'): Promise<void> {
    const model = state.model
    if (kind === 'refresh') {
      model.page = 1
      model.cityid = state.addressid
      model.recuitcateid = state.tabCurrentIndex
      model.status = state.statusIndex
    }
    const known = store.state.loaction
    if (!known && (positiveCity(model.cityid) || model.status === N || !store.state.initCityid)) {
      if (feed.homeList.list.length > 0) {
        const answer = await app.platform.ui.modal({
          content: LOCATION_EXPLANATION,
          showCancel: true,
          cancelText: LOCATION_REFUSE,
        })
        if (answer.confirm) await checkGetLocation(model, false)
        else storePosition(0, 0)
      }
      await feedLoad(kind)
      return
    }
    // The nearest sort needs the position the app already knows; without it the service
    // cannot order by distance. Any other sort sends none.
    const nearest = known && model.status === N
    model.lat = nearest ? known.lat : 0
    model.lon = nearest ? known.lon : 0
    if (cityStepRuns(model)) await loadCityInfo(model, known?.lat ?? 0, known?.lon ?? 0)
    await feedLoad(kind)
  }

  async function getCityProvincelist(): Promise<void> {
    const provinces = nonEmptyCities(await app.api.cityProvincelist())
    if (!provinces) return
    state.classifications = [NATIONWIDE_PROVINCE, ...provinces]
    state.cityList = [NATIONWIDE_CITY]
  }

  /** Opens the picker, or first loads the provinces (a second tap then opens it). */
  function changeTop(event: { showMask: boolean }): void {
    if (!event.showMask) {
      state.showMask = false
      return
    }
    if (state.classifications.length > 0) state.showMask = true
    else void getCityProvincelist()
  }

  function getChild(province: CityRecord): void {
    state.addressSelectIndex = province.id
    state.addressChildrenSelectIndex = 0
    if (province.id === 0) state.cityList = [NATIONWIDE_CITY]
    else loadCitiesOf(province.id)
  }

  async function getType(city: CityRecord): Promise<void> {
    state.addressChildrenSelectIndex = city.id
    state.showMask = false
    state.handPicked = true
    if (city.id === state.addressid) return
    showCity(city)
    await getAppRecruitInfoList('refresh')
  }

  function close(): void {
    state.showMask = false
  }

  const columns = computed(() => ({
    provinces: state.classifications.map<PickerEntry>((city) => ({
      city,
      active: city.id === state.addressSelectIndex,
    })),
    cities: state.cityList.map<PickerEntry>((city) => ({
      city,
      active: city.id === state.addressChildrenSelectIndex,
    })),
  }))

  return {
    getAppRecruitInfoList,
    checkGetLocation,
    loadCityInfo,
    getCityProvincelist,
    changeTop,
    getChild,
    getType,
    close,
    columns,
  }
}

export type CityPickerModel = ReturnType<typeof createCityPicker>
