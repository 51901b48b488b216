/*
 * Supplies a customer-service picture with its label, and a full-size preview of it. The view and
 * the preview both read the configured address through one helper.
 */
import { computed } from '@vue/reactivity'
import type { AppContext } from '../../app/context'
import { safeImageUrl } from '../../utils/address'
import { CONFIG_FALLBACKS } from '../base/records'

export const CONTACT_LABEL = '扫码联系客服'

/** The customer-service QR code of the per-user configuration. */
export function contactPage(app: AppContext) {
  const code = () => safeImageUrl(app.store.state.config?.httpqrcode)
  const view = computed(() => ({ picture: code() ?? CONFIG_FALLBACKS.httpqrcode, label: CONTACT_LABEL }))

  function preview(): void {
    // The fallback picture is used in the view alone, so without a configured code this does
    // nothing.
    const picture = code()
    if (picture) app.platform.ui.previewImage({ urls: [picture], current: picture })
  }

  return { view, preview }
}

export type ContactScreen = ReturnType<typeof contactPage>
