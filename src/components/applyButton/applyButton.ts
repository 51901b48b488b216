import { computed, effectScope, reactive, watch } from '@vue/reactivity'
import type { PartJobMerchant, PartJobVo } from '../../api/recruitinfo'
import type { UserResumeInfo } from '../../api/userresum'
import type { AppContext } from '../../app/context'
import { APPLY_SUCCESS_ROUTE, chatRoute, HOME_ROUTE, LOGIN_ROUTE, vipRoute } from '../../config/routeLinks'
import type { TimerId } from '../../platform/types'
import { DEFAULT_MERCHANT_AVATAR, SHARED_KEYS } from '../../utils/cacheUtils'
import { configText } from '../../screen/records'
import {
  emptyQuickResume,
  pickResumeBirthday,
  pickResumeGender,
  QUICK_RESUME_TEXTS,
  quickResumeProblem,
  quickResumeTexts,
} from '../quickResume/quickResume'

/** Years of 365 days, as the age rule counts them. */
const YEAR_MS = 31536000000
/** The age of a resume without a birthday: no minimum age ever refuses it. */
const NO_AGE = 10000
export const RETURN_DELAY_MS = 5000
export const QUEUE_HINT_FROM = 20
const ADULT_AGE = 18
const PARTNER_HOME = '/pages/index/index'

export const APPLY_TEXTS = {
  ...QUICK_RESUME_TEXTS,
  confirmTitle: '提示',
  cancel: '取消',
  recharge: '去充值',
  applyNow: '立即报名',
  partnerUnavailable: '当前环境暂不支持打开小程序',
  noWechat: '未找到微信服务',
  offline: '网络连接失败，请检查网络后重试',
} as const

/** 0 nothing drawn, 1 may apply, 3 not approved or not live, 4 requirements not met. */
export type ButtonStatus = 0 | 1 | 3 | 4

export type ModalName = '' | 'bottomModal' | 'makesureModal'

/**
 * Whether the user may apply: 0 without a posting, 3 unless approved and live, 4 when the
 * resume fails the minimum age (counted in whole years rounded up) or the sex rule, else 1.
 */
export function buttonStatus(
  posting: PartJobVo | null | undefined,
  resume: UserResumeInfo | null | undefined,
  now: number,
): ButtonStatus {
  if (!posting) return 0
  const birthday = resume?.birthday
  const age =
    birthday !== undefined && birthday !== null && String(birthday) !== ''
      ? Math.ceil((now - Number(birthday)) / YEAR_MS)
      : NO_AGE
  if (Number(posting.auditstatus) === 1 && posting.shelvestatus) {
    const minage = Number(posting.minage) || 0
    const sex = Number(posting.sex) || 0
    const gender = resume?.gender
    const tooYoung = minage > 0 && minage > age
    const wrongSex = sex > 0 && !!gender && sex !== Number(gender)
    return tooYoung || wrongSex ? 4 : 1
  }
  return 3
}

/**
 * What the resume lacks for the posting, in the words the apply area shows: the sex rule and the
 * minimum age, by the same counts as `buttonStatus`. Empty when nothing is unmet.
 */
export function unmetRequirements(
  posting: PartJobVo | null | undefined,
  resume: UserResumeInfo | null | undefined,
  now: number,
): string[] {
  if (!posting) return []
  const reasons: string[] = []
  const sex = Number(posting.sex) || 0
  const gender = Number(resume?.gender) || 0
  if (sex > 0 && gender > 0 && sex !== gender) reasons.push(sex === 1 ? '该岗位仅限男生' : '该岗位仅限女生')
  const minage = Number(posting.minage) || 0
  const birthday = resume?.birthday
  const known = birthday !== undefined && birthday !== null && String(birthday) !== ''
  if (minage > 0 && known && minage > Math.ceil((now - Number(birthday)) / YEAR_MS))
    reasons.push(`需年满${minage}岁`)
  return reasons
}

/** A resume the apply flow accepts: name, phone, sex and birthday all present. */
export function isCompleteResume(resume: UserResumeInfo | null | undefined): resume is UserResumeInfo {
  return !!resume && !!resume.truename && !!resume.tel && !!resume.gender && !!resume.birthday
}

export interface ApplyButtonInputs {
  partJobVo: () => PartJobVo | undefined
  personResune: () => UserResumeInfo | undefined
  hasResume: () => boolean
  /** A résumé read has answered, with a résumé or without; until then "no résumé" is not known. */
  resumeKnown?: () => boolean
  /** Reads the résumé again. */
  readResume?: () => Promise<void>
  nowData: () => string
  /** The quick form saved a complete resume: the host reloads it. */
  onRefreshResume?: () => void
}

/**
 * The apply area under a posting: judges from the posting and the resume whether the user
 * may apply, collects a minimal resume, submits the application and hands over to the chat.
 */
export function createApplyButton(app: AppContext, inputs: ApplyButtonInputs) {
  const { platform, store, cache } = app
  const scope = effectScope()
  const state = reactive({
    modalName: '' as ModalName,
    userResumeInfo: emptyQuickResume(),
    isEnough: false,
    partJobVoClone: undefined as PartJobVo | undefined,
    personResunes: undefined as UserResumeInfo | undefined,
    submitting: false,
  })
  let returnTimer: TimerId | undefined
  // One application at a time: from the tap through its dialog, request and hand-over.
  let applying = false
  // The posting screen is covered by another: an answer arriving now must not navigate it away.
  let hidden = false
  let disposed = false
  // A hand-over whose answer came while another screen was on top: done when the posting shows again.
  let pendingHandOver: (() => void) | undefined

  scope.run(() => {
    watch(inputs.partJobVo, (value) => void (state.partJobVoClone = value ? { ...value } : undefined), {
      immediate: true,
    })
    watch(inputs.personResune, (value) => void (state.personResunes = value ? { ...value } : undefined), {
      immediate: true,
    })
  })

  const status = computed(() =>
    buttonStatus(state.partJobVoClone, state.personResunes, platform.timers.now()),
  )

  const config = () => store.state.config
  const view = computed(() => {
    const posting = state.partJobVoClone
    const queue = Number(posting?.queueCount) || 0
    return {
      status: status.value,
      hascount: Number(posting?.hascount) || 0,
      tooltip: configText(config(), 'tooltip'),
      downtip: configText(config(), 'downtip'),
      nofixtip: configText(config(), 'nofixtip'),
      // The tenant's tip is the same for every refusal; the user is also told which rule it was.
      unmet:
        status.value === 4
          ? unmetRequirements(state.partJobVoClone, state.personResunes, platform.timers.now())
          : [],
      queue:
        Number(posting?.btnStatus) === 7
          ? { ahead: queue >= QUEUE_HINT_FROM ? queue : undefined }
          : undefined,
      showForm: state.modalName === 'bottomModal' && !inputs.hasResume(),
      resumetip: configText(config(), 'resumetip'),
      account: store.state.userInfo.tel ?? '',
      ...quickResumeTexts(state.userResumeInfo),
    }
  })

  const postingId = () => state.partJobVoClone?.id ?? 0

  function cancelReturn(): void {
    if (returnTimer !== undefined) platform.timers.clearTimeout(returnTimer)
    returnTimer = undefined
  }

  /** Back to the bottom of the stack, or home when the posting is the only screen. */
  function navToHone(): void {
    const n = app.prePageCount()
    if (n >= 0) platform.nav.back(n + 1)
    else platform.nav.relaunch(HOME_ROUTE)
  }

  function returnLater(): void {
    cancelReturn()
    if (hidden) return
    returnTimer = platform.timers.setTimeout(() => {
      returnTimer = undefined
      navToHone()
    }, RETURN_DELAY_MS)
  }

  /**
   * Navigation replaces or covers the screen on top, which must be the posting: while another
   * screen is there, wait for the posting to show again; once it is closed, do nothing.
   */
  function onTop(navigate: () => void): void {
    if (disposed) return
    if (hidden) pendingHandOver = navigate
    else navigate()
  }

  /** Writes what the chat screen reads at its top, then opens it in place of the posting. */
  function toChat(): void {
    const posting = state.partJobVoClone
    const merchant = posting?.merchant
    if (!posting || !merchant) return
    const id = postingId()
    onTop(() => openChat(posting, merchant, id))
  }

  function openChat(posting: PartJobVo, merchant: PartJobMerchant, id: number): void {
    cache.setRecruitinfoid(id)
    cache.setMerchantid(merchant.id ?? 0)
    cache.setMerchantuserid(merchant.userid ?? 0)
    cache.setChatInfo({
      recruitinfoid: id,
      id,
      merchantAvatar: merchant.httpLogo || DEFAULT_MERCHANT_AVATAR,
      merchantName: merchant.name ?? '',
      title: posting.title,
      minsalary: posting.minsalary,
      maxsalary: posting.maxsalary,
      salaryunit: posting.salaryunit,
    })
    platform.nav.replace(chatRoute(id))
  }

  /**
   * Without a publisher there is no chat to hand over to; the success screen then shows the
   * posting as read after applying, which carries the contact data the applicant may now see.
   */
  async function toSuccess(): Promise<void> {
    const id = postingId()
    const fresh = (await app.api.recruitinfoDetailType(id)) ?? state.partJobVoClone
    onTop(() => {
      try {
        platform.storage.setSync(SHARED_KEYS.applyDATA, fresh ?? {})
      } catch {
        // The success screen then shows what it finds; the application itself stands.
      }
      platform.nav.push(APPLY_SUCCESS_ROUTE)
    })
  }

  async function applied(): Promise<void> {
    if (state.partJobVoClone?.merchant) toChat()
    else await toSuccess()
  }

  /**
   * The application's answer, or "unanswered" when the service never answered (no network, a
   * time-out): that is no refusal, so the user stays on the posting to try again.
   */
  async function submit(): Promise<Record<string, unknown> | undefined | 'unanswered'> {
    state.submitting = true
    // Told for a refusal too: only a failure the service did not speak for is "unanswered".
    let failed = false
    let spoken = false
    try {
      const answer = (await app.api.enrollrecordSubmit(postingId(), {
        onFail: () => (failed = true),
        onRefusal: (message) => {
          spoken = true
          app.msg(message)
        },
        onAuthFail: () => {
          spoken = true
          platform.nav.push(LOGIN_ROUTE)
        },
      })) as Record<string, unknown> | undefined
      return failed && !spoken ? 'unanswered' : answer
    } finally {
      state.submitting = false
    }
  }

  /** A call that gave nothing while offline would otherwise leave the user with no word at all. */
  async function explainIfOffline(): Promise<void> {
    const type = await platform.device.getNetworkType().catch(() => 'unknown')
    if (type === 'none' && !disposed) app.msg(APPLY_TEXTS.offline)
  }

  /** A refusal (or an answer without its chat) goes back to the list after a while; no answer stays. */
  function failed(answer: unknown): void {
    if (answer === 'unanswered') {
      if (!disposed) app.msg(APPLY_TEXTS.offline)
      return
    }
    returnLater()
  }

  /** The confirmed path of a posting that costs a credit: any answer counts as success. */
  async function enlists(): Promise<void> {
    const answer = await submit()
    if (answer === undefined || answer === 'unanswered') failed(answer)
    else await applied()
  }

  async function onApplication(): Promise<void> {
    if (applying || state.submitting) return
    applying = true
    try {
      await apply()
    } finally {
      applying = false
    }
  }

  async function apply(): Promise<void> {
    if (state.partJobVoClone?.needvip) {
      state.isEnough = Number(store.state.userInfo.enrollcount) > 0
      state.modalName = 'makesureModal'
      const enough = state.isEnough
      const content = enough
        ? configText(config(), 'enrollcountAmple')
        : configText(config(), 'enrollcountInsufficient')
      const { confirm } = await platform.ui.modal({
        title: APPLY_TEXTS.confirmTitle,
        content,
        showCancel: true,
        cancelText: APPLY_TEXTS.cancel,
        confirmText: enough ? APPLY_TEXTS.applyNow : APPLY_TEXTS.recharge,
      })
      state.modalName = ''
      if (!confirm) return
      if (enough) await enlists()
      else platform.nav.push(vipRoute())
      return
    }
    const answer = await submit()
    const messageid = answer === 'unanswered' ? undefined : answer?.messageid
    if (messageid === undefined || messageid === null || messageid === '') failed(answer)
    else await applied()
  }

  function onMainTap(): void {
    if (!store.state.hasLogin) platform.nav.push(LOGIN_ROUTE)
    else if (inputs.hasResume()) void onApplication()
    else if (inputs.resumeKnown?.() === false) void readResumeFirst()
    else state.modalName = 'bottomModal'
  }

  // The quick form saved over a résumé that only failed to come would replace it with four fields.
  async function readResumeFirst(): Promise<void> {
    await inputs.readResume?.()
    if (inputs.resumeKnown?.()) onMainTap()
    else app.msg(APPLY_TEXTS.offline)
  }

  function closeModal(): void {
    state.modalName = ''
  }

  function setTruename(value: string): void {
    state.userResumeInfo.truename = value
  }

  function pickGender(): Promise<void> {
    return pickResumeGender(platform.ui, state.userResumeInfo)
  }

  /** Where the birthday picker opens before anything is picked: 18 years before the latest day. */
  function birthdayStart(): string | undefined {
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(inputs.nowData())
    return m ? `${Number(m[1]) - ADULT_AGE}-${m[2]}-${m[3]}` : undefined
  }

  function pickBirthday(): Promise<void> {
    return pickResumeBirthday(platform.ui, state.userResumeInfo, {
      value: state.userResumeInfo.birthdayValue || birthdayStart(),
      max: inputs.nowData() || undefined,
    })
  }

  /** "确定并报名": save the quick resume, read it back, then apply with it. */
  async function submitResume(): Promise<void> {
    const form = state.userResumeInfo
    const problem = quickResumeProblem(form)
    if (problem) return app.msg(problem)
    if (state.submitting) return
    form.tel = store.state.userInfo.tel ?? undefined
    state.submitting = true
    let saved: unknown
    let resume: UserResumeInfo | undefined
    try {
      saved = await app.api.userresumModify({ ...form, truename: form.truename?.trim() })
      if (saved !== undefined) resume = await app.api.userresumMyselfDetail()
    } finally {
      state.submitting = false
    }
    if (saved === undefined || resume === undefined) void explainIfOffline()
    if (saved === undefined) return
    if (!isCompleteResume(resume)) {
      state.personResunes = undefined
      return
    }
    state.personResunes = resume
    state.modalName = ''
    // The form closes without applying: the user is told why, not left with a silent stop.
    if (status.value === 4)
      app.msg(unmetRequirements(state.partJobVoClone, resume, platform.timers.now()).join('，'))
    const applying = status.value !== 4 ? onApplication() : undefined
    inputs.onRefreshResume?.()
    await applying
  }

  /** The line of a posting that is not live: follow it in the partner program. */
  async function tomini(): Promise<void> {
    const launch = platform.device.openPartnerProgram
    if (!launch) return app.msg(APPLY_TEXTS.partnerUnavailable)
    const appId = store.state.appconfig?.wxoriginalid
    if (!appId) return
    const launched = await launch(String(appId), PARTNER_HOME).catch(() => true)
    if (!launched) app.msg(APPLY_TEXTS.noWechat)
  }

  /** The posting screen went under another one (or came back on top). */
  function onHide(): void {
    hidden = true
    cancelReturn()
  }

  /** The posting is on top again; true when it is handing over (and so about to be covered or closed). */
  function onShow(): boolean {
    hidden = false
    const handOver = pendingHandOver
    pendingHandOver = undefined
    handOver?.()
    return handOver !== undefined
  }

  function dispose(): void {
    hidden = true
    disposed = true
    pendingHandOver = undefined
    cancelReturn()
    scope.stop()
  }

  return {
    state,
    status,
    view,
    onMainTap,
    onApplication,
    closeModal,
    setTruename,
    pickGender,
    pickBirthday,
    submitResume,
    tomini,
    navToHone,
    cancelReturn,
    onHide,
    onShow,
    dispose,
  }
}

export type ApplyButtonModel = ReturnType<typeof createApplyButton>
