import { computed, reactive } from '@vue/reactivity'
import type { PartJobVo } from '../../api/recruitinfo'
import type { AppContext } from '../../app/context'
import { postingListView } from '../../components/postingList/postingList'
import { createTab } from '../../components/tab/tab'
import { applicantsRoute, editPostingRoute, LOGIN_ROUTE } from '../../config/routeLinks'
import { topStandingText } from '../../components/publishForm/publishFormTop'
import { createPagedList, type LoadKind } from '../../utils/pagedList'
import { whenSessionKnown } from '../../screen/pageBase'

/** The filter tabs and the value each sends. */
export const RECRUITED_TABS = [
  { label: '全部', value: 0 },
  { label: '待审核', value: 1 },
  { label: '审核通过', value: 2 },
  { label: '未通过', value: 3 },
] as const

export const NO_REASON_TEXT = '审核未通过具体原因请咨询客服'

export type RecruitedAction = 'delete' | 'refresh' | 'edit' | 'applications'

export const ACTION_LABELS: Record<RecruitedAction, string> = {
  delete: '删除职位',
  refresh: '刷新',
  edit: '修改职位',
  applications: '查看投递',
}

/** The review-state corner: approved, refused, or waiting (in the waiting colour only for 0). */
export function auditCorner(auditstatus: unknown): {
  text: string
  tone: 'passed' | 'refused' | 'waiting' | 'muted'
} {
  const status = auditstatus === null || auditstatus === '' ? NaN : Number(auditstatus)
  if (status === 1) return { text: '审核通过', tone: 'passed' }
  if (status === 2) return { text: '未通过', tone: 'refused' }
  return { text: '待审核', tone: auditstatus === 0 || auditstatus === '0' ? 'waiting' : 'muted' }
}

/** What may be done with a posting in each review state. */
export function actionsFor(auditstatus: unknown): RecruitedAction[] {
  const status =
    auditstatus === null || auditstatus === undefined || auditstatus === '' ? NaN : Number(auditstatus)
  if (status === 1) return ['delete', 'refresh', 'edit', 'applications']
  if (status === 0 || status === 2) return ['delete', 'edit']
  return []
}

/** The recruiter's postings by review state, with delete, refresh, edit and the applications. */
export function recruitedPage(app: AppContext) {
  const state = reactive({ tabIndex: 0 })
  let askedLogin = false

  const listing = createPagedList<PartJobVo>({
    fetchPage: (page, _kind, call) =>
      app.api.merchantPublished(RECRUITED_TABS[state.tabIndex]?.value ?? 0, page, call),
    notify: (text) => app.msg(text),
  })

  // The shared strip: arrow keys, and a tap on the active tab changes nothing.
  const tabs = createTab(
    {
      tabList: () => RECRUITED_TABS.map((tab, index) => ({ id: index, name: tab.label })),
      tabIndex: () => state.tabIndex,
    },
    { tabChange: ({ id }) => void selectTab(id) },
  )

  const view = computed(() => ({
    entries: listing.list.map((posting, index) => {
      const approved = Number(posting.auditstatus) === 1
      const refused = Number(posting.auditstatus) === 2
      return {
        key: posting.id ?? `row-${index}`,
        posting,
        corner: auditCorner(posting.auditstatus),
        title: posting.title ?? '',
        detail: posting.detail ?? '',
        address: posting.address ?? '',
        applied: approved ? `${Number(posting.hascount) || 0}人投递` : undefined,
        reason: refused ? posting.reason || NO_REASON_TEXT : undefined,
        top: topStandingText(posting, app.platform.timers.now()),
        actions: actionsFor(posting.auditstatus).map((action) => ({ action, label: ACTION_LABELS[action] })),
      }
    }),
    ...postingListView(listing, app.texts.group('index').load),
  }))

  async function loadMerchantPublished(kind: LoadKind = 'add'): Promise<void> {
    await listing.load(kind)
    if (kind === 'refresh') app.platform.ui.stopPullDownRefresh()
  }

  function selectTab(index: number): Promise<void> {
    state.tabIndex = index
    return loadMerchantPublished('refresh')
  }

  // Postings with a delete or refresh on its way: a second tap would use up a second refresh
  // of the package, or ask to delete a posting already gone.
  const busy = new Set<PartJobVo['id']>()
  async function once(posting: PartJobVo, act: () => Promise<void>): Promise<void> {
    if (busy.has(posting.id)) return
    busy.add(posting.id)
    try {
      await act()
    } finally {
      busy.delete(posting.id)
    }
  }

  function deleteItem(posting: PartJobVo): Promise<void> {
    return once(posting, async () => {
      const { confirm } = await app.platform.ui.modal({ title: '确定要删除这条招聘记录吗？' })
      if (!confirm) return
      const deleted = await app.api.merchantDeletePublished(posting.id)
      if (deleted === undefined) return
      await loadMerchantPublished('refresh')
      app.msg('删除成功！')
    })
  }

  function refreshItem(posting: PartJobVo): Promise<void> {
    return once(posting, async () => {
      const refreshed = await app.api.merchantRefreshcount(posting.id)
      if (refreshed !== undefined) app.msg('刷新成功！')
    })
  }

  function editItem(posting: PartJobVo): void {
    if (posting.id === undefined) return
    app.platform.nav.push(editPostingRoute(posting.id, posting.recruitcatepostiontype ? 1 : 2))
  }

  function toApplicationlist(posting: PartJobVo): void {
    if (posting.id !== undefined) app.platform.nav.push(applicantsRoute(posting.id))
  }

  const run: Record<RecruitedAction, (posting: PartJobVo) => unknown> = {
    delete: deleteItem,
    refresh: refreshItem,
    edit: editItem,
    applications: toApplicationlist,
  }

  return {
    state,
    tabs,
    listing,
    view,
    loadMerchantPublished,
    selectTab,
    deleteItem,
    refreshItem,
    editItem,
    toApplicationlist,
    act: (action: RecruitedAction, posting: PartJobVo) => run[action](posting),
    // Every show: edits and payments made on other screens show at once. A guest is sent to
    // sign in once; reloading for a guest would open the login again on every return.
    onShow: async () => {
      await whenSessionKnown(app.store)
      if (app.store.state.hasLogin) return loadMerchantPublished('refresh')
      if (!askedLogin) {
        askedLogin = true
        app.platform.nav.push(LOGIN_ROUTE)
      }
    },
    onPullDownRefresh: () => loadMerchantPublished('refresh'),
    onReachBottom: () => loadMerchantPublished('add'),
    onUnload: () => tabs.dispose(),
  }
}

export type RecruitedScreen = ReturnType<typeof recruitedPage>
