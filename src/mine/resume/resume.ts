/*
 * Builds the state, derived texts and handlers of a résumé form, from loading the stored record to
 * sending the edited one back. Loading puts the record in place first and then fetches the option
 * lists, because the tag list is marked from the record's `tagids`. Text input, pickers, the
 * introduction editor and the photo slot write into the same reactive `userResumeInfo`, and `view`
 * derives display texts from it. Submitting needs a load that did not fail and the required
 * fields, then waits for the photo, rebuilds `tagids` and sends a copy. Unloading drops the photo
 * work and cancels the pending return.
 */
import { computed, reactive } from '@vue/reactivity'
import { createPhotoSlot } from '../../screen/photo'
import type { AppContext } from '../../app/context'
import { LABELS_ROUTE } from '../../config/routeLinks'
import { getDatefs, getTimestamp } from '../../screen/format'
import type { TimerId } from '../../platform/types'
import { safeImageUrl } from '../../utils/address'
import { createPermissionPrompt, PERMISSIONS } from '../../utils/permissionPrompt'
import { validateTel } from '../../utils/validate'

export const DEFAULT_AVATAR = '/static/avatar.png'
export const PHOTO_TAKE_DELAY_MS = 1000
export const RETURN_DELAY_MS = 1500
export const INTRODUCE_MAX = 140

/**
 * Longest text kept per field, counted in UTF-16 units as `slice` counts them; `setField` cuts to
 * these lengths.
 */
export const LIMITS = { truename: 10, tel: 11, wtpoi: 20, introduce: INTRODUCE_MAX } as const

/**
 * The record stores the index plus one: '男' is 1 and '女' is 2, so 0 can mean not chosen.
 */
export const GENDERS = ['男', '女'] as const
/**
 * Here the record stores the index itself, so 0 is a real value, '未知'.
 */
export const JOB_TYPES = ['未知', '全职', '兼职'] as const

export const PHOTO_PERMISSION_TEXT = '为了修改头像，我们需要使用相机或访问相册，所以需要用到存储权限。'
/** Where the form would be when the résumé did not come. */
export const RESUME_FAILED_TEXT = '简历加载失败'

/** One personal tag as the résumé holds it. */
export interface UserTag {
  userTagId: number | string
  name: string
  select: boolean
}

/**
 * An option id may come as a number or as text, so ids are compared as strings.
 */
type Id = number | string | null | undefined

/** The résumé record as it is loaded and sent back whole. */
export interface UserResumeInfo {
  id?: number
  auditstatus: number
  avatar?: string | null
  httpAvatar?: string | null
  truename?: string | null
  gender?: number | null
  birthday?: number | null
  birthdayValue?: string | null
  tel?: string | null
  education?: Id
  educationValue?: string | null
  experience?: Id
  experienceValue?: string | null
  jobpost?: Id
  jobpostValue?: string | null
  salary?: Id
  salaryValue?: string | null
  jobtype?: number | null
  resumestatus?: Id
  resumestatusValue?: string | null
  wtpoi?: string | null
  introduce?: string | null
  /**
   * Comma-joined tag ids. They decide which tags start selected, and are rebuilt from `userTag`
   * just before sending.
   */
  tagids?: string | null
  userTag: UserTag[]
  /**
   * Fields not named here stay on the record and go back with it on submit.
   */
  [field: string]: unknown
}

/** An entry of an option list: `title` for most lists, `mintomax` for salaries. */
export interface OptionEntry {
  id?: number | string
  title?: string
  mintomax?: string
}

/** Pickers of `chooseUserInfo`. */
export const PICKERS = {
  gender: 1,
  birthday: 2,
  education: 3,
  experience: 4,
  jobpost: 5,
  salary: 6,
  jobtype: 7,
  resumestatus: 8,
} as const
export type PickerKind = (typeof PICKERS)[keyof typeof PICKERS]

/**
 * Follows the keys of `LIMITS`, so a field added there is accepted by `setField` as well.
 */
export type TextField = keyof typeof LIMITS

/**
 * A function, not a shared constant, so that each use gets its own `userTag` array. It also
 * supplies defaults for fields a loaded record lacks.
 */
const emptyResume = (): UserResumeInfo => ({ auditstatus: 0, userTag: [], tagids: '' })

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Whether `id` is among the comma-joined `ids`, as a whole id ("1,12" holds 12 and 1, not 2). */
export function hasId(ids: unknown, id: unknown): boolean {
  // An empty id must be refused here: with empty `ids` both sides would become ",," and count as a
  // match.
  if (ids === undefined || ids === null || id === undefined || id === null || id === '') return false
  // Commas around both sides force whole-id matches: "1, 12" becomes ",1,12,", which holds ",12,"
  // but not ",2,".
  return `,${String(ids).replace(/\s+/g, '')},`.includes(`,${String(id)},`)
}

/** The ids of the selected tags, in list order, joined by ","; empty when none is selected. */
export function selectedTagIds(tags: UserTag[]): string {
  // With tags 3 and 8 selected and 5 not, the result is "3,8", the form `hasId` reads.
  return tags
    .filter((tag) => tag.select)
    .map((tag) => tag.userTagId)
    .join(',')
}

export function resumePage(app: AppContext) {
  const { platform } = app
  // Read once when the page is created; `endDate`, the latest birthday the picker offers, is built
  // from it and does not move on.
  const now = new Date(platform.timers.now())
  const state = reactive({
    userResumeInfo: emptyResume(),
    hasresume: false,
    educationList: [] as OptionEntry[],
    experienceList: [] as OptionEntry[],
    jobpostList: [] as OptionEntry[],
    salaryList: [] as OptionEntry[],
    resumestatusList: [] as OptionEntry[],
    tagList: [] as OptionEntry[],
    endDate: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
    editorOpen: false,
    editorText: '',
    submitting: false,
    // The résumé did not come: an empty form in its place would be taken for no résumé, unlock
    // gender and phone, and on "提交" replace the stored one.
    loadFailed: false,
    /** Saved and about to return: a second tap must not close a second screen. */
    submitted: false,
  })
  // Pending returns to the previous screen, kept so that `onUnload` can cancel them.
  const timers: TimerId[] = []
  // The form shows a new photo a moment after its upload answered; "提交" meanwhile sends it too.
  const photoSlot = createPhotoSlot(app, PHOTO_TAKE_DELAY_MS, (uploaded) => {
    // Written through `state`, not through a record held from earlier, because `initData` replaces
    // the whole object.
    state.userResumeInfo.avatar = uploaded.url
    state.userResumeInfo.httpAvatar = uploaded.httpUrl
  })
  const prompt = createPermissionPrompt(platform.device, PERMISSIONS.camera)
  prompt.onChangeAuth(() => void chooseImage())

  const view = computed(() => {
    const r = state.userResumeInfo
    const gender = Number(r.gender)
    // Missing values are sorted out before `Number`, since `Number(null)` is 0 and would show '未知'
    // for a job type nobody chose.
    const jobtype = r.jobtype === undefined || r.jobtype === null ? undefined : Number(r.jobtype)
    const tags = r.userTag.filter((tag) => tag.select).map((tag) => tag.name)
    return {
      photo: safeImageUrl(r.httpAvatar) || DEFAULT_AVATAR,
      genderText: gender === 1 ? '男' : gender === 2 ? '女' : '',
      birthdayText: r.birthdayValue ?? '',
      jobtypeText: jobtype === undefined ? '' : (JOB_TYPES[jobtype] ?? ''),
      telLocked: state.hasresume,
      introduce: r.introduce ?? '',
      tags,
      editorCount: `${state.editorText.length}/${INTRODUCE_MAX}`,
    }
  })

  async function loadLists(): Promise<void> {
    // Turns a rejected call or an answer that is not an array into an empty list, so one failing
    // list cannot reject the `Promise.all` below.
    const list = async (load: () => Promise<unknown>) => {
      const answer = await load().catch(() => undefined)
      return Array.isArray(answer) ? (answer as OptionEntry[]) : []
    }
    // None waits for another: a slow list leaves only its own picker empty meanwhile.
    await Promise.all([
      list(() => app.api.tagList(3)).then((l) => void (state.jobpostList = l)),
      list(() => app.api.tagList(7)).then((l) => {
        state.tagList = l
        // Without any tag options the tags that came with the record stay as they are.
        if (!l.length) return
        const ids = state.userResumeInfo.tagids
        // The tags are rebuilt from the option list. With options 3, 5 and 8 and `tagids` "3,8",
        // the first and last start selected.
        state.userResumeInfo.userTag = l.map((tag) => ({
          userTagId: tag.id ?? '',
          name: tag.title ?? '',
          select: hasId(ids, tag.id),
        }))
      }),
      list(() => app.api.educationList()).then((l) => void (state.educationList = l)),
      list(() => app.api.experienceList()).then((l) => void (state.experienceList = l)),
      list(() => app.api.salaryList()).then((l) => void (state.salaryList = l)),
      list(() => app.api.resumestatusList()).then((l) => void (state.resumestatusList = l)),
    ])
  }

  async function initData(): Promise<void> {
    let failed = false
    // `onFail` is what tells a failed load from an answer without a record; only the failure sets
    // `loadFailed`.
    const record = await app.api
      .userresumMyselfDetail({ onFail: () => (failed = true) })
      .catch(() => undefined)
    state.loadFailed = failed
    // Leaves before touching the record or the lists. `retryLoad` runs the whole sequence again
    // and clears the flag once the load succeeds.
    if (failed) return
    if (record && typeof record === 'object') {
      const loaded = record as Partial<UserResumeInfo>
      // A stored phone number is the sign of an existing résumé, and from then on phone and gender
      // are locked.
      state.hasresume = !!loaded.tel
      // Order matters: loaded fields override the defaults, then the last two entries override the
      // loaded ones. `userTag` must end up an array because `view` and the submit filter it.
      state.userResumeInfo = {
        ...emptyResume(),
        ...loaded,
        userTag: Array.isArray(loaded.userTag) ? loaded.userTag : [],
        birthdayValue: getDatefs(loaded.birthday)?.trim() ?? loaded.birthdayValue ?? '',
      }
    }
    // Must follow the assignment above, as the tag list reads `tagids` from the record in place.
    await loadLists()
  }

  function setField(field: TextField, value: string): void {
    if (field === 'tel' && state.hasresume) return
    // Longer input is cut rather than refused: of 12 digits typed as a phone number the first 11
    // stay. Null becomes an empty string.
    state.userResumeInfo[field] = String(value ?? '').slice(0, LIMITS[field])
  }

  function openAuth(): Promise<boolean> {
    return prompt.open()
  }

  async function chooseImage(): Promise<void> {
    const answer = await platform.ui.modal({ title: '权限申请', content: PHOTO_PERMISSION_TEXT })
    if (answer.confirm) await chooseImageMethod()
  }

  function chooseImageMethod(): Promise<void> {
    return photoSlot.choose()
  }

  async function pickFrom(
    title: string,
    list: OptionEntry[],
    label: (entry: OptionEntry) => string,
    current: Id,
  ): Promise<OptionEntry | undefined> {
    // No picker opens for an empty list; callers take undefined as no choice and keep the old
    // value.
    if (!list.length) return undefined
    // A missing current id is excluded first, otherwise it would become "undefined" or "null" and
    // could match an entry whose own id is missing. Comparing as text lets 3 match "3".
    const at = list.findIndex(
      (entry) => current !== undefined && current !== null && String(entry.id) === String(current),
    )
    // When the current id is not in the list, `findIndex` gives -1 and the picker starts on the
    // first entry.
    const index = await platform.ui.pickOption({ title, options: list.map(label), current: at < 0 ? 0 : at })
    return index === undefined ? undefined : list[index]
  }

  async function chooseUserInfo(kind: PickerKind): Promise<void> {
    const r = state.userResumeInfo
    const title = (entry: OptionEntry) => entry.title ?? ''
    switch (kind) {
      case PICKERS.gender: {
        // Option index and stored value differ by one: a stored 2 opens on index 1, and picking
        // index 0 stores 1.
        const index = await platform.ui.pickOption({
          title: '性别',
          options: [...GENDERS],
          current: Math.max(Number(r.gender) - 1, 0),
        })
        // The gender of an existing résumé is what applications were judged on; it stays.
        if (index !== undefined && !state.hasresume) r.gender = index + 1
        return
      }
      case PICKERS.birthday: {
        const value = await platform.ui.pickDate({
          title: '出生日期',
          mode: 'date',
          value: r.birthdayValue || undefined,
          max: state.endDate,
        })
        if (!value) return
        // Both forms are set together. If the date cannot be converted, `birthday` becomes null
        // and the submit check asks for it again.
        r.birthday = getTimestamp(value) ?? null
        r.birthdayValue = value
        return
      }
      case PICKERS.jobtype: {
        const index = await platform.ui.pickOption({
          title: '求职类型',
          options: [...JOB_TYPES],
          current: Number(r.jobtype) || 0,
        })
        // Compared with undefined because index 0 is a valid choice that a truthiness test would
        // drop.
        if (index !== undefined) r.jobtype = index
        return
      }
      case PICKERS.education: {
        const entry = await pickFrom('学历', state.educationList, title, r.education)
        // Id and label change in one step, so the record never pairs a new id with the old label;
        // the option pickers below do the same.
        if (entry) Object.assign(r, { education: entry.id, educationValue: entry.title ?? '' })
        return
      }
      case PICKERS.experience: {
        const entry = await pickFrom('经验', state.experienceList, title, r.experience)
        if (entry) Object.assign(r, { experience: entry.id, experienceValue: entry.title ?? '' })
        return
      }
      case PICKERS.jobpost: {
        const entry = await pickFrom('期望岗位', state.jobpostList, title, r.jobpost)
        if (entry) Object.assign(r, { jobpost: entry.id, jobpostValue: entry.title ?? '' })
        return
      }
      case PICKERS.salary: {
        // Salary entries carry their label in `mintomax`, so both the option text and the stored
        // label come from there.
        const entry = await pickFrom('期望薪资', state.salaryList, (e) => e.mintomax ?? '', r.salary)
        if (entry) Object.assign(r, { salary: entry.id, salaryValue: entry.mintomax ?? '' })
        return
      }
      case PICKERS.resumestatus: {
        const entry = await pickFrom('求职状态', state.resumestatusList, title, r.resumestatus)
        if (entry) Object.assign(r, { resumestatus: entry.id, resumestatusValue: entry.title ?? '' })
        return
      }
    }
  }

  function openEditor(): void {
    // The editor works on a draft; `introduce` changes only on confirmation, and cancelling puts
    // the draft back to the stored text.
    state.editorText = state.userResumeInfo.introduce ?? ''
    state.editorOpen = true
  }

  function setEditorText(value: string): void {
    state.editorText = String(value ?? '').slice(0, INTRODUCE_MAX)
  }

  function cancelEditor(): void {
    state.editorText = state.userResumeInfo.introduce ?? ''
    state.editorOpen = false
  }

  function confirmEditor(): void {
    getIntroduction(state.editorText)
    state.editorOpen = false
  }

  function getIntroduction(value: string): void {
    // Cuts again although the draft is already limited, because callers can also pass a text here
    // directly.
    state.userResumeInfo.introduce = String(value ?? '').slice(0, INTRODUCE_MAX)
  }

  function openTags(): void {
    platform.nav.push(LABELS_ROUTE)
  }

  /** The tag screen hands back the one list both screens work on. */
  function getUserTag(list: UserTag[]): void {
    state.userResumeInfo.userTag = list
  }

  async function upDataUserInfo(): Promise<void> {
    if (state.loadFailed) return
    const r = state.userResumeInfo
    // The first check that fails decides the message and ends the submit before any flag is set.
    if (!r.truename) return app.msg('请填写真实姓名！')
    if (!r.gender) return app.msg('请选择性别！')
    // A timestamp of 0 counts as a filled-in birthday; a missing or null one does not.
    if (!r.birthday && r.birthday !== 0) return app.msg('请选择出生日期！')
    if (!validateTel(r.tel)) return app.msg('联系电话为空或格式错误，请修改！')
    if (state.submitting || state.submitted) return
    // Set before the first `await`, so a second tap finds the flag already up.
    state.submitting = true
    try {
      // Has to come before the record is copied below, or a photo still on its way would miss the
      // request.
      await photoSlot.settle()
      r.tagids = selectedTagIds(r.userTag)
      // The record and each tag are copied, so the request does not share objects with the form.
      const answer = await app.api
        .userresumModify({ ...r, userTag: r.userTag.map((t) => ({ ...t })) })
        .catch(() => undefined)
      // An empty answer counts as not saved: `submitted` stays false and the user can submit
      // again.
      if (answer === undefined || answer === null || answer === '') return
      state.submitted = true
      app.msg('提交简历成功！')
      // The id is kept because a return firing after the page was already left would close another
      // screen.
      timers.push(platform.timers.setTimeout(() => platform.nav.back(1), RETURN_DELAY_MS))
    } finally {
      state.submitting = false
    }
  }

  return {
    state,
    view,
    prompt,
    initData,
    retryLoad: () => initData(),
    setField,
    openAuth,
    chooseImage,
    chooseImageMethod,
    chooseUserInfo,
    openEditor,
    setEditorText,
    cancelEditor,
    confirmEditor,
    getIntroduction,
    openTags,
    getUserTag,
    upDataUserInfo,
    async onLoad() {
      platform.ui.setTitle('简历完善')
      await initData()
    },
    onUnload() {
      photoSlot.drop()
      // `splice(0)` empties the list while handing over its ids, so a repeated unload finds
      // nothing left to cancel.
      for (const id of timers.splice(0)) platform.timers.clearTimeout(id)
    },
  }
}

export type ResumeScreen = ReturnType<typeof resumePage>
