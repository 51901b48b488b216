import type { PostingListView } from '../postingList/postingList'

/** One movement of a ledger: what happened, when, by how much, and what is left after it. */
export interface LedgerRow {
  key: string
  title: string
  time: string
  amount: string
  increase: boolean
  left: string
  /** A note that goes with the movement (customer service's, or the posting it was for). */
  remark?: string
}

/** A ledger screen's view: its rows and the paging state under them. */
export interface LedgerView extends PostingListView {
  entries: LedgerRow[]
}
