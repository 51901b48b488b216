import { computed, reactive } from '@vue/reactivity'
import type { PartJobVo } from '../../api/recruitinfo'
import type { UserResumeInfo } from '../../api/userresum'
import type { AppContext } from '../../app/context'
import { createJobList } from '../../components/jobList/jobList'
import { createRegularItem } from '../../components/regularItem/regularItem'
import { companyRoute, LOGIN_ROUTE, postingShareRoute } from '../../config/routeLinks'
import type { RouteQuery, ShareContent } from '../../platform/types'
import { percentDecode } from '../../utils/address'
import { createPagedList } from '../../utils/pagedList'
import { createPageBase, whenSessionKnown } from '../../screen/pageBase'
import { createApplyButton } from '../../components/applyButton/applyButton'
import { createServiceEntry, parseReferral, referrerId } from '../../components/feed/feedScreen'
import { createEducation } from './partdetailsEducation'

export const RECOMMEND_PAGE_SIZE = 10
/** Where the posting should be when it did not come; the service's own reason, if any, was toasted. */
export const DETAIL_FAILED_TEXT = '岗位信息加载失败'
const DEFAULT_SHARE_TITLE = '分享'

/** Today as the apply area's latest birthday: year, month and day without leading zeros. */
export function todayText(now: number): string {
  const d = new Date(now)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

function numberOf(value: string | undefined): number {
  if (value === undefined) return 0
  const text = percentDecode(value)
  const n = Number(text.trim())
  return text.trim() !== '' && Number.isFinite(n) ? n : 0
}

/** The posting screen: the posting in full, recommendations under it, the apply area at the bottom. */
export function partdetailsPage(app: AppContext) {
  const { api, store, platform } = app
  const base = createPageBase(app)
  const state = reactive({
    entityid: undefined as number | undefined,
    partJobVo: undefined as PartJobVo | undefined,
    // The posting did not come (no answer, or the service refused): the screen offers another try.
    detailFailed: false,
    personResune: undefined as UserResumeInfo | undefined,
    hasResume: false,
    nowData: '',
    model: { page: 1, id: undefined as number | undefined, pagesize: RECOMMEND_PAGE_SIZE },
    isrecruitcatepostiontype: undefined as number | undefined,
  })
  // The first load waits for a share-QR record to settle which posting this is.
  let opening: Promise<void> = Promise.resolve()

  const recommended = createPagedList<PartJobVo>({
    pageSize: RECOMMEND_PAGE_SIZE,
    fetchPage: (page) => {
      state.model.page = page
      return api.recruitpromoteRecruitPromote({ ...state.model })
    },
  })

  const card = createRegularItem(app)
  const jobList = createJobList({ recommendList: () => recommended.list, isTabList: () => true })
  const service = createServiceEntry(app, base.signTap)

  const education = createEducation({
    ui: platform.ui,
    timers: platform.timers,
    posting: () => state.partJobVo,
    config: () => store.state.config,
    openCompany: (merchantId) => platform.nav.push(companyRoute(merchantId)),
  })

  const applyButton = createApplyButton(app, {
    partJobVo: () => state.partJobVo,
    personResune: () => state.personResune,
    hasResume: () => state.hasResume,
    resumeKnown: () => resumeKnown,
    readResume: loadUserresumMyselfDetail,
    nowData: () => state.nowData,
    onRefreshResume: () => void refreshResume(),
  })

  const view = computed(() => ({
    moduleList: recommended.list,
    loadingType: recommended.loadingType,
  }))

  // Shows and retries overlap on a slow network: only the latest request may draw the posting,
  // or an earlier one timing out would blank a posting the user is already reading.
  let detailRequest = 0

  async function getRecruitinfoDetail(id: number): Promise<void> {
    const mine = ++detailRequest
    const posting = await api.recruitinfoDetailType(id)
    // A visit counts only for a live posting.
    if (posting?.shelvestatus) void api.recruitinfoVisitRecruitinfoid(id)
    if (mine !== detailRequest) return
    state.partJobVo = posting ?? undefined
    state.detailFailed = !posting
  }

  // An expired session sends the user to sign in once; coming back without signing in must not
  // send them there again on every show, or the login screen could never be left backwards.
  let loginOffered = false
  function offerLogin(): void {
    if (loginOffered) return
    loginOffered = true
    platform.nav.push(LOGIN_ROUTE)
  }

  // A read has answered (with a résumé or without one): only then is "no résumé" known.
  let resumeKnown = false
  async function loadUserresumMyselfDetail(): Promise<void> {
    // Conditional: the résumé read keeps its place in the order of the opening requests.
    if (store.state.sessionPending) await whenSessionKnown(store)
    if (!store.state.hasLogin) return
    let failed = false
    const resume = await api.userresumMyselfDetail({ onAuthFail: offerLogin, onFail: () => (failed = true) })
    if (!failed) resumeKnown = true
    if (resume === undefined) return
    state.hasResume = true
    state.personResune = resume
  }

  async function getRecruitinfoList(kind: 'refresh' | 'add'): Promise<void> {
    await recommended.load(kind)
  }

  async function handleRecruitclick(id: number): Promise<void> {
    await api.recruitclickClickDeductions(id)
  }

  /** Posting, resume, recommendations and the click report, issued in that order. */
  async function initData(id: number): Promise<void> {
    state.nowData = todayText(platform.timers.now())
    await Promise.all([
      getRecruitinfoDetail(id),
      loadUserresumMyselfDetail(),
      getRecruitinfoList('refresh'),
      handleRecruitclick(id),
    ])
  }

  async function refreshResume(): Promise<void> {
    await loadUserresumMyselfDetail()
  }

  async function resolveScene(scene: number, fallbackId: number): Promise<void> {
    store.commit('qrcodeRecordId', scene)
    const record = await api.shareQrcode(scene)
    if (record?.userId !== undefined && record.userId !== null) store.commit('parentUser', record.userId)
    const shared = Number(record?.entityid)
    const id = record && Number.isFinite(shared) && shared > 0 ? shared : fallbackId
    state.entityid = id
    state.model.id = id
  }

  function onLoad(query: RouteQuery): void {
    const id = numberOf(query.rid)
    const referral = parseReferral(query)
    if (referral.parent && referral.parent !== '0') store.commit('parentUser', referrerId(referral.parent))
    state.isrecruitcatepostiontype = query.recruitcatepostiontype
      ? numberOf(query.recruitcatepostiontype)
      : undefined
    state.entityid = id
    state.model.id = id
    if (referral.scene !== undefined) opening = resolveScene(referral.scene, id)
  }

  async function onShow(): Promise<void> {
    // An application that succeeded while the user was elsewhere hands over to the chat now.
    if (applyButton.onShow()) return
    await opening
    await initData(state.entityid ?? 0)
  }

  // A refused application's return must not close whatever screen the user went on to.
  function onHide(): void {
    applyButton.onHide()
  }

  function onUnload(): void {
    applyButton.dispose()
    education.destroyed()
  }

  function onShareAppMessage(): ShareContent {
    const config = store.state.appconfig
    const user = store.state.userInfo
    const userId = store.state.hasLogin && user.id !== undefined && user.id !== null ? user.id : 0
    return {
      title: config ? config.sharejobtitle || state.partJobVo?.title || '' : DEFAULT_SHARE_TITLE,
      imageUrl: config?.sharejobimageurl || undefined,
      path: postingShareRoute(state.entityid ?? 0, userId),
    }
  }

  return {
    state,
    view,
    recommended,
    card,
    jobList,
    education,
    applyButton,
    service,
    getRecruitinfoDetail,
    retryDetail: () => getRecruitinfoDetail(state.entityid ?? 0),
    loadUserresumMyselfDetail,
    getRecruitinfoList,
    handleRecruitclick,
    initData,
    refreshResume,
    onLoad,
    onShow,
    onHide,
    onUnload,
    onShareAppMessage,
  }
}

export type PartdetailsScreen = ReturnType<typeof partdetailsPage>
