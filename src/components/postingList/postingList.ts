import type { LoadMoreTexts } from '../loadMore/loadMore'

/** What a list screen tells its posting list: the empty block, the paging footer and its texts. */
export interface PostingListView {
  showEmpty: boolean
  /** The paging footer's state; no footer when undefined. */
  footer: string | undefined
  footerTexts: LoadMoreTexts
}
