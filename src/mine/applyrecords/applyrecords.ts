/*
 * Lists the signed-in user's applications page by page and opens the posting behind one. Loading
 * and reaching the bottom go through getList into the shared paged list, whose reactive entries
 * the computed view turns into display rows. A tap passes the raw entry to todetail, which builds
 * the route.
 */
import { computed } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import { postingListView } from '../../components/postingList/postingList'
import { postingRoute } from '../../config/routeLinks'
import { createPagedList, type LoadKind } from '../../utils/pagedList'

/** One application of the signed-in user, as `enrollrecordList` lists it. */
export interface ApplyRecord {
  /** The posting's id. */
  id?: number | string
  title?: string | null
  merchant?: { name?: string | null } | null
  createdOnText?: string | null
  recruitcatepostiontype?: unknown
}

/** The postings the user applied for, in the service's order. */
export function applyrecordsPage(app: AppContext) {
  const listing = createPagedList<ApplyRecord>({
    fetchPage: (page, _kind, call) =>
      app.api.enrollrecordList(page, call) as Promise<ApplyRecord[] | undefined>,
    notify: (text) => app.msg(text),
  })

  // The index in the key keeps rows apart when an id repeats or is missing: a first row without id
  // gets 'row-0'.
  const view = computed(() => ({
    entries: listing.list.map((entry, index) => ({
      key: `${entry.id ?? 'row'}-${index}`,
      entry,
      title: entry.title ?? '',
      company: `发布企业：${entry.merchant?.name ?? ''}`,
      applied: entry.createdOnText ?? '',
    })),
    ...postingListView(listing, app.texts.group('index').load),
  }))

  async function getList(kind: LoadKind = 'add'): Promise<void> {
    await listing.load(kind)
    // Comes after the awaited load, so the indicator stays until the refresh has finished.
    if (kind === 'refresh') app.platform.ui.stopPullDownRefresh()
  }

  function todetail(entry: ApplyRecord): void {
    // An id of 0 passes, which a plain falsy check would reject.
    if (entry.id === undefined || entry.id === null || entry.id === '') return
    // Any truthy value selects 2.
    const type = entry.recruitcatepostiontype ? 2 : 1
    app.platform.nav.push(postingRoute(entry.id, type, app.store.state.userInfo.id ?? 0))
  }

  return {
    listing,
    view,
    getList,
    todetail,
    onLoad: () => getList('refresh'),
    onPullDownRefresh: () => getList('refresh'),
    onReachBottom: () => getList('add'),
  }
}

export type ApplyrecordsScreen = ReturnType<typeof applyrecordsPage>
