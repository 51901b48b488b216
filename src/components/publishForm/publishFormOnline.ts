/*
 * Holds the state and actions of the form that publishes an online posting. Inputs write into the
 * reactive issueInf, and upDataUserInfo checks login and content, completes the record, sends
 * selected fields and, on success, resets the form and opens the success page. No points balance
 * or payment step is involved here.
 */
import { computed, reactive } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import { LOGIN_ROUTE, publishSuccessRoute } from '../../config/routeLinks'
import { createPageBase } from '../../screen/pageBase'
import {
  categoryName,
  completeRecord,
  loadCategories,
  ONLINE_POSITION_TYPE,
  onlineFormProblem,
  onlineIssueInf,
  TITLE_MAX_ONLINE,
  type CategoryEntry,
  type IssueInf,
} from './publishForm'
import { createFormInputs } from './publishFormInputs'
import { hasPay, payView, settlePay } from './publishFormPay'

/** Publishing an online posting: title, category and work content, sent for review. */
export function onlinePublishForm(app: AppContext) {
  const base = createPageBase(app)
  const state = reactive({
    issueInf: onlineIssueInf() as IssueInf,
    recruitcateList: [] as CategoryEntry[],
    recruitcateIndex: undefined as number | undefined,
    /** A publish is on its way: a second tap would publish the posting twice. */
    submitting: false,
  })

  const view = computed(() => ({
    showCategory: state.recruitcateList.length > 0,
    categoryName: categoryName(state),
    pay: payView(state.issueInf),
  }))
  // Picked by name, since the shared inputs also include the phone and top placement setters,
  // which this form does not expose.
  const {
    setTitle,
    setDetail,
    setMinSalary,
    setMaxSalary,
    openUnitPicker,
    chooseUserInfo,
    openCategoryPicker,
  } = createFormInputs(app, state, () => state.issueInf, TITLE_MAX_ONLINE)

  // The category index goes together with the form, else the picker would still point at the
  // category of the posting just sent.
  function clearIssueInf(): void {
    state.issueInf = onlineIssueInf()
    state.recruitcateIndex = undefined
  }

  async function upDataUserInfo(): Promise<void> {
    if (state.submitting) return
    if (!app.store.state.hasLogin) {
      app.platform.nav.push(LOGIN_ROUTE)
      return
    }
    const problem = onlineFormProblem(state.issueInf)
    if (problem) {
      app.msg(problem)
      return
    }
    const form = state.issueInf
    // Has to run before the fields are read out below, as destructuring copies the values of that
    // moment.
    completeRecord(form, String(app.store.state.userInfo.tel ?? ''))
    const { title, detail, recruitcateid, sex, contacttel, needcount } = form
    // The six fields of an online posting, with its pay only when some was given.
    const withPay = hasPay(form)
    // Turns typed amounts into numbers and blanks into null: "3000" with no maximum and unit 8 is
    // sent as 3000, null and 8. With no pay at all, the three keys are left out of the request
    // instead of being sent as null.
    settlePay(form)
    const { minsalary, maxsalary, salaryunit } = form
    state.submitting = true
    const published = await app.api
      .recruitinfoPublish({
        title,
        detail,
        recruitcateid,
        sex,
        contacttel,
        needcount,
        ...(withPay ? { minsalary, maxsalary, salaryunit } : {}),
      })
      .finally(() => (state.submitting = false))
    // An undefined answer means nothing was published, so the form keeps its content for another
    // try.
    if (published === undefined) return
    clearIssueInf()
    app.platform.nav.push(publishSuccessRoute())
  }

  return {
    state,
    view,
    setTitle,
    setDetail,
    setMinSalary,
    setMaxSalary,
    openUnitPicker,
    chooseUserInfo,
    openCategoryPicker,
    clearIssueInf,
    upDataUserInfo,
    async onLoad() {
      state.recruitcateList.push(...(await loadCategories(app, ONLINE_POSITION_TYPE)))
    },
    onShow() {
      app.platform.ui.setTitle('发布招聘')
      // Not awaited: showing the page does not wait for the session check.
      void base.checkUserStatusRestored()
    },
  }
}

export type OnlinePublishForm = ReturnType<typeof onlinePublishForm>
