/*
 * Joins the points balance and the paged list of points changes into one view for the screen. The
 * ledger owns the state and the list, and the view is derived from both, so a load, a refresh or a
 * further page shows without being copied here.
 */
import { computed } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import { createCapitalLedger, capitalRows } from '../../components/ledgerList/pointsLedger'
import { postingListView } from '../../components/postingList/postingList'
import { vipRoute } from '../../config/routeLinks'
import { afterSessionKnown } from '../../screen/pageBase'
import { pointsOf } from '../../screen/records'

export function cashFlowPage(app: AppContext) {
  const ledger = createCapitalLedger(app)
  const { state, listing } = ledger

  // Without a balance the points are undefined rather than 0, which keeps "not there yet" apart
  // from "none left".
  const view = computed(() => ({
    integral: state.balance ? pointsOf(state.balance.integral) : undefined,
    showVip: !state.vip,
    entries: capitalRows(listing.list),
    ...postingListView(listing, app.texts.group('index').load),
  }))

  function toVip(): void {
    app.platform.nav.push(vipRoute())
  }

  return {
    state,
    listing,
    view,
    loadUserbalance: ledger.loadUserbalance,
    getList: ledger.getList,
    toVip,
    // Neither request needs the other's answer, so both start at once.
    async onLoad() {
      await Promise.all([ledger.loadUserbalance(), ledger.getList('refresh')])
    },
    // The membership is the restored user's, not the guest's of the first second after a reload.
    onShow: () => void afterSessionKnown(app.store, ledger.checkVip),
    onPullDownRefresh: () => ledger.getList('refresh'),
    onReachBottom: () => ledger.getList('add'),
  }
}

export type CashFlowScreen = ReturnType<typeof cashFlowPage>
