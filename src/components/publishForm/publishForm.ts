import type { AppContext } from '../../app/context'
import type { PickedPlace } from '../../platform/types'
import { validateTel } from '../../utils/validate'
import { payProblem } from './publishFormPay'

/** A category a posting is published under. */
export interface CategoryEntry {
  id?: number
  name?: string
}

/**
 * The publish request record (`issueInf`). The online screens send the first six fields; a
 * local posting carries all of them; an edit adds `id` and `userid`.
 */
export interface IssueInf {
  id?: number
  userid?: number
  title: string
  detail: string
  /** Empty text until a category is chosen. */
  recruitcateid: number | ''
  /** 0 anyone, 1 men, 2 women. */
  sex: number | '' | null
  contacttel: string
  needcount: number | ''
  salaryunit?: number | null
  /** As typed while the form is open; a number or null once settled. */
  minsalary?: number | string | null
  maxsalary?: number | string | null
  address?: string | null
  lat?: number | null
  lon?: number | null
  provinceid?: number | null
  cityid?: number | null
  needTop?: boolean
  /** As typed while the form is open; a whole number once checked. */
  topday?: number | string
  positiontype?: number | null
  topstatus?: boolean | number | null
  [field: string]: unknown
}

export const TITLE_MAX_ONLINE = 30
export const TITLE_MAX_LOCAL = 10
export const DETAIL_MAX = 2000
export const TEL_MAX = 11
/** Position types of the category lists. */
export const ONLINE_POSITION_TYPE = 0
export const LOCAL_POSITION_TYPE = 1

export const TEXTS = {
  title: '请输入职位标题',
  category: '请选择招聘分类',
  address: '请完善工作地址',
  detail: '请输入职位内容',
  topday: '请输入正整数类型的置顶天数',
  tel: '请输入有效的联系电话',
} as const

export function onlineIssueInf(): IssueInf {
  return { title: '', detail: '', recruitcateid: '', sex: '', contacttel: '', needcount: '' }
}

export function localIssueInf(): IssueInf {
  return {
    title: '',
    detail: '',
    recruitcateid: '',
    sex: null,
    contacttel: '',
    needcount: '',
    salaryunit: null,
    minsalary: null,
    maxsalary: null,
    address: null,
    lat: null,
    lon: null,
    provinceid: null,
    cityid: null,
    needTop: false,
    topday: 0,
  }
}

/** A positive whole number written without leading zeros ("3", not "03", "3.0" or "-3"). */
export function isPositiveWholeNumber(value: unknown): boolean {
  return /^[1-9]\d*$/.test(String(value ?? ''))
}

const blank = (value: unknown) => value === undefined || value === null || String(value) === ''

export function hasCategory(form: Pick<IssueInf, 'recruitcateid'>): boolean {
  return !blank(form.recruitcateid) && Number(form.recruitcateid) > 0
}

/** The first failing check of the online form, as its toast; undefined when it may be sent. */
export function onlineFormProblem(form: IssueInf): string | undefined {
  if (blank(form.title)) return TEXTS.title
  if (!hasCategory(form)) return TEXTS.category
  if (blank(form.detail)) return TEXTS.detail
  return payProblem(form)
}

/** The first failing check of a local form, as its toast; undefined when it may be sent. */
export function localFormProblem(form: IssueInf): string | undefined {
  if (blank(form.title)) return TEXTS.title
  if (!hasCategory(form)) return TEXTS.category
  if (blank(form.address)) return TEXTS.address
  if (blank(form.detail)) return TEXTS.detail
  if (form.needTop === true && !isPositiveWholeNumber(form.topday)) return TEXTS.topday
  // A typed number is sent as typed, so it must be one; left empty, the user's own is sent.
  if (!blank(form.contacttel) && !validateTel(String(form.contacttel))) return TEXTS.tel
  return payProblem(form)
}

/** What every send fills in: no count means 0, the contact is always the signed-in user, any gender. */
export function completeRecord(form: IssueInf, tel: string): void {
  if (blank(form.needcount)) form.needcount = 0
  form.contacttel = tel
  form.sex = 0
}

/** A local posting's contact: the number typed into 联系电话, or the signed-in user's when none was. */
export function completeLocalRecord(form: IssueInf, tel: string): void {
  const typed = String(form.contacttel ?? '')
  completeRecord(form, tel)
  if (typed) form.contacttel = typed
}

/** Top placement is sent as whole days, and as none unless it is wanted. */
export function settleTopDays(form: IssueInf): void {
  form.topday = form.needTop === true ? Number(form.topday) : 0
}

/** The answer of the local publishing endpoint. */
export interface LocalPublishResult {
  status?: boolean
  /** 1 published; 2 published, company verification missing. */
  code?: number
  orderid?: number | string | null
  istop?: boolean
}

export type LocalOutcome =
  | { kind: 'published' }
  | { kind: 'unverified' }
  | { kind: 'pay'; orderid: number | string }
  | { kind: 'saved' }

/** Where a local answer leads; undefined when it did not publish (status not true). */
export function localOutcome(result: unknown): LocalOutcome | undefined {
  if (!result || typeof result !== 'object') return undefined
  const { status, code, orderid, istop } = result as LocalPublishResult
  if (status !== true) return undefined
  const hasOrder = orderid !== undefined && orderid !== null && orderid !== '' && orderid !== 0
  if (hasOrder) return istop === true ? { kind: 'pay', orderid } : { kind: 'saved' }
  if (Number(code) === 1) return { kind: 'published' }
  if (Number(code) === 2) return { kind: 'unverified' }
  return { kind: 'saved' }
}

/** Whether the points balance covers one local posting: strictly more than the charge, when there is one. */
export function pointsSuffice(charge: unknown, balance: number | undefined): boolean {
  if (blank(charge) || Number(charge) === 0) return true
  return typeof balance === 'number' && balance > Number(charge)
}

/** What a publishing form keeps of its category choice: the list offered and the index chosen. */
export interface CategoryChoice {
  recruitcateList: CategoryEntry[]
  recruitcateIndex: number | undefined
}

/** The chosen category's name; empty while none is chosen. */
export function categoryName(choice: CategoryChoice): string {
  const index = choice.recruitcateIndex
  return index === undefined ? '' : (choice.recruitcateList[index]?.name ?? '')
}

/** Takes the category at `index` into the form; an index off the list changes nothing. */
export function chooseCategory(choice: CategoryChoice, form: IssueInf, index: number): void {
  const entry = choice.recruitcateList[index]
  if (!entry) return
  choice.recruitcateIndex = index
  form.recruitcateid = entry.id ?? ''
}

/** Only the digits of what was typed (a pasted "139-0000" keeps its number). */
export function digitsOf(value: unknown): string {
  return String(value ?? '').replace(/\D/g, '')
}

/** The top-days field as shown: empty for none, so its hint shows instead of a 0. */
export function topdayText(form: Pick<IssueInf, 'topday'>): string {
  return form.topday === 0 ? '' : String(form.topday ?? '')
}

/** Loads a category list of one position type; nothing comes of a failed request. */
export async function loadCategories(app: AppContext, positiontype: number): Promise<CategoryEntry[]> {
  const list = await app.api.recruitcateListPositiontype(positiontype)
  return Array.isArray(list) ? list : []
}

/** Asks for one category in the platform's picker; the index chosen, undefined when dismissed. */
export function pickCategory(
  app: AppContext,
  list: CategoryEntry[],
  current: number | undefined,
): Promise<number | undefined> {
  return app.platform.ui.pickOption({
    title: '招聘分类',
    options: list.map((c) => c.name ?? ''),
    current,
  })
}

export function applyPlace(form: IssueInf, place: PickedPlace): void {
  form.address = place.address
  form.lat = place.latitude
  form.lon = place.longitude
}

/**
 * The work place of a local posting. Where the place picker gives no coordinates, the
 * location permission is asked for through the platform's settings first.
 */
export async function chooseWorkPlace(
  app: AppContext,
  form: IssueInf,
  later: (fn: () => void, ms: number) => void,
): Promise<void> {
  const { device, ui } = app.platform
  const pick = async () => {
    const place = await device.chooseLocation()
    if (place) applyPlace(form, place)
  }
  if (device.canChoosePlaceCoordinates()) return pick()
  const settings = await device.getPermissionSettings()
  if (settings.LOCATION === true) return
  const { confirm } = await ui.modal({
    title: '是否授权当前位置',
    content: '需要获取您的地理位置，请确认授权，否则地图功能将无法使用',
  })
  if (!confirm) {
    app.msg('授权失败', 1000)
    return
  }
  const after = await device.openSetting()
  if (after.LOCATION !== true) return
  app.msg('授权成功', 1000, false, 'success')
  later(() => void pick(), 1000)
}
