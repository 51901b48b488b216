/** What the page and its service worker say to each other. */

/** Page → worker: the waiting build takes over (the page reloads once it controls it). */
export const SKIP_WAITING = 'SKIP_WAITING'
/** Worker → page: a notice of this tag was tapped. */
export const NOTICE_OPENED = 'jz-notice-opened'

/** Carried by every notice the app shows. */
export interface NoticeData {
  tag: string
  /** Where a tap leads when no window of the app is open any more. */
  fallback: string
}
