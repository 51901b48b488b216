import { computed, reactive } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import { LOGIN_ROUTE, publishSuccessRoute } from '../../config/routeLinks'
import { createPageBase } from '../base/base'
import {
  categoryName,
  chooseCategory,
  completeRecord,
  loadCategories,
  ONLINE_POSITION_TYPE,
  onlineFormProblem,
  onlineIssueInf,
  pickCategory,
  TITLE_MAX_ONLINE,
  DETAIL_MAX,
  type CategoryEntry,
  type IssueInf,
} from './issueRecord'
import { createPayInputs, hasPay, payView, settlePay } from './payFields'

/** Publishing an online posting: title, category and work content, sent for review. */
export function issueJobPage(app: AppContext) {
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
  const pay = createPayInputs(app, () => state.issueInf)

  function setTitle(value: string): void {
    state.issueInf.title = String(value ?? '').slice(0, TITLE_MAX_ONLINE)
  }

  function setDetail(value: string): void {
    state.issueInf.detail = String(value ?? '').slice(0, DETAIL_MAX)
  }

  /** Picker 2 is the category picker; the others belong to forms that have them. */
  function chooseUserInfo(picker: number, index: number): void {
    if (picker === 2) chooseCategory(state, state.issueInf, index)
  }

  async function openCategoryPicker(): Promise<void> {
    const index = await pickCategory(app, state.recruitcateList, state.recruitcateIndex)
    if (index !== undefined) chooseUserInfo(2, index)
  }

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
    completeRecord(form, String(app.store.state.userInfo.tel ?? ''))
    const { title, detail, recruitcateid, sex, contacttel, needcount } = form
    // The six fields of an online posting, with its pay only when some was given.
    const withPay = hasPay(form)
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
    if (published === undefined) return
    clearIssueInf()
    app.platform.nav.push(publishSuccessRoute())
  }

  return {
    state,
    view,
    setTitle,
    setDetail,
    ...pay,
    chooseUserInfo,
    openCategoryPicker,
    clearIssueInf,
    upDataUserInfo,
    async onLoad() {
      state.recruitcateList.push(...(await loadCategories(app, ONLINE_POSITION_TYPE)))
    },
    onShow() {
      app.platform.ui.setTitle('发布招聘')
      void base.checkUserStatusRestored()
    },
  }
}

export type IssueJobScreen = ReturnType<typeof issueJobPage>
