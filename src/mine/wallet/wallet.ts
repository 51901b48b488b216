import { computed } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import { postingListView } from '../../components/postingList/postingList'
import { capitalRows, createCapitalLedger } from '../../components/ledgerList/pointsLedger'
import { pointsOf } from '../../screen/records'

/** Yuan with two decimals; 0.00 for an empty or unreadable balance. */
export function yuanText(value: unknown): string {
  const amount = Number(value)
  return (Number.isFinite(amount) ? amount : 0).toFixed(2)
}

/**
 * The wallet: the money balance the service keeps, in yuan, and under it the points record,
 * always named as points so that the two are never read as one sum.
 */
export function walletPage(app: AppContext) {
  const ledger = createCapitalLedger(app)
  const { state, listing } = ledger

  const view = computed(() => ({
    loaded: state.balance !== undefined,
    balance: yuanText(state.balance?.balance),
    // Like the yuan above it: a balance that has not come is not a balance of 0.
    integral: state.balance ? String(pointsOf(state.balance.integral)) : '--',
    entries: capitalRows(listing.list),
    ...postingListView(listing, app.texts.group('index').load),
  }))

  return {
    state,
    listing,
    view,
    async onLoad() {
      await Promise.all([ledger.loadUserbalance(), ledger.getList('refresh')])
    },
    onReachBottom: () => ledger.getList('add'),
  }
}

export type WalletScreen = ReturnType<typeof walletPage>
