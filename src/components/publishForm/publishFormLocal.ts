/*
 * Holds the state and actions of the form that publishes a local posting, from typed input to the
 * charge and the page that follows. A tap on publish runs upDataUserInfo, which checks login, form
 * and points in turn and hands over to submitLocal once they pass. The inputs, the map choice and
 * the submit step work on the same reactive issueInf, which is swapped for a fresh one after a
 * publish that had an outcome. The host has to forward onLoad, onShow and onUnload, since they
 * fill the categories, read the balance and stop pending timers.
 */
import { computed, reactive } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import {
  LOGIN_ROUTE,
  payRoute,
  pointsRoute,
  publishSuccessRoute,
  SETTLE_IN_ROUTE,
} from '../../config/routeLinks'
import type { TimerId } from '../../platform/types'
import { createPageBase } from '../../screen/pageBase'
import {
  categoryName,
  chooseWorkPlace,
  completeLocalRecord,
  loadCategories,
  LOCAL_POSITION_TYPE,
  localFormProblem,
  localIssueInf,
  localOutcome,
  pointsSuffice,
  settleTopDays,
  TITLE_MAX_LOCAL,
  topdayText,
  type CategoryEntry,
  type IssueInf,
} from './publishForm'
import { createFormInputs } from './publishFormInputs'
import { payView, settlePay } from './publishFormPay'

export const LOW_POINTS_TEXT = '积分不足，请前往充值积分'
export const UNVERIFIED_TEXT = '您还未完成入驻，您发布的信息将于24小时后下架，请前往完成企业实名认证'

/** Publishing a local posting: the work place on a map, the points charge and optional paid top placement. */
export function localPublishForm(app: AppContext) {
  const base = createPageBase(app)
  const timers: TimerId[] = []
  const state = reactive({
    issueInf: localIssueInf() as IssueInf,
    recruitcateList: [] as CategoryEntry[],
    recruitcateIndex: undefined as number | undefined,
    /** Points balance; undefined until read (or when the read failed). */
    integarl: undefined as number | undefined,
    /** A publish is on its way: a second tap would publish (and charge) twice. */
    submitting: false,
  })

  const view = computed(() => ({
    showCategory: state.recruitcateList.length > 0,
    categoryName: categoryName(state),
    topdayText: topdayText(state.issueInf),
    pay: payView(state.issueInf),
  }))
  // The form is passed as a function because clearIssueInf replaces the object; a captured
  // reference would keep writing into the record already sent.
  const inputs = createFormInputs(app, state, () => state.issueInf, TITLE_MAX_LOCAL)
  const text = (value: unknown) => String(value ?? '')

  // Timers started here are remembered so that onUnload can cancel those still waiting when the
  // page goes away.
  function later(fn: () => void, ms: number): void {
    timers.push(app.platform.timers.setTimeout(fn, ms))
  }

  function getMap(): Promise<void> {
    return chooseWorkPlace(app, state.issueInf, later)
  }

  function clearIssueInf(): void {
    state.issueInf = localIssueInf()
    state.recruitcateIndex = undefined
  }

  // An answer that is no object leaves the former balance in place. Within an answer, a missing or
  // non-numeric integral counts as 0, while "120" becomes 120.
  async function loadBalance(): Promise<void> {
    const balance = await app.api.userbalanceInfo()
    if (balance && typeof balance === 'object') state.integarl = Number(balance.integral ?? 0) || 0
  }

  async function toRecharge(): Promise<void> {
    const config = app.store.state.config
    const { confirm } = await app.platform.ui.modal({
      title: '提示',
      content: config.issueLocalNoIntegarl || LOW_POINTS_TEXT,
      cancelText: '取消',
      confirmText: '充值积分',
    })
    if (confirm) app.platform.nav.push(pointsRoute())
  }

  async function toOccupancy(): Promise<void> {
    const config = app.store.state.config
    const { confirm } = await app.platform.ui.modal({
      title: '您还未企业认证',
      content: config.willbeReleasedtip || UNVERIFIED_TEXT,
      cancelText: '取消',
      confirmText: '立即认证',
    })
    if (confirm) app.platform.nav.push(SETTLE_IN_ROUTE)
  }

  // Settles the form in place, sends a copy of it and acts on the outcome. Without an outcome the
  // form stays as filled in, so the user can try again.
  async function submitLocal(): Promise<void> {
    if (state.submitting) return
    settleTopDays(state.issueInf)
    settlePay(state.issueInf)
    // Set before the first await, so a second call meets the guard above; finally lowers it on
    // failure too, else the form would stay blocked.
    state.submitting = true
    const result = await app.api
      .recruitinfoPublishSamecityTop({ ...state.issueInf })
      .finally(() => (state.submitting = false))
    const outcome = localOutcome(result)
    if (!outcome) return
    // Cleared before any dialog or page opens, so a user who comes back does not find the sent
    // posting ready to be published again.
    clearIssueInf()
    if (outcome.kind === 'published') app.platform.nav.push(publishSuccessRoute(true))
    else if (outcome.kind === 'unverified') await toOccupancy()
    else if (outcome.kind === 'pay') app.platform.nav.push(payRoute(outcome.orderid, 1))
  }

  async function upDataUserInfo(): Promise<void> {
    if (state.submitting) return
    if (!app.store.state.hasLogin) {
      app.platform.nav.push(LOGIN_ROUTE)
      return
    }
    const problem = localFormProblem(state.issueInf)
    if (problem) {
      app.msg(problem)
      return
    }
    completeLocalRecord(state.issueInf, text(app.store.state.userInfo.tel))
    // Checked before anything is sent; the form is kept while the user goes to recharge.
    if (!pointsSuffice(app.store.state.config.deductIntegral, state.integarl)) {
      await toRecharge()
      return
    }
    await submitLocal()
  }

  return {
    state,
    view,
    ...inputs,
    getMap,
    clearIssueInf,
    loadBalance,
    toRecharge,
    toOccupancy,
    submitLocal,
    upDataUserInfo,
    async onLoad() {
      state.recruitcateList.push(...(await loadCategories(app, LOCAL_POSITION_TYPE)))
    },
    // Read on every show: a user back from recharging, or from paying, meets the new balance.
    // Only for a signed-in user: a guest's read would open the login on every return from it.
    async onShow() {
      // The session must be settled first, because hasLogin below decides whether the balance is
      // read.
      await base.whenSessionKnown()
      base.checkUserStatus()
      if (app.store.state.hasLogin) await loadBalance()
    },
    onUnload() {
      // splice(0) empties the list while handing out its ids, so a repeated unload finds nothing
      // left to cancel.
      for (const id of timers.splice(0)) app.platform.timers.clearTimeout(id)
    },
  }
}

export type LocalPublishForm = ReturnType<typeof localPublishForm>
