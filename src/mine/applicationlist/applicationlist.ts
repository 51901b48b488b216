import { computed, reactive } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import { postingListView } from '../../components/postingList/postingList'
import { applicantRoute } from '../../config/routeLinks'
import type { RouteQuery } from '../../platform/types'
import { dayOfInstant } from '../../screen/pageBase'
import { safeImageUrl } from '../../utils/address'
import { createPagedList, type LoadKind } from '../../utils/pagedList'
import { isMissingCode } from '../../utils/request'

export const DEFAULT_AVATAR = '/static/avatar.png'
/** An applicant whose account is gone: nobody to show, no résumé to read. */
export const CANCELLED_TEXT = '该用户已注销'

/** One application to a posting. */
export interface ApplicationEntry {
  /** What the applicant's résumé screen loads. */
  id?: number
  httpavatar?: string | null
  truename?: string | null
  /** 1 male, 2 female. */
  gender?: number | null
  tel?: string | null
  /** Time of application, ms since the epoch. */
  createdon?: number | string | null
  /** The applicant cancelled their account. */
  cancelled?: boolean
}

/**
 * Converts first, so 2 and "2" mean the same. Null becomes 0 and, like other values, gives no
 * mark.
 */
export function genderMark(gender: unknown): 'male' | 'female' | undefined {
  const value = Number(gender)
  if (value === 2) return 'female'
  if (value === 1) return 'male'
  return undefined
}

/** Who applied for one posting. */
export function applicationlistPage(app: AppContext) {
  const state = reactive({ id: '' })

  const listing = createPagedList<ApplicationEntry>({
    fetchPage: (page, _kind, call) =>
      app.api.recruitinfoRecord(state.id, page, call) as Promise<ApplicationEntry[] | undefined>,
    // A posting that is gone is said in place of the list, not in a toast as well.
    notify: (text) => {
      if (!isMissingCode(listing.refusal?.code)) app.msg(text)
    },
  })

  // Somebody else's posting (or one that is gone) has no applicants to show: say so, with a way back.
  const missing = () =>
    listing.failed && listing.list.length === 0 && isMissingCode(listing.refusal?.code)
      ? listing.refusal?.message
      : undefined

  const view = computed(() => ({
    entries: listing.list.map((entry, index) => {
      const cancelled = entry.cancelled === true
      return {
        key: entry.id ?? `row-${index}`,
        entry,
        cancelled,
        avatar: (!cancelled && safeImageUrl(entry.httpavatar)) || DEFAULT_AVATAR,
        name: cancelled ? CANCELLED_TEXT : (entry.truename ?? ''),
        gender: cancelled ? undefined : genderMark(entry.gender),
        tel: cancelled ? '' : (entry.tel ?? ''),
        applied: `报名时间: ${dayOfInstant(entry.createdon)?.trim() ?? ''}`,
      }
    }),
    ...postingListView(listing, app.texts.group('index').load),
    ...(missing() ? { missing: missing(), showFailed: false } : {}),
  }))

  async function loadRecruitinfoRecord(kind: LoadKind = 'add'): Promise<void> {
    await listing.load(kind)
    if (kind === 'refresh') app.platform.ui.stopPullDownRefresh()
  }

  function openResume(entry: ApplicationEntry): void {
    if (entry.id !== undefined && entry.cancelled !== true) app.platform.nav.push(applicantRoute(entry.id))
  }

  return {
    state,
    listing,
    view,
    loadRecruitinfoRecord,
    openResume,
    back: () => app.platform.nav.back(1),
    async onLoad(query: RouteQuery) {
      state.id = query.id ?? ''
      await loadRecruitinfoRecord('refresh')
    },
    onPullDownRefresh: () => loadRecruitinfoRecord('refresh'),
    onReachBottom: () => loadRecruitinfoRecord('add'),
  }
}

export type ApplicationlistScreen = ReturnType<typeof applicationlistPage>
