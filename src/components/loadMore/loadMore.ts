import { LOAD_MORE_TEXTS, type LoadMoreTexts } from '../../app/texts'

export { LOAD_MORE_TEXTS, type LoadMoreTexts } from '../../app/texts'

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
