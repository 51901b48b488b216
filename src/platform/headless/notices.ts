import type { PlatformNotices } from '../types'
import type { HeadlessAnswers, HeadlessRecords } from './records'

export interface HeadlessNotices extends PlatformNotices {
  /** The user taps the notice of this tag. */
  tap(tag: string): void
}

/** Notices in memory: shown ones are recorded while the scripted permission allows them. */
export function createHeadlessNotices(records: HeadlessRecords, answers: HeadlessAnswers): HeadlessNotices {
  const handlers: Array<(tag: string) => void> = []
  return {
    permission: () => answers.noticePermission,
    async requestPermission() {
      records.noticeRequests++
      if (answers.noticePermission === 'default') answers.noticePermission = answers.noticeRequest
      return answers.noticePermission
    },
    show(notice) {
      if (answers.noticePermission === 'granted') records.notices.push({ ...notice })
    },
    setAppBadge: (count) => void records.appBadges.push(count),
    onOpened: (handler) => void handlers.push(handler),
    tap: (tag) => handlers.forEach((handler) => handler(tag)),
  }
}
