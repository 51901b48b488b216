/** The paging footer's texts, as group `index` of the text resources holds them under `load`. */
export interface LoadMoreTexts {
  contentdown: string
  contentrefresh: string
  contentnomore: string
}

export const LOAD_MORE_TEXTS: LoadMoreTexts = {
  contentdown: '上拉显示更多',
  contentrefresh: '正在加载...',
  contentnomore: '没有更多数据了',
}

/** The footer of a list whose further page failed: a tap asks for that page again. */
export const FAILED_PAGE_TEXT = '加载失败，点击重试'

/**
 * The footer text for a list's loading state; "failed" offers another try, any other state but
 * "more" and "loading" reads as complete.
 */
export function loadMoreText(status: string, texts: LoadMoreTexts = LOAD_MORE_TEXTS): string {
  if (status === 'failed') return FAILED_PAGE_TEXT
  if (status === 'more') return texts.contentdown
  if (status === 'loading') return texts.contentrefresh
  return texts.contentnomore
}
