/*
 * Chooses an agreement text from the store's configuration by type number and sets the page title
 * from a fixed table. `onLoad` has to run first: until then the type is 0, which matches neither
 * agreement.
 */
import { computed, reactive } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import type { RouteQuery } from '../../platform/types'

export const MINE_AGREEMENT_TITLES: Record<number, string> = {
  1: '《VIP会员服务协议》',
  2: '《用户充值协议》',
}

/** The VIP service agreement (1) and the recharge agreement (2) of the per-user configuration. */
export function mineAgreementPage(app: AppContext) {
  const state = reactive({ type: 0 })

  const content = computed(() => {
    const config = app.store.state.config
    const text = state.type === 1 ? config.serviceAgreement : state.type === 2 ? config.rechargeAgreement : ''
    return text || undefined
  })

  function onLoad(query: RouteQuery): void {
    // Query values are text, so "2" becomes 2; a missing or non-numeric type falls to 0, which has
    // no entry among the titles.
    state.type = Number(query.type) || 0
    app.platform.ui.setTitle(MINE_AGREEMENT_TITLES[state.type] ?? '')
  }

  return { state, content, onLoad }
}

export type MineAgreementScreen = ReturnType<typeof mineAgreementPage>
