import { computed, reactive } from '@vue/reactivity'
import type { UserBalance } from '../../api/userbalance'
import type { AppContext } from '../../app/context'
import { mineAgreementRoute, POINTS_RECORD_ROUTE } from '../../config/routeLinks'
import { pointsOf } from '../../screen/records'
import { createPointsDialog } from '../../components/pointsDialog/pointsDialog'

/** A points package (`integralpackageList`); prices in yuan. */
export interface PointsPackage {
  id?: number | string
  integral?: number | string | null
  price?: number | string | null
  promoteprice?: number | string | null
}

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** What the order costs: the offer price when there is one, else the list price. */
export function orderAmount(pack: PointsPackage | undefined): string {
  if (!pack) return ''
  return String(present(pack.promoteprice) ? pack.promoteprice : (pack.price ?? ''))
}

/** The package the customer-service dialog names. */
export function packageLabel(pack: PointsPackage): string {
  return `所选套餐：${pointsOf(pack.integral)}积分，¥${orderAmount(pack)}`
}

/**
 * Points packages. No call of the services buys one, so "立即支付" leads to the customer
 * service that sells them, naming the chosen package, and never reports a payment.
 */
export function rechargePage(app: AppContext) {
  const state = reactive({
    balance: undefined as UserBalance | undefined,
    packages: [] as PointsPackage[],
    chosen: 0,
  })
  const dialog = createPointsDialog(app)

  const view = computed(() => ({
    integral: pointsOf(state.balance?.integral),
    tiles: state.packages.map((pack, index) => ({
      key: pack.id ?? index,
      points: `${pointsOf(pack.integral)}`,
      price: `¥ ${pack.price ?? ''}`,
      chosen: index === state.chosen,
    })),
    amount: `¥${orderAmount(state.packages[state.chosen])}`,
  }))

  async function loadUserbalance(): Promise<void> {
    const balance = await app.api.userbalanceInfo().catch(() => undefined)
    if (balance && typeof balance === 'object') state.balance = balance
  }

  async function loadPackages(): Promise<void> {
    const list = await app.api.integralpackageList().catch(() => undefined)
    if (!Array.isArray(list)) return
    state.packages = list as PointsPackage[]
    state.chosen = 0
  }

  function choose(index: number): void {
    if (state.packages[index]) state.chosen = index
  }

  function pay(): void {
    const pack = state.packages[state.chosen]
    if (pack) dialog.show(packageLabel(pack))
  }

  return {
    state,
    view,
    dialog,
    loadUserbalance,
    loadPackages,
    choose,
    pay,
    toCashFlow: () => app.platform.nav.push(POINTS_RECORD_ROUTE),
    toAgreement: () => app.platform.nav.push(mineAgreementRoute(2)),
    async onLoad() {
      await Promise.all([loadUserbalance(), loadPackages()])
    },
  }
}

export type RechargeScreen = ReturnType<typeof rechargePage>
