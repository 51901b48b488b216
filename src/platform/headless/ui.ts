/*
 * Stands in for the user interface: calls leave a trace in the records, and dialogs and pickers
 * take their result from the scripted answers. Both objects belong to the caller, who can fill the
 * queues and read the traces at any time. A request is recorded before its answer is taken.
 */
import type { ModalResult, PlatformUi } from '../types'
import { takeAnswer, type HeadlessAnswers, type HeadlessRecords } from './records'

export function createHeadlessUi(records: HeadlessRecords, answers: HeadlessAnswers): PlatformUi {
  return {
    toast: (opts) => void records.toasts.push({ ...opts }),
    async modal(opts) {
      records.modals.push({ ...opts })
      // With nothing scripted the dialog is confirmed. A full result passes through as it is.
      const answer = takeAnswer<boolean | ModalResult>(answers.modal, true)
      return typeof answer === 'boolean' ? { confirm: answer, cancel: !answer } : answer
    },
    showLoading() {
      records.loading.visible = true
      records.loading.shown++
    },
    hideLoading() {
      // One hide clears the flag however many shows came before.
      records.loading.visible = false
      records.loading.hidden++
    },
    setTabBarBadge(index, text) {
      records.badges[index] = text
      records.badgeLog.push({ index, text })
    },
    stopPullDownRefresh: () => void records.pullDownStops++,
    setTitle(text) {
      records.title = text
      records.titles.push(text)
    },
    pageScrollTo: (opts) => void records.scrolls.push({ ...opts }),
    measure: async (id) => answers.rects[id],
    previewImage: (opts) => void records.previews.push({ ...opts }),
    async actionSheet(opts) {
      // The list is copied, so later changes by the caller do not reach the record.
      records.actionSheets.push([...opts.itemList])
      return takeAnswer(answers.actionSheet, undefined)
    },
    async pickOption(req) {
      records.optionPickers.push({ ...req })
      return takeAnswer(answers.pickOption, undefined)
    },
    async pickDate(req) {
      records.datePickers.push({ ...req })
      return takeAnswer(answers.pickDate, undefined)
    },
    async share(content) {
      records.shares.push({ ...content })
      return answers.share
    },
  }
}
