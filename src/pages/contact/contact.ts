/*
 * Picks the customer-service code out of the store, offers it to the view with a built-in
 * fallback, and opens it in the platform's image preview.
 */
import { computed } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import { CONFIG_FALLBACKS, customerServiceCode } from '../../screen/records'

export const CONTACT_LABEL = '扫码联系客服'

/** The customer-service QR code: the user's own configuration's, else the tenant's. */
export function contactPage(app: AppContext) {
  const code = () => customerServiceCode(app.store.state.config, app.store.state.appconfig)
  const view = computed(() => ({ picture: code() ?? CONFIG_FALLBACKS.httpqrcode, label: CONTACT_LABEL }))

  function preview(): void {
    // Reads the code itself, not the view's picture, so the fallback cannot be previewed.
    const picture = code()
    if (picture) app.platform.ui.previewImage({ urls: [picture], current: picture })
  }

  return { view, preview }
}

export type ContactScreen = ReturnType<typeof contactPage>
