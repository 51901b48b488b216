import { computed } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import { createPageBase } from '../../screen/pageBase'

export const BLACK_TEXT = '你已被平台拉黑'
export const BLACK_SERVICE_LABEL = '联系客服'

/** Where a blocked account lands: it says so, and customer service is the one way on from here. */
export function blackPage(app: AppContext) {
  const base = createPageBase(app)
  // Before the tenant configuration has come there is no address to reach customer service at.
  const canContact = computed(() => !!app.store.state.appconfig?.serviceaddress)
  return { text: BLACK_TEXT, serviceLabel: BLACK_SERVICE_LABEL, canContact, signTap: base.signTap }
}

export type BlackScreen = ReturnType<typeof blackPage>
