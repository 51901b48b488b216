import { computed, reactive } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import { LOGIN_ROUTE, payRoute } from '../../config/routeLinks'
import type { RouteQuery, TimerId } from '../../platform/types'
import {
  applyPlace,
  categoryName,
  completeLocalRecord,
  loadCategories,
  LOCAL_POSITION_TYPE,
  localFormProblem,
  localOutcome,
  ONLINE_POSITION_TYPE,
  settleTopDays,
  TITLE_MAX_ONLINE,
  topdayText,
  type CategoryEntry,
  type IssueInf,
} from './publishForm'
import { createFormInputs } from './publishFormInputs'
import { payProblem, payView, settlePay } from './publishFormPay'
import { topStandingText, topUntil, type TopPlacement } from './publishFormTop'

export const INCOMPLETE_TEXT = '招聘信息不完整，请完善！'
export const SAVED_TEXT = '修改成功'
/** Where the form should be when the posting did not come; the service's own reason, if any, was toasted. */
export const LOAD_FAILED_TEXT = '岗位信息加载失败'
/** Why a locked form cannot change: what was paid for must not change under a running placement. */
export const lockedText = (until: string | undefined) =>
  until ? `置顶期间不能修改，置顶至${until}结束后可修改` : '置顶期间不能修改'

const blank = (value: unknown) => value === undefined || value === null || String(value) === ''

/** Changing one of the recruiter's postings and sending it for review again. */
export function editPublishForm(app: AppContext) {
  const timers: TimerId[] = []
  const state = reactive({
    id: '',
    recruitcatepostiontype: '',
    recruitcateList: [] as CategoryEntry[],
    recruitcateIndex: undefined as number | undefined,
    issueInf: undefined as IssueInf | undefined,
    /** Locked while no top placement lets the posting change (`topstatus` empty or 0). */
    nowTop: false,
    /**
     * A save is on its way, or saved and about to close the screen: a second tap would save
     * again and go back twice (past the posted jobs list).
     */
    submitting: false,
    /** The posting did not come (no answer, or the service refused): the screen offers another try. */
    loadFailed: false,
    /** The posting's top placement as loaded; the form's `topday` asks for days to add to it. */
    placement: {} as TopPlacement,
  })

  const view = computed(() => {
    const form = state.issueInf
    if (!form || blank(form.id)) return undefined
    return {
      local: !!form.positiontype,
      locked: state.nowTop,
      categoryName: categoryName(state),
      topdayText: topdayText(form),
      pay: payView(form),
      topStanding: topStandingText(state.placement, app.platform.timers.now()),
      lockedText: state.nowTop ? lockedText(topUntil(state.placement, app.platform.timers.now())) : undefined,
    }
  })

  const text = (value: unknown) => String(value ?? '')
  const inputs = createFormInputs(
    app,
    state,
    () => (state.nowTop ? undefined : state.issueInf),
    TITLE_MAX_ONLINE,
  )
  const setAddress = (v: string) => {
    if (state.issueInf && !state.nowTop) state.issueInf.address = text(v)
  }

  async function getMap(): Promise<void> {
    if (state.nowTop || !state.issueInf) return
    const form = state.issueInf
    const place = await app.platform.device.chooseLocation()
    if (place) applyPlace(form, place)
  }

  function clearIssueInf(): void {
    const form = state.issueInf
    if (form)
      Object.assign(form, { title: '', detail: '', contacttel: '', needcount: '', sex: 0, recruitcateid: 0 })
    state.recruitcateIndex = undefined
  }

  function savedThenBack(): void {
    app.msg(SAVED_TEXT)
    state.submitting = true
    timers.push(
      app.platform.timers.setTimeout(() => {
        state.submitting = false
        clearIssueInf()
        app.platform.nav.back(1)
      }, 1000),
    )
  }

  /** Sends one save at a time. */
  async function sending<T>(send: () => Promise<T>): Promise<T> {
    state.submitting = true
    try {
      return await send()
    } finally {
      state.submitting = false
    }
  }

  /** The posting and its publisher, as an edit is sent. */
  function setSender(form: IssueInf): void {
    form.id = Number(state.id) || form.id
    const userid = app.store.state.userInfo.id
    if (userid !== undefined) form.userid = userid
  }

  async function upDataUserInfo(): Promise<void> {
    const form = state.issueInf
    if (!form || state.submitting) return
    if (blank(form.title) || blank(form.detail) || form.sex === '' || blank(form.recruitcateid)) {
      app.msg(INCOMPLETE_TEXT)
      return
    }
    if (!app.store.state.hasLogin) {
      app.platform.nav.push(LOGIN_ROUTE)
      return
    }
    const payWrong = payProblem(form)
    if (payWrong) {
      app.msg(payWrong)
      return
    }
    settlePay(form)
    if (blank(form.needcount)) form.needcount = 0
    form.contacttel = text(app.store.state.userInfo.tel)
    setSender(form)
    const saved = await sending(() => app.api.merchantUpdatePublished({ ...form }))
    if (saved !== undefined) savedThenBack()
  }

  async function upDataUserInfoLocal(): Promise<void> {
    const form = state.issueInf
    if (!form || state.nowTop || state.submitting) return
    if (!app.store.state.hasLogin) {
      app.platform.nav.push(LOGIN_ROUTE)
      return
    }
    const problem = localFormProblem(form)
    if (problem) {
      app.msg(problem)
      return
    }
    settleTopDays(form)
    settlePay(form)
    completeLocalRecord(form, text(app.store.state.userInfo.tel))
    setSender(form)
    const outcome = localOutcome(await sending(() => app.api.recruitinfoPublishSamecityTop({ ...form })))
    if (!outcome) return
    if (outcome.kind === 'pay') app.platform.nav.push(payRoute(outcome.orderid, 2))
    else savedThenBack()
  }

  function submit(): Promise<void> {
    return view.value?.local ? upDataUserInfoLocal() : upDataUserInfo()
  }

  // One load at a time: a second answer would replace what was typed into the first.
  let loading: Promise<void> | undefined
  function retryDetail(): Promise<void> {
    loading ??= loadRecruitinfoDetail().finally(() => (loading = undefined))
    return loading
  }

  async function loadRecruitinfoDetail(): Promise<void> {
    const type = state.recruitcatepostiontype
    // Asked again on another try only when they did not come the first time.
    if ((type === '1' || type === '2') && !state.recruitcateList.length) {
      const list = await loadCategories(app, type === '1' ? LOCAL_POSITION_TYPE : ONLINE_POSITION_TYPE)
      state.recruitcateList.push(...list)
    }
    if (!state.id) return
    const posting = await app.api.recruitinfoDetailType(state.id)
    state.loadFailed = !posting || typeof posting !== 'object'
    if (!posting || typeof posting !== 'object') return
    const form = { ...posting } as IssueInf
    state.placement = { topendtime: Number(form.topendtime) || 0, toppending: Number(form.toppending) || 0 }
    // `topday` of the posting counts every day ever bought; the form asks for days to add,
    // which the service orders as they are, so it starts with none.
    form.needTop = false
    form.topday = 0
    state.nowTop = blank(form.topstatus) || form.topstatus === 0 || form.topstatus === false
    state.issueInf = form
    const index = state.recruitcateList.findIndex(
      (c) => c.id !== undefined && c.id === Number(form.recruitcateid),
    )
    state.recruitcateIndex = index >= 0 ? index : undefined
  }

  return {
    state,
    view,
    ...inputs,
    setAddress,
    getMap,
    clearIssueInf,
    upDataUserInfo,
    upDataUserInfoLocal,
    submit,
    loadRecruitinfoDetail,
    retryDetail,
    async onLoad(query: RouteQuery) {
      state.id = query.id ?? ''
      state.recruitcatepostiontype = query.recruitcatepostiontype ?? ''
      await retryDetail()
    },
    onShow() {
      app.platform.ui.setTitle('发布招聘')
    },
    onUnload() {
      for (const id of timers.splice(0)) app.platform.timers.clearTimeout(id)
    },
  }
}

export type EditPublishForm = ReturnType<typeof editPublishForm>
