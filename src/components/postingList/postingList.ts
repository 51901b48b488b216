import type { LoadMoreTexts } from '../loadMore/loadMore'
import type { PagedList } from '../../utils/pagedList'

/** What a list screen tells its posting list: the empty block, the paging footer and its texts. */
export interface PostingListView {
  showEmpty: boolean
  /**
   * Nothing could be loaded: the list is empty because its first page failed, so the user is
   * told so and offered another try instead of a blank screen.
   */
  showFailed?: boolean
  /** The paging footer's state; no footer when undefined. */
  footer: string | undefined
  footerTexts: LoadMoreTexts
}

/**
 * The paging footer's state under a non-empty list: "failed" when the last further page came to
 * nothing, for a user already at the bottom cannot scroll to try again; undefined for no footer.
 */
export function footerStatus(
  list: Pick<PagedList<unknown>, 'list' | 'loadingType' | 'failed'>,
): PagedList<unknown>['loadingType'] | 'failed' | undefined {
  if (list.list.length === 0) return undefined
  return list.failed && list.loadingType === 'more' ? 'failed' : list.loadingType
}

/** The posting list's view of a paged list, the same on every list screen. */
export function postingListView(
  list: Pick<PagedList<unknown>, 'list' | 'loadingType' | 'failed'>,
  footerTexts: LoadMoreTexts,
): PostingListView {
  const count = list.list.length
  return {
    // A failed load is not an empty list: the rows shown stay and a toast says why.
    showEmpty: list.loadingType !== 'loading' && count === 0 && !list.failed,
    showFailed: list.loadingType !== 'loading' && count === 0 && list.failed,
    footer: footerStatus(list),
    footerTexts,
  }
}
