import { computed, reactive } from '@vue/reactivity'
import type { UserResumeInfo } from '../../api/userresum'
import type { AppContext } from '../../app/context'
import { LOGIN_ROUTE, postingShareRoute } from '../../config/routeLinks'
import type { RouteQuery } from '../../platform/types'
import { safeImageUrl } from '../../utils/address'
import { salaryText } from '../../utils/salaryText'
import { isCompleteResume } from '../../components/applyButton/applyButton'
import {
  emptyQuickResume,
  pickResumeBirthday,
  pickResumeGender,
  quickResumeProblem,
  quickResumeTexts,
} from '../../components/quickResume/quickResume'
import { PAGE_FAILED_MESSAGE } from '../../utils/pagedList'
import { todayText } from '../partdetails/partdetails'
import { configText } from '../../screen/records'
import { refusalInPlace, whenSessionKnown } from '../../screen/pageBase'

export const DETAIL_TEXTS = {
  defaultTitle: '详情',
  recommend: '为您推荐',
  publisher: '发布企业：',
  anyTimePlace: '不限时间地点',
  requirement: '岗位要求',
  confirm: '立即确认信息',
  confirmed: '已确认',
  formTitle: '快速完善个人信息',
  telPlaceholder: '请填写联系电话',
  submit: '确定并报名',
  cancel: '取消',
} as const

/** One item of a recruiter's notification thread. */
export interface MerchantMessageItem {
  id?: number | string
  /** 1 a recommended posting, 2 a request to confirm the application, else a notice. */
  msgtype?: number | string
  msghandle?: number | string
  msg?: string | null
  httpimgurl?: string | null
  httpmerchantavtar?: string | null
  merchantname?: string | null
  createdOnText?: string | null
  recruitinfoid?: number | string | null
  recruitinfotitle?: string | null
  minsalary?: number | string | null
  maxsalary?: number | string | null
  salaryunitvalue?: string | null
  recruitinfoonline?: unknown
  recruitinfominage?: number | string | null
  recruitinfosex?: number | string | null
  recruitinfodetail?: string | null
  [field: string]: unknown
}

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** "岗位要求" with the minimum age and the sex rule; undefined when the posting has neither. */
export function requirementText(item: MerchantMessageItem): string | undefined {
  const age = Number(item.recruitinfominage) || 0
  const sex = Number(item.recruitinfosex) || 0
  if (age <= 0 && sex <= 0) return undefined
  const parts: string[] = []
  if (age > 0) parts.push(`${age}岁以上`)
  if (sex > 0) parts.push(`仅限${sex === 1 ? '男生' : '女生'}`)
  return `${DETAIL_TEXTS.requirement}${parts.join(',')}`
}

/** A recruiter's notification thread: notices, recommendations and requests to confirm. */
export function msgdetailPage(app: AppContext) {
  const { store, platform, api } = app
  const state = reactive({
    model: {
      merchantmessageid: undefined as number | undefined,
      merchantmessageitemid: undefined as unknown,
    },
    info: undefined as MerchantMessageItem | undefined,
    recruitinfoid: undefined as number | string | undefined,
    msgList: [] as MerchantMessageItem[],
    hasResume: false,
    /** A résumé read has answered; until then "no résumé" is not known. */
    resumeKnown: false,
    modalName: undefined as string | undefined,
    userResumeInfo: emptyQuickResume(),
    nowData: todayText(platform.timers.now()),
    applying: false,
    /** The thread did not come: a blank screen would read as a thread without notices. */
    loadFailed: false,
    /** The service's words when the thread is not there or not the user's to read. */
    missing: undefined as string | undefined,
    /** A guest sent to sign in from the form; the return reads the resume again. */
    awaitingLogin: false,
  })

  const signedIn = () => store.state.hasLogin

  const view = computed(() => {
    const info = state.info
    return {
      top: info ? { title: info.recruitinfotitle ?? '', salary: salaryText(info) } : undefined,
      items: state.msgList.map((item, index) => {
        const type = Number(item.msgtype)
        const avatar = safeImageUrl(item.httpmerchantavtar ?? undefined)
        return {
          key: item.id ?? `i${index}`,
          kind: type === 1 ? ('recommend' as const) : ('notice' as const),
          title: item.recruitinfotitle ?? '',
          salary: salaryText(item),
          publisher: item.merchantname ? `${DETAIL_TEXTS.publisher}${item.merchantname}` : undefined,
          online: !!item.recruitinfoonline,
          requirement: requirementText(item),
          detail: item.recruitinfodetail ?? '',
          avatar,
          initial: avatar ? undefined : [...(item.merchantname ?? '')][0],
          msg: item.msg || undefined,
          image: safeImageUrl(item.httpimgurl ?? undefined),
          confirm: type === 2 ? { done: Number(item.msghandle) !== 0 } : undefined,
          time: item.createdOnText ?? '',
          item,
        }
      }),
      showFailed: state.loadFailed && state.msgList.length === 0,
      showForm: state.modalName === 'bottomModal' && !state.hasResume,
      resumetip: configText(store.state.config, 'resumetip'),
      account: store.state.userInfo.tel ?? '',
      accountReadonly: signedIn(),
      ...quickResumeTexts(state.userResumeInfo),
    }
  })

  async function getMsgList(): Promise<void> {
    let missing: string | undefined
    const list = await api.merchantmessageitemList(
      { ...state.model },
      refusalInPlace(app, (message) => (missing = message)),
    )
    // Somebody else's thread (or one deleted) is said so in place, not offered again.
    state.missing = missing
    state.loadFailed = list === undefined && missing === undefined
    if (missing !== undefined) return
    if (Array.isArray(list) && list.length) {
      const items = list as MerchantMessageItem[]
      if (state.model.merchantmessageitemid === undefined) {
        const first = items[0]!
        state.info = first
        state.recruitinfoid = first.recruitinfoid ?? undefined
        platform.ui.setTitle(first.merchantname || DETAIL_TEXTS.defaultTitle)
      }
      state.model.merchantmessageitemid = items[items.length - 1]!.id
      state.msgList.push(...items)
    }
    void api.merchantmessageReaded(state.model.merchantmessageid ?? '').catch(() => undefined)
  }

  async function readResume(): Promise<UserResumeInfo | undefined> {
    let failed = false
    const resume = await api.userresumMyselfDetail({ onFail: () => (failed = true) })
    if (!failed) state.resumeKnown = true
    if (
      resume !== undefined &&
      resume !== null &&
      (typeof resume !== 'object' || Object.keys(resume).length)
    ) {
      state.hasResume = true
    }
    return resume ?? undefined
  }

  /**
   * Applies for the thread's posting; the confirmations turn "已确认" only when the
   * application went through, since a refused one is no confirmation.
   */
  async function handleApply(): Promise<void> {
    if (state.applying || !present(state.recruitinfoid)) return
    state.applying = true
    try {
      const answer = await api.enrollrecordInsert(state.recruitinfoid as number | string)
      if (answer === undefined) return
      for (const item of state.msgList) if (Number(item.msgtype) === 2) item.msghandle = 1
      await api.merchantmessageMsghandle(state.model.merchantmessageid ?? '')
      await getMsgList()
    } finally {
      state.applying = false
    }
  }

  async function confirmItem(item: MerchantMessageItem): Promise<void> {
    if (Number(item.msgtype) !== 2 || Number(item.msghandle) !== 0) return
    state.recruitinfoid = item.recruitinfoid ?? undefined
    // A résumé read that did not come is no "no résumé": the quick form saved over an existing
    // résumé would replace it with four fields.
    if (!state.hasResume && signedIn() && !state.resumeKnown) {
      await readResume()
      if (!state.resumeKnown) return app.msg(PAGE_FAILED_MESSAGE)
    }
    if (state.hasResume) await handleApply()
    else state.modalName = 'bottomModal'
  }

  function closeModal(): void {
    state.modalName = undefined
  }

  function setTruename(value: string): void {
    state.userResumeInfo.truename = value
  }

  function pickGender(): Promise<void> {
    return pickResumeGender(platform.ui, state.userResumeInfo)
  }

  function pickBirthday(): Promise<void> {
    return pickResumeBirthday(platform.ui, state.userResumeInfo, {
      value: state.userResumeInfo.birthdayValue ?? undefined,
      max: state.nowData,
    })
  }

  /** Saves the quick form, reads the resume back and applies once it is complete. */
  async function saveAndApply(): Promise<void> {
    const form = state.userResumeInfo
    form.tel = store.state.userInfo.tel ?? undefined
    const saved = await api.userresumModify({ ...form, truename: form.truename?.trim() })
    if (saved === undefined) return
    const resume = await api.userresumMyselfDetail()
    if (!isCompleteResume(resume)) return
    state.hasResume = true
    state.modalName = undefined
    await handleApply()
  }

  /** "确定并报名". A guest signs in first; the form waits for the return. */
  async function submitResume(): Promise<void> {
    const form = state.userResumeInfo
    const problem = quickResumeProblem(form)
    if (problem) return app.msg(problem)
    if (!signedIn()) {
      state.awaitingLogin = true
      platform.nav.push(LOGIN_ROUTE)
      return
    }
    await saveAndApply()
  }

  /**
   * Back from the sign-in: the resume the account already has wins over the quick form, so
   * the form is shown again only when there is none.
   */
  async function afterLogin(): Promise<void> {
    state.awaitingLogin = false
    if (!signedIn()) return
    await readResume()
    if (!state.hasResume) return
    state.modalName = undefined
    await handleApply()
  }

  function openPosting(): void {
    if (!present(state.recruitinfoid)) return
    platform.nav.push(postingShareRoute(state.recruitinfoid as number | string, store.state.userInfo.id ?? 0))
  }

  function previewImage(url: string | undefined): void {
    if (!url) return
    platform.ui.previewImage({ urls: [url], current: url })
  }

  return {
    back: () => platform.nav.back(1),
    state,
    view,
    texts: DETAIL_TEXTS,
    getMsgList,
    confirmItem,
    handleApply,
    closeModal,
    setTruename,
    pickGender,
    pickBirthday,
    submitResume,
    openPosting,
    previewImage,
    async onLoad(query: RouteQuery): Promise<void> {
      const id = Number(query.id)
      state.model.merchantmessageid =
        query.id !== undefined && query.id !== '' && Number.isFinite(id) ? id : undefined
      await whenSessionKnown(store)
      await Promise.all([getMsgList(), signedIn() ? readResume() : undefined])
    },
    async onShow(): Promise<void> {
      if (state.awaitingLogin) await afterLogin()
    },
  }
}

export type MsgdetailScreen = ReturnType<typeof msgdetailPage>
