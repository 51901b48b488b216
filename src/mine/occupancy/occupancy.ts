/*
 * Backs a form in which a company recruiter enters verification data, uploads document photos and
 * submits the result for review. Loading has a fixed order: tag lists first, then the stored
 * merchant record, whose welfare ids are marked on the tags already fetched. Input from typing,
 * pickers and uploads lands in one reactive form object, which the view reads and the submission
 * copies. The commit step checks the agreement, asks again for an approved record, and only then
 * runs the field checks and sends. Delayed steps share one timer list that is emptied on unload.
 */
import { computed, reactive } from '@vue/reactivity'
import type { CompanyScale } from '../../api/companyscale'
import type { UploadResult } from '../../api/deps'
import type { MerchantRecord } from '../../api/merchant'
import type { Tag } from '../../api/tag'
import type { AppContext } from '../../app/context'
import { agreementRoute } from '../../config/routeLinks'
import type { PermissionId, TimerId } from '../../platform/types'
import { createPermissionPrompt } from '../../utils/permissionPrompt'
import { validateTel } from '../../utils/validate'
import { whenSessionKnown } from '../../screen/pageBase'
import { merchantReview, type MerchantReview } from '../../screen/merchantReview'

/** The picture slots of the form: the logo and the four documents. */
export type ImageSlot =
  'logo' | 'image1url' | 'image2url' | 'legalpersonsidcardfront' | 'legalpersonsidcardfopposite'

type DisplayField =
  | 'httpLogo'
  | 'httpimage1url'
  | 'httpimage2url'
  | 'httplegalpersonsidcardfront'
  | 'httplegalpersonsidcardfopposite'

/** Where each slot's display address lives. */
export const DISPLAY_FIELD: Record<ImageSlot, DisplayField> = {
  logo: 'httpLogo',
  image1url: 'httpimage1url',
  image2url: 'httpimage2url',
  legalpersonsidcardfront: 'httplegalpersonsidcardfront',
  legalpersonsidcardfopposite: 'httplegalpersonsidcardfopposite',
}

/**
 * Leaves out the logo, which the view carries separately. The key order here is also the order in
 * which the view lists the document slots.
 */
export const SLOT_LABELS: Record<Exclude<ImageSlot, 'logo'>, string> = {
  image1url: '营业执照',
  image2url: '其他证书',
  legalpersonsidcardfront: '法人身份证正面',
  legalpersonsidcardfopposite: '法人身份证反面',
}

/** Limits of the typed fields. */
export const FIELD_LIMITS = {
  name: 30,
  idnumber: 30,
  registrationaddress: 30,
  legalpersonsname: 30,
  merchantintroduce: 200,
} as const

/**
 * Derived from the limits, so a field can be passed to `setField` only if it has a maximum length.
 */
export type TypedField = keyof typeof FIELD_LIMITS

export const AGREEMENT_TOAST = '请先阅读并同意《兼职注册服务内容规范协议》'
export const RESUBMIT_WARNING =
  '您的资料已经通过审核，如果重新提交将会自动下架您所有发布的招聘信息，请确认是否重新提交审核？'
export const SUBMITTED_TEXT = '提交成功，请等待审核'
/** A picked photo the service did not take (too large, not a picture, no connection). */
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重新选择'

/** The field checks of a submission, in order: the first failing one is told. */
const CHECKS: Array<[ok: (form: MerchantRecord) => boolean, toast: string]> = [
  [(f) => validateTel(f.contacttel), '请输入有效的联系电话'],
  [(f) => !!f.name, '请输入企业名称'],
  [(f) => !!f.idnumber, '请输入统一社会信用代码'],
  [(f) => !!f.registrationaddress, '请输入注册地址'],
  [(f) => !!f.image1url, '请选择营业执照'],
  [(f) => !!f.contactaddress, '请输入企业地址'],
  [(f) => !!f.legalpersonsname, '请输入法人姓名'],
  [(f) => !!f.legalpersonsidcardfront, '请上传法人身份证正面照片'],
  [(f) => !!f.legalpersonsidcardfopposite, '请上传法人身份证反面照片'],
  [(f) => !!f.welfareids, '请至少选择一个公司福利'],
]

/** The first failing field check of the company form, as its toast. */
export function companyFormProblem(form: MerchantRecord): string | undefined {
  // `find` gives undefined when all checks pass, and the optional index carries that through as
  // "no problem". Fields without a check, such as `image2url`, `contactwx` and the three picker
  // values, may be sent empty.
  return CHECKS.find(([ok]) => !ok(form))?.[1]
}

/** Whether `id` is one of the comma-separated ids, compared as whole ids ("1,12" holds 1 and 12, not 2). */
export function holdsId(ids: string, id: unknown): boolean {
  // The added commas give the first and last id the same delimiters as the middle ones: ",1,12,"
  // contains ",12," but not ",2,".
  return `,${ids},`.includes(`,${String(id)},`)
}

/**
 * `welfareids` and the picture fields are absent here, not empty strings. The checks treat both as
 * missing, and `display` turns an absent address into ''.
 */
export function emptyCompanyForm(): MerchantRecord {
  return {
    merchanttype: 2,
    name: '',
    idnumber: '',
    registrationaddress: '',
    contacttel: '',
    contactwx: '',
    contactaddress: '',
    nature: '',
    industry: '',
    scale: '',
    legalpersonsname: '',
    merchantintroduce: '',
    welfare: '',
  }
}

/**
 * `select` exists only on the client; what gets submitted is the joined titles and ids of the
 * selected tags.
 */
export interface WelfareTag extends Tag {
  select: boolean
}

/** Settling in as a company recruiter: the verification form, its photos, and the submission for review. */
export function occupancyPage(app: AppContext) {
  const { platform } = app
  const timers: TimerId[] = []
  // Delayed work on this page has to go through here, because `onUnload` can cancel only the ids
  // recorded in `timers`.
  const later = (fn: () => void, ms: number) => void timers.push(platform.timers.setTimeout(fn, ms))

  const state = reactive({
    occcompanyInf: emptyCompanyForm(),
    natureList: [] as Tag[],
    industryList: [] as Tag[],
    scaleList: [] as CompanyScale[],
    welfareList: [] as WelfareTag[],
    checked: false,
    targetSlot: '' as ImageSlot | '',
    permissionID: 'CAMERA' as PermissionId,
    submitting: false,
    /** The review of the verification as it was loaded; the form itself may be changed meanwhile. */
    review: undefined as MerchantReview | undefined,
  })

  const prompt = createPermissionPrompt(platform.device, 'CAMERA')
  // Resumes the interrupted pick once the prompt reports a change. It relies on `openAuth` having
  // stored the slot; with no slot stored, nothing opens.
  prompt.onChangeAuth(() => {
    if (state.targetSlot) void ChooseImage(state.targetSlot)
  })

  // Reads the display address, not the uploaded `url` that the form submits; the two are kept in
  // separate fields for each slot.
  const display = (slot: ImageSlot): string => String(state.occcompanyInf[DISPLAY_FIELD[slot]] ?? '')

  const view = computed(() => ({
    logo: display('logo'),
    slots: (Object.keys(SLOT_LABELS) as Array<keyof typeof SLOT_LABELS>).map((slot) => ({
      slot,
      label: SLOT_LABELS[slot],
      image: display(slot),
    })),
    showWelfare: state.welfareList.length > 0,
  }))

  function setField(field: TypedField, value: string): void {
    // Cuts over-long input instead of rejecting it, so a 35-character name keeps its first 30. A
    // null value becomes ''.
    state.occcompanyInf[field] = String(value ?? '').slice(0, FIELD_LIMITS[field])
  }

  // Resolves once the welfare tags are in, without waiting for the other lists, because only the
  // welfare tags are needed by `getMerchantInfo`.
  async function getTagList(): Promise<void> {
    void app.api.tagList(1).then((list) => (state.natureList = Array.isArray(list) ? list : []))
    void app.api.tagList(2).then((list) => (state.industryList = Array.isArray(list) ? list : []))
    const welfare = await app.api.tagList(4)
    // An empty or malformed answer leaves the current list in place, so `showWelfare` stays false
    // if nothing was loaded before.
    if (Array.isArray(welfare) && welfare.length)
      state.welfareList = welfare.map((tag) => ({ ...tag, select: false }))
    void app.api.companyscaleList().then((list) => (state.scaleList = Array.isArray(list) ? list : []))
  }

  async function getMerchantInfo(): Promise<void> {
    await whenSessionKnown(app.store)
    // Prefills the phone from the session. A company record loaded below replaces the whole form,
    // including this value.
    state.occcompanyInf.contacttel = String(app.store.state.userInfo.tel ?? '')
    const record = await app.api.merchantInfo()
    // Set before the early return, so a personal merchant's record also yields a review even
    // though it does not fill the form.
    state.review = record && typeof record === 'object' ? merchantReview(record) : undefined
    // Only a company record fills the form; a personal merchant starts a company one afresh.
    if (!record || typeof record !== 'object' || Number(record.merchanttype) !== 2) return
    state.occcompanyInf = { ...record }
    const ids = record.welfareids ?? ''
    // Marks the stored choices on the tags. This needs `welfareList` to be filled, which is why
    // `onLoad` awaits `getTagList` first.
    if (ids && state.welfareList.length) {
      for (const tag of state.welfareList) tag.select = holdsId(ids, tag.id)
    }
  }

  // Records the slot before the prompt opens, so that the permission callback knows which picture
  // to continue with.
  function openAuth(permission: PermissionId, slot: ImageSlot): void {
    state.targetSlot = slot
    state.permissionID = permission
    later(() => void prompt.open(), 500)
  }

  /** Picks and uploads one picture for `slot`; the slot shows it once its display address arrives. */
  async function ChooseImage(slot: ImageSlot = state.targetSlot || 'logo'): Promise<void> {
    const file = await platform.device.chooseImage({ sourceType: ['album', 'camera'] })
    if (!file) return
    // The logo goes to a different upload service from the four document photos.
    const upload = slot === 'logo' ? app.api.fileUserUpload : app.api.fileIdCardUpload
    const result: UploadResult | undefined = await upload(file)
    // Told, not silent: otherwise the form later stops at the missing photo with no reason.
    if (!result || typeof result !== 'object' || !result.url) {
      app.msg(UPLOAD_FAILED_TEXT)
      return
    }
    // The submitted value is set at once, so the field checks accept the photo even before its
    // display address appears.
    state.occcompanyInf[slot] = result.url
    const address = result.httpUrl ?? ''
    // The form is looked up again when the timer fires, so the address goes into whichever form
    // object is current then.
    later(() => {
      state.occcompanyInf[DISPLAY_FIELD[slot]] = address
    }, 1000)
  }

  function ViewImage(slot: ImageSlot): void {
    const address = display(slot)
    if (address) platform.ui.previewImage({ urls: [address], current: address })
  }

  async function DelImg(slot: ImageSlot): Promise<void> {
    const { confirm } = await platform.ui.modal({
      title: '',
      content: '确定要删除该图片吗？',
      cancelText: '取消',
      confirmText: '确认',
    })
    if (!confirm) return
    // Both fields are cleared together: the first makes a required photo count as missing again,
    // the second removes the picture from view.
    state.occcompanyInf[slot] = ''
    state.occcompanyInf[DISPLAY_FIELD[slot]] = ''
  }

  async function onChooseLocation(): Promise<void> {
    const place = await platform.device.chooseLocation()
    if (place) state.occcompanyInf.contactaddress = place.address
  }

  /** Picker 1 nature, 2 industry, 3 scale. */
  function chooseUserInfo(picker: 1 | 2 | 3, index: number): void {
    const form = state.occcompanyInf
    if (picker === 3) {
      const entry = state.scaleList[index]
      // An index outside the loaded list changes nothing. The id and its text are always written
      // as a pair, so they cannot disagree.
      if (!entry) return
      form.scaleid = entry.id
      form.scale = entry.scale ?? ''
      return
    }
    const entry = (picker === 1 ? state.natureList : state.industryList)[index]
    if (!entry) return
    if (picker === 1) Object.assign(form, { natureid: entry.id, nature: entry.title })
    else Object.assign(form, { industryid: entry.id, industry: entry.title })
  }

  // Offers the texts of one list and passes the picked index to `chooseUserInfo`, which reads the
  // same list; the option order must therefore match the list order.
  async function openPicker(picker: 1 | 2 | 3): Promise<void> {
    const options =
      picker === 3
        ? state.scaleList.map((s) => s.scale ?? '')
        : (picker === 1 ? state.natureList : state.industryList).map((t) => t.title)
    if (!options.length) return
    const title = picker === 1 ? '性质' : picker === 2 ? '行业' : '规模'
    const index = await platform.ui.pickOption({ title, options })
    // Compared with undefined because index 0, the first option, is a valid choice.
    if (index !== undefined) chooseUserInfo(picker, index)
  }

  function handleToolger(index: number): void {
    const tag = state.welfareList[index]
    if (!tag) return
    tag.select = !tag.select
    // Both strings are rebuilt from the flags in list order, not in tap order. With tags 3 and 7
    // selected, `welfareids` is "3,7"; with none selected it is '', which fails the welfare check.
    const chosen = state.welfareList.filter((t) => t.select)
    state.occcompanyInf.welfare = chosen.map((t) => t.title).join(',')
    state.occcompanyInf.welfareids = chosen.map((t) => t.id).join(',')
  }

  function toggleAgreement(): void {
    state.checked = !state.checked
  }

  function skipAgreePage(): void {
    platform.nav.push(agreementRoute(2))
  }

  // Validates, sends and leaves the page. The agreement and the resubmission warning are handled
  // by `commitInf`, so a direct call skips both.
  async function submitMethod(): Promise<void> {
    if (state.submitting) return
    const problem = companyFormProblem(state.occcompanyInf)
    if (problem) {
      app.msg(problem)
      return
    }
    // Set only after the checks pass, so a form with a problem can be corrected and submitted
    // again straight away.
    state.submitting = true
    state.occcompanyInf.merchanttype = 2
    const accepted = await app.api.merchantSettled({ ...state.occcompanyInf })
    // Undefined means the submission was not accepted. The lock is released and the page stays
    // open with the form intact for another try.
    if (accepted === undefined) {
      state.submitting = false
      return
    }
    app.msg(SUBMITTED_TEXT)
    // The lock is held during these two seconds, so another tap while the success text is showing
    // sends nothing.
    later(() => {
      state.submitting = false
      platform.nav.back(1)
    }, 2000)
  }

  async function commitInf(): Promise<void> {
    if (!state.checked) {
      app.msg(AGREEMENT_TOAST)
      return
    }
    // Status 1 is the approved state the warning speaks of. `Number` lets a string "1" match as
    // well, and declining leaves the form unsent.
    if (Number(state.occcompanyInf.auditstatus) === 1) {
      const { confirm } = await platform.ui.modal({ content: RESUBMIT_WARNING })
      if (!confirm) return
    }
    await submitMethod()
  }

  return {
    state,
    view,
    prompt,
    setField,
    getTagList,
    getMerchantInfo,
    openAuth,
    ChooseImage,
    ViewImage,
    DelImg,
    onChooseLocation,
    chooseUserInfo,
    openPicker,
    handleToolger,
    toggleAgreement,
    skipAgreePage,
    commitInf,
    submitMethod,
    async onLoad() {
      await getTagList()
      await getMerchantInfo()
    },
    onUnload() {
      // `splice(0)` empties the list while handing over its ids. Cancelling matters most for the
      // delayed `nav.back`, which could otherwise fire after the user has already left and close
      // another page.
      for (const id of timers.splice(0)) platform.timers.clearTimeout(id)
    },
  }
}

export type OccupancyScreen = ReturnType<typeof occupancyPage>
