import { computed, reactive } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import { sharePosterRoute, vipRoute } from '../../config/routeLinks'
import type { RouteQuery } from '../../platform/types'
import { createPointsDialog } from '../../components/pointsDialog/pointsDialog'

/** The ways to get points: VIP for points, inviting friends, buying through customer service. */
export function getIntegralPage(app: AppContext) {
  const state = reactive({ noInte: 0 })
  const dialog = createPointsDialog(app)

  const view = computed(() => {
    const config = app.store.state.config
    return {
      vipText: config.openedVIPText || '开通会员，省钱省心超优惠！',
      inviteText: config.inviteText || '成功邀请好友注册，每次可获得10积分！',
      rechargeText: config.fatchIntagralText || '联系客服，享积分充值优惠！',
      tip: config.integraltip || '',
    }
  })

  function toVip(): void {
    // Opened from the VIP screen: going back returns there instead of stacking a second one.
    if (state.noInte > 0) app.platform.nav.back(1)
    else app.platform.nav.push(vipRoute(true))
  }

  function toInvite(): void {
    app.platform.nav.push(sharePosterRoute(0))
  }

  return {
    state,
    view,
    dialog,
    toVip,
    toInvite,
    showDialog: () => dialog.show(),
    onLoad(query: RouteQuery) {
      state.noInte = Number(query.noInte) || 0
    },
  }
}

export type GetIntegralScreen = ReturnType<typeof getIntegralPage>
