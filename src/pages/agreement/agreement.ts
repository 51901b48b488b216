/*
 * Picks an agreement by the route's type: onLoad stores the type as a number and sets the title,
 * while the content is computed from that number and the tenant configuration in the store.
 */
import { computed, reactive } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import type { RouteQuery } from '../../platform/types'

export const AGREEMENT_TITLES = { 1: '《用户与隐私协议》', other: '《招聘服务内容规范协议》' } as const

/** The two platform agreements, as rich text of the tenant configuration. */
export function agreementPage(app: AppContext) {
  const state = reactive({ type: 0 })

  const content = computed(() => {
    const config = app.store.state.appconfig
    if (!config) return undefined
    if (state.type === 1) return config.agreement || undefined
    if (state.type === 2) return config.serviceagreement || undefined
    return undefined
  })

  function onLoad(query: RouteQuery): void {
    // Number('') is 0, so an absent type ends at 0 just as 'abc' does through NaN.
    const type = Number(query.type ?? '')
    state.type = Number.isFinite(type) ? type : 0
    app.platform.ui.setTitle(state.type === 1 ? AGREEMENT_TITLES[1] : AGREEMENT_TITLES.other)
  }

  return { state, content, onLoad }
}

export type AgreementScreen = ReturnType<typeof agreementPage>
